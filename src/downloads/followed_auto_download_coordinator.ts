import type { TessilEpisodeRow } from '../catalog/episode_row';
import {
  type TessilAutoDownloadBaselineTransition,
  TessilAutoDownloadWatermark,
} from '../local/stores/auto_download_store';
import type { TessilAutoDownloadRepository } from '../local/stores/local_repositories';
import { parseTessilIsoTimestamp } from '../network/iso_timestamp';
import { fieldsEqual } from '../runtime/equality';
import { Broadcast, type Subscribable } from '../runtime/subscribable';

/** What a pass needs to know of the listener: the switch and the followed shows. */
export class TessilFollowedAutoDownloadContext {
  readonly followedShowIds: ReadonlySet<string>;

  constructor(
    /** false when no preference row exists. */
    readonly autoDownloadFollowed: boolean,
    followedShowIds: Iterable<string>,
  ) {
    this.followedShowIds = new Set(followedShowIds);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TessilFollowedAutoDownloadContext &&
      other.autoDownloadFollowed === this.autoDownloadFollowed &&
      other.followedShowIds.size === this.followedShowIds.size &&
      [...this.followedShowIds].every((id) => other.followedShowIds.has(id))
    );
  }
}

export const tessilAutoDownloadPhases = ['queued', 'retrying', 'failed'] as const;
export type TessilAutoDownloadPhase = (typeof tessilAutoDownloadPhases)[number];

/** The progress of one automatic download. */
export class TessilFollowedAutoDownloadState {
  constructor(
    readonly phase: TessilAutoDownloadPhase,
    readonly episodeId: string,
    /** 0 for a queued episode; else the attempt that just failed. */
    readonly attempt: number,
    /** Only while retrying: the wait before the next attempt. */
    readonly retryDelayMs?: number,
  ) {}

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

export const tessilAutoDownloadAdmissionOutcomes = [
  'accepted',
  'retryable',
  'temporarilyBlocked',
  'permanentlyBlocked',
] as const;
export type TessilAutoDownloadAdmissionOutcome = (typeof tessilAutoDownloadAdmissionOutcomes)[number];

export interface TessilFollowedAutoDownloadContextSource {
  load(): Promise<TessilFollowedAutoDownloadContext>;
}

export interface TessilFollowedAutoDownloadCatalog {
  /** The show's episodes; none when the catalogue could not be read. */
  loadEpisodes(showId: string): Promise<readonly TessilEpisodeRow[]>;
}

export interface TessilFollowedAutoDownloadAdmissionOptions {
  /** The last attempt: a download that fails stays in the download store with its failure. */
  readonly keepFailure?: boolean;
}

export interface TessilFollowedAutoDownloadAdmission {
  admit(
    episode: TessilEpisodeRow,
    options?: TessilFollowedAutoDownloadAdmissionOptions,
  ): Promise<TessilAutoDownloadAdmissionOutcome>;
}

/** One wait of the given length. */
export interface TessilAutoDownloadSleeper {
  sleep(milliseconds: number): Promise<void>;
}

/** Waits on a one-shot timer. */
export const TimerTessilAutoDownloadSleeper: TessilAutoDownloadSleeper = Object.freeze({
  sleep: (milliseconds: number) =>
    new Promise<void>((resolve) => {
      setTimeout(resolve, milliseconds);
    }),
});

/** The waits after the first, second and third failed attempt; a fourth failure is final. */
export const tessilAutoDownloadRetryDelaysMs: readonly number[] = Object.freeze([60_000, 300_000, 1_800_000]);

export type TessilFollowedAutoDownloadStore = Pick<
  TessilAutoDownloadRepository,
  | 'loadAutoDownloadWatermarks'
  | 'loadAutoDownloadBaselineTransitions'
  | 'loadAutoDownloadAdmissions'
  | 'advanceAutoDownloadWatermark'
  | 'recordAutoDownloadAdmission'
  | 'beginAutoDownloadBaseline'
  | 'completeAutoDownloadBaseline'
>;

export interface TessilFollowedAutoDownloadCollaborators {
  readonly store: TessilFollowedAutoDownloadStore;
  readonly context: TessilFollowedAutoDownloadContextSource;
  readonly catalog: TessilFollowedAutoDownloadCatalog;
  readonly admission: TessilFollowedAutoDownloadAdmission;
  readonly sleeper: TessilAutoDownloadSleeper;
}

/** An episode with the watermark it would leave. */
interface DatedEpisode {
  readonly row: TessilEpisodeRow;
  readonly mark: TessilAutoDownloadWatermark;
}

/**
 * Downloads, once, every episode of a followed show published after the show was followed or the switch
 * was turned on; a back catalogue never. It works in passes over every known show, one job at a time on
 * one serial queue, and keeps per show the newest episode dealt with (its watermark) and per episode
 * whether it was ever handed to the scheduler (its admission).
 */
export class TessilFollowedAutoDownloadCoordinator {
  readonly #states = new Broadcast<TessilFollowedAutoDownloadState>();
  #tail: Promise<void> = Promise.resolve();
  #pending: Promise<void> | undefined;
  private readonly store: TessilFollowedAutoDownloadStore;
  private readonly context: TessilFollowedAutoDownloadContextSource;
  private readonly catalog: TessilFollowedAutoDownloadCatalog;
  private readonly admission: TessilFollowedAutoDownloadAdmission;
  private readonly sleeper: TessilAutoDownloadSleeper;

  constructor(collaborators: TessilFollowedAutoDownloadCollaborators) {
    this.store = collaborators.store;
    this.context = collaborators.context;
    this.catalog = collaborators.catalog;
    this.admission = collaborators.admission;
    this.sleeper = collaborators.sleeper;
  }

  /** Each newly recorded admission, each retry and each final failure; delivered synchronously. */
  get states(): Subscribable<TessilFollowedAutoDownloadState> {
    return this.#states;
  }

  /**
   * Asks for one pass. A call while a pass asked for here is queued or running gets that same pass, so
   * a burst of triggers costs one pass; its error reaches every caller.
   */
  reconcile(): Promise<void> {
    if (this.#pending !== undefined) return this.#pending;
    const run: Promise<void> = this.#enqueue(async () => {
      try {
        await this.#pass();
      } finally {
        // From here on a trigger asks for a new pass: this one may have read its show before the change.
        if (this.#pending === run) this.#pending = undefined;
      }
    });
    this.#pending = run;
    return run;
  }

  /**
   * Writes a cutover for each show (the first one stays until the show is settled) and runs a pass of
   * its own, so what those shows had already published counts as seen.
   */
  establishBaselines(showIds: Iterable<string>): Promise<void> {
    const ids = [...new Set([...showIds].map((id) => id.trim()).filter((id) => id.length > 0))].sort(
      compareCodeUnits,
    );
    if (ids.length === 0) return Promise.resolve();
    return this.#enqueue(async () => {
      for (const id of ids) await this.store.beginAutoDownloadBaseline(id);
      await this.#pass();
    });
  }

  /** Closes the state stream; jobs already queued still run. */
  dispose(): void {
    this.#states.close();
  }

  #enqueue(job: () => Promise<void>): Promise<void> {
    const run = this.#tail.then(job);
    // The tail only orders the jobs: one that fails never stops the next, and its caller gets the error.
    this.#tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  async #pass(): Promise<void> {
    // 1.–2. What the listener wants and what was done before.
    const context = await this.context.load();
    const watermarks = await this.store.loadAutoDownloadWatermarks();
    const transitions = await this.store.loadAutoDownloadBaselineTransitions();
    const admissions = await this.store.loadAutoDownloadAdmissions();
    // 3. Every known show, unfollowed ones with a watermark included, so their watermarks keep pace.
    const showIds = [
      ...new Set([...watermarks.keys(), ...transitions.keys(), ...context.followedShowIds]),
    ].sort(compareCodeUnits);
    // 4. Read once; the pass adds what it admits.
    const admitted = new Set(admissions.map((admission) => admission.episodeId));
    // 5. Show by show; a refusal that holds for every download (offline, Wi-Fi) ends the pass.
    for (const showId of showIds) {
      const goOn = await this.#settleShow(
        showId,
        context,
        watermarks.get(showId),
        transitions.get(showId),
        admitted,
      );
      if (!goOn) return;
    }
  }

  /** false when the pass must end here. */
  async #settleShow(
    showId: string,
    context: TessilFollowedAutoDownloadContext,
    storedWatermark: TessilAutoDownloadWatermark | undefined,
    transition: TessilAutoDownloadBaselineTransition | undefined,
    admitted: Set<string>,
  ): Promise<boolean> {
    // 1. Oldest first. No episodes (or an unreadable catalogue): the show stays as it is.
    const episodes = datedEpisodes(await this.catalog.loadEpisodes(showId));
    const newest = episodes.at(-1);
    if (newest === undefined) return true;
    let stored = storedWatermark;
    const advance = async (mark: TessilAutoDownloadWatermark) => {
      stored = await this.store.advanceAutoDownloadWatermark(showId, mark);
    };
    // 4. What was published up to the cutover counts as seen.
    if (transition !== undefined) {
      const cutover = transition.cutoverAt.getTime();
      const seen = episodes.filter((episode) => episode.mark.publishedAt.getTime() <= cutover).at(-1);
      if (seen !== undefined) await advance(seen.mark);
    }
    // 5. Unfollowed or switched off: the watermark keeps pace with the catalogue.
    const active = context.autoDownloadFollowed && context.followedShowIds.has(showId);
    if (!active) {
      await advance(newest.mark);
      if (transition !== undefined) await this.store.completeAutoDownloadBaseline(showId);
      return true;
    }
    // 6. First sight: everything there is now is the back catalogue.
    if (stored === undefined && transition === undefined) {
      await advance(newest.mark);
      return true;
    }
    // 7. The new episodes, oldest first.
    for (const episode of episodes) {
      if (!isNew(episode.mark, stored, transition)) continue;
      const episodeId = episode.row.id;
      if (admitted.has(episodeId)) {
        await advance(episode.mark);
        continue;
      }
      const outcome = await this.#admitWithRetry(episode.row);
      switch (outcome) {
        case 'accepted': {
          const inserted = await this.store.recordAutoDownloadAdmission(episodeId, showId);
          admitted.add(episodeId);
          await advance(episode.mark);
          if (inserted) this.#states.emit(new TessilFollowedAutoDownloadState('queued', episodeId, 0));
          break;
        }
        case 'retryable':
          // Every attempt failed and the last one left the download in the store with its failure,
          // where the listener can retry it. It is dealt with: later passes leave it to the listener,
          // and the episodes and shows behind it go on now instead of waiting for it pass after pass.
          await this.store.recordAutoDownloadAdmission(episodeId, showId);
          admitted.add(episodeId);
          await advance(episode.mark);
          break;
        case 'temporarilyBlocked':
          // Offline or Wi-Fi required holds for every download alike: the next trigger resumes here.
          return false;
        case 'permanentlyBlocked':
          // Not downloadable, taken down or an unusable address: given up for good.
          await advance(episode.mark);
          break;
      }
    }
    // 8. Settled.
    if (transition !== undefined) await this.store.completeAutoDownloadBaseline(showId);
    return true;
  }

  /** At most four attempts, with waits of 60 s, 300 s and 1800 s between them. */
  async #admitWithRetry(episode: TessilEpisodeRow): Promise<TessilAutoDownloadAdmissionOutcome> {
    const attempts = tessilAutoDownloadRetryDelaysMs.length + 1;
    for (let attempt = 1; ; attempt += 1) {
      const last = attempt === attempts;
      let outcome: TessilAutoDownloadAdmissionOutcome;
      try {
        outcome = await this.admission.admit(episode, last ? { keepFailure: true } : {});
      } catch {
        // An episode the engine cannot take at all (its data broke a rule of the store) would fail the
        // same way on every attempt and every pass: it counts as a final failure, so the episodes and
        // shows behind it are not held back.
        this.#states.emit(new TessilFollowedAutoDownloadState('failed', episode.id, attempt));
        return 'retryable';
      }
      if (outcome !== 'retryable') return outcome;
      if (last) {
        this.#states.emit(new TessilFollowedAutoDownloadState('failed', episode.id, attempt));
        return outcome;
      }
      const delay = tessilAutoDownloadRetryDelaysMs[attempt - 1]!;
      this.#states.emit(new TessilFollowedAutoDownloadState('retrying', episode.id, attempt, delay));
      await this.sleeper.sleep(delay);
    }
  }
}

/**
 * The store keeps publication times in whole seconds, so episodes are placed at that precision: an
 * episode compared at a finer one with its own stored watermark would count as new again, and two
 * episodes of one second would be taken in an order the watermark does not keep. Episodes whose
 * publication time does not parse cannot be placed and are left out.
 */
function datedEpisodes(rows: readonly TessilEpisodeRow[]): DatedEpisode[] {
  const dated: DatedEpisode[] = [];
  for (const row of rows) {
    const instant = parseTessilIsoTimestamp(row.publishedAt);
    if (instant === undefined || row.id.trim().length === 0) continue;
    const wholeSeconds = Math.floor(instant.epochMs / 1000) * 1000;
    dated.push({ row, mark: new TessilAutoDownloadWatermark(row.id, new Date(wholeSeconds)) });
  }
  return dated.sort((a, b) => a.mark.compareTo(b.mark));
}

/** Newer than the watermark; without one, published after the cutover. */
function isNew(
  mark: TessilAutoDownloadWatermark,
  stored: TessilAutoDownloadWatermark | undefined,
  transition: TessilAutoDownloadBaselineTransition | undefined,
): boolean {
  if (stored !== undefined) return mark.compareTo(stored) > 0;
  return transition !== undefined && mark.publishedAt.getTime() > transition.cutoverAt.getTime();
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
