/** A broadcast stream: `subscribe` returns the function that ends the subscription. */
export interface Subscribable<T> {
  subscribe(listener: StreamListener<T>): () => void;
}

export interface StreamListener<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

export function toListener<T>(listener: StreamListener<T> | ((value: T) => void)): StreamListener<T> {
  return typeof listener === 'function' ? { next: listener } : listener;
}

/**
 * A synchronous broadcast stream that the owner drives with `emit` and `emitError`. An error does not
 * close it; after `close` nothing more is delivered and new subscribers get nothing.
 */
export class Broadcast<T> implements Subscribable<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  subscribe(listener: StreamListener<T> | ((value: T) => void)): () => void {
    if (this.closed) return () => undefined;
    const entry = toListener(listener);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    if (this.closed) return;
    // A listener may unsubscribe others while we deliver: deliver to the set as it stood.
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener.next(value);
    }
  }

  emitError(error: unknown): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener.error?.(error);
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Resolves with the first value the stream delivers (or rejects with its first error). */
export function firstValue<T>(stream: Subscribable<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let unsubscribe: (() => void) | undefined;
    unsubscribe = stream.subscribe({
      next(value) {
        if (done) return;
        done = true;
        unsubscribe?.();
        resolve(value);
      },
      error(error) {
        if (done) return;
        done = true;
        unsubscribe?.();
        reject(error);
      },
    });
    // The stream may have delivered synchronously inside subscribe, before `unsubscribe` was set.
    if (done) unsubscribe();
  });
}
