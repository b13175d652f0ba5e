import type { DownloadRecord } from '../local/schema/schema_tables';
import { type StreamListener, type Subscribable, toListener } from '../runtime/subscribable';
import type { TessilDownloadStorageSnapshot } from './download_file_store';

/** Timers of the storage feed; the platform's by default, fakes in tests. */
export interface TessilDownloadFeedClock {
  now(): number;
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: TessilDownloadFeedClock = {
  now: () => Date.now(),
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * A stream that starts once `ready` has settled and then, for every value of `source`, emits what
 * `compute` makes of it. Computations run one at a time in the order of the values, so a slow one
 * never overtakes a later one; a failure of `ready` or of a computation reaches the listener as an
 * error (the stream goes on with the next value).
 */
export function tessilDownloadFeed<S, T>(
  ready: () => Promise<void>,
  source: Subscribable<S>,
  compute: (value: S) => Promise<T>,
): Subscribable<T> {
  return {
    subscribe(listener: StreamListener<T> | ((value: T) => void)) {
      const target = toListener(listener);
      let active = true;
      let unsubscribe: (() => void) | undefined;
      let chain: Promise<void> = Promise.resolve();
      ready().then(
        () => {
          if (!active) return;
          unsubscribe = source.subscribe({
            next: (value) => {
              chain = chain.then(async () => {
                if (!active) return;
                try {
                  const result = await compute(value);
                  if (active) target.next(result);
                } catch (error) {
                  if (active) target.error?.(error);
                }
              });
            },
            error: (error) => {
              if (active) target.error?.(error);
            },
          });
        },
        (error: unknown) => {
          if (active) target.error?.(error);
        },
      );
      return () => {
        active = false;
        unsubscribe?.();
      };
    },
  };
}

/**
 * The storage figure over the download rows. Walking the downloads folder costs a listing of every file,
 * and rows change with every progress report: the walk runs at most once per `intervalMs` (the last
 * change in a burst is always counted, after the interval), and at once when a change can have moved
 * whole files: a row changed state or paths (a download completed, failed, was taken down or
 * cancelled) or went away.
 */
export function tessilThrottledDownloadStorageFeed(
  ready: () => Promise<void>,
  rows: Subscribable<readonly DownloadRecord[]>,
  snapshot: () => Promise<TessilDownloadStorageSnapshot>,
  options: { readonly intervalMs?: number; readonly clock?: TessilDownloadFeedClock } = {},
): Subscribable<TessilDownloadStorageSnapshot> {
  const intervalMs = options.intervalMs ?? 1000;
  const clock = options.clock ?? systemClock;
  return {
    subscribe(listener) {
      const target = toListener(listener);
      let active = true;
      let previous: ReadonlyMap<string, DownloadRecord> | undefined;
      let lastRunAt: number | undefined;
      let timer: unknown;
      let chain: Promise<void> = Promise.resolve();
      let unsubscribe: (() => void) | undefined;

      const run = () => {
        if (timer !== undefined) clock.clearTimeout(timer);
        timer = undefined;
        lastRunAt = clock.now();
        chain = chain.then(async () => {
          if (!active) return;
          try {
            const value = await snapshot();
            if (active) target.next(value);
          } catch (error) {
            if (active) target.error?.(error);
          }
        });
      };

      const onRows = (records: readonly DownloadRecord[]) => {
        const current = new Map(records.map((record) => [record.episodeId, record]));
        const urgent = previous === undefined || movedFiles(previous, current);
        previous = current;
        const now = clock.now();
        if (urgent || lastRunAt === undefined || now - lastRunAt >= intervalMs) {
          run();
        } else {
          timer ??= clock.setTimeout(run, lastRunAt + intervalMs - now);
        }
      };

      ready().then(
        () => {
          if (!active) return;
          unsubscribe = rows.subscribe({
            next: onRows,
            error: (error) => {
              if (active) target.error?.(error);
            },
          });
        },
        (error: unknown) => {
          if (active) target.error?.(error);
        },
      );
      return () => {
        active = false;
        if (timer !== undefined) clock.clearTimeout(timer);
        timer = undefined;
        unsubscribe?.();
      };
    },
  };
}

function movedFiles(
  previous: ReadonlyMap<string, DownloadRecord>,
  current: ReadonlyMap<string, DownloadRecord>,
): boolean {
  for (const id of previous.keys()) if (!current.has(id)) return true;
  for (const [id, record] of current) {
    const before = previous.get(id);
    if (before === undefined) continue;
    // Progress keeps a row running; any other change of state may have moved or deleted files.
    if (before.state !== record.state) return true;
    if (before.localPath !== record.localPath || before.temporaryPath !== record.temporaryPath) return true;
  }
  return false;
}
