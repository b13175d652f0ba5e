import { type StreamListener, type Subscribable, toListener } from './subscribable';

/** Each value of `source` mapped by `transform`; errors pass through. */
export function mapTessilStream<S, T>(source: Subscribable<S>, transform: (value: S) => T): Subscribable<T> {
  return {
    subscribe(listener: StreamListener<T> | ((value: T) => void)) {
      const target = toListener(listener);
      return source.subscribe({
        next: (value) => target.next(transform(value)),
        error: (error) => target.error?.(error),
      });
    },
  };
}

/** `source` without values equal (by `equal`) to the one delivered just before to the same listener. */
export function distinctTessilStream<T>(
  source: Subscribable<T>,
  equal: (a: T, b: T) => boolean = Object.is,
): Subscribable<T> {
  return {
    subscribe(listener: StreamListener<T> | ((value: T) => void)) {
      const target = toListener(listener);
      let hasLast = false;
      let last: T | undefined;
      return source.subscribe({
        next: (value) => {
          if (hasLast && equal(last as T, value)) return;
          hasLast = true;
          last = value;
          target.next(value);
        },
        error: (error) => target.error?.(error),
      });
    },
  };
}
