import type { TessilEpisodeRow } from '../catalog/episode_row';
import { tessilLocalRepositoriesProvider } from '../local/local_providers';
import type { TessilPlaybackRepository } from '../local/stores/local_repositories';
import { provider } from '../runtime/provider';
import { firstValue } from '../runtime/subscribable';

/** One save of an episode's position. Positions and durations in milliseconds. */
export class TessilPlaybackProgressWrite {
  constructor(
    readonly episodeId: string,
    readonly showId: string,
    readonly position: number,
    readonly duration: number | undefined,
    readonly completed: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof TessilPlaybackProgressWrite &&
      other.episodeId === this.episodeId &&
      other.showId === this.showId &&
      other.position === this.position &&
      other.duration === this.duration &&
      other.completed === this.completed
    );
  }
}

/** Where a saved episode left off. */
export class TessilPlaybackResumePoint {
  constructor(
    readonly position: number,
    readonly duration: number | undefined,
    readonly completed: boolean,
  ) {}
}

export interface TessilPlaybackProgressStore {
  write(write: TessilPlaybackProgressWrite): Promise<void>;
  read(episodeId: string): Promise<TessilPlaybackResumePoint | undefined>;
}

/** Progress and history rows of the local database. */
export class TessilLocalPlaybackProgressStore implements TessilPlaybackProgressStore {
  constructor(
    private readonly repository: Pick<TessilPlaybackRepository, 'recordPlayback' | 'watchPlayback'>,
  ) {}

  write(write: TessilPlaybackProgressWrite): Promise<void> {
    return this.repository.recordPlayback({
      episodeId: write.episodeId,
      showId: write.showId,
      positionMs: Math.trunc(write.position),
      durationMs: write.duration === undefined ? undefined : Math.trunc(write.duration),
      completed: write.completed,
    });
  }

  async read(episodeId: string): Promise<TessilPlaybackResumePoint | undefined> {
    const state = await firstValue(this.repository.watchPlayback(episodeId));
    if (state === undefined) return undefined;
    const progress = state.progress;
    return new TessilPlaybackResumePoint(
      progress.positionMs,
      progress.durationMs ?? undefined,
      progress.completed,
    );
  }
}

export const tessilPlaybackProgressStoreProvider = provider<TessilPlaybackProgressStore>(
  (ref) => new TessilLocalPlaybackProgressStore(ref.watch(tessilLocalRepositoriesProvider)),
  { name: 'tessilPlaybackProgressStoreProvider' },
);

/** The least time between two unforced saves. */
export const tessilProgressWriteIntervalMs = 5_000;

/**
 * Throttles and orders the session's saves: unforced saves at most once per interval per episode,
 * forced ones at once, one write at a time with at most one forced write waiting behind it.
 */
export class TessilPlaybackProgressCoordinator {
  #currentEpisodeId: string | undefined;
  #lastWriteAt = Number.NEGATIVE_INFINITY;
  #lastWritten: TessilPlaybackProgressWrite | undefined;
  #inFlight: TessilPlaybackProgressWrite | undefined;
  #drain: Promise<void> | undefined;
  #pending: { readonly write: TessilPlaybackProgressWrite; readonly at: number } | undefined;

  constructor(
    private readonly store: TessilPlaybackProgressStore,
    private readonly now: () => number = Date.now,
    private readonly minimumIntervalMs: number = tessilProgressWriteIntervalMs,
  ) {}

  async observe(
    row: TessilEpisodeRow,
    position: number,
    duration: number | undefined,
    completed: boolean,
    force: boolean,
  ): Promise<void> {
    // 1. A newly observed episode waits a whole interval for its first unforced write.
    if (row.id !== this.#currentEpisodeId) this.#makeCurrent(row.id);
    // 2. The throttle.
    if (!force && this.now() - this.#lastWriteAt < this.minimumIntervalMs) return;
    // 3-5. The write, clamped to what the store accepts.
    const knownDuration = duration !== undefined && duration > 0 ? duration : undefined;
    let clamped = Number.isFinite(position) && position > 0 ? position : 0;
    if (knownDuration !== undefined && clamped > knownDuration) clamped = knownDuration;
    const write = new TessilPlaybackProgressWrite(row.id, row.showId, clamped, knownDuration, completed);
    // 6. Never the same write twice.
    if (
      write.equals(this.#lastWritten) ||
      write.equals(this.#inFlight) ||
      write.equals(this.#pending?.write)
    ) {
      return;
    }
    // 7. Start a drain, or queue behind the running one.
    const running = this.#drain;
    if (running === undefined) {
      this.#lastWriteAt = this.now();
      const drain = this.#runDrain(write);
      this.#drain = drain;
      return drain;
    }
    if (force) this.#pending = { write, at: this.now() };
    return running;
  }

  /** Where the row's playback should start. */
  async restore(row: TessilEpisodeRow): Promise<number> {
    this.#makeCurrent(row.id);
    const point = await this.store.read(row.id);
    if (point === undefined || point.completed || point.position < 0) return 0;
    if (point.duration !== undefined && (point.duration <= 0 || point.duration <= point.position)) return 0;
    return point.position;
  }

  #makeCurrent(episodeId: string): void {
    this.#currentEpisodeId = episodeId;
    this.#lastWriteAt = this.now();
    this.#lastWritten = undefined;
  }

  async #runDrain(first: TessilPlaybackProgressWrite): Promise<void> {
    let write: TessilPlaybackProgressWrite | undefined = first;
    try {
      while (write !== undefined) {
        this.#inFlight = write;
        try {
          await this.store.write(write);
          this.#lastWritten = write;
        } catch {
          // A lost save is made good by the next observation.
        }
        const pending = this.#pending;
        this.#pending = undefined;
        if (pending !== undefined) this.#lastWriteAt = pending.at;
        write = pending?.write;
      }
    } finally {
      this.#inFlight = undefined;
      this.#drain = undefined;
    }
  }
}
