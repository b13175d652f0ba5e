import { AudioLibrary } from './audio';
import { Catalogue } from './catalogue';
import { CoverStore } from './covers';
import { FaultQueue } from './faults';
import { type IdTokenVerifier, noIdTokenVerifier } from './id_tokens';
import { RequestLog } from './request_log';
import { RevocationLog } from './revocations';
import { type Links } from './wire';

export interface ReceivedReport {
  readonly reportId: string;
  readonly receivedAt: Date;
  readonly deviceId: string;
  readonly idempotencyKey: string;
  /** The bearer token's fingerprint, never the token. */
  readonly authorization: string;
  readonly targetType: 'show' | 'episode';
  readonly targetId: string;
  readonly type: string;
  readonly description: string;
  readonly contactEmail: string | null;
}

export interface ReceivedPlaybackFailure {
  readonly episodeId: string;
  readonly kind: 'network' | 'unknown';
  readonly receivedAt: Date;
}

/** Everything one running server holds; the control surface changes it, the routes read it. */
export class ServerState {
  readonly catalogue = new Catalogue();
  readonly audio = new AudioLibrary();
  readonly covers: CoverStore;
  readonly revocations: RevocationLog;
  readonly faults = new FaultQueue();
  readonly requests = new RequestLog();
  readonly reports: ReceivedReport[] = [];
  /** Earlier answers by device and idempotency key, so a retried report is not filed twice. */
  readonly reportReplies = new Map<string, { readonly fingerprint: string; readonly reportId: string }>();
  readonly playbackFailures: ReceivedPlaybackFailure[] = [];
  /** How often each download source (by path) has changed; 0 when never. */
  readonly sourceRevisions = new Map<string, number>();
  homeRevision = 1;
  /** The home's daily edition is this many US Eastern days behind the clock (0 today, 1 yesterday). */
  dailyEditionLagDays = 0;
  /** Extra generated shows every show search also ranks (titles "Archive tale 001" …); 0 for none. */
  generatedShows = 0;
  private frozenTime: Date | undefined;

  constructor(
    readonly links: Links,
    alternateLinks: Links,
    startedAt: number,
    /** How report tokens are checked. */
    readonly idTokens: IdTokenVerifier = noIdTokenVerifier,
  ) {
    this.covers = new CoverStore(this.catalogue, [links, alternateLinks]);
    this.revocations = new RevocationLog(startedAt);
  }

  /** The source at `path` changes: its bytes and validators are new from the next answer on. */
  changeSource(path: string): void {
    this.sourceRevisions.set(path, (this.sourceRevisions.get(path) ?? 0) + 1);
  }

  now(): Date {
    return this.frozenTime ?? new Date();
  }

  /** Freezes the server's clock at an instant, or lets it run again with undefined. */
  setClock(instant: Date | undefined): void {
    this.frozenTime = instant;
  }

  reset(): void {
    this.catalogue.reset();
    this.revocations.reset();
    this.faults.clear();
    this.sourceRevisions.clear();
    this.requests.clear();
    this.reports.length = 0;
    this.reportReplies.clear();
    this.playbackFailures.length = 0;
    this.homeRevision = 1;
    this.dailyEditionLagDays = 0;
    this.generatedShows = 0;
    this.frozenTime = undefined;
  }
}
