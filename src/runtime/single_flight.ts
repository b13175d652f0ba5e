/**
 * One piece of work shared by everyone who asks while it runs: a call while a run is pending gets that
 * same promise, its result or its error. Once the run settles, the next call starts a new one.
 */
export class SingleFlight<T> {
  #current: Promise<T> | undefined;

  /** Whether a run is pending. */
  get running(): boolean {
    return this.#current !== undefined;
  }

  run(start: () => Promise<T>): Promise<T> {
    if (this.#current !== undefined) return this.#current;
    const run = start();
    this.#current = run;
    const forget = () => {
      if (this.#current === run) this.#current = undefined;
    };
    // Both branches handled, so a failing run is reported to its callers only, never as unhandled.
    run.then(forget, forget);
    return run;
  }
}

/**
 * A memoised start: the first call runs it, every later call gets the same promise. A failed run is
 * forgotten, so the next call tries again; its error still reaches everyone who shared it.
 */
export class SingleFlightMemo<T> {
  #current: Promise<T> | undefined;

  run(start: () => Promise<T>): Promise<T> {
    if (this.#current !== undefined) return this.#current;
    const run = start();
    this.#current = run;
    run.then(undefined, () => {
      if (this.#current === run) this.#current = undefined;
    });
    return run;
  }
}
