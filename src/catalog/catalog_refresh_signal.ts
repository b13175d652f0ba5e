import { provider } from '../runtime/provider';
import { Broadcast, type Subscribable } from '../runtime/subscribable';

/** Fired after every catalogue cache write; the followed-show automatic download reconciles on it. */
export class TessilCatalogRefreshSignal {
  readonly #events = new Broadcast<void>();

  /** Delivers synchronously, at the moment of the write. */
  get changes(): Subscribable<void> {
    return this.#events;
  }

  notify(): void {
    this.#events.emit(undefined);
  }

  close(): void {
    this.#events.close();
  }
}

/** One signal per container; its stream closes when the container is disposed. */
export const tessilCatalogRefreshSignalProvider = provider<TessilCatalogRefreshSignal>(
  (ref) => {
    const signal = new TessilCatalogRefreshSignal();
    ref.onDispose(() => signal.close());
    return signal;
  },
  { name: 'tessilCatalogRefreshSignalProvider' },
);
