/*
 * Checks which episode a whole-show play starts from, using one fixture show with two seasons of
 * two episodes. The first group checks the queue's content and order. The second runs queue,
 * history lookup and start row in sequence through `startOf`, which follows the steps of
 * `startTessilShowPlayback` without its providers or player.
 */
import { sampleEpisodeJson, sampleShowDetailJson } from '@/catalog/testing/catalog_fixtures';
import { parseStrictJsonObject } from '@/network/strict_json';

import { TessilShowDetail } from './show_detail';
import { tessilShowHistoryStartId, tessilShowPlaybackQueue, tessilShowStartRow } from './show_playback';

/**
 * Episode numbers come from the position in `ids`, counted from 1, so the order of the ids is the
 * order within the season.
 */
const season = (no: number, ids: readonly string[]) => ({
  season_no: no,
  episodes: ids.map((id, i) =>
    sampleEpisodeJson({ id, show_id: 'show-1', season_no: no, episode_no: i + 1 }),
  ),
});

/**
 * Season 2 is listed before season 1 on purpose: the expected order a, b, c, d then cannot come
 * from the payload's order.
 */
const detail = TessilShowDetail.fromJson(
  parseStrictJsonObject(
    JSON.stringify(
      sampleShowDetailJson({ id: 'show-1', seasons: [season(2, ['c', 'd']), season(1, ['a', 'b'])] }),
    ),
  ),
);

const entry = (episodeId: string, showId = 'show-1', completed = false, isUnavailable = false) => ({
  episodeId,
  showId,
  completed,
  isUnavailable,
});

/** The start row as the show's play action picks it. */
function startOf(
  downloadedOnly: boolean,
  downloaded: readonly string[],
  history: ReturnType<typeof entry>[],
  resumeId?: string,
): string | undefined {
  const queue = tessilShowPlaybackQueue(detail, downloadedOnly, new Set(downloaded));
  // The history is consulted only without a resume id, and against the already filtered queue, so
  // an offline start cannot land on an episode that is not downloaded.
  const startId = resumeId ?? tessilShowHistoryStartId(detail.id, queue, history);
  return tessilShowStartRow(queue, startId)?.id;
}

describe('the show playback queue', () => {
  it('holds every episode, the first season first, whatever season the page shows', () => {
    expect(tessilShowPlaybackQueue(detail, false, new Set()).map((row) => row.id)).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
  });

  it('holds only downloaded episodes when asked', () => {
    // The set is given as d, b while b, d is expected: the order comes from the show, not from the
    // downloads.
    expect(tessilShowPlaybackQueue(detail, true, new Set(['d', 'b'])).map((row) => row.id)).toEqual([
      'b',
      'd',
    ]);
  });
});

describe('the show playback start row', () => {
  it.each([
    ['no history: the first row', false, [], [], undefined, 'a'],
    [
      'newest first: another show, a completed one, then an unfinished one of this show',
      false,
      [],
      [entry('x', 'show-9'), entry('b', 'show-1', true), entry('c')],
      undefined,
      'c',
    ],
    [
      'an unavailable entry is passed over',
      false,
      [],
      [entry('d', 'show-1', false, true), entry('b')],
      undefined,
      'b',
    ],
    [
      'offline: an entry not downloaded is passed over for the next downloaded one',
      true,
      ['b', 'd'],
      [entry('c'), entry('d')],
      undefined,
      'd',
    ],
    [
      'offline: no downloaded entry starts at the first downloaded row',
      true,
      ['b', 'd'],
      [entry('c')],
      undefined,
      'b',
    ],
    ['a resume id wins over the history', false, [], [entry('c')], 'd', 'd'],
    ['a resume id not in the queue starts at the first row', true, ['c'], [], 'a', 'c'],
    ['offline with nothing downloaded: nothing to start', true, [], [entry('a')], undefined, undefined],
  ])('%s', (_name, downloadedOnly, downloaded, history, resumeId, expected) => {
    // With only c downloaded and resume id a, the queue is [c], a is not found, and the start
    // falls back to c.
    expect(startOf(downloadedOnly, downloaded, history, resumeId)).toBe(expected);
  });
});
