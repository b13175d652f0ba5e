import { tessilApiClientProvider } from '../config/configuration_providers';
import type { TessilApiClient } from '../network/tessil_api_client';
import { TessilAudioPlayerError } from '../platform/audio_player';
import { provider } from '../runtime/provider';
import { TessilPlaybackTimeoutError } from './playback_errors';

export interface TessilPlaybackFailureReporter {
  /** Returns at once; never fails. */
  report(error: unknown, episodeId: string): void;
}

export class TessilNoopPlaybackFailureReporter implements TessilPlaybackFailureReporter {
  report(): void {}
}

/** "network" for time-outs and connection failures, else "unknown". */
export function tessilPlaybackFailureKind(error: unknown): 'network' | 'unknown' {
  if (error instanceof TessilPlaybackTimeoutError) return 'network';
  if (error instanceof TessilAudioPlayerError && error.kind === 'network') return 'network';
  // fetch and the platform's sockets report a lost connection as a TypeError.
  if (error instanceof TypeError && /network|socket|fetch/i.test(error.message)) return 'network';
  return 'unknown';
}

/** One report per failing stream per run of the app. */
export class TessilApiPlaybackFailureReporter implements TessilPlaybackFailureReporter {
  readonly #reported = new Set<string>();

  constructor(private readonly client: () => Pick<TessilApiClient, 'postJson'>) {}

  report(error: unknown, episodeId: string): void {
    if (episodeId.length === 0 || this.#reported.has(episodeId)) return;
    // Remembered before sending: a second failure while the first report is on its way is not sent.
    this.#reported.add(episodeId);
    try {
      this.client()
        .postJson('playback-failures', { episode_id: episodeId, kind: tessilPlaybackFailureKind(error) })
        .catch(() => undefined);
    } catch {
      // No client, or a client that throws: the report is lost, never the playback.
    }
  }
}

export const tessilPlaybackFailureReporterProvider = provider<TessilPlaybackFailureReporter>(
  (ref) => {
    const container = ref.container;
    return new TessilApiPlaybackFailureReporter(() => container.read(tessilApiClientProvider));
  },
  { name: 'tessilPlaybackFailureReporterProvider' },
);
