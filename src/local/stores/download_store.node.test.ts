/*
 * Follows a download record through its life: reserved as queued, updated with progress, completed
 * or moved to another state, listed and removed. Each test opens its own database and works
 * through the repositories, going to the tables directly only to set up a state. The cases
 * separate three kinds of refusal: argument errors raised before any write, state errors for an
 * episode without a record, and constraint failures from the table itself. Others cover rollback
 * of a half-done completion and what watchers see after each write.
 */
import { TessilArgumentError, TessilStateError } from '@/runtime/errors';

import { openTestTessilStore, settle, StreamRecorder } from '../testing/test_database';
import type { TessilDownloadRepository } from './local_repositories';

/**
 * The smallest valid request: cover, duration and total are left out. Tests that need a second row
 * must change the task id as well as the episode id, since the table holds task ids unique.
 */
const request = {
  episodeId: 'e1',
  episodeTitle: 'The Hollow Bell',
  nativeTaskId: 'task-1',
  showId: 's1',
  showTitle: 'Night Parish',
  sourceUrl: 'https://media.example/e1.mp3',
  temporaryRelativePath: 'tessil_downloads/.partial/e1.part',
};

describe('enqueueDownload', () => {
  it('reserves a queued row with the given values and the clock reading', async () => {
    const { database, repositories, clock } = openTestTessilStore();
    // The cover address keeps its outer spaces in the stored record. Blank text is refused, but
    // accepted text is not trimmed.
    const record = await repositories.enqueueDownload({
      ...request,
      coverUrl: ' https://img/1 ',
      totalBytes: 500,
    });
    expect(record).toMatchObject({
      episodeId: 'e1',
      coverUrl: ' https://img/1 ',
      temporaryPath: 'tessil_downloads/.partial/e1.part',
      localPath: undefined,
      state: 'queued',
      bytesDownloaded: 0,
      totalBytes: 500,
      failureCode: undefined,
      fileRemovalPending: false,
      createdAt: clock.now(),
    });
    expect(await repositories.loadDownload('e1')).toMatchObject({
      createdAt: new Date('2024-05-01T12:00:00Z'),
    });
    await database.close();
  });

  it('returns the stored row unchanged for an episode that has one, whatever the new values', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.enqueueDownload(request);
    // Moves the row away from its initial state, so that an enqueue which reset it to queued or
    // dropped the code would show up in the comparison below.
    await repositories.setDownloadState({ episodeId: 'e1', state: 'failed', failureCode: 'http_500' });
    const stored = await repositories.loadDownload('e1');

    // The existing row wins over the new title and task id. A caller has to use the returned
    // record, whose task id is still task-1.
    const again = await repositories.enqueueDownload({
      ...request,
      episodeTitle: 'Other',
      nativeTaskId: 'task-2',
    });
    expect(again.equals(stored)).toBe(true);
    await database.close();
  });

  // Each row spoils one field of an otherwise valid request. Text made only of spaces or tabs
  // counts as empty, and a duration must be above 0 when it is given.
  it.each([
    ['an episode title of spaces', { episodeTitle: '   ' }],
    ['an empty show title', { showTitle: '' }],
    ['a blank cover address', { coverUrl: ' \t' }],
    ['a duration of 0', { durationSeconds: 0 }],
    ['a blank task id', { nativeTaskId: ' ' }],
    ['an empty temporary path', { temporaryRelativePath: '' }],
  ])('refuses %s before any write', async (_case, change) => {
    const { database, repositories } = openTestTessilStore();
    const attempt = repositories.enqueueDownload({ ...request, ...change });
    await expect(attempt).rejects.toThrow(TessilArgumentError);
    await expect(attempt).rejects.toThrow('Download metadata values must be non-empty.');
    // The list is empty, not merely lacking the new values, so the refusal came before a row was
    // reserved.
    expect(await repositories.loadDownloads()).toEqual([]);
    await database.close();
  });

  // Two limits of the argument check: the episode id is not tested for blankness, and a total of 0
  // gets as far as the insert, where the table's CHECK stops it.
  it('accepts an empty episode id, and leaves a total of 0 to the table to refuse', async () => {
    const { database, repositories } = openTestTessilStore();
    await expect(repositories.enqueueDownload({ ...request, episodeId: '' })).resolves.toMatchObject({
      episodeId: '',
    });
    // Id, task id and path all differ from the row stored just above, which leaves the total as
    // the only thing to refuse.
    await expect(
      repositories.enqueueDownload({
        ...request,
        episodeId: 'e2',
        nativeTaskId: 't2',
        temporaryRelativePath: 'p2',
        totalBytes: 0,
      }),
    ).rejects.toThrow(/CHECK constraint failed/);
    await database.close();
  });

  it('refuses a task id another row holds, at the table', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.enqueueDownload(request);
    // The temporary path is changed too, so the task id is the only clash and the constraint named
    // in the error is certain.
    await expect(
      repositories.enqueueDownload({ ...request, episodeId: 'e2', temporaryRelativePath: 'other' }),
    ).rejects.toThrow(/UNIQUE constraint failed: download_records.native_task_id/);
    await database.close();
  });
});

describe('updateDownloadProgress', () => {
  it('sets running with the counts, erases a total it is not given and clears the failure code', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.enqueueDownload({ ...request, totalBytes: 100 });
    // Leaves a failure code behind for the next progress update to clear.
    await repositories.setDownloadState({ episodeId: 'e1', state: 'retryable', failureCode: 'timeout' });

    // Bytes equal to the total are allowed, the upper edge of the range. Reaching it does not
    // complete the download: the state stays running until `completeDownload` is called.
    await repositories.updateDownloadProgress({ episodeId: 'e1', bytesDownloaded: 100, totalBytes: 100 });
    expect(await repositories.loadDownload('e1')).toMatchObject({
      state: 'running',
      bytesDownloaded: 100,
      failureCode: undefined,
    });
    // The count may go down, here from 100 to 40, as when a transfer starts over. Leaving out the
    // total erases the stored 100, so a caller that still knows it must pass it each time.
    await repositories.updateDownloadProgress({ episodeId: 'e1', bytesDownloaded: 40 });
    expect(await repositories.loadDownload('e1')).toMatchObject({
      bytesDownloaded: 40,
      totalBytes: undefined,
    });
    await database.close();
  });

  // The first row sits just past the edge: 100 of 100 is accepted, 101 of 100 is not. A total of 0
  // is refused even with 0 bytes, because a total must be positive when given.
  it.each([
    ['one byte more than the total', { bytesDownloaded: 101, totalBytes: 100 }],
    ['a total of 0', { bytesDownloaded: 0, totalBytes: 0 }],
    ['a negative byte count', { bytesDownloaded: -1 }],
  ])('refuses %s before any write', async (_case, values) => {
    const { database, repositories } = openTestTessilStore();
    await repositories.enqueueDownload(request);
    await expect(repositories.updateDownloadProgress({ episodeId: 'e1', ...values })).rejects.toThrow(
      'Download bytes must fit a positive total.',
    );
    // An accepted update would have set the state to running, so queued shows that nothing was
    // written.
    expect((await repositories.loadDownload('e1'))?.state).toBe('queued');
    await database.close();
  });
});

describe('completeDownload', () => {
  it('completes the row: path set, partial path and failure cleared, creation time kept', async () => {
    const { database, repositories, clock } = openTestTessilStore();
    await repositories.enqueueDownload(request);
    // Sets both fields by hand, because a newly queued row has no failure code and no pending
    // removal, and completion would then have nothing to clear.
    await database.transaction((tx) =>
      tx.update(
        database.downloadRecords,
        { fileRemovalPending: true, failureCode: 'x' },
        { episode_id: 'e1' },
      ),
    );
    clock.advance(10_000);
    // A path of one space is accepted and stored, while the empty path is refused in a test below:
    // the check does not trim.
    await repositories.completeDownload({ episodeId: 'e1', bytesDownloaded: 1234, localPath: ' ' });
    // The total stays undefined, since completion does not fill it in from the 1234 bytes. Only
    // `updatedAt` follows the clock, to 12:00:10.
    expect(await repositories.loadDownload('e1')).toMatchObject({
      state: 'completed',
      localPath: ' ',
      temporaryPath: undefined,
      bytesDownloaded: 1234,
      totalBytes: undefined,
      failureCode: undefined,
      fileRemovalPending: false,
      createdAt: new Date('2024-05-01T12:00:00Z'),
      updatedAt: new Date('2024-05-01T12:00:10Z'),
    });
    await database.close();
  });

  it('refuses a byte count that differs from the known total and leaves the row', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.enqueueDownload({ ...request, totalBytes: 100 });
    const before = await repositories.loadDownload('e1');
    // 99 bytes against a stored total of 100. When no total is stored there is nothing to compare
    // with, and the count is taken as given.
    const attempt = repositories.completeDownload({
      episodeId: 'e1',
      bytesDownloaded: 99,
      localPath: 'a.mp3',
    });
    await expect(attempt).rejects.toThrow(TessilArgumentError);
    await expect(attempt).rejects.toThrow('Completed bytes must equal the known total.');
    expect((await repositories.loadDownload('e1'))?.equals(before)).toBe(true);
    await database.close();
  });

  it.each([
    ['an empty path', { localPath: '', bytesDownloaded: 1 }],
    ['a negative byte count', { localPath: 'a.mp3', bytesDownloaded: -1 }],
  ])('refuses %s before any write', async (_case, values) => {
    const { database, repositories } = openTestTessilStore();
    // No row exists for e1, yet the error is about the arguments. They are therefore checked
    // before the record is looked up.
    await expect(repositories.completeDownload({ episodeId: 'e1', ...values })).rejects.toThrow(
      'Completed download path and bytes are required.',
    );
    await database.close();
  });

  it('undoes its first write when the probe between the two fails, and watchers see nothing new', async () => {
    const failure = new Error('probe');
    // The probe rejects after the first of the two writes in `completeDownload`, the point where a
    // missing transaction would leave a half-completed row. Enqueueing does not trip it.
    const { database, repositories } = openTestTessilStore({
      probe: { afterFirstWrite: () => Promise.reject(failure) },
    });
    await repositories.enqueueDownload(request);
    // Watching starts after the enqueue, so the lists hold the queued row and `list[0]` can be
    // read.
    const recorder = new StreamRecorder(repositories.watchDownloads());
    await settle(database);

    // The probe's own error object reaches the caller, not a wrapper around it.
    await expect(
      repositories.completeDownload({ episodeId: 'e1', bytesDownloaded: 5, localPath: 'a.mp3' }),
    ).rejects.toBe(failure);
    await settle(database);
    expect((await repositories.loadDownload('e1'))?.state).toBe('queued');
    // Rolled-back changes must not reach watchers: a list showing any other state would mean the
    // first write was announced before its transaction ended.
    expect(recorder.values.every((list) => list[0].state === 'queued')).toBe(true);
    recorder.stop();
    await database.close();
  });
});

describe('setDownloadState', () => {
  it('writes the state and code, clearing a code it is not given and the paths it is told to', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.enqueueDownload(request);
    await repositories.setDownloadState({ episodeId: 'e1', state: 'failed', failureCode: 'disk_full' });
    expect(await repositories.loadDownload('e1')).toMatchObject({
      state: 'failed',
      failureCode: 'disk_full',
    });

    // No failure code is passed, so the earlier disk_full is erased. The temporary path goes only
    // because its flag is set.
    await repositories.setDownloadState({
      episodeId: 'e1',
      state: 'cancelled',
      clearTemporaryRelativePath: true,
    });
    expect(await repositories.loadDownload('e1')).toMatchObject({
      state: 'cancelled',
      failureCode: undefined,
      temporaryPath: undefined,
    });
    await database.close();
  });

  // Two ways to the same forbidden row, a completed download without a local path. The first never
  // had one, and the second would lose done.mp3 in the very update that sets the state.
  it.each([
    ['"completed" on a row without a path', 'queued-one', false],
    ['"completed" while clearing the path', 'completed-one', true],
  ])('fails on the table check for %s and leaves the row', async (_case, target, clearLocalPath) => {
    const { database, repositories } = openTestTessilStore();
    await repositories.enqueueDownload({ ...request, episodeId: 'queued-one' });
    await repositories.enqueueDownload({
      ...request,
      episodeId: 'completed-one',
      nativeTaskId: 't2',
      temporaryRelativePath: 'p2',
    });
    await repositories.completeDownload({
      episodeId: 'completed-one',
      bytesDownloaded: 1,
      localPath: 'done.mp3',
    });
    // Read after the setup, so the comparison covers the whole record as it stood before the
    // failed update.
    const before = await repositories.loadDownload(target);
    await expect(
      repositories.setDownloadState({ episodeId: target, state: 'completed', clearLocalPath }),
    ).rejects.toThrow(/CHECK constraint failed/);
    expect((await repositories.loadDownload(target))?.equals(before)).toBe(true);
    await database.close();
  });
});

describe('a missing download', () => {
  // The arguments are valid in each case, so the missing record is the only possible cause of the
  // error.
  it.each<[string, (repositories: TessilDownloadRepository) => Promise<void>]>([
    ['updateDownloadProgress', (r) => r.updateDownloadProgress({ episodeId: 'gone', bytesDownloaded: 1 })],
    [
      'completeDownload',
      (r) => r.completeDownload({ episodeId: 'gone', bytesDownloaded: 1, localPath: 'a' }),
    ],
    ['setDownloadState', (r) => r.setDownloadState({ episodeId: 'gone', state: 'paused' })],
  ])('fails %s with a state error naming the id', async (_name, operation) => {
    const { database, repositories } = openTestTessilStore();
    const attempt = operation(repositories);
    await expect(attempt).rejects.toThrow(TessilStateError);
    await expect(attempt).rejects.toThrow('Download gone does not exist.');
    await database.close();
  });

  // Removal asks only that the record be gone afterwards, so it can be repeated, unlike the
  // updates above, which need a row to change.
  it('is no error for removeDownload, and loads as undefined', async () => {
    const { database, repositories } = openTestTessilStore();
    await expect(repositories.removeDownload('gone')).resolves.toBeUndefined();
    await expect(repositories.loadDownload('gone')).resolves.toBeUndefined();
    await database.close();
  });
});

describe('listing downloads', () => {
  it('gives every row, the most recently updated first, now and after each write', async () => {
    const { database, repositories, clock } = openTestTessilStore();
    // Subscribing before any enqueue makes the empty list the first value recorded.
    const recorder = new StreamRecorder(repositories.watchDownloads());
    await settle(database);
    await repositories.enqueueDownload(request);
    // Without the advance both rows would carry the same update time, and that time could not
    // decide their order.
    clock.advance(1000);
    await repositories.enqueueDownload({
      ...request,
      episodeId: 'e2',
      nativeTaskId: 't2',
      temporaryRelativePath: 'p2',
    });
    clock.advance(1000);
    await repositories.updateDownloadProgress({ episodeId: 'e1', bytesDownloaded: 1 });
    await settle(database);

    // One list on subscribing and one per write. e1 is written at 12:00:00 and e2 at 12:00:01,
    // which puts e2 first, until the progress update at 12:00:02 brings e1 back to the top.
    expect(recorder.values.map((list) => list.map((r) => r.episodeId))).toEqual([
      [],
      ['e1'],
      ['e2', 'e1'],
      ['e1', 'e2'],
    ]);
    expect((await repositories.loadDownloads()).map((r) => r.episodeId)).toEqual(['e1', 'e2']);
    await repositories.removeDownload('e1');
    expect((await repositories.loadDownloads()).map((r) => r.episodeId)).toEqual(['e2']);
    recorder.stop();
    await database.close();
  });
});
