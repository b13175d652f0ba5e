import type { TessilSearchResultType } from '@/catalog/catalog_enums';
import { TessilSearchFilters, TessilSearchRequestContext } from '@/catalog/search_request_context';
import type { AppLocalizations } from '@/l10n/app_localizations';

import type { TessilSearchCursorState } from './search_cursor_controller';
import { TessilShowCard } from './show_card';

/** Within this distance of the list's end the next page loads. */
export const tessilGenrePagingDistance = 240;

/** One list of a genre page: that genre, most popular first, 20 a page. */
export function tessilGenreRequest(
  genreId: string,
  type: TessilSearchResultType,
): TessilSearchRequestContext {
  return new TessilSearchRequestContext({
    q: '',
    type,
    filters: new TessilSearchFilters({ genre: genreId }),
    sort: 'popularity',
    limit: 20,
  });
}

/** The line under a genre's name; the hyphenated ids count too, any other id has none. */
export function tessilGenreDescription(l10n: AppLocalizations, genreId: string): string {
  switch (genreId.toLowerCase()) {
    case 'horror':
      return l10n.genreHorrorDescription;
    case 'mystery':
      return l10n.genreMysteryDescription;
    case 'thriller':
      return l10n.genreThrillerDescription;
    case 'science-fiction':
    case 'science_fiction':
      return l10n.genreScienceFictionDescription;
    case 'fantasy':
      return l10n.genreFantasyDescription;
    case 'true-crime':
    case 'true_crime':
      return l10n.genreTrueCrimeDescription;
    default:
      return '';
  }
}

/** The shows of a list's pages, in page order. */
export function tessilGenreShows(state: TessilSearchCursorState | undefined): TessilShowCard[] {
  if (state === undefined) return [];
  return state.pages.flatMap((page) =>
    page.items.filter((item): item is TessilShowCard => item instanceof TessilShowCard),
  );
}

/** Whether a list may load its next page now: a cursor, nothing running, no failure. */
export function tessilCursorMayLoadMore(state: TessilSearchCursorState): boolean {
  return (
    state.nextCursor !== undefined &&
    !state.isReplacing &&
    !state.isInitialLoading &&
    !state.isPageLoading &&
    !state.isRefreshing &&
    state.failure === undefined
  );
}

export interface TessilGenreBodyFlags {
  readonly hasPages: boolean;
  readonly firstLoading: boolean;
  readonly hasFailure: boolean;
  readonly pageLoading: boolean;
  readonly hasMore: boolean;
  readonly offline: boolean;
}

export function tessilGenreBodyFlags(states: readonly TessilSearchCursorState[]): TessilGenreBodyFlags {
  return {
    hasPages: states.some((state) => state.pages.length > 0),
    firstLoading:
      states.length === 0 || states.some((state) => state.isInitialLoading && state.pages.length === 0),
    hasFailure: states.some((state) => state.failure !== undefined),
    pageLoading: states.some((state) => state.isPageLoading),
    hasMore: states.some((state) => state.nextCursor !== undefined && !state.isReplacing),
    offline: states.some((state) => state.failure?.kind === 'transportUnavailable'),
  };
}

/**
 * Numbers play taps across every genre card: a show detail that arrives after a later tap on any card
 * is not played.
 */
export class TessilLatestTap {
  #count = 0;

  /** Takes a new number; every tap does, whatever it goes on to do. */
  take(): number {
    this.#count += 1;
    return this.#count;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.#count;
  }
}
