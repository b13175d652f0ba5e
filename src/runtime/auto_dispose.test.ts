/*
 * Checks when auto-dispose providers go and what holds them: a listener, a dependent, a
 * `ref.listen` or `keepAlive`. Jest's fake timers replace real waiting, so tests advance time in
 * units of `autoDisposeDelayMs` and look at the `disposals` log or at the state that is left. The
 * log's order matters where one provider holds another.
 */
import {
  autoDisposeDelayMs,
  Notifier,
  notifierProvider,
  provider,
  ProviderContainer,
  type Ref,
} from './provider';

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }

  increment(): void {
    this.state++;
  }
}

let container: ProviderContainer;
let disposals: string[];

/** An auto-dispose provider that records its disposal. */
function tracked<T>(name: string, body: (ref: Ref) => T) {
  return provider(
    (ref) => {
      ref.onDispose(() => disposals.push(name));
      return body(ref);
    },
    { name, autoDispose: true },
  );
}

beforeEach(() => {
  // Installed before the container exists, so its timers are fake ones.
  jest.useFakeTimers();
  container = new ProviderContainer();
  disposals = [];
});

afterEach(() => {
  // Comes before the real timers return, so pending fake timers are cleared by the fake clock that
  // made them.
  container.dispose();
  jest.useRealTimers();
});

describe('auto-dispose providers', () => {
  it('go a grace period after their last listener, not before', () => {
    const item = tracked('item', () => 1);
    const cancel = container.listen(item, () => undefined);
    cancel();

    // One millisecond short of the grace period; the single step below completes it.
    jest.advanceTimersByTime(autoDisposeDelayMs - 1);
    expect(disposals).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(disposals).toEqual(['item']);
  });

  it('keep their state when a listener comes back within the grace period', () => {
    const counter = notifierProvider(() => new Counter(), { autoDispose: true });
    const cancel = container.listen(counter, () => undefined);
    container.read(counter.notifier).increment();
    cancel();

    jest.advanceTimersByTime(autoDisposeDelayMs - 1);
    container.listen(counter, () => undefined);
    jest.advanceTimersByTime(autoDisposeDelayMs * 2);

    // A provider disposed in between would have started again at 0.
    expect(container.read(counter)).toBe(1);
  });

  it('start afresh when read after they went', () => {
    const counter = notifierProvider(() => new Counter(), { autoDispose: true });
    const first = container.read(counter.notifier);
    // No listener was ever added: a plain read starts the grace period too.
    first.increment();

    jest.advanceTimersByTime(autoDisposeDelayMs);

    expect(container.read(counter.notifier)).not.toBe(first);
    expect(container.read(counter)).toBe(0);
  });

  it('stay while a dependent watches them and go with it', () => {
    const source = tracked('source', () => 1);
    const dependent = tracked('dependent', (ref) => ref.watch(source) + 1);
    const cancel = container.listen(dependent, () => undefined);

    jest.advanceTimersByTime(autoDisposeDelayMs * 2);
    expect(disposals).toEqual([]);
    cancel();
    jest.advanceTimersByTime(autoDisposeDelayMs);
    // The source loses its holder only when the dependent goes, and then gets a grace period of
    // its own. A chain of two therefore takes two periods.
    expect(disposals).toEqual(['dependent']);
    jest.advanceTimersByTime(autoDisposeDelayMs);
    expect(disposals).toEqual(['dependent', 'source']);
  });

  it('stay while a ref listens to them and go once the listening build is gone', () => {
    const source = tracked('source', () => 1);
    const listening = tracked('listening', (ref) => ref.listen(source, () => undefined));
    const cancel = container.listen(listening, () => undefined);
    jest.advanceTimersByTime(autoDisposeDelayMs);
    expect(disposals).toEqual([]);

    cancel();
    // Advancing also runs timers set on the way, so the second period, which starts when the first
    // ends, falls due within the same call.
    jest.advanceTimersByTime(autoDisposeDelayMs * 2);

    expect(disposals).toEqual(['listening', 'source']);
  });

  it('stay while kept alive and go a grace period after the hold is released', () => {
    let release: () => void = () => undefined;
    const item = tracked('item', (ref) => {
      // Kept outside the body so that the test can end the hold later.
      release = ref.keepAlive();
      return 1;
    });
    container.read(item);
    jest.advanceTimersByTime(autoDisposeDelayMs * 2);
    expect(disposals).toEqual([]);

    release();
    jest.advanceTimersByTime(autoDisposeDelayMs);

    expect(disposals).toEqual(['item']);
  });

  it('leave no timer behind when the container is disposed', () => {
    const item = tracked('item', () => 1);
    container.read(item);
    // The read without a listener has already set the disposal timer.
    expect(jest.getTimerCount()).toBe(1);

    container.dispose();

    expect(jest.getTimerCount()).toBe(0);
    expect(disposals).toEqual(['item']);
  });

  it('are not disposed when they are kept for the life of the container', () => {
    const onDispose = jest.fn();
    const item = provider((ref) => ref.onDispose(onDispose));
    // Listens and cancels in one expression, leaving a provider without `autoDispose` that nobody
    // listens to.
    container.listen(item, () => undefined)();
    jest.advanceTimersByTime(autoDisposeDelayMs * 10);
    expect(onDispose).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
