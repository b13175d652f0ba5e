/*
 * Turns the locally stored tombstone rows into snapshots of the episode ids and show ids taken
 * down. Each delivery of rows is split by target type into a new snapshot, which holds the whole
 * set and not just what changed.
 */
import { tessilLocalRepositoriesProvider } from '../local/local_providers';
import type { TessilRevocationRepository } from '../local/stores/local_repositories';
import { provider } from '../runtime/provider';
import { Broadcast, type Subscribable } from '../runtime/subscribable';

/** The episodes and shows taken down, as the local tombstones hold them. */
export class TessilPlaybackRevocationSnapshot {
  readonly episodeIds: ReadonlySet<string>;
  readonly showIds: ReadonlySet<string>;

  constructor(episodeIds: Iterable<string>, showIds: Iterable<string>) {
    this.episodeIds = Object.freeze(new Set(episodeIds));
    this.showIds = Object.freeze(new Set(showIds));
  }
}

export interface TessilPlaybackRevocationMonitor {
  readonly snapshots: Subscribable<TessilPlaybackRevocationSnapshot>;
}

export class TessilNoopPlaybackRevocationMonitor implements TessilPlaybackRevocationMonitor {
  /**
   * Nothing publishes into this Broadcast, so its subscribers never hear of a takedown.
   */
  readonly snapshots: Subscribable<TessilPlaybackRevocationSnapshot> =
    new Broadcast<TessilPlaybackRevocationSnapshot>();
}

export class TessilLocalPlaybackRevocationMonitor implements TessilPlaybackRevocationMonitor {
  readonly snapshots: Subscribable<TessilPlaybackRevocationSnapshot>;

  constructor(repository: Pick<TessilRevocationRepository, 'watchRevocations'>) {
    const tombstones = repository.watchRevocations();
    // Each subscriber gets its own subscription to the tombstones, and the unsubscribe function
    // returned is the one of that subscription.
    this.snapshots = {
      subscribe: (listener) =>
        tombstones.subscribe({
          // Rows of any other target type are left out. An empty list still yields a snapshot,
          // with both sets empty, so listeners also learn when nothing is taken down.
          next: (rows) =>
            listener.next(
              new TessilPlaybackRevocationSnapshot(
                rows.filter((row) => row.targetType === 'episode').map((row) => row.targetId),
                rows.filter((row) => row.targetType === 'show').map((row) => row.targetId),
              ),
            ),
          // Errors are passed on only to listeners that take them, since their error callback is
          // optional.
          error: (error) => listener.error?.(error),
        }),
    };
  }
}

export const tessilPlaybackRevocationMonitorProvider = provider<TessilPlaybackRevocationMonitor>(
  (ref) => new TessilLocalPlaybackRevocationMonitor(ref.watch(tessilLocalRepositoriesProvider)),
  { name: 'tessilPlaybackRevocationMonitorProvider' },
);
