import { useEffect, useRef } from 'react';

interface Release<T> {
  readonly value: T;
  cancelled: boolean;
}

/**
 * Disposes `value` once the component lets go of it: on unmount, or when it holds another value. React's
 * strict mode takes an effect down and runs it again at once, in the same commit; that clean-up must not
 * dispose what the component goes on using, so the disposal waits for the next microtask and is called
 * off when the effect ran again for the same value in between. `onHold` runs with every run of the effect,
 * the strict-mode rerun included.
 */
export function useDisposeOnRelease<T>(
  value: T,
  dispose: (value: T) => void,
  onHold?: (value: T) => void,
): void {
  const latest = useRef({ dispose, onHold });
  useEffect(() => {
    latest.current = { dispose, onHold };
  });
  const pending = useRef<Release<T> | undefined>(undefined);
  useEffect(() => {
    const release = pending.current;
    if (release !== undefined && release.value === value) release.cancelled = true;
    latest.current.onHold?.(value);
    return () => {
      const release: Release<T> = { value, cancelled: false };
      pending.current = release;
      queueMicrotask(() => {
        if (!release.cancelled) latest.current.dispose(value);
      });
    };
  }, [value]);
}
