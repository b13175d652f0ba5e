import type { TessilCompletionFilter } from '@/catalog/catalog_enums';
import type { TessilEpisodeRow } from '@/catalog/episode_row';
import type { AppLocalizations } from '@/l10n/app_localizations';

import type { TessilPlaybackControlState } from '../playback_control_state';

/** The label of a play control in each state; `playLabel` names what an inactive control starts. */
export function tessilPlaybackControlLabel(
  l10n: AppLocalizations,
  state: TessilPlaybackControlState,
  playLabel?: string,
): string {
  switch (state) {
    case 'inactive':
      return playLabel ?? l10n.playEpisodeAction;
    case 'loading':
      return l10n.sharedLoadingTitle;
    case 'playing':
      return l10n.pausePlaybackAction;
    case 'paused':
      return l10n.resumePlaybackAction;
  }
}

/** The name of a genre id: the six known genres by their texts, any other id as capitalised words. */
export function tessilGenreLabel(l10n: AppLocalizations, genreId: string): string {
  switch (genreId.toLowerCase()) {
    case 'horror':
      return l10n.genreHorror;
    case 'mystery':
      return l10n.genreMystery;
    case 'thriller':
      return l10n.genreThriller;
    case 'science-fiction':
    case 'science_fiction':
      return l10n.genreScienceFiction;
    case 'fantasy':
      return l10n.genreFantasy;
    case 'true-crime':
    case 'true_crime':
      return l10n.genreTrueCrime;
    default:
      return genreId
        .split(/[-_]/)
        .filter((part) => part.length > 0)
        .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
        .join(' ');
  }
}

/** "EPISODE", with the episode number after a space when the row has one. */
export function tessilEpisodeOverline(l10n: AppLocalizations, row: TessilEpisodeRow): string {
  return row.episodeNo === undefined
    ? l10n.episodeEntityLabel
    : `${l10n.episodeEntityLabel} ${row.episodeNo}`;
}

export function tessilCompletionLabel(l10n: AppLocalizations, completion: TessilCompletionFilter): string {
  return completion === 'completed' ? l10n.completionCompleted : l10n.completionOngoing;
}

/** Whole minutes rounded up ("2 min" for 61 s), or "Unrated" without a duration. */
export function tessilEpisodeDurationText(
  l10n: AppLocalizations,
  durationSeconds: number | undefined,
): string {
  if (durationSeconds === undefined) return l10n.unratedLabel;
  return l10n.durationMinutes(Math.ceil(durationSeconds / 60));
}
