import { useEffect, useRef, useState } from 'react';

import { useDisposeOnRelease } from './dispose_on_release';
import { structurallyEqual } from './equality';

interface Held<T> {
  readonly key: unknown;
  readonly value: T;
}

/**
 * A disposable value per `key` (compared by value): the first is made with the component, each later
 * one after the commit that brought its key, never in a render React may throw away. The one before is
 * disposed once the component lets go of it (strict mode's second run of effects disposes nothing), and
 * so is the last on unmount. Until the new value is held, the component still reads the one before.
 */
export function useTessilKeyedDisposable<T>(key: unknown, create: () => T, dispose: (value: T) => void): T {
  const [held, setHeld] = useState<Held<T>>(() => ({ key, value: create() }));
  const latest = useRef(create);
  useEffect(() => {
    latest.current = create;
  });
  // A value made for a key not yet held: a second commit before it is held takes the same one.
  const made = useRef<Held<T> | undefined>(undefined);
  useEffect(() => {
    if (structurallyEqual(held.key, key)) {
      made.current = undefined;
      return;
    }
    if (made.current === undefined || !structurallyEqual(made.current.key, key)) {
      if (made.current !== undefined) dispose(made.current.value);
      made.current = { key, value: latest.current() };
    }
    setHeld(made.current);
  }, [key, held, dispose]);
  useDisposeOnRelease(held.value, dispose);
  return held.value;
}
