// The JSON shapes the app reads, built from the catalogue model. Key order is fixed by these
// literals, so equal documents always serialise to the same text (and the same entity tag).

import {
  type Catalogue,
  type Collection,
  type CollectionItem,
  type Episode,
  genresOf,
  type Show,
} from './catalogue';
import { FORMAT_LABELS, GENRE_LABELS } from './seed';

/**
 * Has no undefined member, so an absent value has to be written as null, as start_here is in
 * showDetailJson; JSON.stringify would drop an undefined property from the text altogether.
 */
export type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };
export type JsonObject = { readonly [key: string]: Json };
export type TextLocale = 'en' | 'es';

/** Absolute addresses of media; always on the primary origin, so payloads do not depend on the authority asked. */
export interface Links {
  readonly origin: string;
  /**
   * The kind goes into the address as a path segment, so a show and a collection with the same id
   * still get different covers.
   */
  coverUrl(kind: 'shows' | 'collections', id: string): string;
  audioUrl(episodeId: string): string;
}

/**
 * Expects an origin without a trailing slash, because each template adds its own. Ids are
 * percent-encoded to stay a single path segment: "a/b" becomes "a%2Fb".
 */
export function createLinks(origin: string): Links {
  return {
    origin,
    coverUrl: (kind, id) => `${origin}/media/covers/${kind}/${encodeURIComponent(id)}.png`,
    audioUrl: (episodeId) => `${origin}/media/audio/${encodeURIComponent(episodeId)}.wav`,
  };
}

/**
 * Show details, episode details and collections all embed this row, so a field changed here
 * changes in all three payloads.
 */
export function episodeRowJson(episode: Episode, links: Links): JsonObject {
  return {
    id: episode.id,
    show_id: episode.show.id,
    show_title: episode.show.seed.title,
    title: episode.title,
    season_no: episode.seasonNo,
    episode_no: episode.episodeNo,
    duration: episode.durationSeconds,
    media_url: links.audioUrl(episode.id),
    playback_mode: 'rss_stream',
    published_at: episode.publishedText,
    can_download: episode.canDownload,
    source_attribution: { name: episode.show.sourceName, original_url: episode.sourceUrl },
    intensity: episode.intensity,
  };
}

/**
 * The count covers visible episodes only, the same list showDetailJson groups into seasons, so
 * card and detail page agree.
 */
export function showCardJson(show: Show, catalogue: Catalogue, links: Links): JsonObject {
  const seed = show.seed;
  return {
    id: show.id,
    title: seed.title,
    cover_url: links.coverUrl('shows', show.id),
    episode_count: catalogue.visibleEpisodes(show).length,
    creator_name: seed.creator,
    language: show.language,
    intensity: seed.intensity,
    safety_grade: seed.safety,
    tag_summary: [...seed.moods],
    completion: seed.completion,
  };
}

export function showDetailJson(show: Show, catalogue: Catalogue, links: Links): JsonObject {
  const seed = show.seed;
  const episodes = catalogue.visibleEpisodes(show);
  // Groups form in the order their season number first appears, and episodes without a number
  // share one group under null. Episodes of a season need not be adjacent in the list to land
  // together.
  const seasons: { seasonNo: number | null; episodes: Episode[] }[] = [];
  for (const episode of episodes) {
    const season = seasons.find((candidate) => candidate.seasonNo === episode.seasonNo);
    if (season === undefined) seasons.push({ seasonNo: episode.seasonNo, episodes: [episode] });
    else season.episodes.push(episode);
  }
  // Turns round both levels: seasons 1 [a, b] and 2 [c] become 2 [c] and 1 [b, a]. Only the arrays
  // built here are reversed; the episodes list keeps its order, which the choice of startHere
  // below relies on.
  if (seed.newestFirst) {
    seasons.reverse();
    for (const season of seasons) season.episodes.reverse();
  }
  // Anthologies have no natural first episode; serials start at their first one.
  const startHere = seed.format === 'anthology' ? undefined : episodes[0];
  // start_here is null for an anthology and also for a show with no visible episodes, where
  // episodes[0] is undefined.
  return {
    id: show.id,
    title: seed.title,
    creator_name: seed.creator,
    cover_url: links.coverUrl('shows', show.id),
    description: seed.description,
    language: show.language,
    tags: showTags(show),
    intensity: seed.intensity,
    safety_grade: seed.safety,
    source_attribution: { name: show.sourceName, original_url: show.sourceUrl },
    start_here: startHere === undefined ? null : episodeRowJson(startHere, links),
    seasons: seasons.map((season) => ({
      season_no: season.seasonNo,
      episodes: season.episodes.map((episode) => episodeRowJson(episode, links)),
    })),
    playback_mode: 'rss_stream',
    can_download: !seed.streamingOnly,
  };
}

export function episodeDetailJson(episode: Episode, links: Links): JsonObject {
  const moods = episode.show.seed.moods;
  // Takes the number after the last hyphen, and 0 when that part is not numeric. It picks the mood
  // by remainder, so neighbouring episodes vary yet each keeps its own: an id ending in "-4" with
  // three moods gets index 4 % 3 = 1.
  const ordinal = Number(episode.id.slice(episode.id.lastIndexOf('-') + 1)) || 0;
  return {
    ...episodeRowJson(episode, links),
    shownotes: episode.notes,
    tags: [
      { dimension: 'genre', value: GENRE_LABELS[episode.show.seed.genre].en, confidence: 0.9 },
      { dimension: 'mood', value: moods[ordinal % moods.length], confidence: 0.65 },
    ],
  };
}

/**
 * Only title and description follow the locale. The count comes from the same visible items that
 * collectionJson lists.
 */
export function collectionCardJson(
  collection: Collection,
  locale: TextLocale,
  catalogue: Catalogue,
  links: Links,
): JsonObject {
  return {
    id: collection.id,
    title: collection.title[locale],
    cover_url: links.coverUrl('collections', collection.id),
    description: collection.description[locale],
    item_count: catalogue.visibleCollectionItems(collection).length,
  };
}

export function collectionJson(
  collection: Collection,
  locale: TextLocale,
  catalogue: Catalogue,
  links: Links,
): JsonObject {
  return {
    id: collection.id,
    title: collection.title[locale],
    description: collection.description[locale],
    cover_url: links.coverUrl('collections', collection.id),
    items: catalogue
      .visibleCollectionItems(collection)
      .map((item) => collectionItemJson(item, catalogue, links)),
  };
}

/**
 * The kind is not written out, so a reader has to tell the two shapes apart by their fields, such
 * as show_id, which only episode rows have.
 */
function collectionItemJson(item: CollectionItem, catalogue: Catalogue, links: Links): JsonObject {
  return item.kind === 'show'
    ? showCardJson(item.show, catalogue, links)
    : episodeRowJson(item.episode, links);
}

function showTags(show: Show): JsonObject[] {
  const seed = show.seed;
  // Position decides the confidence, so the order genresOf returns matters: the first genre gets
  // 0.95, later ones 0.55.
  const genres = genresOf(show).map((genre, index) => ({
    dimension: 'genre',
    value: GENRE_LABELS[genre].en,
    confidence: index === 0 ? 0.95 : 0.55,
  }));
  // Two genres and three moods give seven tags: 2 + structure + format + 3. Genre labels are
  // English whatever the locale.
  return [
    ...genres,
    {
      dimension: 'structure',
      value: seed.format === 'anthology' ? 'Anthology' : 'Serialized',
      confidence: 0.8,
    },
    { dimension: 'format', value: FORMAT_LABELS[seed.format], confidence: 0.9 },
    ...seed.moods.map((mood) => ({ dimension: 'mood', value: mood, confidence: 0.7 })),
  ];
}
