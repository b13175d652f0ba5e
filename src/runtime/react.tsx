import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { useDisposeOnRelease } from './dispose_on_release';
import { TessilStateError } from './errors';
import {
  type ListenOptions,
  type Override,
  ProviderContainer,
  type ProviderListenable,
  type ProviderListener,
} from './provider';

const ContainerContext = createContext<ProviderContainer | undefined>(undefined);

export interface ProviderScopeProps {
  /** Used to create the scope's own container, once, when no `container` is given. */
  readonly overrides?: readonly Override[];
  /** A container that the caller owns and disposes; the scope only provides it. */
  readonly container?: ProviderContainer;
  readonly children?: ReactNode;
}

/** Provides a container to the tree below: its own (disposed on unmount) or the one given. */
export function ProviderScope({ overrides, container, children }: ProviderScopeProps) {
  const [owned] = useState(() =>
    container === undefined ? new ProviderContainer({ overrides }) : undefined,
  );
  // Strict mode takes the scope's effects down and up again at once: only a real unmount disposes.
  useDisposeOnRelease(owned, (own) => own?.dispose());
  return <ContainerContext.Provider value={container ?? owned}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === undefined) {
    throw new TessilStateError('No ProviderScope above this component: wrap the app in a ProviderScope.');
  }
  return container;
}

/** The provider's current value; the component renders again when it changes. */
export function useWatch<T>(p: ProviderListenable<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(p, () => onChange(), { onError: () => onChange() }),
    [container, p],
  );
  // The container keeps each value until it changes, so the snapshot is stable between changes; a failed
  // build throws from here into the nearest error boundary.
  const snapshot = useCallback(() => container.read(p), [container, p]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** A `read` for callbacks: it does not subscribe the component. */
export function useRead(): <T>(p: ProviderListenable<T>) => T {
  const container = useContainer();
  return useCallback(<T,>(p: ProviderListenable<T>) => container.read(p), [container]);
}

/** Calls `listener` on every change while the component is mounted; the latest listener is used. */
export function useListen<T>(
  p: ProviderListenable<T>,
  listener: ProviderListener<T>,
  options: ListenOptions = {},
): void {
  const container = useContainer();
  const latest = useRef({ listener, onError: options.onError });
  useEffect(() => {
    latest.current = { listener, onError: options.onError };
  });
  const fireImmediately = options.fireImmediately === true;
  useEffect(
    () =>
      container.listen(p, (previous, next) => latest.current.listener(previous, next), {
        fireImmediately,
        onError: (error) => latest.current.onError?.(error),
      }),
    [container, p, fireImmediately],
  );
}
