import type { TessilListAdRule } from '@/ads/ad_layout';
import { tessilGenreIds, type TessilSafetyGrade } from '@/catalog/catalog_enums';
import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { TessilSearchFilters, TessilSearchRequestContext } from '@/catalog/search_request_context';
import type { AppLocalizations } from '@/l10n/app_localizations';

import type { TessilContentTag, TessilShowDetail, TessilShowSeason } from './show_detail';

/** The view keys that episode controls carry wherever an episode is listed. */
export const TessilContentKeys = {
  episodeMoreAction: (episodeId: string) => `tessil-episode-more-${episodeId}`,
  showEpisodeDownloadAction: (episodeId: string) => `tessil-show-episode-download-${episodeId}`,
} as const;

function tagGroup(dimension: string): number {
  switch (dimension) {
    case 'genre':
      return 0;
    case 'structure':
      return 1;
    case 'format':
      return 2;
    default:
      return 3;
  }
}

/** A show's tags once each (by dimension and value), genres first, then structure, format and the rest. */
export function tessilOrderedShowTags(tags: readonly TessilContentTag[]): TessilContentTag[] {
  const seen = new Set<string>();
  const kept: { readonly tag: TessilContentTag; readonly position: number }[] = [];
  for (const tag of tags) {
    const identity = `${tag.dimension}\u0000${tag.value}`;
    if (seen.has(identity)) continue;
    seen.add(identity);
    kept.push({ tag, position: kept.length });
  }
  return kept
    .sort((a, b) => tagGroup(a.tag.dimension) - tagGroup(b.tag.dimension) || a.position - b.position)
    .map((entry) => entry.tag);
}

export function tessilSafetyLabel(l10n: AppLocalizations, grade: TessilSafetyGrade): string {
  switch (grade) {
    case 'teen':
      return l10n.safetyTeenLabel;
    case 'adult':
      return l10n.safetyAdultLabel;
    case 'explicit':
      return l10n.safetyExplicitLabel;
    case 'unknown':
      return l10n.safetyUnknownLabel;
  }
}

/** "S2 · E3 · 21 min": the parts an episode has, minutes rounded up; empty when it has none. */
export function tessilEpisodeMetadata(l10n: AppLocalizations, episode: TessilEpisodeRow): string {
  const parts: string[] = [];
  if (episode.seasonNo !== undefined) parts.push(l10n.seasonAbbreviation(episode.seasonNo));
  if (episode.episodeNo !== undefined) parts.push(l10n.episodeAbbreviation(episode.episodeNo));
  if (episode.duration !== undefined) parts.push(l10n.durationMinutes(Math.ceil(episode.duration / 60)));
  return parts.join(' · ');
}

const knownGenres: ReadonlySet<string> = new Set(tessilGenreIds);

/** The search of "Find similar shows": the first of the show's genre tags that names a known genre. */
export function tessilShowRelatedContext(detail: TessilShowDetail): TessilSearchRequestContext | undefined {
  for (const tag of detail.tags) {
    if (tag.dimension !== 'genre') continue;
    const genre = tag.value.toLowerCase().replace(/\s/g, '_');
    if (!knownGenres.has(genre)) continue;
    return new TessilSearchRequestContext({
      q: '',
      type: 'show',
      filters: new TessilSearchFilters({ genre }),
      sort: 'relevance',
      limit: 20,
    });
  }
  return undefined;
}

/** The season the page lists: the one at `index`, the first when the index is out of range. */
export function tessilSelectedSeason(detail: TessilShowDetail, index: number): TessilShowSeason | undefined {
  return detail.seasons[index] ?? detail.seasons[0];
}

/** What stands above the tiles: a picker for two or more seasons, a label for one numbered season. */
export function tessilSeasonHeading(
  detail: TessilShowDetail,
): { readonly kind: 'picker' } | { readonly kind: 'label'; readonly seasonNo: number } | undefined {
  if (detail.seasons.length >= 2) return { kind: 'picker' };
  const only = detail.seasons[0];
  return only?.seasonNo === undefined ? undefined : { kind: 'label', seasonNo: only.seasonNo };
}

export function tessilSeasonChoiceLabel(l10n: AppLocalizations, season: TessilShowSeason): string {
  return season.seasonNo === undefined ? l10n.unseasonedLabel : l10n.seasonLabel(season.seasonNo);
}

/** Tile position (1-based) to the ordinal of the ad after it, by a list rule over `count` tiles. */
export function tessilAdOrdinals(rule: TessilListAdRule, count: number): ReadonlyMap<number, number> {
  return new Map(rule.insertionPoints(count).map((point, ordinal) => [point, ordinal]));
}

/** The episodes the show's play action may start: all, or offline only the downloaded ones. */
export function tessilPlayableShowEpisodeIds(
  detail: TessilShowDetail,
  offline: boolean,
  downloaded: ReadonlySet<string>,
): string[] {
  return detail.episodes.filter((row) => !offline || downloaded.has(row.id)).map((row) => row.id);
}

/** The resume episode the play action offers: only one it may play now. */
export function tessilPlayableResumeId(
  resumeId: string | undefined,
  playable: readonly string[],
): string | undefined {
  return resumeId !== undefined && playable.includes(resumeId) ? resumeId : undefined;
}

/** The play action is usable with a session, not while loading, and when it has something to start. */
export function tessilShowPlayEnabled(
  hasLauncher: boolean,
  state: 'inactive' | 'loading' | 'playing' | 'paused',
  playableCount: number,
): boolean {
  return hasLauncher && state !== 'loading' && (state !== 'inactive' || playableCount > 0);
}

/** The bar of the show's state pages is 72 px tall at text scales of 1.5 and more. */
export function tessilResponsiveToolbarHeight(fontScale: number, defaultHeight = 56): number {
  return 20 * fontScale >= 30 ? 72 : defaultHeight;
}
