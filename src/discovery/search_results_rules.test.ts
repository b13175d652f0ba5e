/*
 * Exercises the pure rules behind a results page: which filters reach the request of each tab, how
 * chips are ordered and labelled, when a language is offered, how pages flatten into rows with
 * ads, and which notes and playable rows a state yields. Requests come from one helper, and cursor
 * states are built by hand from page segments, so nothing is loaded and each case spells out the
 * pages, failure and cursor its result depends on.
 */
import type { TessilSearchSort } from '@/catalog/catalog_enums';
import { TessilEpisodeRow } from '@/catalog/episode_row';
import { TessilSearchFilters, TessilSearchRequestContext } from '@/catalog/search_request_context';
import { sampleEpisodeJson, sampleShowCardJson } from '@/catalog/testing/catalog_fixtures';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { TessilLocale } from '@/l10n/tessil_locale';
import { parseStrictJsonObject } from '@/network/strict_json';
import { TessilApiFailure } from '@/network/tessil_api_failure';

import { TessilSearchCursorPageSegment, TessilSearchCursorState } from './search_cursor_controller';
import {
  tessilActiveFilterKeys,
  tessilClearedFilters,
  tessilFilterChipLabel,
  tessilFilteredResultsTitle,
  tessilInitialResultsSort,
  tessilLanguageOffer,
  tessilMergeFilterOrder,
  tessilRemoveFilter,
  tessilResultsContextFor,
  tessilResultsNotices,
  tessilResultsPlayableRows,
  tessilResultsRows,
  tessilSearchAdSlotKey,
  tessilVisibleFilterKeys,
  tessilWebSearchAddress,
} from './search_results_rules';
import { TessilShowCard } from './show_card';

const l10n = lookupAppLocalizations(new TessilLocale({ languageCode: 'en' }));

/**
 * The type is fixed to "show" and the limit to 20, and both values reappear in the expected
 * parameters and ad keys below.
 */
function request(q: string, sort: TessilSearchSort, filters = new TessilSearchFilters()) {
  return new TessilSearchRequestContext({ q, type: 'show', filters, sort, limit: 20 });
}

/**
 * With all five filters set, a test can see exactly which one a rule drops.
 */
const everything = new TessilSearchFilters({
  genre: 'horror',
  format: 'anthology',
  duration: 'short',
  language: 'spanish',
  completion: 'completed',
});

describe('sort, filters and the request of each tab', () => {
  // Text wins over the asked sort, so "hollow" ignores popularity. Two blanks trim to nothing, and
  // since relevance has no meaning without text, that request falls back to updated.
  it.each([
    ['hollow', 'popularity', 'relevance'],
    ['  ', 'relevance', 'updated'],
    ['', 'popularity', 'popularity'],
    ['', 'updated', 'updated'],
  ] as const)('query %p asking %s shows %s', (q, asked, shown) => {
    expect(tessilInitialResultsSort(request(q, asked))).toBe(shown);
  });

  it('keeps completion away from episodes and duration away from shows, the query untrimmed', () => {
    // The cursor is set here so that the test can show it being dropped: a tab starts at its first
    // page.
    const requested = request(' bell ', 'relevance', everything).copyWith({ cursor: 'c2' });

    const shows = tessilResultsContextFor(requested, everything, 'relevance', 'show');
    const episodes = tessilResultsContextFor(requested, everything, 'relevance', 'episode');

    // Duration is gone for shows, "spanish" travels as "es", and the query is trimmed only while
    // the parameters are written; the context itself still holds " bell ", as checked below.
    expect(shows.toQueryParameters()).toEqual({
      q: 'bell',
      type: 'show',
      genre: 'horror',
      format: 'anthology',
      lang: 'es',
      completion: 'completed',
      sort: 'relevance',
      limit: '20',
    });
    expect(episodes.filters.completion).toBeUndefined();
    expect(episodes.filters.duration).toBe('short');
    expect(shows.q).toBe(' bell ');
    expect(shows.cursor).toBeUndefined();
  });

  // Keys come out in the fixed list order, not the order they were given in: language is named
  // before genre in the second case but follows it in the result. The language "all" counts as no
  // filter.
  it.each([
    [new TessilSearchFilters({ language: 'all' }), []],
    [new TessilSearchFilters({ language: 'english', genre: 'mystery' }), ['genre', 'language']],
    [everything, ['genre', 'format', 'duration', 'language', 'completion']],
  ])('active keys of %o', (filters, keys) => {
    expect(tessilActiveFilterKeys(filters)).toEqual(keys);
  });

  it('shows completion only on the show tab and duration only on the episode tab', () => {
    // The order differs from the fixed list on purpose, to show that filtering by tab leaves the
    // listener's own order alone.
    const order = ['completion', 'genre', 'duration'] as const;
    expect(tessilVisibleFilterKeys(order, 'show')).toEqual(['completion', 'genre']);
    expect(tessilVisibleFilterKeys(order, 'episode')).toEqual(['genre', 'duration']);
  });

  it('removing the language chip means every language; clearing leaves only all', () => {
    // Removing any other chip unsets its filter, but an unset language would mean the
    // content-language default, so this one becomes "all", which sends no lang parameter.
    const removed = tessilRemoveFilter(everything, ['language', 'genre'], 'language');
    expect(removed.filters.language).toBe('all');
    expect(removed.filters.toQueryParameters().lang).toBeUndefined();
    expect(removed.order).toEqual(['genre']);
    expect(tessilRemoveFilter(everything, ['genre'], 'genre').filters.genre).toBeUndefined();

    const cleared = tessilClearedFilters();
    expect(cleared.filters.equals(new TessilSearchFilters({ language: 'all' }))).toBe(true);
    expect(tessilActiveFilterKeys(cleared.filters)).toEqual([]);
  });

  it('keeps the order of filters still set and adds the new ones after them', () => {
    // Completion and genre keep their places, language drops out because it is no longer set, and
    // format, being new, goes last.
    const next = new TessilSearchFilters({ genre: 'horror', completion: 'ongoing', format: 'anthology' });
    expect(tessilMergeFilterOrder(['completion', 'language', 'genre'], next)).toEqual([
      'completion',
      'genre',
      'format',
    ]);
  });
});

describe('the language offer', () => {
  const spanish = new TessilSearchFilters({ language: 'spanish' });
  // The filter's code "es" is compared with the preference, then with both sets. A preference of
  // undefined means all languages, which differs from "es", so the offer is still made; the filter
  // "all" has no code to offer.
  it.each([
    ['a language other than the content language', spanish, 'en', new Set<string>(), new Set<string>(), 'es'],
    ['the content language itself', spanish, 'es', new Set<string>(), new Set<string>(), undefined],
    ['a dismissed language', spanish, 'en', new Set(['es']), new Set<string>(), undefined],
    ['a language accepted here', spanish, 'en', new Set<string>(), new Set(['es']), undefined],
    [
      'all languages',
      new TessilSearchFilters({ language: 'all' }),
      'en',
      new Set<string>(),
      new Set<string>(),
      undefined,
    ],
    [
      'one language under an all-languages preference',
      spanish,
      undefined,
      new Set<string>(),
      new Set<string>(),
      'es',
    ],
  ])('%s', (_, filters, lang, dismissed, accepted, offered) => {
    expect(tessilLanguageOffer({ filters, snapshot: { lang }, dismissed, accepted })).toBe(offered);
  });

  it('offers nothing before the preference and the dismissed offers are known', () => {
    // A missing snapshot is not the same as a snapshot whose lang is undefined: the first means
    // the preference is not known yet, the second that it covers all languages.
    expect(
      tessilLanguageOffer({
        filters: spanish,
        snapshot: undefined,
        dismissed: new Set(),
        accepted: new Set(),
      }),
    ).toBeUndefined();
    // Until the dismissed offers are read, an offer could repeat one the listener already turned
    // down.
    expect(
      tessilLanguageOffer({
        filters: spanish,
        snapshot: { lang: 'en' },
        dismissed: undefined,
        accepted: new Set(),
      }),
    ).toBeUndefined();
  });
});

describe('labels', () => {
  // The last key matches no filter and comes back unchanged.
  it.each([
    ['genre', 'Genre: Horror'],
    ['format', 'Format: Anthology'],
    ['duration', 'Duration: < 20 min'],
    ['language', 'Lang: Spanish'],
    ['completion', 'Status: Completed'],
    ['tempo', 'tempo'],
  ])('chip %s reads %p', (key, text) => {
    expect(tessilFilterChipLabel(l10n, key, everything)).toBe(text);
  });

  // Parts are joined in the order language, genre, format. "all" adds no part, and with no parts
  // the general title is used.
  it.each([
    [everything, 'Spanish · Horror · Anthology'],
    [new TessilSearchFilters({ language: 'all', format: 'old_time_radio' }), 'Old-time Radio'],
    [new TessilSearchFilters(), 'Filtered results'],
  ])('title of %o', (filters, title) => {
    expect(tessilFilteredResultsTitle(l10n, filters)).toBe(title);
  });

  it('searches the web for the query and " podcast" as the only parameter', () => {
    // The "&" has to be encoded, or it would start a second parameter; parsing the address back
    // shows that the query stays whole.
    const address = new URL(tessilWebSearchAddress('hollow & bell'));
    expect(address.protocol).toBe('https:');
    expect([...address.searchParams.entries()]).toEqual([['q', 'hollow & bell podcast']]);
  });
});

describe('result rows', () => {
  // Callers continue the numbering from page to page (1, 8, 14) so that the cards differ across
  // the list.
  function segment(count: number, first: number, cursor?: string) {
    const items = Array.from({ length: count }, (_, i) =>
      TessilShowCard.fromJson(parseStrictJsonObject(JSON.stringify(sampleShowCardJson({}, first + i)))),
    );
    return new TessilSearchCursorPageSegment(
      request('bell', 'relevance').copyWith({ cursor }),
      items,
      undefined,
    );
  }
  // Gives the 1-based position of the ad, or undefined when the page holds fewer than six items.
  const afterSix = (count: number) => (count >= 6 ? 6 : undefined);

  it('puts one ad after the sixth item of each page that holds six, none in a shorter page', () => {
    const rows = tessilResultsRows(
      { pages: [segment(7, 1), segment(6, 8, 'c2'), segment(5, 14, 'c3')] },
      afterSix,
      tessilSearchAdSlotKey,
    );

    const kinds = rows.map((row) => (row.kind === 'ad' ? `ad${row.pageIndex}` : 'item'));
    expect(kinds.filter((kind) => kind.startsWith('ad'))).toEqual(['ad0', 'ad1']);
    // The first page fills rows 0 to 5, its ad takes row 6 and its seventh item row 7. The second
    // page starts at row 8, so its six items end at 13 and its ad lands on 14.
    expect(kinds.indexOf('ad0')).toBe(6);
    expect(kinds.indexOf('ad1')).toBe(7 + 1 + 6);
    const adKeys = rows.flatMap((row) => (row.kind === 'ad' ? [row.key] : []));
    // The cursor in the page's request is what keeps the two slots of one list apart.
    expect(adKeys).toEqual([
      'P3.searchNative:q=bell&type=show&sort=relevance&limit=20',
      'P3.searchNative:q=bell&type=show&sort=relevance&limit=20&cursor=c2',
    ]);
  });

  it('spaces every item of a page but its last', () => {
    const rows = tessilResultsRows(
      { pages: [segment(2, 1), segment(1, 3, 'c2')] },
      () => undefined,
      tessilSearchAdSlotKey,
    );
    // The gap is decided within a page, so the second item has none although another page follows
    // it.
    expect(rows.map((row) => row.kind === 'item' && row.gapAfter)).toEqual([true, false, false]);
  });
});

describe('the notes around shown results', () => {
  // Only the transport failure makes a state offline; the server failure leaves it online.
  const server = new TessilApiFailure('upstreamUnavailable', true, 'upstream_unavailable', 503);
  const offline = new TessilApiFailure('transportUnavailable', true);
  const first = request('bell', 'relevance');
  const later = first.copyWith({ cursor: 'c2' });
  // A failure on the segment marks a page read from the cache, while the state's own failure is
  // passed separately. Items stay empty because the notes do not depend on them.
  const page = (context: TessilSearchRequestContext, failure?: TessilApiFailure) =>
    new TessilSearchCursorPageSegment(context, [], failure);

  // When the first page itself failed, the recovery note at the top replaces the page error at the
  // end, and the cursor "c2" keeps the end label away. Offline is reported at the top
  // independently, so it can appear together with a page error.
  it.each([
    ['a later page that failed', [page(first)], server, 'c2', undefined, 'pageError'],
    [
      'a later page read from the cache',
      [page(first), page(later, server)],
      server,
      'c3',
      undefined,
      'pageError',
    ],
    ['a first page read from the cache', [page(first, server)], server, 'c2', 'recovery', undefined],
    ['a later page lost offline', [page(first)], offline, 'c2', 'offline', 'pageError'],
    ['a complete list', [page(first), page(later)], undefined, undefined, undefined, 'end'],
    ['a list with more to load', [page(first)], undefined, 'c2', undefined, undefined],
  ] as const)('%s', (_name, pages, failure, nextCursor, header, footer) => {
    const state = new TessilSearchCursorState({ context: first, pages, failure, nextCursor });
    expect(tessilResultsNotices(state)).toEqual({ header, footer });
  });

  it('says a next page is loading before anything else at the end', () => {
    // No next cursor is set, so without the loading check coming first this state would show the
    // end label.
    const state = new TessilSearchCursorState({ context: first, pages: [page(first)], isPageLoading: true });
    expect(tessilResultsNotices(state).footer).toBe('loadingMore');
  });
});

describe('what a tapped episode result may start', () => {
  const episode = TessilEpisodeRow.fromJson(parseStrictJsonObject(JSON.stringify(sampleEpisodeJson())));
  const first = request('bell', 'relevance');
  const pages = [new TessilSearchCursorPageSegment(first, [], undefined)];
  const offline = new TessilSearchCursorState({
    context: first,
    pages,
    failure: new TessilApiFailure('transportUnavailable', true),
  });
  const online = new TessilSearchCursorState({ context: first, pages });

  // Downloads matter only while offline. A set that has not been read yet counts as holding
  // nothing, so the episode is not started.
  it.each([
    ['online, streamed', online, new Set<string>(), [episode.id]],
    ['offline, downloaded', offline, new Set([episode.id]), [episode.id]],
    ['offline, streamed', offline, new Set<string>(), []],
    ['offline, downloads not read yet', offline, undefined, []],
  ] as const)('%s', (_name, state, downloaded, expected) => {
    expect(tessilResultsPlayableRows(state, downloaded, episode).map((row) => row.id)).toEqual(expected);
  });
});
