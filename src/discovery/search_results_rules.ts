import {
  parseTessilLanguageFilter,
  type TessilLanguageFilter,
  tessilLanguageFilterWire,
  type TessilSearchResultType,
  type TessilSearchSort,
} from '@/catalog/catalog_enums';
import { encodeTessilQueryString } from '@/catalog/catalog_query_encoding';
import type { TessilEpisodeRow } from '@/catalog/episode_row';
import {
  TessilSearchFilters,
  type TessilSearchFiltersFields,
  type TessilSearchRequestContext,
} from '@/catalog/search_request_context';
import type { AppLocalizations } from '@/l10n/app_localizations';

import type { TessilCatalogItem } from './catalog_item';
import { tessilContentLanguageLabel } from './content_languages';
import type { TessilSearchCursorState } from './search_cursor_controller';
import { tessilGenreLabel } from './views/discovery_labels';

/** The filters a results page shows as chips, in the order `tessilActiveFilterKeys` lists them. */
export const tessilSearchFilterKeys = ['genre', 'format', 'duration', 'language', 'completion'] as const;
export type TessilSearchFilterKey = (typeof tessilSearchFilterKeys)[number];

/** The keys of the filters that are set; the language only when it is one language (not all). */
export function tessilActiveFilterKeys(filters: TessilSearchFilters): TessilSearchFilterKey[] {
  const keys: TessilSearchFilterKey[] = [];
  if (filters.genre !== undefined) keys.push('genre');
  if (filters.format !== undefined) keys.push('format');
  if (filters.duration !== undefined) keys.push('duration');
  if (filters.language !== undefined && filters.language !== 'all') keys.push('language');
  if (filters.completion !== undefined) keys.push('completion');
  return keys;
}

/** Series status narrows shows only, episode length episodes only. */
export function tessilFilterAppliesTo(key: TessilSearchFilterKey, type: TessilSearchResultType): boolean {
  if (key === 'completion') return type === 'show';
  if (key === 'duration') return type === 'episode';
  return true;
}

/** The chips of a tab, in the order the listener added the filters. */
export function tessilVisibleFilterKeys(
  order: readonly TessilSearchFilterKey[],
  type: TessilSearchResultType,
): TessilSearchFilterKey[] {
  return order.filter((key) => tessilFilterAppliesTo(key, type));
}

/** Any filter set, a language other than all included. */
export function tessilHasAnyFilter(filters: TessilSearchFilters): boolean {
  return tessilActiveFilterKeys(filters).length > 0;
}

/** Relevance for a text search; without text popularity when asked for, else recently updated. */
export function tessilInitialResultsSort(requested: TessilSearchRequestContext): TessilSearchSort {
  if (requested.q.trim().length > 0) return 'relevance';
  return requested.sort === 'popularity' ? 'popularity' : 'updated';
}

/** The first-page request of one tab: completion never reaches episodes, duration never shows. */
export function tessilResultsContextFor(
  requested: TessilSearchRequestContext,
  filters: TessilSearchFilters,
  sort: TessilSearchSort,
  type: TessilSearchResultType,
): TessilSearchRequestContext {
  const narrowed =
    type === 'episode'
      ? filters.copyWith({ completion: undefined })
      : filters.copyWith({ duration: undefined });
  return requested.copyWith({ type, filters: narrowed, sort, cursor: undefined });
}

export interface TessilFilterEdit {
  readonly filters: TessilSearchFilters;
  readonly order: readonly TessilSearchFilterKey[];
}

/** Removing the language chip means every language (all), not the content-language default. */
export function tessilRemoveFilter(
  filters: TessilSearchFilters,
  order: readonly TessilSearchFilterKey[],
  key: TessilSearchFilterKey,
): TessilFilterEdit {
  const patch: Partial<TessilSearchFiltersFields> =
    key === 'language' ? { language: 'all' } : { [key]: undefined };
  return { filters: filters.copyWith(patch), order: order.filter((entry) => entry !== key) };
}

/** "Clear all filters": only the language all is left. */
export function tessilClearedFilters(): TessilFilterEdit {
  return { filters: new TessilSearchFilters({ language: 'all' }), order: [] };
}

/** Keys still set keep their place; newly set ones follow in list order. */
export function tessilMergeFilterOrder(
  order: readonly TessilSearchFilterKey[],
  filters: TessilSearchFilters,
): TessilSearchFilterKey[] {
  const active = tessilActiveFilterKeys(filters);
  const kept = order.filter((key) => active.includes(key));
  return [...kept, ...active.filter((key) => !kept.includes(key))];
}

export interface TessilLanguageOfferInputs {
  readonly filters: TessilSearchFilters;
  /** The preference snapshot's language (undefined: all languages); absent while not available. */
  readonly snapshot: { readonly lang: string | undefined } | undefined;
  /** undefined until read from the offer store. */
  readonly dismissed: ReadonlySet<string> | undefined;
  readonly accepted: ReadonlySet<string>;
}

/** The language to offer as the default, or undefined. */
export function tessilLanguageOffer(inputs: TessilLanguageOfferInputs): string | undefined {
  const { filters, snapshot, dismissed, accepted } = inputs;
  if (snapshot === undefined || dismissed === undefined || filters.language === undefined) return undefined;
  const code = tessilLanguageFilterWire(filters.language);
  if (code === undefined || code === snapshot.lang) return undefined;
  if (dismissed.has(code) || accepted.has(code)) return undefined;
  return code;
}

/** The language of a preference snapshot as a filter; all when it names none. */
export function tessilContentLanguageFilter(lang: string | undefined): TessilLanguageFilter {
  return parseTessilLanguageFilter(lang) ?? 'all';
}

export function tessilFormatLabel(l10n: AppLocalizations, format: string): string {
  switch (format) {
    case 'audio_drama':
      return l10n.formatAudioDrama;
    case 'anthology':
      return l10n.formatAnthology;
    case 'narrated_stories':
      return l10n.formatNarratedStories;
    case 'old_time_radio':
      return l10n.formatOldTimeRadio;
    case 'talk_documentary':
      return l10n.formatTalkDocumentary;
    default:
      return format;
  }
}

export function tessilDurationLabel(l10n: AppLocalizations, duration: 'short' | 'medium' | 'long'): string {
  return duration === 'short'
    ? l10n.durationShort
    : duration === 'medium'
      ? l10n.durationMedium
      : l10n.durationLong;
}

/** The text of a filter chip ("Genre: Horror"); an unknown key is shown as it is. */
export function tessilFilterChipLabel(
  l10n: AppLocalizations,
  key: string,
  filters: TessilSearchFilters,
): string {
  switch (key) {
    case 'genre':
      return l10n.selectedGenreFilter(tessilGenreLabel(l10n, filters.genre ?? ''));
    case 'format':
      return l10n.selectedFormatFilter(tessilFormatLabel(l10n, filters.format ?? ''));
    case 'duration':
      return filters.duration === undefined
        ? key
        : l10n.selectedDurationFilter(tessilDurationLabel(l10n, filters.duration));
    case 'language': {
      const code = filters.language === undefined ? undefined : tessilLanguageFilterWire(filters.language);
      return code === undefined ? key : l10n.selectedLanguageFilter(tessilContentLanguageLabel(l10n, code));
    }
    case 'completion':
      return filters.completion === undefined
        ? key
        : l10n.selectedCompletionFilter(
            filters.completion === 'completed' ? l10n.completionCompleted : l10n.completionOngoing,
          );
    default:
      return key;
  }
}

/** The title of a search without text: language, genre and format labels, or "Filtered results". */
export function tessilFilteredResultsTitle(l10n: AppLocalizations, filters: TessilSearchFilters): string {
  const parts: string[] = [];
  const code = filters.language === undefined ? undefined : tessilLanguageFilterWire(filters.language);
  if (code !== undefined) parts.push(tessilContentLanguageLabel(l10n, code));
  if (filters.genre !== undefined) parts.push(tessilGenreLabel(l10n, filters.genre));
  if (filters.format !== undefined) parts.push(tessilFormatLabel(l10n, filters.format));
  return parts.length === 0 ? l10n.filteredResultsTitle : parts.join(' · ');
}

/** The public web search page the "Still looking?" card opens; its only parameter is "q". */
export const tessilWebSearchPage = 'https://www.google.com/search';

/** The web search for a query: the query and " podcast" as the one parameter "q". */
export function tessilWebSearchAddress(query: string): string {
  return `${tessilWebSearchPage}?${encodeTessilQueryString({ q: `${query} podcast` })}`;
}

/** One row of the flattened result list. */
export type TessilResultsRow =
  | {
      readonly kind: 'item';
      readonly key: string;
      readonly item: TessilCatalogItem;
      readonly gapAfter: boolean;
    }
  | { readonly kind: 'ad'; readonly key: string; readonly pageIndex: number };

/**
 * The rows of every page in order: each page's items, and after the item at position `adAfter`
 * (1-based) of a page that holds that many, one ad slot keyed by the request of that page.
 */
export function tessilResultsRows(
  state: Pick<TessilSearchCursorState, 'pages'>,
  adAfter: (itemCount: number) => number | undefined,
  adSlotKey: (context: TessilSearchRequestContext) => string,
): TessilResultsRow[] {
  const rows: TessilResultsRow[] = [];
  state.pages.forEach((page, pageIndex) => {
    const insertion = adAfter(page.items.length);
    page.items.forEach((item, index) => {
      rows.push({
        kind: 'item',
        key: `${item.resultType}:${item.id}`,
        item,
        gapAfter: index < page.items.length - 1,
      });
      if (insertion !== undefined && index + 1 === insertion) {
        rows.push({ kind: 'ad', key: adSlotKey(page.context), pageIndex });
      }
    });
  });
  return rows;
}

/** The view key of a search page's ad: the placement code, ":" and the page request's query string. */
export function tessilSearchAdSlotKey(context: TessilSearchRequestContext): string {
  return `P3.searchNative:${encodeTessilQueryString(context.toQueryParameters())}`;
}

function busy(state: TessilSearchCursorState): boolean {
  return state.isInitialLoading || state.isPageLoading || state.isReplacing || state.isRefreshing;
}

/** The next page may be asked for: a cursor, no failure, nothing loading. */
export function tessilMayLoadMore(state: TessilSearchCursorState): boolean {
  return state.nextCursor !== undefined && state.failure === undefined && !busy(state);
}

/** A failed page may be asked for again. */
export function tessilMayRetryPage(state: TessilSearchCursorState): boolean {
  return state.failure !== undefined && !busy(state);
}

/** The controller's first page must be (re)loaded for `context`. */
export function tessilNeedsInitialLoad(
  state: TessilSearchCursorState,
  context: TessilSearchRequestContext,
): boolean {
  if (state.context === undefined || !state.context.equals(context)) return true;
  if (state.failure !== undefined) return true;
  return state.pages.length === 0 && !busy(state);
}

/** The end of the list is reached: no further cursor and nothing being replaced. */
export function tessilShowsEnd(state: TessilSearchCursorState): boolean {
  return state.nextCursor === undefined && !state.isReplacing;
}

/** What heads a list of results: the offline note, or the recovery note of a first page read from the cache. */
export type TessilResultsHeader = 'offline' | 'recovery' | undefined;
/** What ends it: the next page loading, the failed page with its retry, or the end label. */
export type TessilResultsFooter = 'loadingMore' | 'pageError' | 'end' | undefined;

/**
 * The notes around shown results. Only a first page that came from the cache is reported at the top
 * (its "Try again" reloads the list); a later page that failed, or came from the cache because the
 * backend failed, is reported at the end of the list, where the listener is, and its retry repeats that
 * page alone.
 */
export function tessilResultsNotices(state: TessilSearchCursorState): {
  readonly header: TessilResultsHeader;
  readonly footer: TessilResultsFooter;
} {
  const firstPageFailed = state.pages[0]?.failure !== undefined;
  const header: TessilResultsHeader = state.isOffline ? 'offline' : firstPageFailed ? 'recovery' : undefined;
  let footer: TessilResultsFooter;
  if (state.isPageLoading) footer = 'loadingMore';
  else if (state.failure !== undefined && !firstPageFailed) footer = 'pageError';
  else if (tessilShowsEnd(state)) footer = 'end';
  return { header, footer };
}

/**
 * The rows a tapped result may start: the episode itself, except while the results are offline and it
 * is not downloaded (then none, so the tap opens the player only on what already plays, or says the
 * episode needs a connection, and never replaces a playing download).
 */
export function tessilResultsPlayableRows(
  state: TessilSearchCursorState,
  downloaded: ReadonlySet<string> | undefined,
  episode: TessilEpisodeRow,
): readonly TessilEpisodeRow[] {
  return state.isOffline && !(downloaded?.has(episode.id) ?? false) ? [] : [episode];
}
