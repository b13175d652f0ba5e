/*
 * The catalogue's enumerations with their wire values. Each wire parser compares the exact text
 * (case-sensitive, untrimmed) and gives undefined for anything else; the readers turn that into the
 * format error of the member's key.
 */

export const tessilSearchResultTypes = ['show', 'episode'] as const;
export type TessilSearchResultType = (typeof tessilSearchResultTypes)[number];
export function parseTessilSearchResultType(wire: string | undefined): TessilSearchResultType | undefined {
  return wire === 'show' || wire === 'episode' ? wire : undefined;
}

export const tessilSearchSorts = ['relevance', 'popularity', 'updated'] as const;
export type TessilSearchSort = (typeof tessilSearchSorts)[number];
export function parseTessilSearchSort(wire: string | undefined): TessilSearchSort | undefined {
  return wire === 'relevance' || wire === 'popularity' || wire === 'updated' ? wire : undefined;
}

export const tessilDurationBuckets = ['short', 'medium', 'long'] as const;
export type TessilDurationBucket = (typeof tessilDurationBuckets)[number];
export function parseTessilDurationBucket(wire: string | undefined): TessilDurationBucket | undefined {
  return wire === 'short' || wire === 'medium' || wire === 'long' ? wire : undefined;
}

export const tessilCompletionFilters = ['completed', 'ongoing'] as const;
export type TessilCompletionFilter = (typeof tessilCompletionFilters)[number];
export function parseTessilCompletionFilter(wire: string | undefined): TessilCompletionFilter | undefined {
  return wire === 'completed' || wire === 'ongoing' ? wire : undefined;
}

/** `all` has no wire value: it is the listener's explicit choice of every language. */
export const tessilLanguageFilters = [
  'all',
  'english',
  'spanish',
  'portuguese',
  'japanese',
  'chinese',
] as const;
export type TessilLanguageFilter = (typeof tessilLanguageFilters)[number];

const languageFilterWire: Readonly<Record<TessilLanguageFilter, string | undefined>> = {
  all: undefined,
  english: 'en',
  spanish: 'es',
  portuguese: 'pt',
  japanese: 'ja',
  chinese: 'zh',
};

export function tessilLanguageFilterWire(filter: TessilLanguageFilter): string | undefined {
  return languageFilterWire[filter];
}

/** The member whose wire value is exactly `wire`; never `all`. */
export function parseTessilLanguageFilter(wire: string | undefined): TessilLanguageFilter | undefined {
  switch (wire) {
    case 'en':
      return 'english';
    case 'es':
      return 'spanish';
    case 'pt':
      return 'portuguese';
    case 'ja':
      return 'japanese';
    case 'zh':
      return 'chinese';
    default:
      return undefined;
  }
}

export const tessilSafetyGrades = ['teen', 'adult', 'explicit', 'unknown'] as const;
export type TessilSafetyGrade = (typeof tessilSafetyGrades)[number];
export function parseTessilSafetyGrade(wire: string | undefined): TessilSafetyGrade | undefined {
  return wire === 'teen' || wire === 'adult' || wire === 'explicit' || wire === 'unknown' ? wire : undefined;
}

export const tessilPlaybackModes = ['rssStream'] as const;
export type TessilPlaybackMode = (typeof tessilPlaybackModes)[number];
export function parseTessilPlaybackMode(wire: string | undefined): TessilPlaybackMode | undefined {
  return wire === 'rss_stream' ? 'rssStream' : undefined;
}
export function tessilPlaybackModeWire(mode: TessilPlaybackMode): string {
  switch (mode) {
    case 'rssStream':
      return 'rss_stream';
  }
}

/** The primary action of an episode tile in the suggestion list; it has no wire value. */
export const tessilEpisodePrimaryActions = ['open'] as const;
export type TessilEpisodePrimaryAction = (typeof tessilEpisodePrimaryActions)[number];

/** Genre identifiers known to the catalogue, in display order. */
export const tessilGenreIds = [
  'horror',
  'mystery',
  'thriller',
  'science_fiction',
  'fantasy',
  'true_crime',
] as const;
export type TessilGenreId = (typeof tessilGenreIds)[number];

/** Format identifiers known to the catalogue, in display order. */
export const tessilFormatIds = [
  'audio_drama',
  'anthology',
  'narrated_stories',
  'old_time_radio',
  'talk_documentary',
] as const;
export type TessilFormatId = (typeof tessilFormatIds)[number];
