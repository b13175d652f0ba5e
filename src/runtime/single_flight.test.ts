/*
 * Checks how calls to `run` share one promise, with outcomes the test settles by hand through
 * `deferred`. The shared cases run against both classes, since they treat pending and failed runs
 * alike. The two last suites cover where they part: after a success one starts again and the other
 * keeps its promise.
 */
import { SingleFlight, SingleFlightMemo } from './single_flight';

/** A run whose outcome the test decides. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe.each([
  ['SingleFlight', () => new SingleFlight<number>()],
  ['SingleFlightMemo', () => new SingleFlightMemo<number>()],
])('%s', (_name, create) => {
  it('hands concurrent callers the one pending run and starts nothing more', async () => {
    const flight = create();
    const pending = deferred<number>();
    const start = jest.fn(() => pending.promise);

    const first = flight.run(start);
    const second = flight.run(start);
    pending.resolve(7);

    expect(second).toBe(first);
    expect(start).toHaveBeenCalledTimes(1);
    await expect(first).resolves.toBe(7);
  });

  it('shares a failure with every caller and starts afresh afterwards', async () => {
    const flight = create();
    const pending = deferred<number>();
    const first = flight.run(() => pending.promise);
    // This start is never called: the first run is still pending, so `second` is the same promise
    // and rejects with 'down' instead of resolving to 0.
    const second = flight.run(() => Promise.resolve(0));
    pending.reject(new Error('down'));

    await expect(first).rejects.toThrow('down');
    await expect(second).rejects.toThrow('down');
    await expect(flight.run(() => Promise.resolve(2))).resolves.toBe(2);
  });
});

describe('SingleFlight after a success', () => {
  it('is no longer running and starts a new run on the next call', async () => {
    const flight = new SingleFlight<number>();
    const first = flight.run(() => Promise.resolve(1));
    expect(flight.running).toBe(true);
    // `run` attached its own cleanup before this await, so the cleanup fires first and `running`
    // is already false afterwards.
    await first;

    expect(flight.running).toBe(false);
    await expect(flight.run(() => Promise.resolve(2))).resolves.toBe(2);
  });
});

describe('SingleFlightMemo after a success', () => {
  it('keeps the result and never starts again', async () => {
    const flight = new SingleFlightMemo<number>();
    const first = flight.run(() => Promise.resolve(1));
    await first;
    const start = jest.fn(() => Promise.resolve(2));

    expect(flight.run(start)).toBe(first);
    expect(start).not.toHaveBeenCalled();
  });
});
