/*
 * Drives the two download feeds with a hand-moved clock and a source the tests emit into, so
 * throttling and ordering are checked without real waiting. The throttling tests make a walk
 * return its own number, so the values received tell how many walks ran. The feeds attach to the
 * source and compute asynchronously, so a test flushes after subscribing for its values to be
 * seen, and again before looking at results.
 */
import type { DownloadRecord } from '../local/schema/schema_tables';
import { Broadcast } from '../runtime/subscribable';
import {
  tessilDownloadFeed,
  type TessilDownloadFeedClock,
  tessilThrottledDownloadStorageFeed,
} from './download_feeds';

class FakeClock implements TessilDownloadFeedClock {
  time = 0;
  private timers: { at: number; callback: () => void; id: number }[] = [];
  private next = 0;

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, delayMs: number): unknown {
    this.next += 1;
    this.timers.push({ at: this.time + delayMs, callback, id: this.next });
    return this.next;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  /**
   * Time moves first and due timers leave the list before their callbacks run, so a callback may
   * clear or set timers; one it sets waits for the next call, even if already due.
   */
  advance(ms: number): void {
    this.time += ms;
    const due = this.timers.filter((timer) => timer.at <= this.time);
    this.timers = this.timers.filter((timer) => timer.at > this.time);
    for (const timer of due) timer.callback();
  }
}

/**
 * The paths are the same in every row, so only a changed state or a missing id can make the feed
 * see moved files.
 */
const row = (episodeId: string, state: string, bytes = 0) =>
  ({
    episodeId,
    state,
    bytesDownloaded: bytes,
    localPath: undefined,
    temporaryPath: 'p',
  }) as unknown as DownloadRecord;

/**
 * setImmediate fires after the queued promise callbacks have drained, so chained steps that wait
 * on no timer are done by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

async function storageFeed() {
  const clock = new FakeClock();
  const rows = new Broadcast<readonly DownloadRecord[]>();
  let walks = 0;
  const values: number[] = [];
  tessilThrottledDownloadStorageFeed(
    async () => undefined,
    rows,
    async () => ({ partialBytes: ++walks, completedBytes: 0 }),
    { clock },
  ).subscribe({ next: (value) => values.push(value.partialBytes) });
  await flush();
  return { clock, rows, values, walks: () => walks };
}

describe('the storage figure', () => {
  it('walks the folder at most once a second while progress arrives, and counts the last change', async () => {
    const { clock, rows, values } = await storageFeed();
    rows.emit([row('a', 'running', 1)]);
    // The first rows were walked at time 0. The update at 100 sets one timer for the remaining 900
    // ms and those at 200 to 900 leave it alone, so the second walk is due at 1000.
    for (let i = 2; i <= 10; i += 1) {
      clock.advance(100);
      rows.emit([row('a', 'running', i)]);
    }
    await flush();
    expect(values).toEqual([1]);
    clock.advance(100);
    await flush();
    expect(values).toEqual([1, 2]);
  });

  it.each<[string, readonly DownloadRecord[]]>([
    ['a download completes', [row('a', 'completed', 9)]],
    ['a download is removed', []],
    ['a download is taken down', [row('a', 'removal_pending', 9)]],
  ])('walks at once when %s', async (_name, next) => {
    const { clock, rows, values } = await storageFeed();
    rows.emit([row('a', 'running', 1)]);
    clock.advance(100);
    rows.emit([row('a', 'running', 2)]);
    // At 200 the urgent change walks without waiting for 1000 and clears the timer set at 100.
    clock.advance(100);
    rows.emit(next);
    await flush();
    expect(values).toEqual([1, 2]);
    // The pending progress walk was replaced by the one that ran.
    clock.advance(2000);
    await flush();
    expect(values).toEqual([1, 2]);
  });

  it('stops its timer when the listener leaves', async () => {
    const clock = new FakeClock();
    const rows = new Broadcast<readonly DownloadRecord[]>();
    const values: unknown[] = [];
    const stop = tessilThrottledDownloadStorageFeed(
      async () => undefined,
      rows,
      async () => ({ partialBytes: 0, completedBytes: 0 }),
      { clock },
    ).subscribe({ next: (value) => values.push(value) });
    await flush();
    rows.emit([row('a', 'running')]);
    // Same state and paths at the same instant, so this arms a timer for 1000 instead of walking.
    rows.emit([row('a', 'running', 5)]);
    await flush();
    stop();
    clock.advance(5000);
    await flush();
    expect(values).toHaveLength(1);
  });
});

describe('a feed over the coordinator', () => {
  it('emits nothing before the start has finished, and fails with its error', async () => {
    const rows = new Broadcast<number>();
    let release!: () => void;
    const values: number[] = [];
    tessilDownloadFeed(
      () => new Promise<void>((resolve) => (release = resolve)),
      rows,
      async (value) => value * 2,
    ).subscribe({ next: (value) => values.push(value) });
    // The feed has not subscribed to the source yet, so this value is lost, not queued; only the
    // later 2 arrives and gives 4.
    rows.emit(1);
    await flush();
    expect(values).toEqual([]);
    release();
    await flush();
    rows.emit(2);
    await flush();
    expect(values).toEqual([4]);

    const errors: unknown[] = [];
    tessilDownloadFeed(
      () => Promise.reject(new Error('no start')),
      rows,
      async (v) => v,
    ).subscribe({
      next: () => undefined,
      error: (error) => errors.push(error),
    });
    await flush();
    expect(errors).toEqual([new Error('no start')]);
  });

  it('keeps the order of the values when a computation is slow', async () => {
    const rows = new Broadcast<number>();
    const values: number[] = [];
    let finishFirst: () => void = () => undefined;
    tessilDownloadFeed(
      async () => undefined,
      rows,
      (value) =>
        value === 1
          ? new Promise<number>((resolve) => {
              // Set only once the computation for 1 has begun, so the test must flush before
              // calling it; until then it is a no-op and the feed would stay blocked.
              finishFirst = () => resolve(value);
            })
          : Promise.resolve(value),
    ).subscribe({ next: (value) => values.push(value) });
    await flush();
    rows.emit(1);
    rows.emit(2);
    await flush();
    // The second value is ready first but waits behind the first.
    expect(values).toEqual([]);
    finishFirst();
    await flush();
    expect(values).toEqual([1, 2]);
  });
});
