/*
 * Checks the rules behind the show page, which are plain functions, without rendering anything.
 * Most input is fixture JSON read by the real show and episode readers, so seasons and rows reach
 * the rules in the order those readers give them. Tags for the ordering rule are built directly
 * instead. The tables hold the expected texts and numbers, often with a case on each side of a
 * limit.
 */
import { TessilListAdRule } from '@/ads/ad_layout';
import { TessilEpisodeRow } from '@/catalog/episode_row';
import { sampleEpisodeJson, sampleShowDetailJson, sampleTagJson } from '@/catalog/testing/catalog_fixtures';
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import { parseStrictJsonObject } from '@/network/strict_json';

import { TessilContentTag, TessilShowDetail } from './show_detail';
import {
  tessilAdOrdinals,
  tessilEpisodeMetadata,
  tessilOrderedShowTags,
  tessilPlayableResumeId,
  tessilPlayableShowEpisodeIds,
  tessilResponsiveToolbarHeight,
  tessilSafetyLabel,
  tessilSeasonHeading,
  tessilSelectedSeason,
  tessilShowPlayEnabled,
  tessilShowRelatedContext,
} from './show_page_rules';

const l10n = new AppLocalizationsEn();

/**
 * Reading sorts the seasons and their rows, so an index used in a test counts in sorted order, not
 * in the order written here.
 */
function show(members: Record<string, unknown>): TessilShowDetail {
  return TessilShowDetail.fromJson(parseStrictJsonObject(JSON.stringify(sampleShowDetailJson(members))));
}

function row(members: Record<string, unknown>): TessilEpisodeRow {
  return TessilEpisodeRow.fromJson(parseStrictJsonObject(JSON.stringify(sampleEpisodeJson(members))));
}

/**
 * Episodes are numbered from 1 in the order of the ids, so d, e, f get 1, 2, 3 and reading keeps
 * them as listed. null gives a season, and rows, without a season number.
 */
const season = (no: number | null, ids: readonly string[]) => ({
  season_no: no,
  episodes: ids.map((id, i) => sampleEpisodeJson({ id, season_no: no, episode_no: i + 1 })),
});

/**
 * Calling the constructor avoids the confidence that the JSON reader would require and that
 * ordering does not use.
 */
const tag = (dimension: string, value: string) => new TessilContentTag(dimension, value);

describe('tessilOrderedShowTags', () => {
  // In the first case the second genre/Horror is dropped and the other four fall into groups 0, 2,
  // 3 and 1, which gives genre, structure, format, mood. "Dark" survives twice because a repeat
  // must match in dimension as well as value. In the last case mood and place share the final
  // group, so b stays before a: the received order counts, not the alphabet.
  it.each([
    [
      'groups genre, structure, format, then the rest, dropping repeats',
      [
        tag('genre', 'Horror'),
        tag('format', 'Audio drama'),
        tag('genre', 'Horror'),
        tag('mood', 'Slow burn'),
        tag('structure', 'Serial'),
      ],
      ['genre/Horror', 'structure/Serial', 'format/Audio drama', 'mood/Slow burn'],
    ],
    [
      'keeps one value under two dimensions',
      [tag('mood', 'Dark'), tag('genre', 'Dark')],
      ['genre/Dark', 'mood/Dark'],
    ],
    [
      'keeps the received order within a group',
      [tag('mood', 'b'), tag('place', 'a'), tag('genre', 'z'), tag('genre', 'y')],
      ['genre/z', 'genre/y', 'mood/b', 'place/a'],
    ],
  ])('%s', (_name, tags, expected) => {
    expect(tessilOrderedShowTags(tags).map((t) => `${t.dimension}/${t.value}`)).toEqual(expected);
  });
});

describe('tessilEpisodeMetadata', () => {
  // Minutes are rounded up: 1260 seconds are exactly 21, 61 seconds become 2 and 60 stay 1. An
  // absent part takes its separator with it, so an episode with none of the three gives an empty
  // text.
  it.each([
    [{ season_no: 2, episode_no: 3, duration: 1260 }, 'S2 · E3 · 21 min'],
    [{ season_no: 2, episode_no: null, duration: 61 }, 'S2 · 2 min'],
    [{ season_no: null, episode_no: null, duration: null }, ''],
    [{ season_no: null, episode_no: 4, duration: 60 }, 'E4 · 1 min'],
  ])('%j reads %p', (members, expected) => {
    expect(tessilEpisodeMetadata(l10n, row(members))).toBe(expected);
  });
});

describe('tessilSafetyLabel', () => {
  // `as const` keeps each grade a literal type, as the label function's parameter requires;
  // otherwise the column would widen to string.
  it.each([
    ['teen', 'Teen'],
    ['adult', 'Adult'],
    ['explicit', 'Explicit'],
    ['unknown', 'Safety unrated'],
  ] as const)('%s is %p', (grade, label) => {
    expect(tessilSafetyLabel(l10n, grade)).toBe(label);
  });
});

describe('tessilShowRelatedContext', () => {
  // A genre is lower-cased and its blanks become underscores before it is looked up, so "Science
  // Fiction" is found as science_fiction. In the second case the mood tag is passed over although
  // "horror" might look like a genre, "Cosy" is not a known genre, and "True Crime" is the first
  // that fits.
  it.each([
    [[sampleTagJson({ dimension: 'genre', value: 'Science Fiction' })], 'science_fiction'],
    [
      [
        sampleTagJson({ dimension: 'mood', value: 'horror' }),
        sampleTagJson({ dimension: 'genre', value: 'Cosy' }),
        sampleTagJson({ dimension: 'genre', value: 'True Crime' }),
      ],
      'true_crime',
    ],
    [[sampleTagJson({ dimension: 'genre', value: 'Romance' })], undefined],
    [[], undefined],
  ])('%j searches genre %p', (tags, genre) => {
    const context = tessilShowRelatedContext(show({ tags }));
    // The optional chaining lets one assertion serve both outcomes: with no context the left side
    // is undefined, as the last two rows expect.
    expect(context?.filters.genre).toBe(genre);
    if (context !== undefined) {
      expect(context.toQueryParameters()).toEqual({
        type: 'show',
        genre,
        sort: 'relevance',
        limit: '20',
      });
    }
  });
});

describe('seasons', () => {
  // Built while the describe body runs, because the heading table below already needs it when the
  // tests are collected.
  const three = show({ seasons: [season(1, ['a', 'b']), season(2, ['c']), season(3, ['d', 'e', 'f'])] });

  // Index 3 lies past the end and -1 is no array position; both find nothing and fall back to the
  // first season.
  it.each([
    [0, ['a', 'b']],
    [1, ['c']],
    [2, ['d', 'e', 'f']],
    [3, ['a', 'b']],
    [-1, ['a', 'b']],
  ])('index %p lists %j', (index, ids) => {
    expect(tessilSelectedSeason(three, index)?.episodes.map((e) => e.id)).toEqual(ids);
  });

  // The number of seasons is looked at first, so a picker appears whether or not they are
  // numbered; a single season gets a label only if it has a number.
  it.each([
    ['three seasons: a picker', three, { kind: 'picker' }],
    ['one numbered season: its label', show({ seasons: [season(4, ['a'])] }), { kind: 'label', seasonNo: 4 }],
    ['one season without number: nothing', show({ seasons: [season(null, ['a'])] }), undefined],
    ['no season: nothing', show({ seasons: [] }), undefined],
  ])('%s', (_name, detail, heading) => {
    expect(tessilSeasonHeading(detail)).toEqual(heading);
  });
});

describe('tessilAdOrdinals by the default show rule', () => {
  const rule = new TessilListAdRule(2, 10, 3);
  // Each pair is a tile position, counted from 1, and the ad's ordinal, counted from 0. With 25
  // tiles the points are 2, 12 and 22. With 11 tiles the point at 12 falls away, and with a single
  // tile the first ad moves up to position 1.
  it.each([
    [
      25,
      [
        [2, 0],
        [12, 1],
        [22, 2],
      ],
    ],
    [1, [[1, 0]]],
    [0, []],
    [11, [[2, 0]]],
  ])('%p tiles: %j', (count, expected) => {
    // Spreading the map gives its entries in insertion order, so the order of the ads is checked
    // along with the pairs.
    expect([...tessilAdOrdinals(rule, count)]).toEqual(expected);
  });
});

describe('the show play action', () => {
  const detail = show({ seasons: [season(1, ['a', 'b']), season(2, ['c'])] });

  // Online the downloads are ignored, so an empty set still gives every episode. Offline the
  // show's own episodes are filtered, so the downloaded "x", which belongs to no season here, does
  // not slip in.
  it.each([
    ['online: every episode, season after season', false, [], ['a', 'b', 'c']],
    ['offline: only downloaded ones', true, ['c', 'x'], ['c']],
    ['offline with nothing downloaded: none', true, [], []],
  ])('%s', (_name, offline, downloaded, expected) => {
    expect(tessilPlayableShowEpisodeIds(detail, offline, new Set(downloaded))).toEqual(expected);
  });

  // The second case has a resume id, b, but only a can play, so nothing is offered; the rule does
  // not fall back to another episode.
  it.each([
    ['a playable resume id is offered', 'b', ['a', 'b'], 'b'],
    ['a resume id that cannot play now is ignored', 'b', ['a'], undefined],
    ['no resume id', undefined, ['a'], undefined],
  ])('%s', (_name, resume, playable, expected) => {
    expect(tessilPlayableResumeId(resume, playable)).toBe(expected);
  });

  // The count matters only while inactive: playing and paused stay enabled with 0 playable
  // episodes. Loading disables the action even with 2, and so does a missing launcher.
  it.each([
    [true, 'inactive', 2, true],
    [true, 'inactive', 0, false],
    [true, 'playing', 0, true],
    [true, 'paused', 0, true],
    [true, 'loading', 2, false],
    [false, 'inactive', 2, false],
  ] as const)('launcher %p, state %p, %p playable: enabled %p', (launcher, state, count, enabled) => {
    expect(tessilShowPlayEnabled(launcher, state, count)).toBe(enabled);
  });
});

describe('tessilResponsiveToolbarHeight', () => {
  // The limit is inclusive: a scale of 1.49 gives 20 × 1.49 = 29.8, below 30, and keeps the
  // default of 56, while 1.5 gives exactly 30 and switches to 72. The height does not grow further
  // at 2.
  it.each([
    [1, 56],
    [1.49, 56],
    [1.5, 72],
    [2, 72],
  ])('text scale %p: %p px', (scale, height) => {
    expect(tessilResponsiveToolbarHeight(scale)).toBe(height);
  });
});
