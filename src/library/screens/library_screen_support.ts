import { router } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { TessilOverlays } from '@/foundation/tessil_overlays';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app_localizations';
import { tessilInterfaceLanguage } from '@/l10n/interface_language';
import { TessilNavigation, type TessilNavigationContext } from '@/navigation/tessil_navigation';
import { useRead } from '@/runtime/react';

import { tessilLibraryLookupFailuresProvider } from '../library_metadata';

interface OwnedController<S> {
  readonly state: S;
  addListener(listener: () => void): () => void;
  dispose(): void;
}

/**
 * The screen's own controller: created with the screen, disposed with it, and the screen rebuilt on every
 * notification while it is mounted.
 */
export function useOwnedTessilController<C extends OwnedController<S>, S>(create: () => C): [C, S] {
  const [controller] = useState(create);
  useEffect(() => () => controller.dispose(), [controller]);
  const state = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.state,
  );
  return [controller, state];
}

/** Lookups that got no answer are tried again whenever a library screen opens. */
export function useRetryFailedLibraryLookups(): void {
  const read = useRead();
  useEffect(() => {
    read(tessilLibraryLookupFailuresProvider).forget();
  }, [read]);
}

/** The language of the interface in effect, as the catalogue is asked in it. */
export function useTessilLookupLanguage(): string {
  return tessilInterfaceLanguage(useAppLocalizations());
}

/** Cancel holds the initial focus; dismissing answers no. */
export function tessilLibraryConfirm(
  overlays: TessilOverlays,
  l10n: AppLocalizations,
  options: { confirmLabel: string; message: string; title: string; testID?: string },
): Promise<boolean> {
  return overlays.showConfirmation({ ...options, cancelLabel: l10n.cancelAction });
}

/** Pops the page, or goes to the library root when nothing is below it. */
export function tessilLibraryBack(context: TessilNavigationContext): void {
  if (TessilNavigation.canPop(context)) TessilNavigation.pop(context);
  else router.navigate('/library');
}
