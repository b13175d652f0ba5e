/*
 * Checks the label helpers against the English texts, table row by table row. Plain values go
 * straight to the helper under test, while the overline cases first build a real episode row from
 * JSON. Nothing is rendered and no state is shared but one localisation object.
 */
import { TessilEpisodeRow } from '@/catalog/episode_row';
import { sampleEpisodeJson } from '@/catalog/testing/catalog_fixtures';
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import { parseStrictJsonObject } from '@/network/strict_json';

import {
  tessilEpisodeDurationText,
  tessilEpisodeOverline,
  tessilGenreLabel,
  tessilPlaybackControlLabel,
} from './discovery_labels';

const l10n = new AppLocalizationsEn();

/**
 * Goes through JSON text and the strict parser, so the row is built by fromJson as from received
 * data. JSON.stringify drops undefined members, so a missing value has to be passed as null.
 */
function episode(members: Record<string, unknown>): TessilEpisodeRow {
  return TessilEpisodeRow.fromJson(parseStrictJsonObject(JSON.stringify(sampleEpisodeJson(members))));
}

describe('tessilGenreLabel', () => {
  it.each([
    ['horror', 'Horror'],
    ['SCIENCE_FICTION', 'Sci-Fi Horror'],
    ['science-fiction', 'Sci-Fi Horror'],
    ['true_crime', 'True Crime'],
    ['fantasy', 'Dark Fantasy'],
    ['folk_horror', 'Folk Horror'],
    ['cosmic--dread__tales', 'Cosmic Dread Tales'],
    ['eLDRITCH', 'ELDRITCH'],
    ['', ''],
  ])('%j is %j', (id, label) => {
    // Case is ignored only when matching known ids; an unknown id keeps its later letters, so
    // "eLDRITCH" gives "ELDRITCH".
    expect(tessilGenreLabel(l10n, id)).toBe(label);
  });
});

describe('tessilPlaybackControlLabel', () => {
  it.each([
    ['inactive', 'Play all', 'Play all'],
    ['inactive', undefined, 'Play episode'],
    ['loading', 'Play all', 'Preparing your library'],
    ['playing', undefined, 'Pause playback'],
    ['paused', 'Play all', 'Resume playback'],
  ] as const)('%s with %p is %j', (state, playLabel, label) => {
    expect(tessilPlaybackControlLabel(l10n, state, playLabel)).toBe(label);
  });
});

describe('episode texts', () => {
  it.each([
    [61, '2 min'],
    [60, '1 min'],
    [0, '0 min'],
    [undefined, 'Unrated'],
  ])('a duration of %p s reads %j', (seconds, text) => {
    expect(tessilEpisodeDurationText(l10n, seconds)).toBe(text);
  });

  it.each([
    [null, 'EPISODE'],
    [7, 'EPISODE 7'],
  ])('episode number %p gives the overline %j', (episodeNo, overline) => {
    expect(tessilEpisodeOverline(l10n, episode({ episode_no: episodeNo }))).toBe(overline);
  });
});
