import { TessilSearchFilters, TessilSearchRequestContext } from '@/catalog/search_request_context';
import type { TessilOverlays } from '@/foundation/tessil_overlays';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { TessilSearchResultsDestination } from '@/navigation/navigation_destinations';
import { TessilNavigation, type TessilNavigationContext } from '@/navigation/tessil_navigation';

import { tessilContentLanguageFilter } from './search_results_rules';
import { showTessilFilterSheet } from './views/search_filter_sheet';

/** The navigators that show a filter sheet opened from the Search tab right now: one each. */
const navigatorsWithSheet = new WeakSet<object>();

export interface TessilFilteredResultsEntry {
  readonly context: TessilNavigationContext;
  readonly overlays: TessilOverlays;
  readonly l10n: AppLocalizations;
  /**
   * The content language of the catalogue preference (undefined: all), read when the sheet opens; a
   * promise while the preference is still being read, so the sheet never starts from a guess.
   */
  readonly contentLanguage: () => string | undefined | Promise<string | undefined>;
  readonly isMounted: () => boolean;
}

/**
 * The Search tab's filter entry: the sheet for shows, starting from the content language, then the
 * results of the chosen filters. A second call while the sheet is open on the same navigator does
 * nothing. Completes when the sheet is closed and the results page pushed.
 */
export async function openTessilFilteredResults(entry: TessilFilteredResultsEntry): Promise<void> {
  const navigator = entry.context.navigator;
  if (navigatorsWithSheet.has(navigator)) return;
  navigatorsWithSheet.add(navigator);
  let chosen: TessilSearchFilters | undefined;
  try {
    let lang: string | undefined;
    try {
      const language = entry.contentLanguage();
      // A language already known opens the sheet in the same turn as the press.
      lang = language instanceof Promise ? await language : language;
    } catch {
      lang = undefined;
    }
    if (!entry.isMounted()) return;
    chosen = await showTessilFilterSheet(entry.overlays, entry.l10n, {
      initial: new TessilSearchFilters({ language: tessilContentLanguageFilter(lang) }),
      type: 'show',
      contentLanguage: undefined,
    });
  } finally {
    navigatorsWithSheet.delete(navigator);
  }
  if (chosen === undefined || !entry.isMounted()) return;
  void TessilNavigation.push(
    entry.context,
    new TessilSearchResultsDestination(
      new TessilSearchRequestContext({ q: '', type: 'show', filters: chosen, sort: 'relevance', limit: 20 }),
    ),
  );
}
