/*
 * Checks the rules behind the collection page as pure functions: the play-all queue, the texts,
 * and the choice between loading, failure and data. Collections and rows go through the real
 * readers, because the rules tell items apart with instanceof and plain objects would match
 * neither class.
 */
import { TessilEpisodeRow } from '@/catalog/episode_row';
import { TessilContentViewState } from '@/catalog/tessil_content_load_controller';
import {
  sampleCollectionJson,
  sampleEpisodeJson,
  sampleShowCardJson,
} from '@/catalog/testing/catalog_fixtures';
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import { parseStrictJsonObject } from '@/network/strict_json';
import { TessilApiFailure } from '@/network/tessil_api_failure';

import { TessilCollection } from './collection';
import {
  tessilCollectionPlayNote,
  tessilCollectionQueue,
  tessilCollectionShowIds,
  tessilCollectionShown,
  tessilCollectionSummary,
} from './collection_rules';

const l10n = new AppLocalizationsEn();

const episode = (id: string, showId = 'show-x') => sampleEpisodeJson({ id, show_id: showId });
const showCard = (id: string) => sampleShowCardJson({ id });

function collection(items: readonly Record<string, unknown>[]): TessilCollection {
  return TessilCollection.fromJson(parseStrictJsonObject(JSON.stringify(sampleCollectionJson({ items }))));
}

function rows(ids: readonly string[], showId: string): TessilEpisodeRow[] {
  return ids.map((id) =>
    TessilEpisodeRow.fromJson(parseStrictJsonObject(JSON.stringify(episode(id, showId)))),
  );
}

describe('the collection play-all queue', () => {
  // Show s1 ends with e1, an id that one case also lists as an item of its own, so a repeat can
  // arise between an item and a show. The id "gone" has no entry, which is how a show without a
  // loaded detail looks to the queue.
  const details = new Map([
    ['s1', rows(['s1-a', 's1-b', 'e1'], 's1')],
    ['s2', rows(['s2-a'], 's2')],
  ]);

  // The columns are items, offline, downloaded ids and expected queue. In the second case e1 is
  // queued as an item, then s1 offers s1-a, s1-b and e1 again; the last is already seen, which
  // leaves e1, s1-a, s1-b. In the first offline case e9 is downloaded but not in the collection,
  // so the downloaded set only filters and adds nothing.
  it.each([
    [
      'episodes in place, shows expanded',
      [episode('e0'), showCard('s1'), episode('e9')],
      false,
      [],
      ['e0', 's1-a', 's1-b', 'e1', 'e9'],
    ],
    [
      'an episode also in a later show is queued at its first place',
      [episode('e1', 's1'), showCard('s1')],
      false,
      [],
      ['e1', 's1-a', 's1-b'],
    ],
    [
      'the same show twice is queued once',
      [showCard('s2'), showCard('s2'), episode('e3')],
      false,
      [],
      ['s2-a', 'e3'],
    ],
    ['a show whose detail did not load adds nothing', [showCard('gone'), episode('e3')], false, [], ['e3']],
    ['offline: only downloaded episodes', [episode('e0'), showCard('s1')], true, ['s1-b', 'e9'], ['s1-b']],
    ['offline with nothing downloaded: empty', [episode('e0'), showCard('s2')], true, [], []],
  ])('%s', (_name, items, offline, downloaded, expected) => {
    const queue = tessilCollectionQueue(collection(items), details, offline, new Set(downloaded));
    expect(queue.map((row) => row.id)).toEqual(expected);
    // Checks the table itself: an expected list with a repeated id would contradict the once-each
    // rule.
    expect(new Set(expected).size).toBe(expected.length);
  });

  // The second s2 is dropped and the first keeps its place, so the order is that of first
  // appearance.
  it('asks for each show once', () => {
    expect(
      tessilCollectionShowIds(collection([showCard('s2'), episode('e'), showCard('s1'), showCard('s2')])),
    ).toEqual(['s2', 's1']);
  });
});

describe('the collection texts', () => {
  // Episodes and playable episodes are separate counts: with 3 and 0 the note says none are
  // available while the summary still counts 3. Once there is a show, the note ignores the
  // playable count, as the last row shows with 0.
  it.each([
    [0, 1, 1, '1 episode queues in this order', '1 episode'],
    [0, 3, 0, 'No downloaded episodes available', '3 episodes'],
    [2, 3, 3, 'Plays every episode in order, each show from episode 1', '2 shows · 3 episodes'],
    [1, 0, 0, 'Plays every episode in order, each show from episode 1', '1 show'],
  ])('%p shows, %p episodes, %p playable', (shows, episodes, playable, note, summary) => {
    expect(tessilCollectionPlayNote(l10n, shows, playable)).toBe(note);
    expect(tessilCollectionSummary(l10n, shows, episodes)).toBe(summary);
  });

  it('has no summary without items', () => {
    expect(tessilCollectionSummary(l10n, 0, 0)).toBeUndefined();
  });
});

describe('what the collection page shows', () => {
  const data = collection([episode('e0')]);
  const notFound = new TessilApiFailure('notFound', false, 'not_found', 404);
  const offline = new TessilApiFailure('transportUnavailable', true);
  // The two 404 cases differ only in the loading flag, which alone turns the result from data to
  // failure. An offline failure does not hide data that is present.
  it.each([
    ['nothing yet', new TessilContentViewState<TessilCollection>({ loading: true }), 'loading'],
    ['cached data with an offline failure', new TessilContentViewState({ data, failure: offline }), 'data'],
    [
      'a 404 while the load still runs keeps the data',
      new TessilContentViewState({ data, failure: notFound, loading: true }),
      'data',
    ],
    [
      'a 404 once no load runs wins over cached data',
      new TessilContentViewState({ data, failure: notFound }),
      'failure',
    ],
    ['a failure without data', new TessilContentViewState<TessilCollection>({ failure: offline }), 'failure'],
  ])('%s', (_name, state, kind) => {
    expect(tessilCollectionShown(state).kind).toBe(kind);
  });
});
