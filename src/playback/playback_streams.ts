import type { StreamListener, Subscribable } from '../runtime/subscribable';

/** Each subscriber gets the current value at once, then every value of the stream. */
export function startingWith<T>(current: () => T, stream: Subscribable<T>): Subscribable<T> {
  return {
    subscribe(listener: StreamListener<T>) {
      listener.next(current());
      return stream.subscribe(listener);
    },
  };
}
