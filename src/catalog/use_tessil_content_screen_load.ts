import { useCallback, useEffect, useRef, useState } from 'react';

import { tessilAppLifecycleSourceProvider } from '../platform/app_lifecycle_source';
import type { ProviderListenable } from '../runtime/provider';
import { useWatch } from '../runtime/react';
import { useTessilMountedFlag } from '../runtime/use_mounted_flag';
import type {
  TessilContentLoadController,
  TessilContentLoader,
  TessilContentViewState,
} from './tessil_content_load_controller';
import { useTessilContentLoadController } from './use_tessil_content_load_controller';

type Read = <U>(p: ProviderListenable<U>) => U;

/** What a screen's loader may ask of the screen while it loads. */
export interface TessilContentScreen {
  /** The screen is still mounted. */
  isMounted(): boolean;
  /** The screen's current controller has a document to show. */
  showsData(): boolean;
}

export interface TessilContentScreenLoad<T> {
  readonly controller: TessilContentLoadController<T>;
  readonly state: TessilContentViewState<T>;
  /** The current controller, for callbacks that outlive the render that made them. */
  readonly controllerRef: { readonly current: TessilContentLoadController<T> };
  readonly mountedRef: { readonly current: boolean };
  /** Whether the screen is the current route, as of the last render. */
  readonly focusedRef: { readonly current: boolean };
  /** The refresh scroll's report: back at the top, a held background result is shown after the frame. */
  readonly onAtTopChanged: (atTop: boolean) => void;
}

export interface TessilContentScreenLoadOptions<T> {
  /**
   * Whether the screen is the current route: as of the last render, or asked each time it is needed
   * (a screen that asks is not drawn again when a page or the player opens above it).
   */
  readonly focused: boolean | (() => boolean);
  /**
   * Back in the foreground; by default a current screen revalidates stale content. Called with the
   * current controller and whether the screen is the current route.
   */
  readonly onResumed?: (controller: TessilContentLoadController<T>, focused: boolean) => void;
}

function revalidateWhenFocused<T>(controller: TessilContentLoadController<T>, focused: boolean): void {
  if (focused) void controller.revalidateIfStale();
}

/**
 * The load wiring a content screen shares: a controller per `key` (by value) that loads once it is
 * made, applies a background result only while the list is at the top (and shows a held one when the
 * list gets back there), and reacts to the return to the foreground.
 */
export function useTessilContentScreenLoad<T>(
  key: unknown,
  createLoader: (read: Read, screen: TessilContentScreen) => TessilContentLoader<T>,
  options: TessilContentScreenLoadOptions<T>,
): TessilContentScreenLoad<T> {
  const mounted = useTessilMountedFlag();
  const atTop = useRef(true);
  const focused = useRef(options.focused);
  const [focusedRef] = useState(() => ({
    get current(): boolean {
      const value = focused.current;
      return typeof value === 'function' ? value() : value;
    },
  }));
  const onResumed = useRef(options.onResumed ?? revalidateWhenFocused);
  useEffect(() => {
    focused.current = options.focused;
    onResumed.current = options.onResumed ?? revalidateWhenFocused;
  });

  const { controller, state } = useTessilContentLoadController<T>(key, (read): TessilContentLoader<T> =>
    createLoader(read, {
      isMounted: () => mounted.current,
      showsData: (): boolean => controllerRef.current.state.data !== undefined,
    }),
  );
  const controllerRef: { current: TessilContentLoadController<T> } = useRef(controller);
  // The controller is a plain object the screen owns: it takes the may-apply predicate once, and loads.
  // eslint-disable-next-line react-hooks/immutability -- see above
  useEffect(() => {
    // eslint-disable-next-line react-hooks/immutability -- the ref follows the current controller
    controllerRef.current = controller;
    // eslint-disable-next-line react-hooks/immutability -- see above
    controller.canApplyBackgroundResult = () => atTop.current;
    void controller.load();
  }, [controller]);

  const lifecycle = useWatch(tessilAppLifecycleSourceProvider);
  useEffect(
    () =>
      lifecycle.subscribe((next) => {
        if (next === 'resumed') onResumed.current(controllerRef.current, focusedRef.current);
      }),
    [lifecycle, focusedRef],
  );

  const onAtTopChanged = useCallback(
    (next: boolean) => {
      atTop.current = next;
      if (!next) return;
      requestAnimationFrame(() => {
        if (mounted.current && atTop.current) controllerRef.current.applyHeld();
      });
    },
    [mounted],
  );

  return { controller, state, controllerRef, mountedRef: mounted, focusedRef, onAtTopChanged };
}
