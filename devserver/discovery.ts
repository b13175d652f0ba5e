// GET home, search, suggest and collections/<id>: the catalogue reads of the discovery screens.

import {
  type Catalogue,
  compareChronology,
  compareText,
  type Episode,
  genresOf,
  type Show,
} from './catalogue';
import { sha256Hex } from './hashing';
import {
  decodeCursor,
  encodeCursor,
  limitParam,
  optionalEnumParam,
  requiredEnumParam,
  singleParam,
} from './query_params';
import { invalidParams, notFound, sendJson } from './responses';
import { CONTENT_LANGUAGES, type RouteContext, textLocaleOf } from './route_context';
import { COMPLETIONS, FORMATS, GENRE_LABELS, type GenreId, GENRES } from './seed';
import {
  collectionCardJson,
  collectionJson,
  episodeRowJson,
  type JsonObject,
  showCardJson,
  type TextLocale,
} from './wire';

const DAILY_ITEMS = 5;
const NEW_SHOWS = 6;
const SUGGESTIONS_PER_TYPE = 5;
const SEARCH_SORTS = ['relevance', 'popularity', 'updated'] as const;
const RESULT_TYPES = ['show', 'episode'] as const;
const DURATION_BUCKETS = ['short', 'medium', 'long'] as const;
/** Bucket limits in seconds, scaled to the short generated episodes: short < 40 ≤ medium < 65 ≤ long. */
const SHORT_BELOW_SECONDS = 40;
const LONG_FROM_SECONDS = 65;

/**
 * Keyed by the text locale, which is worked out apart from the `lang` filter, so a home page
 * limited to Spanish shows can still carry English headings.
 */
const MODULE_TITLES = {
  collections: { en: 'Collections', es: 'Colecciones' },
  newShows: { en: 'Recently updated', es: 'Actualizados recientemente' },
} as const;

export function handleHome(ctx: RouteContext): void {
  const lang = optionalEnumParam(ctx.query, 'lang', CONTENT_LANGUAGES);
  sendJson(ctx.req, ctx.res, 200, homeJson(ctx, lang, textLocaleOf(ctx)));
}

/**
 * Builds the whole page from one list of visible shows. When no show passes the language filter,
 * `modules` stays empty and the page is still answered with its revision.
 */
function homeJson(ctx: RouteContext, lang: string | undefined, locale: TextLocale): JsonObject {
  const { catalogue, links } = ctx.state;
  const revision = ctx.state.homeRevision;
  const shows = catalogue.visibleShows(lang);
  const card = (show: Show) => showCardJson(show, catalogue, links);
  const modules: JsonObject[] = [];
  if (shows.length > 0) {
    const editionDate = newYorkDate(ctx.state.now());
    modules.push({
      type: 'daily_recommendation',
      revision,
      id: `daily-${editionDate}`,
      edition_date: editionDate,
      items: dailyPicks(shows, editionDate).map((show) => ({
        show: card(show),
        subtitle: show.seed.tagline,
      })),
    });
    // A collection stays when at least one of its visible items is in the wanted language; an
    // episode counts by the language of its show. Without `lang`, any visible item is enough, and
    // a collection whose items are all hidden drops out because `some` on an empty list is false.
    const collections = catalogue.collections.filter((collection) =>
      catalogue
        .visibleCollectionItems(collection)
        .some(
          (item) =>
            lang === undefined || (item.kind === 'show' ? item.show : item.episode.show).language === lang,
        ),
    );
    if (collections.length > 0) {
      modules.push({
        type: 'collection_rail',
        id: 'collections',
        title: MODULE_TITLES.collections[locale],
        collections: collections.map((collection) =>
          collectionCardJson(collection, locale, catalogue, links),
        ),
      });
    }
    // The list is copied first because `sort` works in place and `shows` is read again by the
    // genre rails below. Passing `b` before `a` turns the oldest-first comparison into newest
    // first.
    modules.push({
      type: 'new_show_list',
      id: 'new-shows',
      title: MODULE_TITLES.newShows[locale],
      shows: [...shows]
        .sort((a, b) => compareUpdated(catalogue, b, a))
        .slice(0, NEW_SHOWS)
        .map(card),
    });
    for (const genre of GENRES) {
      // `filter` already returns a new array, so sorting it leaves `shows` alone. Shows whose main
      // genre is this one come first (1 - 0 puts them ahead), then popularity decides inside each
      // group. A show with several genres appears in several rails.
      const rail = shows
        .filter((show) => genresOf(show).includes(genre))
        .sort(
          (a, b) => Number(b.seed.genre === genre) - Number(a.seed.genre === genre) || byPopularity(a, b),
        );
      if (rail.length === 0) continue;
      modules.push({
        type: 'show_rail',
        id: `genre-${genre}`,
        title: GENRE_LABELS[genre][locale],
        genre,
        shows: rail.map(card),
      });
    }
  }
  return { page_id: 'home', revision, language: lang ?? 'all', modules };
}

/** A different window of the shows every US Eastern day, the same all day long. */
function dailyPicks(shows: readonly Show[], editionDate: string): Show[] {
  // Sorting by id makes the picks depend only on the date and the set of visible shows, not on the
  // order the catalogue lists them in.
  const ordered = [...shows].sort((a, b) => compareText(a.id, b.id));
  // Whole days since 1970, read from the edition date at UTC midnight, so the number goes up by
  // exactly one per edition.
  const day = Math.floor(Date.parse(`${editionDate}T00:00:00Z`) / 86_400_000);
  // With fewer shows than the limit the window shrinks, since wrapping round would otherwise
  // repeat a show.
  const count = Math.min(DAILY_ITEMS, ordered.length);
  // The window moves on by one show a day and wraps at the end: with 8 shows and a day number that
  // leaves remainder 6, the picks are 6, 7, 0, 1, 2, and the next day 7, 0, 1, 2, 3.
  return Array.from({ length: count }, (_, i) => ordered[(day + i) % ordered.length]);
}

/** The US Eastern calendar date of an instant, with the daylight-saving rule of the app. */
export function newYorkDate(instant: Date): string {
  // The UTC year can be one ahead of the local year in the first hours of January, which does no
  // harm because both sides of New Year use the winter offset.
  const year = instant.getUTCFullYear();
  const firstSunday = (month: number) => {
    const weekday = new Date(Date.UTC(year, month, 1)).getUTCDay() || 7; // Monday 1 … Sunday 7
    // For a month that starts on a Wednesday (3) this gives 1 + 4 = 5, and the 5th is its first
    // Sunday; a month that starts on a Sunday (7) gives 1.
    return 1 + ((7 - weekday) % 7);
  };
  // Months count from 0, so 2 is March and 10 is November. Clocks change at 02:00 local time:
  // 07:00 UTC on the second Sunday of March, while the offset is still 5 hours, and 06:00 UTC on
  // the first Sunday of November, while it is 4.
  const dstStart = Date.UTC(year, 2, firstSunday(2) + 7, 7);
  const dstEnd = Date.UTC(year, 10, firstSunday(10), 6);
  const time = instant.getTime();
  const offsetHours = time >= dstStart && time < dstEnd ? 4 : 5;
  // Shifting the instant and then reading its UTC date gives the local date: 03:00 UTC on 1 July
  // less 4 hours is 23:00 on 30 June.
  return new Date(time - offsetHours * 3_600_000).toISOString().slice(0, 10);
}

/**
 * Everything that shapes the result list, apart from the cursor. The whole object is hashed into
 * the cursor key, so a field added here also ties cursors to its value, and even a changed `limit`
 * makes an earlier cursor invalid.
 */
interface SearchQuery {
  readonly q: string;
  readonly type: (typeof RESULT_TYPES)[number];
  readonly genre?: GenreId;
  readonly format?: string;
  readonly duration?: (typeof DURATION_BUCKETS)[number];
  readonly lang?: string;
  readonly completion?: string;
  readonly sort: (typeof SEARCH_SORTS)[number];
  readonly limit: number;
}

export function handleSearch(ctx: RouteContext): void {
  const query: SearchQuery = {
    q: (singleParam(ctx.query, 'q') ?? '').trim(),
    type: requiredEnumParam(ctx.query, 'type', RESULT_TYPES),
    genre: optionalEnumParam(ctx.query, 'genre', GENRES),
    format: optionalEnumParam(ctx.query, 'format', FORMATS),
    duration: optionalEnumParam(ctx.query, 'duration_bucket', DURATION_BUCKETS),
    lang: optionalEnumParam(ctx.query, 'lang', CONTENT_LANGUAGES),
    completion: optionalEnumParam(ctx.query, 'completion', COMPLETIONS),
    sort: optionalEnumParam(ctx.query, 'sort', SEARCH_SORTS) ?? 'relevance',
    limit: limitParam(ctx.query, 'limit', 50, 20),
  };
  // A cursor belongs to one query: paging with changed filters is a client fault.
  const queryKey = sha256Hex(JSON.stringify(query)).slice(0, 16);
  const cursor = singleParam(ctx.query, 'cursor');
  let offset = 0;
  if (cursor !== undefined) {
    // The decoded position holds `k`, the key of the query it was made for, and `o`, the offset of
    // the next result. Both are checked before the offset is used.
    const position = decodeCursor('sr', 'cursor', cursor);
    if (position.k !== queryKey || typeof position.o !== 'number')
      throw invalidParams('cursor is not a cursor of this list.');
    offset = position.o;
  }
  const { catalogue, links } = ctx.state;
  const shows = catalogue
    .visibleShows(query.lang)
    .filter(
      (show) =>
        (query.genre === undefined || genresOf(show).includes(query.genre)) &&
        (query.format === undefined || show.seed.format === query.format) &&
        (query.completion === undefined || show.seed.completion === query.completion),
    );
  // The complete list is rebuilt and ranked for each page, and the offset counts into it.
  // Generated shows follow the seeded ones whatever the sort. The duration bucket narrows episodes
  // only; a show search accepts it without filtering by it.
  const results =
    query.type === 'show'
      ? [
          ...rankShows(catalogue, shows, query.q, query.sort).map((show) =>
            showCardJson(show, catalogue, links),
          ),
          ...generatedShowCards(ctx.state.generatedShows, query),
        ]
      : rankEpisodes(
          shows
            .flatMap((show) => catalogue.visibleEpisodes(show))
            .filter((episode) => inBucket(episode, query.duration)),
          query.q,
          query.sort,
        ).map((episode) => episodeRowJson(episode, links));
  // With 45 results and a limit of 20 the pages end at 20, 40 and 45, and the last has no next
  // cursor. An offset past the end gives an empty page, also without a cursor.
  const page = results.slice(offset, offset + query.limit);
  const end = offset + page.length;
  sendJson(ctx.req, ctx.res, 200, {
    shows: query.type === 'show' ? page : [],
    episodes: query.type === 'episode' ? page : [],
    next_cursor: end < results.length ? encodeCursor('sr', { k: queryKey, o: end }) : null,
  });
}

/**
 * The generated shows a show search adds after the seeded ones, in number order, when they pass its
 * text and filters: English, horror, audio drama, every third completed.
 */
function generatedShowCards(count: number, query: SearchQuery): JsonObject[] {
  if (count === 0) return [];
  if (query.lang !== undefined && query.lang !== 'en') return [];
  if (query.genre !== undefined && query.genre !== 'horror') return [];
  if (query.format !== undefined && query.format !== 'audio_drama') return [];
  const cards: JsonObject[] = [];
  for (let n = 1; n <= count; n += 1) {
    const title = `Archive tale ${String(n).padStart(3, '0')}`;
    const completion = n % 3 === 0 ? 'completed' : 'ongoing';
    if (query.completion !== undefined && query.completion !== completion) continue;
    // The score only decides whether the card is in or out; cards keep their number order even
    // when sorting by relevance.
    if (matchScore(query.q, title, ['Generated archive']) === 0) continue;
    cards.push({
      id: `gen-${n}`,
      title,
      cover_url: null,
      episode_count: 0,
      creator_name: 'Generated archive',
      language: 'en',
      intensity: (n % 5) + 1,
      safety_grade: 'teen',
      tag_summary: [],
      completion,
    });
  }
  return cards;
}

export function handleSuggest(ctx: RouteContext): void {
  const q = (singleParam(ctx.query, 'q') ?? '').trim();
  // An empty text would match every show and episode in `matchScore`, so it is refused here,
  // whereas search accepts it as a way to browse.
  if (q === '') throw invalidParams('q is required.');
  const lang = optionalEnumParam(ctx.query, 'lang', CONTENT_LANGUAGES);
  const { catalogue, links } = ctx.state;
  const shows = rankShows(catalogue, catalogue.visibleShows(lang), q, 'relevance');
  const episodes = rankEpisodes(catalogue.allVisibleEpisodes(lang), q, 'relevance');
  sendJson(ctx.req, ctx.res, 200, {
    shows: shows.slice(0, SUGGESTIONS_PER_TYPE).map((show) => showCardJson(show, catalogue, links)),
    episodes: episodes.slice(0, SUGGESTIONS_PER_TYPE).map((episode) => episodeRowJson(episode, links)),
  });
}

export function handleCollection(ctx: RouteContext, id: string): void {
  const collection = ctx.state.catalogue.collection(id);
  if (collection === undefined) throw notFound();
  sendJson(
    ctx.req,
    ctx.res,
    200,
    collectionJson(collection, textLocaleOf(ctx), ctx.state.catalogue, ctx.state.links),
  );
}

function rankShows(
  catalogue: Catalogue,
  shows: readonly Show[],
  q: string,
  sort: SearchQuery['sort'],
): Show[] {
  // Genre labels go in under both languages, so a genre word matches whichever locale the client
  // uses. Shows scoring 0 are dropped before sorting, under every sort order.
  const scored = shows
    .map((show) => ({
      show,
      score: matchScore(q, show.seed.title, [
        show.seed.creator,
        show.seed.tagline ?? '',
        show.seed.description ?? '',
        ...show.seed.moods,
        ...genresOf(show).flatMap((genre) => [GENRE_LABELS[genre].en, GENRE_LABELS[genre].es]),
      ]),
    }))
    .filter(({ score }) => score > 0);
  return scored
    .sort((a, b) => {
      if (sort === 'updated')
        return compareUpdated(catalogue, b.show, a.show) || compareText(a.show.id, b.show.id);
      // Equal scores, and the popularity sort itself, fall through to popularity.
      if (sort === 'relevance' && a.score !== b.score) return b.score - a.score;
      return byPopularity(a.show, b.show);
    })
    .map(({ show }) => show);
}

function rankEpisodes(episodes: readonly Episode[], q: string, sort: SearchQuery['sort']): Episode[] {
  const scored = episodes
    .map((episode) => ({
      episode,
      score: matchScore(q, episode.title, [episode.show.seed.title, episode.notes]),
    }))
    .filter(({ score }) => score > 0);
  return scored
    .sort((a, b) => {
      if (sort === 'updated') return compareChronology(b.episode, a.episode);
      if (sort === 'relevance' && a.score !== b.score) return b.score - a.score;
      // Episodes of one show tie on popularity, so they come out newest first.
      return byPopularity(a.episode.show, b.episode.show) || compareChronology(b.episode, a.episode);
    })
    .map(({ episode }) => episode);
}

/**
 * 0 when some word of the query is missing; otherwise higher for a title that starts with or
 * contains the query. Accents and case are ignored, so "orbita" finds "Última órbita".
 */
function matchScore(q: string, title: string, others: readonly string[]): number {
  // Splitting an empty text yields one empty word, which `filter(Boolean)` removes so that the
  // length test below sees no words.
  const words = fold(q).split(/\s+/).filter(Boolean);
  if (words.length === 0) return 1;
  const folded = fold(title);
  // Words may be spread over title and other fields in any order. The joining space keeps a word
  // from matching across the end of one field and the start of the next.
  const haystack = [folded, ...others.map(fold)].join(' ');
  if (!words.every((word) => haystack.includes(word))) return 0;
  const phrase = words.join(' ');
  // For the title "Archive tale 002", "archive" scores 3, "tale 002" scores 2, and "tale archive"
  // scores 1 because both words occur but not as that phrase.
  return folded.startsWith(phrase) ? 3 : folded.includes(phrase) ? 2 : 1;
}

/**
 * NFD splits an accented letter into its base letter and combining marks, which the replace then
 * removes; without that step first, precomposed letters would keep their accents.
 */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function inBucket(episode: Episode, bucket: SearchQuery['duration']): boolean {
  if (bucket === undefined) return true;
  const seconds = episode.durationSeconds;
  if (bucket === 'short') return seconds < SHORT_BELOW_SECONDS;
  if (bucket === 'medium') return seconds >= SHORT_BELOW_SECONDS && seconds < LONG_FROM_SECONDS;
  return seconds >= LONG_FROM_SECONDS;
}

function byPopularity(a: Show, b: Show): number {
  // The id breaks ties, so equally popular shows keep the same order from one page request to the
  // next.
  return b.seed.popularity - a.seed.popularity || compareText(a.id, b.id);
}

/** Order of the latest visible episode; a show without episodes counts as oldest. */
function compareUpdated(catalogue: Catalogue, a: Show, b: Show): number {
  const latestA = catalogue.latestEpisode(a);
  const latestB = catalogue.latestEpisode(b);
  // When only `a` has an episode this gives 1, so `a` counts as newer; when neither has one it
  // gives 0 and the caller's tie-break or the existing order stands.
  if (latestA === undefined || latestB === undefined)
    return Number(latestA !== undefined) - Number(latestB !== undefined);
  return compareChronology(latestA, latestB);
}
