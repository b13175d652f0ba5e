/*
 * Checks navigation in both directions: destinations become location strings through the builders,
 * and paths and queries become page, report, overlay and search requests through the decoders. The
 * round-trip tests join the two with parseLocation, so a parameter name or an escape changed on
 * one side alone fails here. Refused input is expected as undefined from the decoders, but as a
 * thrown error from the player classes, whose constructors check the queue themselves. The search
 * and queue fixtures supply a valid baseline, and the cases override only the fields they are
 * about.
 */
import { TessilSearchFilters, TessilSearchRequestContext } from '../catalog/search_request_context';
import { TessilArgumentError } from '../runtime/errors';
import {
  TessilCollectionDestination,
  TessilCollectionPageRequest,
  TessilDownloadsDestination,
  TessilDownloadsPageRequest,
  TessilGenreDestination,
  TessilGenrePageRequest,
  TessilHistoryDestination,
  TessilHistoryPageRequest,
  TessilKeywordSearchDestination,
  TessilKeywordSearchPageRequest,
  TessilLicensesDestination,
  TessilLicensesPageRequest,
  TessilPlayerOverlayDestination,
  TessilPlayerOverlayRequest,
  TessilPlaylistDestination,
  TessilPlaylistPageRequest,
  TessilPlaylistsDestination,
  TessilPlaylistsPageRequest,
  TessilReportDestination,
  TessilReportPageRequest,
  tessilRestorationId,
  TessilSearchResultsDestination,
  TessilSearchResultsPageRequest,
  TessilSettingsDestination,
  TessilSettingsPageRequest,
  TessilShowDestination,
  TessilShowPageRequest,
  TessilTabRootPageRequest,
} from './navigation_destinations';
import { type TessilReportTargetType } from './navigation_keys';
import {
  decodeTessilOverlay,
  decodeTessilPage,
  decodeTessilReport,
  decodeTessilSearchContext,
  tessilOverlayLocation,
  tessilPageLocation,
  tessilQueryFromRouteParams,
  tessilRootReportLocation,
  tessilTabFromLocation,
} from './navigation_locations';

/** Splits a built location the way the router does: path segments decoded, the query by URLSearchParams. */
function parseLocation(location: string): { path: string[]; query: Record<string, string> } {
  // The builders give a path without an origin, which the URL constructor rejects unless it gets a
  // base. The base's host never reaches the result.
  const url = new URL(location, 'https://app.invalid');
  // The leading slash yields an empty first segment, which the filter drops: "/search/view/p9"
  // gives ['search', 'view', 'p9'], so the page or overlay key is at path[2]. Reading the query
  // through searchParams turns "+" back into a space.
  return {
    path: url.pathname.split('/').filter(Boolean).map(decodeURIComponent),
    query: Object.fromEntries(url.searchParams.entries()),
  };
}

/**
 * These defaults are the ones decodeTessilSearchContext fills in for an empty query, so an
 * expected value names only what differs. The spread comes last and is shallow: a case that passes
 * filters replaces the whole filter object.
 */
const search = (fields: Partial<ConstructorParameters<typeof TessilSearchRequestContext>[0]> = {}) =>
  new TessilSearchRequestContext({
    q: '',
    type: 'show',
    filters: new TessilSearchFilters(),
    sort: 'relevance',
    limit: 20,
    ...fields,
  });

/**
 * A queue that the player classes accept. It starts at the second episode, so code that simply
 * took the first id would not match. The const assertion keeps origin a literal type instead of a
 * plain string.
 */
const queue = {
  episodeIds: ['e1', 'e2'],
  origin: 'showDetail',
  sourceId: 's1',
  startEpisodeId: 'e2',
} as const;

describe('page destinations', () => {
  // Columns are destination, page key, preferred tab and parameters. The keepCurrentTab rows show
  // the preferred tab becoming undefined while the parameters stay the same. In the report rows
  // the label is trimmed, and a label of blanks leaves target_label out altogether.
  it.each([
    [new TessilShowDestination('abc'), 'p9', undefined, { show_id: 'abc' }],
    [new TessilGenreDestination({ genre: 'horror' }), 'p2a', 'search', { genre: 'horror' }],
    [
      new TessilGenreDestination({ genre: 'horror', keepCurrentTab: true }),
      'p2a',
      undefined,
      { genre: 'horror' },
    ],
    [new TessilCollectionDestination('c1'), 'p11', undefined, { collection_id: 'c1' }],
    [new TessilPlaylistDestination('pl1'), 'p8', 'library', { playlist_id: 'pl1' }],
    [new TessilKeywordSearchDestination(), 'p2b', undefined, {}],
    [new TessilDownloadsDestination(), 'p5', 'library', {}],
    [new TessilDownloadsDestination({ keepCurrentTab: true }), 'p5', undefined, {}],
    [new TessilHistoryDestination(), 'p6', 'library', {}],
    [new TessilPlaylistsDestination(), 'p7', 'library', {}],
    [new TessilSettingsDestination(), 'p13', 'library', {}],
    [new TessilLicensesDestination(), 'p13a', 'library', {}],
    [
      new TessilReportDestination({ targetId: 'e1', targetLabel: '  Night Shift  ', targetType: 'episode' }),
      'p14',
      undefined,
      { target_id: 'e1', target_type: 'episode', target_label: 'Night Shift' },
    ],
    [
      new TessilReportDestination({ targetId: 'e1', targetLabel: '   ', targetType: 'show' }),
      'p14',
      undefined,
      { target_id: 'e1', target_type: 'show' },
    ],
  ])(
    '%o has its page key, preferred tab and parameters',
    (destination, pageKey, preferredTab, parameters) => {
      expect(destination.pageKey).toBe(pageKey);
      expect(destination.preferredTab).toBe(preferredTab);
      // Comparing entry lists also checks their order, which toEqual on two objects would ignore.
      // The order matters because it decides the text of the location.
      expect(Object.entries(destination.queryParameters)).toEqual(Object.entries(parameters));
    },
  );

  it('writes search results in location order, with the all-languages filter last', () => {
    const destination = new TessilSearchResultsDestination(
      search({
        q: ' lights ',
        type: 'episode',
        filters: new TessilSearchFilters({ genre: 'horror', duration: 'short', language: 'all' }),
        sort: 'updated',
        limit: 10,
        cursor: 'next-page',
      }),
    );
    // The cursor set above has no entry here, q arrives trimmed, and the limit is written as text.
    // The language value "all" travels under its own key, filter_language, after the limit.
    expect(Object.entries(destination.queryParameters)).toEqual([
      ['q', 'lights'],
      ['type', 'episode'],
      ['genre', 'horror'],
      ['duration_bucket', 'short'],
      ['sort', 'updated'],
      ['limit', '10'],
      ['filter_language', 'all'],
    ]);
  });

  // The last pair has no parameters on either side, so only the kind of page can tell the two
  // destinations apart.
  it('compares by value', () => {
    expect(new TessilShowDestination('a').equals(new TessilShowDestination('a'))).toBe(true);
    expect(new TessilShowDestination('a').equals(new TessilShowDestination('b'))).toBe(false);
    expect(new TessilSettingsDestination().equals(new TessilHistoryDestination())).toBe(false);
  });
});

describe('player queues', () => {
  // Each case spoils one field of the valid queue. The start id is compared with the ids exactly
  // as given, so ' e2' is refused here, although the same text in a location decodes because the
  // decoder trims it before constructing the request.
  it.each([
    ['no source', { ...queue, sourceId: '  ' }],
    ['no start', { ...queue, startEpisodeId: '' }],
    ['an empty queue', { ...queue, episodeIds: [] }],
    ['a blank id', { ...queue, episodeIds: ['e1', ' ', 'e2'] }],
    ['a repeated id', { ...queue, episodeIds: ['e1', 'e2', 'e1'] }],
    ['a start outside the queue', { ...queue, startEpisodeId: 'e3' }],
    ['a start that matches only once trimmed', { ...queue, startEpisodeId: ' e2' }],
  ])('refuses %s', (_, fields) => {
    // Destination and request enforce the same rule, one before a location is built and the other
    // while one is decoded. The decoder depends on this throw to refuse queues that are
    // well-formed JSON but inconsistent.
    expect(() => new TessilPlayerOverlayDestination(fields)).toThrow(
      new TessilArgumentError(undefined, undefined, 'Playback routes require a stable source and queue.'),
    );
    expect(() => new TessilPlayerOverlayRequest(fields)).toThrow(
      'Playback routes require a stable source and queue.',
    );
  });

  it('keeps its own copy of the queue', () => {
    const ids = ['e1', 'e2'];
    const destination = new TessilPlayerOverlayDestination({ ...queue, episodeIds: ids });
    // Changing the caller's array after construction shows whether the destination shares it:
    // without a copy, 'e3' would turn up in a queue that was already checked.
    ids.push('e3');
    expect(destination.episodeIds).toEqual(['e1', 'e2']);
    // Freezing covers the other side, as the copy cannot be altered through the destination
    // either.
    expect(Object.isFrozen(destination.episodeIds)).toBe(true);
  });
});

describe('location builders', () => {
  it('builds page, report and overlay locations', () => {
    expect(tessilPageLocation('discover', new TessilShowDestination('abc'))).toBe(
      '/discover/view/p9?show_id=abc',
    );
    // Without parameters the location ends at the page key, with no trailing question mark.
    expect(tessilPageLocation('library', new TessilSettingsDestination())).toBe('/library/view/p13');
    // The report location carries no tab, and the empty label adds no parameter.
    expect(
      tessilRootReportLocation(
        new TessilReportDestination({ targetId: 's1', targetLabel: '', targetType: 'show' }),
      ),
    ).toBe('/report?target_id=s1&target_type=show');
    // The queue travels as one JSON value, ["e1","e2"], with brackets, quotes and comma
    // percent-encoded: %5B, %22, %2C and %5D.
    expect(tessilOverlayLocation('library', new TessilPlayerOverlayDestination(queue))).toBe(
      '/library/overlay/g2?origin=showDetail&source_id=s1&start_episode_id=e2&episode_ids=%5B%22e1%22%2C%22e2%22%5D',
    );
  });

  it('escapes query values so they read back unchanged', () => {
    // The id holds characters that would otherwise split or change a query. A space becomes "+",
    // so a real plus must become %2B; and "%41" must become "%2541", or it would read back as "A".
    const id = 'a b/c?d&e=f+g%41#h';
    const location = tessilPageLocation('search', new TessilShowDestination(id));
    expect(location).toContain('show_id=a+b%2Fc%3Fd%26e%3Df%2Bg%2541%23h');
    const { path, query } = parseLocation(location);
    expect(decodeTessilPage(path[2], query)).toEqual(new TessilShowPageRequest(id));
  });

  // The fallback to discover covers three situations: a first segment that is no tab, no segment
  // at all, and a tab name in the wrong case.
  it.each([
    ['/search/view/p9?show_id=a', 'search'],
    ['/library', 'library'],
    ['/report?target_id=a', 'discover'],
    ['/', 'discover'],
    ['/Search/view/p9', 'discover'],
  ])('%s belongs to the %s tab', (location, tab) => {
    expect(tessilTabFromLocation(location)).toBe(tab);
  });
});

describe('decoding pages', () => {
  // The rows also show what decoding tolerates: p2b ignores a parameter it does not know, the show
  // id is trimmed, p3 with an empty query becomes the default search, and a report without a label
  // still decodes.
  it.each([
    ['p2a', { genre: 'true_crime' }, new TessilGenrePageRequest('true_crime')],
    ['p2b', { anything: 'x' }, new TessilKeywordSearchPageRequest()],
    ['p5', {}, new TessilDownloadsPageRequest()],
    ['p6', {}, new TessilHistoryPageRequest()],
    ['p7', {}, new TessilPlaylistsPageRequest()],
    ['p13', {}, new TessilSettingsPageRequest()],
    ['p13a', {}, new TessilLicensesPageRequest()],
    ['p8', { playlist_id: 'pl1' }, new TessilPlaylistPageRequest('pl1')],
    ['p9', { show_id: '  abc  ' }, new TessilShowPageRequest('abc')],
    ['p11', { collection_id: 'c1' }, new TessilCollectionPageRequest('c1')],
    ['p3', {}, new TessilSearchResultsPageRequest(search())],
    [
      'p14',
      { target_id: 's1', target_type: 'show' },
      new TessilReportPageRequest({ targetId: 's1', targetLabel: undefined, targetType: 'show' }),
    ],
  ])('view/%s with %o decodes', (page, query, request) => {
    // toStrictEqual also compares classes. With toEqual, requests that hold the same fields, such
    // as those for p6 and p7, could be swapped unnoticed.
    expect(decodeTessilPage(page, query)).toStrictEqual(request);
  });

  // p1, p2 and p4 are known keys but tab roots, p10 is not a key, and "P9" fails on case. Ids may
  // not be missing or blank. A genre must match exactly and is not trimmed, so ' horror' is
  // refused although '  abc  ' passes as a show id.
  it.each([
    ['p1', {}],
    ['p2', {}],
    ['p4', {}],
    ['p10', {}],
    ['P9', { show_id: 'abc' }],
    ['', {}],
    ['p9', {}],
    ['p9', { show_id: '   ' }],
    ['p8', { playlist_id: '' }],
    ['p11', { collection: 'c1' }],
    ['p2a', {}],
    ['p2a', { genre: 'Horror' }],
    ['p2a', { genre: 'comedy' }],
    ['p2a', { genre: ' horror' }],
  ])('view/%s with %o redirects', (page, query) => {
    expect(decodeTessilPage(page, query)).toBeUndefined();
  });
});

describe('decoding searches', () => {
  it('fills in the defaults', () => {
    expect(decodeTessilSearchContext({})).toEqual(search());
  });

  // A plus sign is allowed in the limit, so "+7" gives 7. The decoder hands q on with its blanks,
  // while the destination trims it when writing. A language comes from the lang code, "ja" giving
  // 'japanese', whereas "all" comes from filter_language.
  it.each([
    [{ limit: '50' }, search({ limit: 50 })],
    [{ limit: '+7' }, search({ limit: 7 })],
    [{ q: '  moor  ' }, search({ q: '  moor  ' })],
    [
      { type: 'episode', duration_bucket: 'long' },
      search({ type: 'episode', filters: new TessilSearchFilters({ duration: 'long' }) }),
    ],
    [{ completion: 'ongoing' }, search({ filters: new TessilSearchFilters({ completion: 'ongoing' }) })],
    [{ filter_language: 'all' }, search({ filters: new TessilSearchFilters({ language: 'all' }) })],
    [{ lang: 'ja' }, search({ filters: new TessilSearchFilters({ language: 'japanese' }) })],
    [
      { genre: 'fantasy', format: 'audio_drama', sort: 'popularity' },
      search({
        filters: new TessilSearchFilters({ genre: 'fantasy', format: 'audio_drama' }),
        sort: 'popularity',
      }),
    ],
  ])('decodes %o', (query, context) => {
    expect(decodeTessilSearchContext(query)).toStrictEqual(context);
  });

  // An empty value counts as present and is refused, not replaced by a default. Limits 0 and 51
  // lie just outside the range. The lone duration_bucket fails because the type defaults to show,
  // which takes no duration, and the two language keys exclude each other even when both values
  // are good.
  it.each<Record<string, string>>([
    { type: 'podcast' },
    { type: 'Show' },
    { sort: 'newest' },
    { type: 'episode', duration_bucket: '' },
    { type: 'episode', duration_bucket: 'tiny' },
    { completion: 'done' },
    { limit: '0' },
    { limit: '51' },
    { limit: 'ten' },
    { limit: '2.5' },
    { limit: ' 5' },
    { limit: '' },
    { duration_bucket: 'short' },
    { type: 'episode', completion: 'completed' },
    { filter_language: 'all', lang: 'en' },
    { filter_language: 'en' },
    { lang: 'fr' },
    { lang: '' },
    { genre: 'Horror' },
    { genre: '' },
    { format: 'podcast' },
  ])('redirects %o', (query) => {
    expect(decodeTessilSearchContext(query)).toBeUndefined();
    // The p3 page relies on the same decoder, so a refused search must refuse the page instead of
    // opening it with defaults.
    expect(decodeTessilPage('p3', query)).toBeUndefined();
  });

  // The contexts are chosen to survive the trip: no cursor, which a location does not carry, and
  // no outer blanks in q, which would be trimmed. Duration goes with episodes and completion with
  // shows, as the opposite pairs are refused. Limits 50 and 1 are the two ends of the range.
  it.each([
    search({
      q: 'lantern',
      type: 'episode',
      filters: new TessilSearchFilters({ duration: 'medium', language: 'all' }),
      limit: 50,
    }),
    search({
      filters: new TessilSearchFilters({
        genre: 'mystery',
        format: 'anthology',
        language: 'spanish',
        completion: 'completed',
      }),
      sort: 'updated',
      limit: 1,
    }),
    search({ q: 'a&b=c d' }),
  ])('reads back the location its destination builds (%#)', (context) => {
    const { path, query } = parseLocation(
      tessilPageLocation('search', new TessilSearchResultsDestination(context)),
    );
    const request = decodeTessilPage(path[2], query);
    expect(request).toBeInstanceOf(TessilSearchResultsPageRequest);
    // The cast is justified by the instance check just above; equals then compares the searches by
    // value.
    expect((request as TessilSearchResultsPageRequest).context.equals(context)).toBe(true);
  });
});

describe('decoding reports', () => {
  // A label of blanks decodes to undefined, the same as no label, and does not refuse the report.
  it.each<[Record<string, string>, string, string | undefined, TessilReportTargetType]>([
    [{ target_id: ' e1 ', target_type: 'episode', target_label: ' Night ' }, 'e1', 'Night', 'episode'],
    [{ target_id: 's1', target_type: 'show', target_label: '  ' }, 's1', undefined, 'show'],
  ])('decodes %o', (query, targetId, targetLabel, targetType) => {
    expect(decodeTessilReport(query)).toStrictEqual(
      new TessilReportPageRequest({ targetId, targetLabel, targetType }),
    );
  });

  it.each<Record<string, string>>([
    { target_type: 'show' },
    { target_id: ' ', target_type: 'show' },
    { target_id: 's1' },
    { target_id: 's1', target_type: 'Show' },
  ])('redirects %o', (query) => {
    expect(decodeTessilReport(query)).toBeUndefined();
  });
});

describe('decoding the player overlay', () => {
  // Source and start carry outer blanks on purpose: once trimmed, they must equal those of the
  // queue fixture.
  const valid = {
    origin: 'showDetail',
    source_id: ' s1 ',
    start_episode_id: ' e2 ',
    episode_ids: '["e1","e2"]',
  };

  it('decodes the queue with trimmed source and start', () => {
    expect(decodeTessilOverlay('g2', valid)).toStrictEqual(new TessilPlayerOverlayRequest(queue));
  });

  it('reads back the location its destination builds', () => {
    const { path, query } = parseLocation(
      tessilOverlayLocation('discover', new TessilPlayerOverlayDestination(queue)),
    );
    expect(path).toEqual(['discover', 'overlay', 'g2']);
    expect(decodeTessilOverlay(path[2], query)).toEqual(new TessilPlayerOverlayRequest(queue));
  });

  // The cases fail at successive stages: overlay key, origin, required text, JSON syntax, array
  // shape, element type. The duplicate id and the start outside the queue pass all of these and
  // are refused only by the request's constructor.
  it.each([
    ['an unknown overlay', 'g9', valid],
    ['an unknown origin', 'g2', { ...valid, origin: 'ShowDetail' }],
    ['no source', 'g2', { ...valid, source_id: '' }],
    ['no queue', 'g2', { ...valid, episode_ids: ' ' }],
    ['a duplicate id', 'g2', { ...valid, episode_ids: '["e1","e2","e1"]' }],
    ['a number', 'g2', { ...valid, episode_ids: '["e1",2,"e2"]' }],
    ['an object', 'g2', { ...valid, episode_ids: '{"0":"e2"}' }],
    ['no JSON', 'g2', { ...valid, episode_ids: 'e1,e2' }],
    ['a start outside the queue', 'g2', { ...valid, start_episode_id: 'e3' }],
  ])('redirects %s', (_, overlay, query) => {
    expect(decodeTessilOverlay(overlay, query)).toBeUndefined();
  });
});

describe('restoration ids', () => {
  it('encodes the identity after the tab', () => {
    // The identity is "p9:a b/c"; the colon, space and slash are encoded, so it adds no separators
    // of its own after the tab.
    expect(tessilRestorationId('discover', new TessilShowPageRequest('a b/c').restorationIdentity)).toBe(
      'discover-p9%3Aa%20b%2Fc',
    );
    expect(new TessilTabRootPageRequest('library').restorationIdentity).toBe('p4');
    // The label is not part of the identity, so reports that differ only in the label share one.
    expect(
      new TessilReportPageRequest({ targetId: 'e1', targetLabel: 'x', targetType: 'episode' })
        .restorationIdentity,
    ).toBe('p14:episode:e1');
    // The episode ids are left out: two queues with the same origin, source and start have the
    // same identity.
    expect(new TessilPlayerOverlayRequest(queue).restorationIdentity).toBe('g2:showDetail:s1:e2');
    // The search identity spells out type, sort and limit even where they equal the defaults.
    expect(new TessilSearchResultsPageRequest(search({ q: 'a b' })).restorationIdentity).toBe(
      'p3:q=a+b&type=show&sort=relevance&limit=20',
    );
  });
});

describe('router parameters', () => {
  it('leaves out the path parameter and the router’s own entries', () => {
    // Three kinds of entry are dropped: the named path parameter, keys with the router's prefix,
    // and keys whose value is undefined.
    expect(
      tessilQueryFromRouteParams(
        { page: 'p9', show_id: 'a', __EXPO_ROUTER_key: 'k', gone: undefined },
        'page',
      ),
    ).toEqual({ show_id: 'a' });
  });

  it('treats a repeated parameter as no location at all', () => {
    // The result must be undefined and not an empty map, because an empty map still decodes for
    // pages that need no parameters.
    expect(tessilQueryFromRouteParams({ page: 'p9', show_id: ['a', 'b'] }, 'page')).toBeUndefined();
  });
});
