import { useCallback, useSyncExternalStore } from 'react';

import { createSystemTessilClock, type TessilClock } from '../local/persistence_environment';
import { provider, type ProviderListenable } from '../runtime/provider';
import { useRead } from '../runtime/react';
import { useTessilKeyedDisposable } from '../runtime/use_keyed_disposable';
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

function disposeController(controller: TessilContentLoadController<unknown>): void {
  controller.dispose();
}

/**
 * The load controller of one screen's document and its current state. A new controller is made when
 * `key` changes (by value: the interface language, the id), after the commit that changed it, and the
 * old one is disposed, so its late results go nowhere; the component re-renders on every state change.
 * The screen sets `canApplyBackgroundResult` and calls `load` itself, once per controller.
 */
export function useTessilContentLoadController<T>(
  key: unknown,
  createLoader: (read: Read) => TessilContentLoader<T>,
): { readonly controller: TessilContentLoadController<T>; readonly state: TessilContentViewState<T> } {
  return useTessilOwnContentLoadController<T, TessilContentLoadController<T>>(
    key,
    (read, clock) => new TessilContentLoadController(createLoader(read), clock),
  );
}

/** As `useTessilContentLoadController`, for a document whose controller is a class of its own. */
export function useTessilOwnContentLoadController<T, C extends TessilContentLoadController<T>>(
  key: unknown,
  create: (read: Read, clock: TessilClock) => C,
): { readonly controller: C; readonly state: TessilContentViewState<T> } {
  const read = useRead();
  const controller = useTessilKeyedDisposable(
    key,
    () => create(read, read(tessilContentLoadClockProvider)),
    disposeController,
  );
  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  const state = useSyncExternalStore(subscribe, () => controller.state);
  return { controller, state };
}
