/*
 * Exercises the playback part of the local store against a test database that each test opens and
 * closes for itself. Writes go through `recordPlayback`, and results are read back through the
 * watch streams or, where a stream would hide a row, straight from the table. The tests cover
 * argument checks, the pairing of progress and history rows in one transaction, and the queries
 * that read them. Time comes from a settable clock, so order by time depends on the steps a test
 * makes.
 */
import { TessilArgumentError } from '@/runtime/errors';
import { firstValue } from '@/runtime/subscribable';

import type { TessilTransactionProbe } from '../database/transaction_probe';
import { openTestTessilStore, settle, StreamRecorder } from '../testing/test_database';

/**
 * Shared base for the calls: each test spreads it first and then overrides or adds fields, so a
 * later key wins.
 */
const play = { completed: false, episodeId: 'e1', showId: 's1' };

describe('recordPlayback arguments', () => {
  // The values -1, 1.5 and NaN fail the check on the position itself. The other two pass it and
  // fail on the duration: 0 is below the minimum of 1, and 1001 is above 1000.
  it.each([
    ['a negative position', { positionMs: -1 }],
    ['a duration of 0', { positionMs: 0, durationMs: 0 }],
    ['a position one above the duration', { positionMs: 1001, durationMs: 1000 }],
    ['a fractional position', { positionMs: 1.5 }],
    ['a position that is not a number', { positionMs: Number.NaN }],
  ])('refuse %s before any write', async (_case, values) => {
    const { database, repositories } = openTestTessilStore();
    // Recording starts before the attempt and settles on the empty list, so a write that got
    // through would show up as a second emission.
    const history = new StreamRecorder(repositories.watchPlaybackHistory());
    await settle(database);

    const attempt = repositories.recordPlayback({ ...play, ...values });
    // One promise is checked twice, for its type and for its message, so the store is called only
    // once.
    await expect(attempt).rejects.toThrow(TessilArgumentError);
    await expect(attempt).rejects.toThrow('Playback position must fit its positive duration.');
    await settle(database);
    expect(history.values).toEqual([[]]);
    history.stop();
    await database.close();
  });

  // The upper bound is inclusive: only a position above the duration is refused, so an episode
  // played to its very end can be stored.
  it('accepts a position equal to the duration', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.recordPlayback({ ...play, positionMs: 1000, durationMs: 1000, completed: true });
    expect((await firstValue(repositories.watchPlayback('e1')))?.progress.positionMs).toBe(1000);
    await database.close();
  });
});

describe('recordPlayback', () => {
  it('writes both rows with one instant and the completed flag as passed', async () => {
    const { database, repositories, clock } = openTestTessilStore();
    // The 900 ms are there to be lost: the time reads back as whole seconds, 08:30:15.
    clock.set(new Date('2024-06-01T08:30:15.900Z'));
    await repositories.recordPlayback({ ...play, positionMs: 5000, durationMs: 60_000, completed: true });

    const state = await firstValue(repositories.watchPlayback('e1'));
    expect(state?.progress).toMatchObject({
      episodeId: 'e1',
      positionMs: 5000,
      durationMs: 60_000,
      completed: true,
    });
    expect(state?.history).toMatchObject({
      episodeId: 'e1',
      showId: 's1',
      completed: true,
      isUnavailable: false,
    });
    expect(state?.progress.updatedAt).toEqual(new Date('2024-06-01T08:30:15Z'));
    expect(state?.history.lastPlayedAt).toEqual(state?.progress.updatedAt);

    // A replay overwrites the flag: completed goes from true back to false, since the store writes
    // what it is given and does not keep an earlier completion.
    await repositories.recordPlayback({ ...play, positionMs: 10, completed: false });
    expect((await firstValue(repositories.watchPlayback('e1')))?.history.completed).toBe(false);
    await database.close();
  });

  it('keeps a stored duration when a later write has none, and stores none on a first write without one', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.recordPlayback({ ...play, positionMs: 1, durationMs: 90_000 });
    // With no duration given, the update leaves that column out, so the 90 000 from the first
    // write survives while the position moves from 1 to 2.
    await repositories.recordPlayback({ ...play, positionMs: 2 });
    await repositories.recordPlayback({ ...play, episodeId: 'e2', positionMs: 3 });

    expect((await firstValue(repositories.watchPlayback('e1')))?.progress).toMatchObject({
      positionMs: 2,
      durationMs: 90_000,
    });
    expect((await firstValue(repositories.watchPlayback('e2')))?.progress.durationMs).toBeUndefined();
    await database.close();
  });

  it('fails on the table check when a write without a duration passes the stored one, and writes nothing', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.recordPlayback({ ...play, positionMs: 1, durationMs: 1000 });
    // The argument check cannot catch this, because it compares the position only with a duration
    // passed in the same call. The row would then hold position 2000 against the stored duration
    // 1000, which the table refuses, and the roll-back leaves position 1.
    await expect(repositories.recordPlayback({ ...play, positionMs: 2000 })).rejects.toThrow(
      /CHECK constraint failed/,
    );
    expect((await firstValue(repositories.watchPlayback('e1')))?.progress.positionMs).toBe(1);
    await database.close();
  });

  it('keeps a history row marked unavailable through later writes', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.recordPlayback({ ...play, positionMs: 1 });
    // `recordPlayback` takes no such flag, so the test sets it in the table directly. The next
    // play has to read the stored flag and write it back, or its upsert would make the episode
    // available again.
    await database.transaction((tx) =>
      tx.update(database.playbackHistoryEntries, { isUnavailable: true }, { episode_id: 'e1' }),
    );
    await repositories.recordPlayback({ ...play, positionMs: 2 });
    expect((await firstValue(repositories.watchPlayback('e1')))?.history.isUnavailable).toBe(true);
    await database.close();
  });

  it('leaves both tables as they were when the probe between its writes fails', async () => {
    const failure = new Error('probe');
    // Stays false for the first play, so that there are committed rows to compare with.
    let failing = false;
    const probe: TessilTransactionProbe = {
      // The store calls this after the progress upsert and before the history upsert, so a throw
      // here leaves one of the two writes done inside the open transaction.
      afterFirstWrite: async () => {
        if (failing) throw failure;
      },
    };
    const { database, repositories } = openTestTessilStore({ probe });
    await repositories.recordPlayback({ ...play, positionMs: 100, durationMs: 1000 });
    const before = await firstValue(repositories.watchPlayback('e1'));

    failing = true;
    // `toBe` asks for the very same error object: the store must pass the failure on without
    // wrapping it.
    await expect(repositories.recordPlayback({ ...play, positionMs: 900, showId: 's2' })).rejects.toBe(
      failure,
    );
    // A new episode covers the insert path, where a missing roll-back would leave a progress row
    // with no history row.
    await expect(repositories.recordPlayback({ ...play, episodeId: 'e-new', positionMs: 1 })).rejects.toBe(
      failure,
    );

    const after = await firstValue(repositories.watchPlayback('e1'));
    expect(after?.equals(before)).toBe(true);
    // `watchPlayback` joins both tables and would give undefined for a lone progress row, so the
    // table is read directly to show that no row of e-new remains.
    const progressRows = await database.db
      .selectFrom('playback_progress_entries')
      .select('episode_id')
      .execute();
    expect(progressRows).toEqual([{ episode_id: 'e1' }]);
    await database.close();
  });
});

describe('reading playback back', () => {
  it('watchPlayback gives undefined for an episode never played and again after it is removed', async () => {
    const { database, repositories } = openTestTessilStore();
    const recorder = new StreamRecorder(repositories.watchPlayback('e1'));
    // Settling after each step lets the stream deliver that state before the next write, which
    // gives one recorded value per step.
    await settle(database);
    await repositories.recordPlayback({ ...play, positionMs: 1 });
    await settle(database);
    await repositories.removePlayback('e1');
    await settle(database);
    expect(recorder.values.map((state) => state?.progress.positionMs)).toEqual([undefined, 1, undefined]);
    recorder.stop();
    await database.close();
  });

  it('watchPlaybackHistory lists every row, the most recently played first', async () => {
    const { database, repositories, clock } = openTestTessilStore();
    for (const episodeId of ['old', 'middle', 'new']) {
      await repositories.recordPlayback({
        ...play,
        episodeId,
        positionMs: 1,
        completed: episodeId === 'middle',
      });
      // Times are kept in whole seconds and the list is sorted by time alone, so the plays must
      // lie at least a second apart for a defined order.
      clock.advance(1000);
    }
    const history = await firstValue(repositories.watchPlaybackHistory());
    expect(history.map((row) => row.episodeId)).toEqual(['new', 'middle', 'old']);
    await database.close();
  });

  it('loadLatestIncompletePlayback skips completed and unavailable rows by their history flags', async () => {
    const { database, repositories, clock } = openTestTessilStore();
    expect(await repositories.loadLatestIncompletePlayback()).toBeUndefined();
    const record = async (episodeId: string, completed: boolean) => {
      await repositories.recordPlayback({ ...play, episodeId, positionMs: 1, completed });
      clock.advance(1000);
    };
    // The episode to be found is played first and is therefore the oldest. Both newer rows must be
    // skipped by their flags; sorting by time alone would return "finished".
    await record('resume-me', false);
    await record('unavailable', false);
    await record('finished', true);
    await database.transaction((tx) =>
      tx.update(database.playbackHistoryEntries, { isUnavailable: true }, { episode_id: 'unavailable' }),
    );
    expect((await repositories.loadLatestIncompletePlayback())?.history.episodeId).toBe('resume-me');

    // Only the history row is changed; the progress row still says not completed. Getting
    // undefined shows that the history flag decides.
    await database.transaction((tx) =>
      tx.update(database.playbackHistoryEntries, { completed: true }, { episode_id: 'resume-me' }),
    );
    expect(await repositories.loadLatestIncompletePlayback()).toBeUndefined();
    await database.close();
  });

  it('clearPlaybackHistory empties both tables, also when they are empty already', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.clearPlaybackHistory();
    await repositories.recordPlayback({ ...play, positionMs: 1 });
    await repositories.clearPlaybackHistory();
    expect(await firstValue(repositories.watchPlaybackHistory())).toEqual([]);
    // The history stream says nothing about progress rows, so the second table is checked by a
    // direct query.
    expect(await database.db.selectFrom('playback_progress_entries').selectAll().execute()).toEqual([]);
    await database.close();
  });
});
