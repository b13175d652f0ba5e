/*
 * Checks following through the assembled repositories on a test store whose clock moves only when
 * a test advances it here, which makes order and follow times predictable. Results are read either
 * by recording every emission or by taking the first value of a fresh watch.
 */
import { firstValue } from '@/runtime/subscribable';

import { openTestTessilStore, settle, StreamRecorder } from '../testing/test_database';

describe('follows', () => {
  it('emits an empty list first, then the followed shows, the latest follow first', async () => {
    const { database, repositories, clock } = openTestTessilStore();
    const recorder = new StreamRecorder(repositories.watchFollowedShows());
    // Lets the watch deliver its empty list before the first write; without this wait the leading
    // [] could be missed.
    await settle(database);
    await repositories.setShowFollowed('a', true);
    clock.advance(1000);
    await repositories.setShowFollowed('b', true);
    await settle(database);
    expect(recorder.values.map((list) => list.map((show) => show.showId))).toEqual([[], ['a'], ['b', 'a']]);
    recorder.stop();
    await database.close();
  });

  it('moves the follow time of a show followed again to now', async () => {
    const { database, repositories, clock } = openTestTessilStore();
    await repositories.setShowFollowed('a', true);
    clock.advance(1000);
    await repositories.setShowFollowed('b', true);
    clock.advance(1000);
    // The clock has moved two steps of 1000 ms since the first follow, so a goes from 12:00:00 to
    // 12:00:02 and overtakes b at 12:00:01.
    await repositories.setShowFollowed('a', true);
    const shows = await firstValue(repositories.watchFollowedShows());
    expect(shows.map((show) => [show.showId, show.followedAt.toISOString()])).toEqual([
      ['a', '2024-05-01T12:00:02.000Z'],
      ['b', '2024-05-01T12:00:01.000Z'],
    ]);
    await database.close();
  });

  it('unfollows, and unfollowing a show never followed is no error', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.setShowFollowed('a', true);
    await repositories.setShowFollowed('a', false);
    await repositories.setShowFollowed('never', false);
    expect(await firstValue(repositories.watchFollowedShows())).toEqual([]);
    await database.close();
  });
});
