import { useCallback, useState, useSyncExternalStore } from 'react';

import { createSystemTessilClock, type TessilClock } from '../local/persistence_environment';
import { useDisposeOnRelease } from '../runtime/dispose_on_release';
import { structurallyEqual } from '../runtime/equality';
import { provider, type ProviderListenable } from '../runtime/provider';
import { useRead } from '../runtime/react';
import {
  TessilContentLoadController,
  type TessilContentLoader,
  type TessilContentViewState,
} from './tessil_content_load_controller';

/** The clock content screens judge freshness by; tests override it. */
export const tessilContentLoadClockProvider = provider<TessilClock>(() => createSystemTessilClock(), {
  name: 'tessilContentLoadClockProvider',
});

type Read = <U>(p: ProviderListenable<U>) => U;

interface Holder<T> {
  readonly key: unknown;
  readonly controller: TessilContentLoadController<T>;
}

/**
 * The load controller of one screen's document and its current state. A new controller is made when
 * `key` changes (by value: the interface language, the id), and the old one is disposed, so its late
 * results go nowhere; the component re-renders on every state change. The screen sets
 * `canApplyBackgroundResult` and calls `load` itself, once per controller.
 */
export function useTessilContentLoadController<T>(
  key: unknown,
  createLoader: (read: Read) => TessilContentLoader<T>,
): { readonly controller: TessilContentLoadController<T>; readonly state: TessilContentViewState<T> } {
  const read = useRead();
  const make = (forKey: unknown): Holder<T> => ({
    key: forKey,
    controller: new TessilContentLoadController(createLoader(read), read(tessilContentLoadClockProvider)),
  });
  const [holder, setHolder] = useState<Holder<T>>(() => make(key));
  let current = holder;
  if (!structurallyEqual(holder.key, key)) {
    // What the screen shows changed: a controller of its own for the new document.
    current = make(key);
    setHolder(current);
  }
  const { controller } = current;

  // A new controller, or unmounting, disposes the one before; strict mode's second run of effects does not.
  useDisposeOnRelease(holder.controller, (held) => held.dispose());

  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  const state = useSyncExternalStore(subscribe, () => controller.state);
  return { controller, state };
}
