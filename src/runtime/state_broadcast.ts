import { Broadcast, type Subscribable } from './subscribable';

/**
 * A current value and its changes, for owners that publish a state: `watch` hands each new subscriber the
 * current value at once and then every change. After `close` the value stays as it was, nothing more is
 * delivered and new subscribers get nothing.
 */
export class StateBroadcast<S> {
  #value: S;
  readonly #changes = new Broadcast<S>();

  constructor(initial: S) {
    this.#value = initial;
  }

  get value(): S {
    return this.#value;
  }

  set(value: S): void {
    if (this.#changes.isClosed) return;
    this.#value = value;
    this.#changes.emit(value);
  }

  watch(): Subscribable<S> {
    return {
      subscribe: (listener) => {
        if (this.#changes.isClosed) return () => undefined;
        listener.next(this.#value);
        return this.#changes.subscribe(listener);
      },
    };
  }

  close(): void {
    this.#changes.close();
  }
}
