/*
 * Publishes two functions on a global object, through which a browser test opens the episode
 * sheets from outside React. The current path gives a navigation context, that gives an action
 * context, and an effect publishes functions bound to it. A change of that context replaces the
 * functions, so a test should take them from the global at each use.
 */
import { router, useNavigationContainerRef, usePathname } from 'expo-router';
import { useEffect, useMemo } from 'react';

import { TessilEpisodeRow } from '@/catalog/episode_row';
import { useTessilActionContextFor } from '@/content/episode_action_context';
import { showTessilEpisodeNotes } from '@/content/views/episode_notes_sheet';
import { showTessilEpisodeQuickActions } from '@/content/views/episode_quick_actions_sheet';
import { tessilTabFromLocation } from '@/navigation/navigation_locations';
import type { TessilNavigationContainer, TessilNavigationContext } from '@/navigation/tessil_navigation';

interface SheetHooks {
  openEpisodeQuickActions?: (
    episode: Record<string, unknown>,
    options?: { readonly showGoToShow?: boolean },
  ) => Promise<void>;
  openEpisodeNotes?: (episode: Record<string, unknown>) => Promise<void>;
}

/**
 * In builds for the browser tests, lets a test open the episode sheets over the current page for an
 * episode given as the API's JSON, as an episode tile would (`globalThis.__murkwynSheets`). Renders
 * nothing.
 */
export function TessilTestSheetHooks() {
  const pathname = usePathname();
  const container = useNavigationContainerRef() as unknown as TessilNavigationContainer;
  // Memoised so that a render on the same path passes on the same object instead of a new one.
  const navigation = useMemo<TessilNavigationContext>(
    () => ({
      tab: tessilTabFromLocation(pathname),
      routeKey: undefined,
      navigator: { canGoBack: () => router.canGoBack(), goBack: () => router.back() },
      container,
    }),
    [pathname, container],
  );
  const context = useTessilActionContextFor(navigation);
  useEffect(() => {
    const hooks: SheetHooks = {};
    const row = (json: Record<string, unknown>) => TessilEpisodeRow.fromJson(json as never);
    hooks.openEpisodeQuickActions = (json, options) =>
      showTessilEpisodeQuickActions(context, row(json), options);
    hooks.openEpisodeNotes = (json) => showTessilEpisodeNotes(context, row(json));
    const global = globalThis as { __murkwynSheets?: SheetHooks };
    global.__murkwynSheets = hooks;
    return () => {
      // Deletes only the object this effect published, so functions that another mounted copy has
      // put there since stay in place.
      if (global.__murkwynSheets === hooks) delete global.__murkwynSheets;
    };
  }, [context]);
  return null;
}
