/*
 * Exercises the providers whose state is an AsyncValue, futures first and then streams. The tests
 * drive the source by hand, often through a Deferred or a Broadcast, and compare the states that
 * the container reports. Promise results arrive through microtasks, so tests of settled promises
 * await `flush` or the provider's future before they look. Broadcast events arrive synchronously
 * and need no wait.
 */
import { TessilStateError } from './errors';
import {
  AsyncData,
  AsyncError,
  AsyncLoading,
  type AsyncValue,
  futureProvider,
  Notifier,
  notifierProvider,
  overrideWith,
  provider,
  ProviderContainer,
  streamProvider,
} from './provider';
import { Broadcast, type Subscribable } from './subscribable';

/** A promise settled by the test. */
class Deferred<T> {
  /**
   * Both functions are set while the `promise` initializer runs, because a promise calls its
   * executor synchronously. They must stay declared above it: under standard class field semantics
   * a later bare declaration would reset them to undefined.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * The watched input of the rebuild tests: it starts at 'first', and assigning 'second' makes the
 * dependent provider build again.
 */
class Query extends Notifier<string> {
  build(): string {
    return 'first';
  }
}

/**
 * setImmediate fires after the pending microtasks have drained, so a whole chain of promise
 * callbacks has run by then, however many links it has.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The parts of an async value that tests compare. */
function shape<T>(value: AsyncValue<T>) {
  return { kind: value.kind, hasValue: value.hasValue, value: value.value, error: value.error };
}

let container: ProviderContainer;

beforeEach(() => {
  // Provider state lives in the container, so a new one keeps builds and listeners from leaking
  // between tests.
  container = new ProviderContainer();
});

afterEach(() => {
  // Also runs after tests that disposed the container themselves, which is fine because a second
  // dispose does nothing.
  container.dispose();
});

describe('future providers', () => {
  it('go from loading to data', async () => {
    const pending = new Deferred<string>();
    const future = futureProvider(() => pending.promise);

    // The first read starts the body and returns without waiting for its promise.
    expect(container.read(future)).toBeInstanceOf(AsyncLoading);
    expect(shape(container.read(future))).toEqual(shape(new AsyncLoading()));
    pending.resolve('ready');
    await flush();

    expect(container.read(future)).toEqual(new AsyncData('ready'));
  });

  it('keep the previous data while reloading and after a failed reload', async () => {
    let pending = new Deferred<string>();
    // Each build reads `pending` anew, so replacing the variable before `invalidate` gives the
    // reload a promise of its own.
    const future = futureProvider(() => pending.promise);
    const states: AsyncValue<string>[] = [];
    // Listening does not report the state already there, so the first loading state is missing
    // from `states` and three entries are expected.
    container.listen(future, (_, next) => states.push(next));
    pending.resolve('old');
    await flush();

    pending = new Deferred<string>();
    // The provider is listened to, so this rebuilds at once and records a loading state that still
    // carries 'old'.
    container.invalidate(future);
    const failure = new Error('offline');
    pending.reject(failure);
    await flush();

    expect(states.map(shape)).toEqual([
      { kind: 'data', hasValue: true, value: 'old', error: undefined },
      { kind: 'loading', hasValue: true, value: 'old', error: undefined },
      { kind: 'error', hasValue: true, value: 'old', error: failure },
    ]);
  });

  it('report a failure without previous data as an error without a value', async () => {
    const failure = new Error('not found');
    const future = futureProvider(() => Promise.reject(failure));
    container.read(future);
    await flush();
    expect(shape(container.read(future))).toEqual({
      kind: 'error',
      hasValue: false,
      value: undefined,
      error: failure,
    });
  });

  it('turn a body that throws at once into an error state and a rejected future', async () => {
    const failure = new Error('bad arguments');
    const future = futureProvider<number>(() => {
      throw failure;
    });
    // No flush is needed: a synchronous throw is already an error state on the first read, with no
    // loading state before it.
    expect(container.read(future)).toEqual(new AsyncError(failure));
    await expect(container.read(future.future)).rejects.toBe(failure);
  });

  it('drop a result that arrives after a rebuild', async () => {
    const query = notifierProvider(() => new Query());
    const answers = new Map([
      ['first', new Deferred<string>()],
      ['second', new Deferred<string>()],
    ]);
    const search = futureProvider((ref) => answers.get(ref.watch(query))!.promise);
    const listener = jest.fn();
    container.listen(search, listener);

    // The write rebuilds the listened provider at once, while the promise of the first build is
    // still open.
    container.read(query.notifier).state = 'second';
    answers.get('second')!.resolve('answer to second');
    // The outdated answer settles last, so it would overwrite the newer one if results were not
    // tied to their build.
    answers.get('first')!.resolve('answer to first');
    await flush();

    expect(container.read(search)).toEqual(new AsyncData('answer to second'));
    // The loading state belongs to the rebuild. One data state follows it, since the answer to
    // 'first' is dropped.
    expect(listener.mock.calls.map(([, next]) => (next as AsyncValue<string>).kind)).toEqual([
      'loading',
      'data',
    ]);
  });

  it('drop a result that arrives after the container is disposed', async () => {
    const pending = new Deferred<string>();
    const future = futureProvider(() => pending.promise);
    const listener = jest.fn();
    container.listen(future, listener);
    // The promise is still open here, so its result comes when there is no state left to update.
    container.dispose();

    pending.resolve('late');
    await flush();

    expect(listener).not.toHaveBeenCalled();
  });

  it('release at once what a body registers after its build was disposed', async () => {
    const opened = new Deferred<void>();
    const close = jest.fn();
    let mountedAfterOpen: boolean | undefined;
    const resource = futureProvider(async (ref) => {
      await opened.promise;
      mountedAfterOpen = ref.mounted;
      // The build is already gone when this runs, so no later disposal would call the callback. It
      // has to be run straight away, or the resource would stay open.
      ref.onDispose(close);
      return 'resource';
    });
    container.read(resource);
    // Nothing listens, so this disposes the build without starting another; the body is still
    // suspended at its await.
    container.invalidate(resource);

    opened.resolve();
    await flush();

    expect(mountedAfterOpen).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('give the promise of the current build through future, and a new one after a rebuild', async () => {
    let builds = 0;
    // The counter goes up when a body starts, so the first promise resolves to 1 and the second to
    // 2.
    const future = futureProvider(async () => ++builds);
    const first = container.read(future.future);
    expect(container.read(future.future)).toBe(first);
    container.invalidate(future);
    const second = container.read(future.future);

    expect(second).not.toBe(first);
    // A replaced promise still settles with its own result, so a caller already awaiting it is not
    // left hanging.
    await expect(first).resolves.toBe(1);
    await expect(second).resolves.toBe(2);
  });

  it('let another future await a watched future without rebuilding on its state changes', async () => {
    const source = futureProvider(async () => 20);
    let builds = 0;
    const derived = futureProvider(async (ref) => {
      builds++;
      // `source.future` stays the same promise while the source goes from loading to data, so this
      // watch sees no change. Watching `source` itself would run the body a second time.
      return (await ref.watch(source.future)) + 1;
    });

    await expect(container.read(derived.future)).resolves.toBe(21);
    // Leaves time for an unwanted rebuild to show up before the builds are counted.
    await flush();
    expect(container.read(derived)).toEqual(new AsyncData(21));
    expect(builds).toBe(1);
  });

  it('can be overridden by another body', async () => {
    const future = futureProvider(async () => 'network');
    // The override holds for this container alone, which `afterEach` does not know, so the test
    // disposes it itself.
    const scoped = new ProviderContainer({ overrides: [overrideWith(future, async () => 'fixture')] });
    await expect(scoped.read(future.future)).resolves.toBe('fixture');
    scoped.dispose();
  });
});

describe('stream providers', () => {
  it('load until the first event, keep data through an error and go on after it', () => {
    const stream = new Broadcast<number>();
    const values = streamProvider(() => stream);
    const failure = new Error('query failed');

    expect(shape(container.read(values))).toEqual(shape(new AsyncLoading()));
    stream.emit(1);
    expect(container.read(values)).toEqual(new AsyncData(1));
    // An error does not end the subscription: the state keeps the value 1, and the next event
    // replaces it with data 2.
    stream.emitError(failure);
    expect(shape(container.read(values))).toEqual({
      kind: 'error',
      hasValue: true,
      value: 1,
      error: failure,
    });
    stream.emit(2);
    expect(container.read(values)).toEqual(new AsyncData(2));
  });

  it('do not notify when the stream repeats the current value', () => {
    const stream = new Broadcast<string>();
    const values = streamProvider(() => stream);
    const listener = jest.fn();
    container.listen(values, listener);

    stream.emit('same');
    stream.emit('same');

    // The first event moves loading to data; the second carries an equal value and is not
    // reported.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('settle at once on a stream that replays its latest value on subscription', () => {
    const replaying: Subscribable<string> = {
      subscribe(listener) {
        // Calls `next` before `subscribe` has returned, so the provider gets its first value
        // before it holds the cancel function.
        listener.next('latest');
        return () => undefined;
      },
    };
    const values = streamProvider(() => replaying);
    expect(container.read(values)).toEqual(new AsyncData('latest'));
  });

  it('unsubscribe on rebuild and ignore the old stream afterwards', () => {
    const query = notifierProvider(() => new Query());
    const streams = new Map([
      ['first', new Broadcast<string>()],
      ['second', new Broadcast<string>()],
    ]);
    const values = streamProvider((ref) => streams.get(ref.watch(query))!);
    const listener = jest.fn();
    container.listen(values, listener);
    streams.get('first')!.emit('a');

    // The rebuild happens during this assignment, so the subscriptions can be checked straight
    // after it.
    container.read(query.notifier).state = 'second';

    expect(streams.get('first')!.hasListeners).toBe(false);
    expect(streams.get('second')!.hasListeners).toBe(true);
    // The new stream has emitted nothing yet, so the provider is loading again but keeps 'a' from
    // the old one.
    expect(shape(container.read(values))).toEqual({
      kind: 'loading',
      hasValue: true,
      value: 'a',
      error: undefined,
    });
    streams.get('second')!.emit('b');
    expect(container.read(values)).toEqual(new AsyncData('b'));
  });

  it('unsubscribe when the container is disposed', () => {
    const stream = new Broadcast<number>();
    const values = streamProvider(() => stream);
    container.listen(values, () => undefined);
    expect(stream.hasListeners).toBe(true);

    container.dispose();

    expect(stream.hasListeners).toBe(false);
  });

  it('refuse an event pushed from inside another provider body', () => {
    const stream = new Broadcast<number>();
    const values = streamProvider(() => stream, { name: 'values' });
    container.read(values);
    const emitter = provider(
      () => {
        // The event reaches `values` synchronously, inside the body of `emitter`, and would change
        // its state in the middle of a build.
        stream.emit(1);
        return 'emitted';
      },
      { name: 'emitter' },
    );

    expect(() => container.read(emitter)).toThrow(
      new TessilStateError('values cannot change while emitter is building.'),
    );
    // The refusal comes before the state is touched, so `values` is still waiting for a first
    // event.
    expect(container.read(values).kind).toBe('loading');
  });
});
