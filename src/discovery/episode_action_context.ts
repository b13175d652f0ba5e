import { type RefObject, useEffect, useMemo, useRef } from 'react';
import { type View } from 'react-native';

import {
  type TessilOverlays,
  type TessilSnackbarMessenger,
  useTessilOverlays,
  useTessilSnackbar,
} from '@/foundation/tessil_overlays';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app_localizations';
import { type TessilNavigationContext, useTessilNavigationContext } from '@/navigation/tessil_navigation';
import type { ProviderListenable } from '@/runtime/provider';

/** Reads a provider once, without subscribing: what `useRead()` gives. */
export type TessilProviderReader = <T>(p: ProviderListenable<T>) => T;

/**
 * The page an action runs on: where it navigates from, where its snackbar shows (none: the message is
 * skipped and the action still runs), the sheets it may open and whether the view that started it is
 * still on screen.
 */
export interface TessilActionContext {
  readonly navigation: TessilNavigationContext;
  readonly snackbar: TessilSnackbarMessenger | undefined;
  readonly overlays: TessilOverlays | undefined;
  readonly l10n: AppLocalizations;
  readonly isMounted: () => boolean;
  /** The view the action started from, where a share popover anchors. */
  readonly anchor?: RefObject<View | null>;
}

/** The action context of a view outside any page's navigator (a test surface over the whole app). */
export function useTessilActionContextFor(
  navigation: TessilNavigationContext,
  anchor?: RefObject<View | null>,
): TessilActionContext {
  const snackbar = useTessilSnackbar();
  const overlays = useTessilOverlays();
  const l10n = useAppLocalizations();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({ navigation, snackbar, overlays, l10n, anchor, isMounted: () => mounted.current }),
    [navigation, snackbar, overlays, l10n, anchor],
  );
}

/** The action context of a view inside a page. */
export function useTessilActionContext(anchor?: RefObject<View | null>): TessilActionContext {
  return useTessilActionContextFor(useTessilNavigationContext(), anchor);
}
