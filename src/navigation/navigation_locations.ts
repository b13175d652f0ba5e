/*
 * Turns navigation destinations into location strings, and route parameters back into typed
 * requests. On the way out, a builder joins a path with the destination's parameters through
 * tessilLocation. On the way in, tessilQueryFromRouteParams reduces the router's parameters to one
 * string per key, the form the decoders read; these check the values and construct a request, or
 * give undefined when a value is refused. The parameter names written by destinations and read by
 * decoders must stay in step, or a location stops reading back.
 */
import {
  parseTessilCompletionFilter,
  parseTessilDurationBucket,
  parseTessilLanguageFilter,
  parseTessilSearchResultType,
  parseTessilSearchSort,
  tessilGenreIds,
  type TessilLanguageFilter,
} from '../catalog/catalog_enums';
import {
  type TessilQueryParameters,
  TessilSearchFilters,
  TessilSearchRequestContext,
} from '../catalog/search_request_context';
import { TessilArgumentError } from '../runtime/errors';
import {
  TessilCollectionPageRequest,
  TessilDownloadsPageRequest,
  TessilGenrePageRequest,
  TessilHistoryPageRequest,
  TessilKeywordSearchPageRequest,
  TessilLicensesPageRequest,
  type TessilPageRequest,
  type TessilPlayerOverlayDestination,
  TessilPlayerOverlayRequest,
  TessilPlaylistPageRequest,
  TessilPlaylistsPageRequest,
  type TessilPushDestination,
  type TessilReportDestination,
  TessilReportPageRequest,
  TessilSearchResultsPageRequest,
  TessilSettingsPageRequest,
  TessilShowPageRequest,
} from './navigation_destinations';
import {
  parseTessilOverlayKey,
  parseTessilPageKey,
  parseTessilPlaybackRouteOrigin,
  parseTessilReportTargetType,
  parseTessilTab,
  type TessilTab,
} from './navigation_keys';
import { tessilLocation } from './query_component';

// ---------------------------------------------------------------------------------------------------
// Location builders

/** "/<tab>/view/<page key>" with the destination's parameters. */
export function tessilPageLocation(tab: TessilTab, destination: TessilPushDestination): string {
  // The caller chooses the tab; the destination's preferredTab is not consulted here.
  return tessilLocation(`/${tab}/view/${destination.pageKey}`, destination.queryParameters);
}

/** "/report" with the report's parameters: the report page sits above the shell, outside every tab. */
export function tessilRootReportLocation(destination: TessilReportDestination): string {
  // The same parameters also decode as page p14, because decodeTessilPage hands that key to
  // decodeTessilReport.
  return tessilLocation('/report', destination.queryParameters);
}

/** "/<tab>/overlay/g2" with origin, source, start episode and the queue as a compact JSON array. */
export function tessilOverlayLocation(tab: TessilTab, destination: TessilPlayerOverlayDestination): string {
  return tessilLocation(`/${tab}/overlay/g2`, tessilPlayerQueryParameters(destination));
}

/**
 * The keys must match those decodeTessilPlayer reads. The queue is packed into one JSON text, such
 * as ["e1","e2"], because tessilQueryFromRouteParams refuses a key that occurs more than once.
 */
function tessilPlayerQueryParameters(destination: TessilPlayerOverlayDestination): TessilQueryParameters {
  return {
    origin: destination.origin,
    source_id: destination.sourceId,
    start_episode_id: destination.startEpisodeId,
    episode_ids: JSON.stringify(destination.episodeIds),
  };
}

/** The tab a location belongs to: its first path segment when that names a tab, else discover. */
export function tessilTabFromLocation(location: string): TessilTab {
  // Cutting at the first "?" or "#" keeps slashes and tab names inside the query out of the
  // search: "/report?target_id=a" leaves "/report".
  const path = location.split(/[?#]/, 1)[0];
  // Empty segments are skipped because the leading slash produces one. For "/" nothing remains, so
  // first is undefined and discover is used.
  const first = path.split('/').find((segment) => segment.length > 0);
  return parseTessilTab(first) ?? 'discover';
}

// ---------------------------------------------------------------------------------------------------
// Decoders: each gives the request or none, and never throws; none sends the router to the tab root.

function required(query: TessilQueryParameters, key: string): string | undefined {
  // A missing key and a value of blanks count the same. The caller gets the trimmed text, so '
  // abc  ' yields 'abc'.
  const value = query[key]?.trim();
  return value === undefined || value.length === 0 ? undefined : value;
}

const controlledGenres: ReadonlySet<string> = new Set(tessilGenreIds);

/**
 * Matches exactly, without trimming, unlike the ids read through required. It serves page p2a
 * only; the genre of a search is checked by its filters.
 */
function controlledGenre(value: string | undefined): string | undefined {
  return value !== undefined && controlledGenres.has(value) ? value : undefined;
}

/**
 * Tells a missing key from an empty value, so that "lang=" is checked and not taken as absent.
 * Going through Object.prototype keeps a parameter named hasOwnProperty from hiding the method.
 */
function has(query: TessilQueryParameters, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(query, key);
}

/** An optional sign and decimal digits only. */
function parseLimit(text: string): number | undefined {
  // The pattern is needed because Number accepts more than whole numbers: '' would give 0, and '
  // 5' or '2.5' would pass. The range is left to the caller, so '-3' gives -3 here.
  return /^[+-]?[0-9]+$/.test(text) ? Number(text) : undefined;
}

/** The page of a "view/:page" location. */
export function decodeTessilPage(
  page: string | undefined,
  query: TessilQueryParameters,
): TessilPageRequest | undefined {
  // An unknown name becomes undefined and ends in the last group of cases, together with the tab
  // roots.
  const key = parseTessilPageKey(page);
  switch (key) {
    case 'p2a': {
      const genre = controlledGenre(query.genre);
      return genre === undefined ? undefined : new TessilGenrePageRequest(genre);
    }
    // Pages without parameters ignore the query, so extra keys do not refuse them.
    case 'p2b':
      return new TessilKeywordSearchPageRequest();
    case 'p3': {
      const context = decodeTessilSearchContext(query);
      return context === undefined ? undefined : new TessilSearchResultsPageRequest(context);
    }
    case 'p5':
      return new TessilDownloadsPageRequest();
    case 'p6':
      return new TessilHistoryPageRequest();
    case 'p7':
      return new TessilPlaylistsPageRequest();
    case 'p13':
      return new TessilSettingsPageRequest();
    case 'p13a':
      return new TessilLicensesPageRequest();
    case 'p8': {
      const id = required(query, 'playlist_id');
      return id === undefined ? undefined : new TessilPlaylistPageRequest(id);
    }
    case 'p9': {
      const id = required(query, 'show_id');
      return id === undefined ? undefined : new TessilShowPageRequest(id);
    }
    case 'p11': {
      const id = required(query, 'collection_id');
      return id === undefined ? undefined : new TessilCollectionPageRequest(id);
    }
    case 'p14':
      return decodeTessilReport(query);
    // A tab root is only ever its tab's own route.
    case 'p1':
    case 'p2':
    case 'p4':
    case undefined:
      return undefined;
  }
}

/** The overlay of an "overlay/:overlay" location: only the player. */
export function decodeTessilOverlay(
  overlay: string | undefined,
  query: TessilQueryParameters,
): TessilPlayerOverlayRequest | undefined {
  return parseTessilOverlayKey(overlay) === 'g2' ? decodeTessilPlayer(query) : undefined;
}

/** The report of a "/report" location. */
export function decodeTessilReport(query: TessilQueryParameters): TessilReportPageRequest | undefined {
  // The id is trimmed but the type must match exactly. The label is optional: when missing or
  // blank it becomes undefined and the report still decodes.
  const targetId = required(query, 'target_id');
  const targetType = parseTessilReportTargetType(query.target_type);
  if (targetId === undefined || targetType === undefined) return undefined;
  return new TessilReportPageRequest({ targetId, targetLabel: required(query, 'target_label'), targetType });
}

/**
 * Checks run from cheap to strict: the four texts must be present, the list must parse as an array
 * of strings, and the request's constructor then judges the queue as a whole.
 */
function decodeTessilPlayer(query: TessilQueryParameters): TessilPlayerOverlayRequest | undefined {
  const origin = parseTessilPlaybackRouteOrigin(query.origin);
  const sourceId = required(query, 'source_id');
  const startEpisodeId = required(query, 'start_episode_id');
  const idList = required(query, 'episode_ids');
  if (
    origin === undefined ||
    sourceId === undefined ||
    startEpisodeId === undefined ||
    idList === undefined
  ) {
    return undefined;
  }
  let episodeIds: unknown;
  // JSON.parse throws on text such as "e1,e2"; that counts as a refused location.
  try {
    episodeIds = JSON.parse(idList);
  } catch {
    return undefined;
  }
  // Valid JSON may still be an object or hold numbers, as in ["e1",2,"e2"]. An empty array passes
  // this test, since every is true for no elements, and is left to the constructor.
  if (!Array.isArray(episodeIds) || !episodeIds.every((id): id is string => typeof id === 'string'))
    return undefined;
  // The constructor refuses an empty queue, blank or repeated ids and a start that is not in the
  // queue. Only its argument error becomes undefined; any other error is passed on.
  try {
    return new TessilPlayerOverlayRequest({ episodeIds, origin, sourceId, startEpisodeId });
  } catch (error) {
    if (error instanceof TessilArgumentError) return undefined;
    throw error;
  }
}

/**
 * Two results must be kept apart: { filter: undefined } means that no language was asked for,
 * while a bare undefined means that the query is refused.
 */
function decodeLanguageFilter(
  query: TessilQueryParameters,
): { filter: TessilLanguageFilter | undefined } | undefined {
  const hasFilterLanguage = has(query, 'filter_language');
  const hasLang = has(query, 'lang');
  if (!hasFilterLanguage && !hasLang) return { filter: undefined };
  // This key accepts "all" and nothing else; single languages come through lang, where "ja" gives
  // 'japanese'.
  if (hasFilterLanguage && !hasLang) return query.filter_language === 'all' ? { filter: 'all' } : undefined;
  if (!hasFilterLanguage && hasLang) {
    const filter = parseTessilLanguageFilter(query.lang);
    return filter === undefined ? undefined : { filter };
  }
  // Both keys are present, which is refused even if each value would be valid alone.
  return undefined;
}

/** The search of a "p3" location; every parameter is checked, and one bad value rejects the whole. */
export function decodeTessilSearchContext(
  query: TessilQueryParameters,
): TessilSearchRequestContext | undefined {
  // The default replaces only a missing parameter; an empty one goes to the parser as it is.
  const type = parseTessilSearchResultType(query.type ?? 'show');
  if (type === undefined) return undefined;
  const sort = parseTessilSearchSort(query.sort ?? 'relevance');
  if (sort === undefined) return undefined;
  const duration = has(query, 'duration_bucket')
    ? parseTessilDurationBucket(query.duration_bucket)
    : undefined;
  // An absent and an unrecognised bucket both leave duration undefined, so presence is asked again
  // to refuse only the second. Completion works the same way.
  if (has(query, 'duration_bucket') && duration === undefined) return undefined;
  const completion = has(query, 'completion') ? parseTessilCompletionFilter(query.completion) : undefined;
  if (has(query, 'completion') && completion === undefined) return undefined;
  const language = decodeLanguageFilter(query);
  if (language === undefined) return undefined;
  const limit = parseLimit(query.limit ?? '20');
  // Both ends are allowed: 1 and 50 pass, 0 and 51 do not.
  if (limit === undefined || limit < 1 || limit > 50) return undefined;
  // Shows have no duration and episodes no completion state.
  if (type === 'show' && duration !== undefined) return undefined;
  if (type === 'episode' && completion !== undefined) return undefined;
  const filters = new TessilSearchFilters({
    genre: query.genre,
    format: query.format,
    duration,
    language: language.filter,
    completion,
  });
  // Called only for its checks, with the result discarded: genre and format were handed over
  // unchecked, and a value such as 'Horror' makes it throw.
  try {
    filters.toQueryParameters();
  } catch (error) {
    if (error instanceof TessilArgumentError) return undefined;
    throw error;
  }
  return new TessilSearchRequestContext({ q: query.q ?? '', type, filters, sort, limit });
}

/**
 * The router's parameters as a query map: none when a key repeats, because a location that says two
 * things for one parameter means neither. The path parameter `pathKey` and the router's own entries
 * are left out.
 */
export function tessilQueryFromRouteParams(
  params: Readonly<Record<string, unknown>> | undefined,
  pathKey?: string,
): TessilQueryParameters | undefined {
  const query: Record<string, string> = {};
  // Missing params give an empty map, not undefined, so a location without parameters is not
  // refused.
  for (const [key, value] of Object.entries(params ?? {})) {
    // These entries must be skipped before the type check below, or one of them that is not a
    // string would refuse the whole location.
    if (key === pathKey || key.startsWith('__EXPO_ROUTER') || value === undefined) continue;
    // A repeated key arrives as an array, for example ['a', 'b'], and ends the decoding here.
    if (typeof value !== 'string') return undefined;
    query[key] = value;
  }
  return query;
}
