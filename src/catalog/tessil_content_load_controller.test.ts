/*
 * Drives the load controller with a clock moved by hand and a loader whose promises the test
 * settles itself. A typical case starts a load without awaiting it, inspects the state in between,
 * answers the oldest waiting call and then awaits the outcome. Awaiting an outcome before its
 * loader call is answered would hang. Each case gets its own clock, loader and controller from
 * setup, so no state carries over.
 */
import { TessilApiFailure } from '../network/tessil_api_failure';
import {
  TessilDiscoveryData,
  TessilDiscoveryFailure,
  type TessilDiscoveryResult,
  type TessilDiscoverySource,
  type TessilLoadPolicy,
} from './discovery_result';
import { TessilContentLoadController } from './tessil_content_load_controller';

class FakeClock {
  private current = Date.parse('2024-05-01T12:00:00Z');

  now(): Date {
    // A new Date on every call keeps instants handed out earlier from being shared, which is why
    // times are compared with toEqual and not toBe.
    return new Date(this.current);
  }

  advance(ms: number): void {
    this.current += ms;
  }
}

interface Doc {
  readonly name: string;
}

/** A loader whose calls wait until the test answers them, in order. */
class ScriptedLoader {
  /**
   * Filled synchronously inside load, so a test can check the requested policies right after
   * starting a load.
   */
  readonly calls: TessilLoadPolicy[] = [];
  /**
   * Answered first in, first out. A call the controller no longer cares about keeps its place and
   * must still be answered before later ones.
   */
  private readonly pending: ((result: TessilDiscoveryResult<Doc>) => void)[] = [];

  /**
   * An arrow property keeps its `this` when setup passes `loader.load` on as a bare function.
   */
  readonly load = (policy: TessilLoadPolicy): Promise<TessilDiscoveryResult<Doc>> => {
    this.calls.push(policy);
    return new Promise((resolve) => this.pending.push(resolve));
  };

  async answer(result: TessilDiscoveryResult<Doc>): Promise<void> {
    const next = this.pending.shift();
    // Fails at once when the controller made no call, where awaiting the outcome could only end in
    // a timeout.
    if (next === undefined) throw new Error('No load is waiting.');
    next(result);
    // Let the controller run up to its next await.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

const offline = TessilApiFailure.transportUnavailable();

function dataResult(
  clock: FakeClock,
  name: string,
  source: TessilDiscoverySource,
  extra: { shouldRevalidate?: boolean; failure?: TessilApiFailure; freshness?: 'fresh' | 'stale' } = {},
): TessilDiscoveryData<Doc> {
  // The confirmation time is the clock's time when the answer is built, so a test has to advance
  // the clock before calling this.
  return new TessilDiscoveryData(
    { name },
    source,
    extra.freshness ?? 'fresh',
    extra.failure,
    clock.now(),
    extra.shouldRevalidate ?? false,
  );
}

function setup() {
  const clock = new FakeClock();
  const loader = new ScriptedLoader();
  const controller = new TessilContentLoadController<Doc>(loader.load, clock);
  // The count sits in an object because setup's result is destructured: a bare number would be
  // copied and stay at 0.
  const notifications = { count: 0 };
  controller.addListener(() => {
    notifications.count += 1;
  });
  return { clock, loader, controller, notifications };
}

describe('a foreground load', () => {
  it('shows loading, then the data with where it came from', async () => {
    const { clock, loader, controller } = setup();
    const outcome = controller.load();
    // Read before any await, so the loading state must be set within the load call itself.
    expect(controller.state).toMatchObject({ loading: true, isInitialLoading: true });
    expect(loader.calls).toEqual(['cacheFirst']);
    await loader.answer(dataResult(clock, 'home', 'network'));
    await expect(outcome).resolves.toBe('updated');
    expect(controller.state).toMatchObject({ data: { name: 'home' }, source: 'network', loading: false });
    expect(controller.state.fetchedAt).toEqual(clock.now());
  });

  it('keeps the shown document under a failure, and shows the failure alone when nothing was shown', async () => {
    const { clock, loader, controller } = setup();
    const first = controller.load();
    await loader.answer(new TessilDiscoveryFailure(offline));
    await expect(first).resolves.toBe('failed');
    expect(controller.state).toMatchObject({ data: undefined, failure: offline, loading: false });

    const retry = controller.retry();
    await loader.answer(dataResult(clock, 'home', 'network'));
    await retry;
    // A refresh less than 10 s after a good load does not reach the loader, and the answer below
    // would then find no call waiting.
    clock.advance(10_000);
    const refresh = controller.refresh();
    await loader.answer(new TessilDiscoveryFailure(offline));
    await expect(refresh).resolves.toBe('failed');
    expect(controller.state).toMatchObject({ data: { name: 'home' }, isOffline: true });
  });

  it('counts a cache fallback as failed and a cached answer as up to date', async () => {
    const { clock, loader, controller } = setup();
    const fallback = controller.load();
    // A fallback carries both a document and a failure; the failure decides the outcome.
    await loader.answer(dataResult(clock, 'home', 'cacheFallback', { failure: offline }));
    await expect(fallback).resolves.toBe('failed');
    expect(controller.state.isOffline).toBe(true);
    const retry = controller.retry();
    await loader.answer(dataResult(clock, 'home', 'revalidatedCache'));
    await expect(retry).resolves.toBe('upToDate');
    expect(controller.state.failure).toBeUndefined();
  });
});

describe('joining', () => {
  it('gives a load during a running retry the retry itself, without calling the loader again', async () => {
    const { clock, loader, controller } = setup();
    const retry = controller.retry();
    const load = controller.load();
    // Identity, not equality: both callers must hold the same promise, so load cannot be an async
    // method, which would return a new one per call.
    expect(load).toBe(retry);
    expect(loader.calls).toEqual(['revalidate']);
    await loader.answer(dataResult(clock, 'home', 'network'));
    await expect(load).resolves.toBe('updated');
    // Once done, the next request starts a load of its own.
    void controller.load();
    expect(loader.calls).toEqual(['revalidate', 'cacheFirst']);
  });
});

describe('a stale cached document', () => {
  it('is shown at once and revalidated in the background; a network answer waits while the list is away', async () => {
    const { clock, loader, controller } = setup();
    // The callback reads this variable at each call, so the test can later flip it without
    // installing another callback.
    let atTop = false;
    controller.canApplyBackgroundResult = () => atTop;
    const outcome = controller.load();
    await loader.answer(
      dataResult(clock, 'cached', 'localCache', { freshness: 'stale', shouldRevalidate: true }),
    );
    expect(controller.state).toMatchObject({
      data: { name: 'cached' },
      source: 'localCache',
      loading: false,
    });
    // The cached answer has already set off the second call, while the outcome stays pending until
    // that one is answered too.
    expect(loader.calls).toEqual(['cacheFirst', 'revalidate']);

    clock.advance(2_000);
    await loader.answer(dataResult(clock, 'fresh', 'network'));
    await expect(outcome).resolves.toBe('updated');
    // The network document is held back, yet the outcome is "updated" and fetchedAt moves on to
    // 12:00:02. Only the document and its source stay those of the cache.
    expect(controller.state).toMatchObject({ data: { name: 'cached' }, source: 'localCache' });
    expect(controller.state.fetchedAt).toEqual(clock.now());

    atTop = true;
    controller.applyHeld();
    expect(controller.state).toMatchObject({ data: { name: 'fresh' }, source: 'network' });
    // Nothing is held any more, so a second call must leave the shown document alone.
    controller.applyHeld();
    expect(controller.state.data?.name).toBe('fresh');
  });

  it('keeps the very document object when a background revalidation confirms it', async () => {
    const { clock, loader, controller, notifications } = setup();
    const outcome = controller.load();
    await loader.answer(
      dataResult(clock, 'cached', 'localCache', { freshness: 'stale', shouldRevalidate: true }),
    );
    const shown = controller.state.data;
    const before = notifications.count;
    clock.advance(1_000);
    // The differing name would reveal a swap, and the toBe check below also catches an equal copy
    // put in the document's place.
    await loader.answer(dataResult(clock, 'cached-copy', 'revalidatedCache'));
    await expect(outcome).resolves.toBe('upToDate');
    expect(controller.state.data).toBe(shown);
    expect(controller.state).toMatchObject({
      source: 'revalidatedCache',
      freshness: 'fresh',
      failure: undefined,
    });
    expect(controller.state.fetchedAt).toEqual(clock.now());
    // The count was taken after the cached document was shown, so the confirmation accounts for
    // exactly one notification.
    expect(notifications.count).toBe(before + 1);
  });
});

describe('the refresh rule', () => {
  it('answers up to date within 10 s of a good load without calling the loader', async () => {
    const { clock, loader, controller } = setup();
    const load = controller.load();
    await loader.answer(dataResult(clock, 'home', 'network'));
    await load;
    clock.advance(5_000);
    await expect(controller.refresh()).resolves.toBe('upToDate');
    expect(loader.calls).toEqual(['cacheFirst']);
    // 5,000 + 5,000 ms makes exactly 10 s, at which the loader is asked again: the limit itself is
    // outside the quiet period.
    clock.advance(5_000);
    void controller.refresh();
    expect(loader.calls).toEqual(['cacheFirst', 'revalidate']);
  });

  it('always revalidates after a failed load', async () => {
    const { clock, loader, controller } = setup();
    const load = controller.load();
    await loader.answer(dataResult(clock, 'home', 'cacheFallback', { failure: offline }));
    await load;
    // The clock has not moved since the load, so only the failure lets this refresh through.
    void controller.refresh();
    expect(loader.calls).toEqual(['cacheFirst', 'revalidate']);
  });
});

describe('staleness', () => {
  it('revalidates in the background only once the shown data is 900 s old', async () => {
    const { clock, loader, controller } = setup();
    // With nothing shown there is nothing to revalidate: the result is undefined instead of an
    // outcome, and the loader is not called.
    await expect(controller.revalidateIfStale()).resolves.toBeUndefined();
    const load = controller.load();
    await loader.answer(dataResult(clock, 'home', 'network'));
    await load;
    // One millisecond short of 900 s still counts as current; the single millisecond added below
    // reaches the limit, which counts as stale.
    clock.advance(899_999);
    expect(controller.isStale).toBe(false);
    await controller.revalidateIfStale();
    expect(loader.calls).toEqual(['cacheFirst']);
    clock.advance(1);
    expect(controller.isStale).toBe(true);
    const revalidation = controller.revalidateIfStale();
    // A background load shows no loading state.
    expect(controller.state.loading).toBe(false);
    expect(loader.calls).toEqual(['cacheFirst', 'revalidate']);
    await loader.answer(dataResult(clock, 'newer', 'network'));
    await revalidation;
    // No canApplyBackgroundResult was set here, so the background answer is shown without being
    // held.
    expect(controller.state.data?.name).toBe('newer');
  });
});

describe('replace', () => {
  it('drops the running load, clears the shown failure at once and marks replacing while a document is shown', async () => {
    const { clock, loader, controller } = setup();
    const first = controller.load();
    // A fallback leaves both a document and a failure on show, giving replace one thing to keep
    // and one to clear.
    await loader.answer(dataResult(clock, 'english', 'cacheFallback', { failure: offline }));
    await first;
    const stale = controller.retry();
    const replaced = controller.replace();
    expect(replaced).not.toBe(stale);
    expect(controller.state).toMatchObject({ failure: undefined, loading: true, replacing: true });
    // This answers the older retry, whose call is first in the queue. Its caller gets "upToDate"
    // and its document is ignored.
    await loader.answer(dataResult(clock, 'late english', 'network'));
    await expect(stale).resolves.toBe('upToDate');
    expect(controller.state.data?.name).toBe('english');
    await loader.answer(dataResult(clock, 'spanish', 'localCache'));
    await expect(replaced).resolves.toBe('upToDate');
    // A replacing load shows its document even when it only comes from the cache.
    expect(controller.state).toMatchObject({ data: { name: 'spanish' }, replacing: false, loading: false });
  });

  it('does not mark replacing when nothing is shown', () => {
    const { controller } = setup();
    void controller.replace();
    expect(controller.state).toMatchObject({ loading: true, replacing: false });
  });
});

describe('dispose', () => {
  it('drops a result that arrives afterwards: no state change, no notification, up to date', async () => {
    const { clock, loader, controller, notifications } = setup();
    const load = controller.load();
    // Taken after load has started, so notifications about the loading state are not counted
    // against dispose.
    const before = notifications.count;
    controller.dispose();
    await loader.answer(dataResult(clock, 'home', 'network'));
    // The promise still settles after dispose, so a caller awaiting it is not left hanging.
    await expect(load).resolves.toBe('upToDate');
    expect(controller.state.data).toBeUndefined();
    expect(notifications.count).toBe(before);
  });
});
