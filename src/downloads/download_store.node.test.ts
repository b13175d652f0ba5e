/*
 * Checks which changes the download store accepts for a row and what the row holds afterwards. A
 * test opens its own database, reserves a row or has `storeWithRowIn` put one into a given state,
 * calls the store, and reads the entry back with `load`. Refusals are checked by their message,
 * and where a row could have been altered it is read again. The request and identity are shared
 * constants, so tests vary them through copies.
 */
import { openTestTessilStore } from '../local/testing/test_database';
import { TessilUri } from '../network/tessil_uri';
import { TessilArgumentError, TessilFormatError, TessilStateError } from '../runtime/errors';
import { TessilDownloadFileIdentity } from './download_file_identity';
import { TessilDownloadFailure, type TessilDownloadRequest } from './download_records';
import { LocalTessilDownloadStore } from './download_store';
import { TessilDownloadTaskState as States, type TessilDownloadTaskState } from './download_task_state';

const request: TessilDownloadRequest = {
  episodeId: 'ep-1',
  showId: 'show-1',
  episodeTitle: 'The Hollow Bell',
  showTitle: 'Night Parish',
  sourceUri: TessilUri.tryParse('https://cdn.example/ep-1.mp3')!,
  isDownloadable: true,
  isRevoked: false,
  coverUri: TessilUri.tryParse('https://img.example/1.png')!,
  durationSeconds: 1200,
};
/**
 * Derived from the request, so the task id and the partial file's path expected below share one
 * encoded part.
 */
const identity = TessilDownloadFileIdentity.fromRequest(request);

/**
 * Opens a store for one test. The caller must close `database` as its last step.
 */
function setUp() {
  const { database, repositories } = openTestTessilStore();
  return { database, repositories, store: new LocalTessilDownloadStore(repositories) };
}

/** A store whose one row is in `state` (written straight to the repository, past the state table). */
async function storeWithRowIn(state: TessilDownloadTaskState, failureCode?: string) {
  // The row has to exist before its state can be written, so it is first reserved as queued with
  // an expected size of 1000.
  const fixture = setUp();
  await fixture.store.reserve(request, identity, 1000);
  if (state === 'completed') {
    // A completed row also carries a path and a byte count, so it goes through the completing
    // write; 1000 bytes match the reserved size.
    await fixture.repositories.completeDownload({
      episodeId: 'ep-1',
      bytesDownloaded: 1000,
      localPath: 'a.mp3',
    });
  } else {
    // The repository takes the stored spelling of a state, which can differ from the name in code:
    // `removalPending` is written as removal_pending.
    await fixture.repositories.setDownloadState({
      episodeId: 'ep-1',
      state: States.wireValue(state),
      failureCode,
    });
  }
  return fixture;
}

describe('reserving a download', () => {
  it('stores a queued row with the identity and the given size, and gives it back as an entry', async () => {
    const { database, store } = setUp();
    const entry = await store.reserve(request, identity, 5000);
    expect(entry).toMatchObject({
      episodeId: 'ep-1',
      state: 'queued',
      nativeTaskId: 'tessil-download-ZXAtMQ',
      temporaryRelativePath: 'tessil_downloads/.partial/ZXAtMQ.part',
      totalBytes: 5000,
      bytesDownloaded: 0,
      durationSeconds: 1200,
    });
    // The addresses come back as objects, not strings, so they are compared by their text.
    expect(entry.sourceUri.toString()).toBe('https://cdn.example/ep-1.mp3');
    expect(entry.coverUri?.toString()).toBe('https://img.example/1.png');
    await database.close();
  });

  // Reserving again does not revive a failed row: the old title and failure code stay, and the new
  // title is ignored.
  it('gives an episode that has a row its existing entry unchanged, whatever the request says', async () => {
    const { database, store } = await storeWithRowIn('failed', 'http_404');
    const entry = await store.reserve({ ...request, episodeTitle: 'Other' }, identity, undefined);
    expect(entry).toMatchObject({
      state: 'failed',
      episodeTitle: 'The Hollow Bell',
      failureCode: 'http_404',
    });
    await database.close();
  });

  // Each case spoils one value and keeps the others valid, so the refusal can only come from that
  // value. The last column is either an error, compared by its message, or a class, compared by
  // type.
  it.each([
    [
      'a blank episode title',
      { episodeTitle: '  ' },
      5,
      new TessilFormatError('Download display titles must not be empty.'),
    ],
    [
      'a blank show title',
      { showTitle: '\t' },
      5,
      new TessilFormatError('Download display titles must not be empty.'),
    ],
    ['an expected size of 0', {}, 0, TessilArgumentError],
    ['a negative expected size', {}, -1, TessilArgumentError],
    [
      'a duration of 0',
      { durationSeconds: 0 },
      5,
      new TessilArgumentError(undefined, 0, 'Download metadata values must be non-empty.'),
    ],
  ])('refuses %s and writes nothing', async (_case, patch, expectedBytes, error) => {
    const { database, store } = setUp();
    await expect(store.reserve({ ...request, ...patch }, identity, expectedBytes)).rejects.toThrow(
      error as Error,
    );
    // An empty list shows that the values are checked before the row is written, not after.
    expect(await store.loadAll()).toEqual([]);
    await database.close();
  });

  it('names "totalBytes" when it refuses the expected size', async () => {
    const { database, store } = setUp();
    await expect(store.reserve(request, identity, 0)).rejects.toMatchObject({
      argumentName: 'totalBytes',
      invalidValue: 0,
    });
    // Unknown and zero are different: undefined is accepted as a size nobody knows, while 0 was
    // refused just above.
    expect((await store.reserve(request, identity, undefined)).totalBytes).toBeUndefined();
    await database.close();
  });
});

describe('changing a download state', () => {
  // The two failures are of different kinds: a 503 may be stored only with `retryable`, a 404 only
  // with `failed`. The refusals below swap them.
  const retryable = TessilDownloadFailure.http(503);
  const fatal = TessilDownloadFailure.http(404);

  // A move to `failed` may come without a failure and then stores no code. Leaving `retryable` for
  // `queued` drops the old code, and `removalPending` may be set again on a row that already has
  // it.
  it.each([
    ['running', 'failed', fatal, 'http_404'],
    ['running', 'failed', undefined, undefined],
    ['running', 'retryable', retryable, 'http_503'],
    ['queued', 'paused', undefined, undefined],
    ['retryable', 'queued', undefined, undefined],
    ['removalPending', 'removalPending', undefined, undefined],
  ] as const)('from %s to %s with %j stores the code %j', async (from, to, failure, code) => {
    // A retryable row starts with the code "network", so an undefined code after the move shows
    // that it was cleared and not merely absent.
    const { database, store } = await storeWithRowIn(from, from === 'retryable' ? 'network' : undefined);
    await store.transition('ep-1', to, { failure });
    expect(await store.load('ep-1')).toMatchObject({ state: to, failureCode: code });
    await database.close();
  });

  // The first three cases are refused for the move itself, with a state error. The others are
  // refused with an argument error because the failure does not fit the new state: `running` to
  // `retryable` is an allowed move, but not with a missing or fatal failure.
  it.each([
    [
      'removalPending',
      'running',
      undefined,
      new TessilStateError('Download ep-1 cannot transition from removal_pending to running.'),
    ],
    [
      'failed',
      'retryable',
      retryable,
      new TessilStateError('Download ep-1 cannot transition from failed to retryable.'),
    ],
    [
      'retryable',
      'paused',
      undefined,
      new TessilStateError('Download ep-1 cannot transition from retryable to paused.'),
    ],
    [
      'running',
      'retryable',
      undefined,
      new TessilArgumentError(
        undefined,
        undefined,
        'Retryable state requires a retryable failure classification.',
      ),
    ],
    [
      'running',
      'retryable',
      fatal,
      new TessilArgumentError(
        undefined,
        undefined,
        'Retryable state requires a retryable failure classification.',
      ),
    ],
    [
      'running',
      'failed',
      retryable,
      new TessilArgumentError(
        undefined,
        undefined,
        'Retryable failures must use the retryable download state.',
      ),
    ],
    [
      'running',
      'paused',
      fatal,
      new TessilArgumentError(undefined, undefined, 'Only retryable or failed states may persist a failure.'),
    ],
  ] as const)('refuses %s to %s with %j and keeps the row', async (from, to, failure, error) => {
    const { database, store } = await storeWithRowIn(from, from === 'retryable' ? 'network' : undefined);
    const before = await store.load('ep-1');
    await expect(store.transition('ep-1', to, { failure })).rejects.toThrow(error);
    // The entry read before the attempt is compared by value with a fresh read, so a partly
    // written change would be noticed.
    expect((await store.load('ep-1'))!.equals(before)).toBe(true);
    await database.close();
  });

  // The completed row starts with the path "a.mp3", so its absence afterwards is the work of
  // `clearLocalPath`. The move also shows that a completed download can still become failed when
  // its size turns out wrong.
  it('clears the paths only when asked', async () => {
    const { database, store } = await storeWithRowIn('completed');
    await store.transition('ep-1', 'failed', {
      failure: TessilDownloadFailure.completedSizeMismatch,
      clearLocalPath: true,
    });
    expect(await store.load('ep-1')).toMatchObject({ state: 'failed', localPath: undefined });
    await database.close();
  });

  it('refuses every write to a missing row', async () => {
    const { database, store } = setUp();
    const missing = new TessilStateError('Download ep-9 does not exist.');
    await expect(store.transition('ep-9', 'paused')).rejects.toThrow(missing);
    await expect(store.complete('ep-9', 1, 'x')).rejects.toThrow(missing);
    await expect(store.recordProgress('ep-9', 1, undefined)).rejects.toThrow(missing);
    // Removing is the exception: a row that is not there already meets the goal, so the call
    // resolves and can be repeated.
    await expect(store.remove('ep-9')).resolves.toBeUndefined();
    await database.close();
  });
});

describe('progress and completion', () => {
  // Progress is taken as proof that the transfer is going on, so even a paused or retryable row
  // returns to `running`, and the latter loses its failure code.
  it.each(['queued', 'running', 'paused', 'retryable'] as const)(
    'records progress from %s and moves the row to running',
    async (state) => {
      const { database, store } = await storeWithRowIn(state, state === 'retryable' ? 'network' : undefined);
      await store.recordProgress('ep-1', 400, 1000);
      expect(await store.load('ep-1')).toMatchObject({
        state: 'running',
        bytesDownloaded: 400,
        totalBytes: 1000,
        failureCode: undefined,
      });
      await database.close();
    },
  );

  // Late progress must not bring back a download that has ended or is being removed. The message
  // uses the stored spelling, hence `wireValue`.
  it.each(['failed', 'completed', 'cancelled', 'removalPending'] as const)(
    'refuses progress from %s',
    async (state) => {
      const { database, store } = await storeWithRowIn(state);
      await expect(store.recordProgress('ep-1', 400, 1000)).rejects.toThrow(
        new TessilStateError(`Download ep-1 cannot report progress from ${States.wireValue(state)}.`),
      );
      await database.close();
    },
  );

  // Completing twice is allowed, although progress from `completed` is not. The second call
  // replaces "a.mp3" with the new path, and the temporary path is gone afterwards.
  it.each([
    ['retryable', true],
    ['completed', true],
    ['failed', false],
    ['cancelled', false],
  ] as const)('completes from %s: %s', async (state, allowed) => {
    const { database, store } = await storeWithRowIn(state, state === 'retryable' ? 'network' : undefined);
    // The promise is started once for both outcomes; each branch awaits it, so a rejection is
    // always handled.
    const completing = store.complete('ep-1', 1000, 'tessil_downloads/ZXAtMQ.mp3');
    if (allowed) {
      await completing;
      expect(await store.load('ep-1')).toMatchObject({
        state: 'completed',
        localPath: 'tessil_downloads/ZXAtMQ.mp3',
        bytesDownloaded: 1000,
        temporaryRelativePath: undefined,
      });
    } else {
      await expect(completing).rejects.toThrow(
        new TessilStateError(`Download ep-1 cannot complete from ${state}.`),
      );
    }
    await database.close();
  });
});
