/*
 * Exercises the local lifecycle and the revocation synchronizer on a test database that is opened
 * before each test and closed after it. Tests seed rows directly or through the repositories, run
 * one operation, and read the outcome back from the same store. Server answers come from a
 * scripted client, from a fixed HTTP response behind the real client, or from a running sample
 * server. The helpers reach the database through one shared variable, so they may be called only
 * while a test runs, not while the suites are being declared.
 */
import { sql } from 'kysely';

import { fingerprintOf } from '../../devserver/request_log';
import type { TessilHttpClient } from '../network/fetch_tessil_http_client';
import {
  TessilApiClient,
  TessilApiError,
  TessilApiNotModified,
  TessilApiSuccess,
} from '../network/tessil_api_client';
import { TessilApiEndpoints } from '../network/tessil_api_endpoints';
import { TessilApiFailure } from '../network/tessil_api_failure';
import { TessilUri } from '../network/tessil_uri';
import { startSampleServerApi } from '../network/testing/sample_server_api';
import { scriptedApiClient } from '../network/testing/scripted_api_client';
import { MemoryTessilAppSupportDirectory } from '../platform/testing/memory_app_support_directory';
import { firstValue } from '../runtime/subscribable';
import {
  DriftTessilLocalLifecycle,
  TessilCachedEpisodeCapability,
  TessilClearLocalDataResult,
} from './local_lifecycle';
import {
  DownloadRecord,
  downloadRecords,
  localLibraryGenerations,
  playbackHistoryEntries,
  revocationTombstones,
} from './schema/schema_tables';
import {
  IoTessilDownloadedFileDeletionParticipant,
  type TessilDownloadedFileDeletionParticipant,
} from './stores/downloaded_file_deletion_participant';
import type { TessilRevocationEvent } from './stores/revocation_events';
import { DefaultTessilRevocationSynchronizer } from './stores/revocation_synchronizer';
import { holdTessilConnection, openTestTessilStore, type TestTessilStore } from './testing/test_database';

/**
 * Replaced before each test. The helpers read this variable at call time, so a lifecycle or
 * repository taken from it must not be kept from one test to the next.
 */
let store: TestTessilStore;

beforeEach(() => {
  store = openTestTessilStore();
});

afterEach(async () => {
  await store.database.close();
});

/**
 * The default time of seeded rows. Revocation tests place their events around this noon, for
 * example a restore at 11:00 (older) or at 12:00 (equal).
 */
const t0 = new Date('2024-05-01T12:00:00.000Z');

/**
 * Builds a record without storing it and without creating a file. Only the state 'completed' gets
 * a path, so 'e-1' yields tessil_downloads/e-1.mp3 while a running or failed download has none.
 * `extra` is spread last and overrides any default.
 */
function download(episodeId: string, showId: string, state: string, extra: Partial<DownloadRecord> = {}) {
  return new DownloadRecord({
    episodeId,
    showId,
    sourceUrl: `https://cdn.test/${episodeId}.mp3`,
    localPath: state === 'completed' ? `tessil_downloads/${episodeId}.mp3` : undefined,
    state,
    bytesDownloaded: 0,
    fileRemovalPending: false,
    createdAt: t0,
    updatedAt: t0,
    ...extra,
  });
}

/**
 * Writes straight to the tables in one transaction and bypasses the lifecycle. A tombstone seeded
 * here therefore marks no history entry and no download as a side effect; tests that need those
 * effects apply a revocation instead.
 */
async function insertRows(rows: {
  readonly downloads?: readonly DownloadRecord[];
  readonly tombstones?: readonly {
    targetType: string;
    targetId: string;
    revokedAt?: Date;
    reason?: string;
  }[];
  readonly history?: readonly { episodeId: string; showId: string }[];
}): Promise<void> {
  await store.database.transaction(async (tx) => {
    for (const row of rows.downloads ?? []) await tx.insert(downloadRecords, row);
    for (const tombstone of rows.tombstones ?? []) {
      // The row is spread after the defaults, so its own revokedAt wins over t0 when it has one.
      await tx.insert(revocationTombstones, { revokedAt: t0, fileRemovalPending: false, ...tombstone });
    }
    for (const entry of rows.history ?? []) {
      await tx.insert(playbackHistoryEntries, {
        ...entry,
        lastPlayedAt: t0,
        completed: false,
        isUnavailable: false,
      });
    }
  });
}

/**
 * Each call makes a new lifecycle over the same database, so whatever must carry over between two
 * calls has to come from the stored rows. Without a participant the file deletions go to a fresh,
 * empty in-memory directory.
 */
function lifecycleWith(participant?: TessilDownloadedFileDeletionParticipant) {
  return new DriftTessilLocalLifecycle(
    store.database,
    participant ?? new IoTessilDownloadedFileDeletionParticipant(new MemoryTessilAppSupportDirectory()),
  );
}

describe('episode availability', () => {
  // `rss` says whether the episode has a stream. Without a tombstone, playing needs either that
  // stream or a completed download that is not pending removal, and downloading stays allowed. An
  // episode or show tombstone turns both off and hides the path, even when the file is there.
  it.each([
    {
      case: 'an episode with its own and its show tombstone reports its own',
      rows: {
        tombstones: [
          { targetType: 'episode', targetId: 'e-1', reason: 'own' },
          { targetType: 'show', targetId: 's-1', reason: 'show' },
        ],
      },
      rss: true,
      expected: { canPlay: false, canDownload: false, localPath: undefined, reason: 'own' },
    },
    {
      case: 'a taken-down show blocks a completed download on disk',
      rows: {
        downloads: [download('e-1', 's-1', 'completed')],
        tombstones: [{ targetType: 'show', targetId: 's-1' }],
      },
      rss: true,
      expected: { canPlay: false, canDownload: false, localPath: undefined, reason: undefined },
    },
    {
      case: 'a completed download pending removal gives no path',
      rows: { downloads: [download('e-1', 's-1', 'completed', { fileRemovalPending: true })] },
      rss: false,
      expected: { canPlay: false, canDownload: true, localPath: undefined },
    },
    {
      case: 'a running download gives no path',
      rows: { downloads: [download('e-1', 's-1', 'running')] },
      rss: true,
      expected: { canPlay: true, canDownload: true, localPath: undefined },
    },
    {
      case: 'no stream and no download cannot play',
      rows: {},
      rss: false,
      expected: { canPlay: false, canDownload: true, localPath: undefined },
    },
    {
      case: 'a completed download plays without a stream, from its stored path',
      rows: { downloads: [download('e-1', 's-1', 'completed')] },
      rss: false,
      expected: { canPlay: true, canDownload: true, localPath: 'tessil_downloads/e-1.mp3' },
    },
  ])('$case', async ({ rows, rss, expected }) => {
    await insertRows(rows);
    const availability = await lifecycleWith().resolveEpisodeAvailability(
      new TessilCachedEpisodeCapability('e-1', 's-1', rss, true),
    );
    expect({
      canPlay: availability.canPlay,
      canDownload: availability.canDownload,
      localPath: availability.localPath,
    }).toEqual({
      canPlay: expected.canPlay,
      canDownload: expected.canDownload,
      localPath: expected.localPath,
    });
    // The presence of the key decides, not its value. The taken-down show has `reason: undefined`
    // because its tombstone was seeded without a reason, whereas a case that lacks the key expects
    // no tombstone at all.
    if ('reason' in expected) expect(availability.tombstone?.reason).toBe(expected.reason);
    else expect(availability.tombstone).toBeUndefined();
  });

  // Each read records how many answers had arrived when it was issued. Three reads awaited one
  // after another would record [0, 1, 2]; asked for together they record [0, 0, 0].
  it('asks for its reads together, so that no other statement waits between them', async () => {
    const database = store.database;
    const issued: number[] = [];
    let answered = 0;
    // Taken before the spy is installed, so the mock can run the real method without calling
    // itself.
    const execute = database.executeCompiled.bind(database);
    jest.spyOn(database, 'executeCompiled').mockImplementation(async (query) => {
      issued.push(answered);
      const rows = await execute(query);
      answered += 1;
      return rows;
    });
    await lifecycleWith().resolveEpisodeAvailability(
      new TessilCachedEpisodeCapability('e-1', 's-1', true, true),
    );
    // Every read was asked for before the first answer came back.
    expect(issued).toEqual([0, 0, 0]);
  });
});

describe("a Play's reads", () => {
  // The reads are wrapped in functions because this table is built while the suite is declared,
  // before beforeEach has opened a store.
  it.each([
    [
      'the availability',
      () =>
        lifecycleWith().resolveEpisodeAvailability(
          new TessilCachedEpisodeCapability('e-1', 's-1', true, true),
        ),
    ],
    ['the resume point', () => firstValue(store.repositories.watchPlayback('e-1'))],
  ])('of %s pass the reads queued behind the last write, not the write', async (_, read) => {
    const database = store.database;
    const order: string[] = [];
    // While the connection is held none of the three operations below can run, so they all wait in
    // the queue and the order in which they finish shows how the queue ranks them.
    const held = await holdTessilConnection(database);
    const queued = [
      database.transaction(async () => void order.push('write')),
      database.executeCompiled(sql`select 1 as one`.compile(database.db)).then(() => void order.push('read')),
      read().then(() => void order.push('play')),
    ];
    held.release();
    await held.ended;
    await Promise.all(queued);
    // The Play's read was queued last yet finishes before the plain read queued second. It still
    // comes after the write, so a Play sees what was written before it.
    expect(order).toEqual(['write', 'play', 'read']);
  });
});

describe('clearing the local library', () => {
  // Seeds one row or more in each part of the library, plus a search and a tombstone that a clear
  // must leave alone. Of the two downloads only 'e-1' is completed and has a path, so exactly one
  // file is at stake in the tests below.
  async function seedLibrary(directory: MemoryTessilAppSupportDirectory) {
    await insertRows({
      downloads: [download('e-1', 's-1', 'completed'), download('e-2', 's-1', 'failed')],
      history: [{ episodeId: 'e-1', showId: 's-1' }],
      tombstones: [{ targetType: 'show', targetId: 's-9' }],
    });
    await store.repositories.setShowFollowed('s-1', true);
    await store.repositories.createPlaylist('Night');
    await store.repositories.addSearch({
      filtersJson: '{}',
      normalizedQuery: 'bell',
      query: 'Bell',
      resultType: 'show',
    });
    await directory.writeTextAtomically('tessil_downloads/e-1.mp3', 'audio');
  }

  // Returns undefined while the table has no row, which is the state before the first clear. That
  // differs from any stored number, so a test can tell a rolled-back clear from one that
  // committed.
  async function generation(): Promise<number | undefined> {
    const rows = await store.database.db.selectFrom('local_library_generations').selectAll().execute();
    return rows.length === 0 ? undefined : localLibraryGenerations.readRow(rows[0]).generation;
  }

  it('empties the library, raises the generation and deletes the files only after the commit', async () => {
    const directory = new MemoryTessilAppSupportDirectory();
    await seedLibrary(directory);
    const io = new IoTessilDownloadedFileDeletionParticipant(directory);
    const seenAtDeletion: number[] = [];
    const participant: TessilDownloadedFileDeletionParticipant = {
      // Counts the download rows at the moment of deletion, then hands over to the real
      // participant so that the file really goes.
      deleteFiles: async (paths) => {
        // A read outside the clear's transaction runs only once that transaction has ended.
        seenAtDeletion.push((await store.repositories.loadDownloads()).length);
        return io.deleteFiles(paths);
      },
    };

    await lifecycleWith(participant).clearLocalLibraryData();

    // One entry means one deletion call, and its 0 means both seeded rows were already gone by
    // then. Deleting files before the commit could lose audio whose records a rollback brings
    // back.
    expect(seenAtDeletion).toEqual([0]);
    expect(directory.snapshot()).toEqual({});
    expect(await firstValue(store.repositories.watchFollowedShows())).toEqual([]);
    expect(await firstValue(store.repositories.watchPlaylists())).toEqual([]);
    expect(await firstValue(store.repositories.watchPlaybackHistory())).toEqual([]);
    expect(await generation()).toBe(1);
    // Search history and tombstones are not part of the library being cleared. Keeping the
    // tombstone means a takedown still holds for content that is added again later.
    expect(await firstValue(store.repositories.watchSearchHistory())).toHaveLength(1);
    expect(await firstValue(store.repositories.watchRevocations())).toHaveLength(1);
  });

  it('keeps every record and every file when a step inside the transaction fails', async () => {
    const directory = new MemoryTessilAppSupportDirectory();
    await seedLibrary(directory);
    const refusal = new Error('Native download task-1 could not be removed.');
    const deleteFiles = jest.fn(() => Promise.resolve(0));
    const participant: TessilDownloadedFileDeletionParticipant = {
      // This optional step runs inside the transaction, so its rejection rolls back everything the
      // clear has done so far. Deletion of files comes after the commit and is then never reached.
      prepareFileDeletion: () => Promise.reject(refusal),
      deleteFiles,
    };

    // `toBe` requires the very same error object, so the clear must pass the failure on without
    // wrapping it.
    await expect(lifecycleWith(participant).clearLocalLibraryData()).rejects.toBe(refusal);

    expect(deleteFiles).not.toHaveBeenCalled();
    expect(Object.keys(directory.snapshot())).toEqual(['tessil_downloads/e-1.mp3']);
    expect((await store.repositories.loadDownloads()).map((d) => d.episodeId).sort()).toEqual(['e-1', 'e-2']);
    expect(await firstValue(store.repositories.watchFollowedShows())).toHaveLength(1);
    expect(await firstValue(store.repositories.watchPlaylists())).toHaveLength(1);
    // No row was left behind: the raised generation is rolled back together with the emptied
    // tables.
    expect(await generation()).toBeUndefined();
  });

  it('reports files it could not delete after the commit as left behind, and deletes them at the next clear', async () => {
    const directory = new MemoryTessilAppSupportDirectory();
    await seedLibrary(directory);
    const io = new IoTessilDownloadedFileDeletionParticipant(directory);
    const handed: string[][] = [];
    let failing = true;
    const participant: TessilDownloadedFileDeletionParticipant = {
      deleteFiles: async (paths) => {
        // Logged before the simulated failure, so that the failed attempt is recorded too. The
        // paths arrive as a set and are copied to an array for comparison.
        handed.push([...paths]);
        if (failing) throw new Error('storage unavailable');
        return io.deleteFiles(paths);
      },
    };
    // Captures the warning and keeps it out of the test output until the spy is restored at the
    // end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const lifecycle = lifecycleWith(participant);

    const first = await lifecycle.clearLocalLibraryData();
    // The clear resolves although the deletion threw, because the records are already committed as
    // gone. The count is 1, not 2: the failed download 'e-2' has no path and so no file to leave
    // behind.
    expect(first).toEqual(new TessilClearLocalDataResult(1));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('1 downloaded file(s) may remain'));
    expect(await store.repositories.loadDownloads()).toEqual([]);
    expect(await generation()).toBe(1);
    expect(Object.keys(directory.snapshot())).toEqual(['tessil_downloads/e-1.mp3']);

    failing = false;
    // The download rows no longer exist at this point, yet the same path is handed over again. The
    // paths still to be deleted must therefore be kept apart from those rows.
    expect(await lifecycle.clearLocalLibraryData()).toEqual(new TessilClearLocalDataResult(0));
    expect(handed).toEqual([['tessil_downloads/e-1.mp3'], ['tessil_downloads/e-1.mp3']]);
    expect(directory.snapshot()).toEqual({});
    // Once a deletion succeeds its path is forgotten, so the third clear hands over nothing.
    expect(await lifecycle.clearLocalLibraryData()).toEqual(new TessilClearLocalDataResult(0));
    expect(handed[2]).toEqual([]);
    warn.mockRestore();
  });

  it('raises a missing generation to 1 on an empty library and hands over an empty set', async () => {
    const deleteFiles = jest.fn((_paths: ReadonlySet<string>) => Promise.resolve(0));
    await lifecycleWith({ deleteFiles }).clearLocalLibraryData();
    // The participant is called even when there is nothing to delete, so an implementation has to
    // accept an empty set.
    expect(deleteFiles).toHaveBeenCalledWith(new Set());
    expect(await generation()).toBe(1);
    // A second lifecycle instance continues from 1 to 2, which shows that the counter lives in the
    // database and not in the object.
    await lifecycleWith({ deleteFiles }).clearLocalLibraryData();
    expect(await generation()).toBe(2);
  });
});

describe('applying revocations', () => {
  function revoke(targetType: 'episode' | 'show', targetId: string, at: Date, reason?: string) {
    return lifecycleWith().applyRevocation({ targetType, targetId, revokedAt: at, reason });
  }

  // Reduces the rows to plain values, with the time as ISO text, so that a whole list can be
  // compared with one literal.
  async function tombstones() {
    return (await firstValue(store.repositories.watchRevocations())).map((row) => ({
      target: `${row.targetType}:${row.targetId}`,
      revokedAt: row.revokedAt.toISOString(),
      reason: row.reason,
      fileRemovalPending: row.fileRemovalPending,
    }));
  }

  it('marks history and downloads of a show, and an older takedown keeps the stored time and reason', async () => {
    await insertRows({
      downloads: [download('e-1', 's-1', 'completed')],
      history: [
        { episodeId: 'e-1', showId: 's-1' },
        { episodeId: 'e-2', showId: 's-2' },
      ],
    });
    await revoke('show', 's-1', new Date('2024-05-01T12:00:00Z'), 'legal');
    // Same target, one month earlier than the stored takedown. Events may arrive out of order, so
    // the later instant has to win regardless of the order of arrival.
    await revoke('show', 's-1', new Date('2024-04-01T12:00:00Z'), 'older');
    expect(await tombstones()).toEqual([
      {
        target: 'show:s-1',
        revokedAt: '2024-05-01T12:00:00.000Z',
        reason: 'legal',
        fileRemovalPending: true,
      },
    ]);
    const history = await firstValue(store.repositories.watchPlaybackHistory());
    // Only the entry of 's-1' is marked. 'e-2' belongs to another show and shows that a show
    // takedown does not spill over.
    expect(history.map((h) => [h.episodeId, h.isUnavailable]).sort()).toEqual([
      ['e-1', true],
      ['e-2', false],
    ]);
    // The record stays and changes its state instead of being deleted.
    expect((await store.repositories.loadDownload('e-1'))?.state).toBe('removal_pending');
  });

  it('refuses an unknown target type before any statement', async () => {
    // The cast gets 'album' past the compiler; the check under test is the one made at run time.
    await expect(revoke('album' as 'show', 'x', t0)).rejects.toMatchObject({ argumentName: 'targetType' });
  });

  // Here the takedown is stored before the sync, so the restore is compared with a stored row. A
  // restore at 11:00 is older than 12:00 and changes nothing; one at exactly 12:00 lifts the
  // takedown, so the boundary counts as restored.
  it.each([
    ['an older restore leaves a newer takedown in place', '2024-05-01T11:00:00Z', ['episode:e-1']],
    ['a restore at or after the takedown lifts it', '2024-05-01T12:00:00Z', []],
  ])('%s', async (_case, restoredAt, left) => {
    await insertRows({ history: [{ episodeId: 'e-1', showId: 's-1' }] });
    await revoke('episode', 'e-1', new Date('2024-05-01T12:00:00Z'));
    const { client } = scriptedApiClient([
      new TessilApiSuccess(
        {},
        {
          revoked: [],
          restored: [{ target_type: 'episode', target_id: 'e-1', restored_at: restoredAt }],
          next_cursor: null,
          sync_checkpoint: 'c-1',
        },
      ),
    ]);
    await new DefaultTessilRevocationSynchronizer(client, store.repositories, lifecycleWith()).synchronize();
    expect((await tombstones()).map((row) => row.target)).toEqual(left);
    const [entry] = await firstValue(store.repositories.watchPlaybackHistory());
    // The history flag follows the tombstone in both directions: it is cleared when the tombstone
    // goes and stays set while one remains.
    expect(entry.isUnavailable).toBe(left.length > 0);
  });
});

describe('a revoke and a restore of one target in the same page', () => {
  const at = (time: string) => `2024-05-01T${time}Z`;

  // Each pair is a time and an event key. The first two cases share the key, so the time alone
  // decides; the last two share the time, so the greater key decides, with 'k-2' after 'k-1'. The
  // last event in that order is the one that holds.
  it.each([
    {
      case: 'a later restore lifts the takedown',
      revoke: [at('12:00:00'), 'k'],
      restore: [at('12:05:00'), 'k'],
      lifted: true,
    },
    {
      case: 'an earlier restore, listed after the takedown, leaves it in place',
      revoke: [at('12:05:00'), 'k'],
      restore: [at('12:00:00'), 'k'],
      lifted: false,
    },
    {
      case: 'at the same instant the restore with the later key lifts it',
      revoke: [at('12:00:00'), 'k-1'],
      restore: [at('12:00:00'), 'k-2'],
      lifted: true,
    },
    {
      case: 'at the same instant the takedown with the later key stays',
      revoke: [at('12:00:00'), 'k-2'],
      restore: [at('12:00:00'), 'k-1'],
      lifted: false,
    },
  ])('$case', async ({ revoke, restore, lifted }) => {
    await insertRows({
      downloads: [download('e-1', 's-1', 'completed')],
      history: [{ episodeId: 'e-1', showId: 's-1' }],
    });
    // The page carries takedowns and restores in two separate lists, so their position says
    // nothing about which came first. Applying one list after the other would lift the takedown in
    // all four cases.
    const { client } = scriptedApiClient([
      new TessilApiSuccess(
        {},
        {
          revoked: [
            { target_type: 'episode', target_id: 'e-1', revoked_at: revoke[0], event_key: revoke[1] },
          ],
          restored: [
            { target_type: 'episode', target_id: 'e-1', restored_at: restore[0], event_key: restore[1] },
          ],
          next_cursor: null,
          sync_checkpoint: 'c-1',
        },
      ),
    ]);
    await new DefaultTessilRevocationSynchronizer(client, store.repositories, lifecycleWith()).synchronize();

    const tombstones = await firstValue(store.repositories.watchRevocations());
    expect(tombstones.map((row) => row.targetId)).toEqual(lifted ? [] : ['e-1']);
    const [entry] = await firstValue(store.repositories.watchPlaybackHistory());
    expect(entry.isUnavailable).toBe(!lifted);
    // Within one page a takedown that is lifted again never reaches the download.
    expect((await store.repositories.loadDownload('e-1'))?.state).toBe(
      lifted ? 'completed' : 'removal_pending',
    );
  });

  // The first page is applied in full before the second is read, so the download is already marked
  // when the restore arrives. Lifting the tombstone does not undo that mark. The first page also
  // has no `restored` list, which counts as empty.
  it('keeps a download removed when the restore comes in a later page', async () => {
    await insertRows({ downloads: [download('e-1', 's-1', 'completed')] });
    const { client } = scriptedApiClient([
      new TessilApiSuccess(
        {},
        {
          revoked: [{ target_type: 'episode', target_id: 'e-1', revoked_at: at('12:00:00') }],
          next_cursor: 'n-1',
          sync_checkpoint: 'c-1',
        },
      ),
      new TessilApiSuccess(
        {},
        {
          revoked: [],
          restored: [{ target_type: 'episode', target_id: 'e-1', restored_at: at('12:05:00') }],
          next_cursor: null,
          sync_checkpoint: 'c-2',
        },
      ),
    ]);
    await new DefaultTessilRevocationSynchronizer(client, store.repositories, lifecycleWith()).synchronize();
    expect(await firstValue(store.repositories.watchRevocations())).toEqual([]);
    expect((await store.repositories.loadDownload('e-1'))?.state).toBe('removal_pending');
  });
});

describe('the revocation sync', () => {
  // Supplies the `revoked` list that a page must have. The body is spread last and can replace it.
  const page = (body: Record<string, unknown>) => new TessilApiSuccess({}, { revoked: [], ...body });

  // Records each batch of events before passing it to the real method, so `applied` shows both how
  // the synchronizer grouped and ordered them and whether it applied anything at all. The method
  // is replaced on the object that the synchronizer is given, and the original is bound to keep
  // its `this`.
  function synchronizerOver(answers: Parameters<typeof scriptedApiClient>[0]) {
    const scripted = scriptedApiClient(answers);
    const lifecycle = lifecycleWith();
    const applied: (readonly TessilRevocationEvent[])[] = [];
    const apply = lifecycle.applyRevocationEvents.bind(lifecycle);
    lifecycle.applyRevocationEvents = (events, checkpoint) => {
      applied.push(events);
      return apply(events, checkpoint);
    };
    const synchronizer = new DefaultTessilRevocationSynchronizer(
      scripted.client,
      store.repositories,
      lifecycle,
    );
    // A function, because the list of requests grows while the sync runs and must be read
    // afterwards.
    const sinceOf = () => scripted.requests.map((r) => r.options.queryParameters?.since);
    return { synchronizer, lifecycle, applied, sinceOf, requests: scripted.requests };
  }

  it('follows the checkpoint over the cursor, and the cursor when there is no checkpoint', async () => {
    const { synchronizer, lifecycle, sinceOf, requests } = synchronizerOver([
      page({ next_cursor: 'cur-1', sync_checkpoint: 'chk-1' }),
      page({ next_cursor: 'cur-2' }),
      page({ next_cursor: null }),
    ]);
    await synchronizer.synchronize();
    // The first request has no starting point. Page one offers both values and 'chk-1' is
    // followed; page two has only 'cur-2', so that is used; the null cursor of page three ends the
    // run.
    expect(sinceOf()).toEqual([undefined, 'chk-1', 'cur-2']);
    expect(requests[0].options.queryParameters).toEqual({ limit: '500' });
    expect(requests[0].options.headers?.['x-device-id']).toMatch(/^[0-9a-f]{32}$/);
    // A cursor moves the run forward but is not stored, so the last checkpoint received stays even
    // though two more pages followed.
    expect(await lifecycle.readRevocationCheckpoint()).toBe('chk-1');
  });

  // The repeat is noticed by the cursor, although the checkpoint moved from 'chk-1' to 'chk-2'.
  // The check comes after the page has been applied, so its takedown and checkpoint are kept and
  // the next sync can continue from there.
  it('applies the page that repeats a cursor, then fails', async () => {
    const { synchronizer, lifecycle, applied } = synchronizerOver([
      page({ next_cursor: 'same', sync_checkpoint: 'chk-1' }),
      page({
        revoked: [{ target_type: 'episode', target_id: 'e-1', revoked_at: '2024-05-01T12:00:00Z' }],
        next_cursor: 'same',
        sync_checkpoint: 'chk-2',
      }),
    ]);
    await expect(synchronizer.synchronize()).rejects.toThrow('The server repeated a revocation cursor.');
    expect(applied).toHaveLength(2);
    expect(await lifecycle.readRevocationCheckpoint()).toBe('chk-2');
  });

  // Cursors that keep changing never trip the repeat check, so the page limit is what ends such a
  // run. The single scripted answer serves all requests and numbers its pages.
  it('stops after 200 pages of new cursors, keeping the checkpoint of the last complete page', async () => {
    let n = 0;
    const { synchronizer, lifecycle, requests } = synchronizerOver([
      async () => {
        n += 1;
        return page({ next_cursor: `cur-${n}`, sync_checkpoint: `chk-${n}` });
      },
    ]);
    await expect(synchronizer.synchronize()).rejects.toThrow(
      'The revocation feed did not end within 200 pages.',
    );
    expect(requests).toHaveLength(200);
    // Page 200 is applied before the run fails, so a later sync resumes after it instead of
    // starting over.
    expect(await lifecycle.readRevocationCheckpoint()).toBe('chk-200');
  });

  it('derives missing keys and orders equal instants by key', async () => {
    const { synchronizer, applied } = synchronizerOver([
      page({
        revoked: [
          { target_type: 'show', target_id: 's-1', revoked_at: '2024-05-01T12:00:00Z', event_key: '' },
          { target_type: 'episode', target_id: 'e-41', revoked_at: '20240501T140000+0200' },
        ],
        restored: [{ target_type: 'episode', target_id: 'e-7', restored_at: '2024-05-01T12:00:00.000001Z' }],
      }),
    ]);
    await synchronizer.synchronize();
    // A missing or empty key becomes type, id and UTC instant. 14:00 at +0200 is 12:00Z, so the
    // first two tie and 'episode' sorts before 'show'. 'e-7' is one microsecond later and comes
    // last; at millisecond precision it would tie as well and land before the show.
    expect(applied[0].map((event) => event.eventKey)).toEqual([
      'episode:e-41:2024-05-01T12:00:00.000Z',
      'show:s-1:2024-05-01T12:00:00.000Z',
      'episode:e-7:2024-05-01T12:00:00.000001Z',
    ]);
  });

  // Each body has a single fault, and its other fields are valid, so the message can come from
  // that fault alone. The last column sends the body as it stands, which the first row needs
  // because `page` would add the missing `revoked` list.
  it.each([
    [{ restored: [] }, 'revoked must be a list.', true],
    [{ revoked: [], restored: 'x' }, 'restored must be a list.', false],
    [{ revoked: [], next_cursor: '  ' }, 'next_cursor must be null or non-empty.', false],
    [{ revoked: [], next_cursor: 'a\udc00' }, 'next_cursor must be well-formed text.', false],
    [{ revoked: [], sync_checkpoint: 5 }, 'sync_checkpoint must be null or non-empty.', false],
    [
      { revoked: [{ target_type: 'Episode', target_id: 'e', revoked_at: '2024-05-01' }] },
      'target_type must be episode or show.',
      false,
    ],
    [
      { revoked: [{ target_type: 'show', target_id: ' ', revoked_at: '2024-05-01' }] },
      'target_id must be non-empty.',
      false,
    ],
    [
      { revoked: [{ target_type: 'show', target_id: 's', revoked_at: 'May 1' }] },
      'revoked_at must be an ISO timestamp.',
      false,
    ],
    [
      {
        revoked: [],
        restored: [{ target_type: 'show', target_id: 's', restored_at: '2024-05-01', reason: 3 }],
      },
      'reason must be null or text.',
      false,
    ],
  ])('rejects the page %j with "%s" and applies nothing', async (body, message, raw) => {
    const { synchronizer, applied } = synchronizerOver([raw ? new TessilApiSuccess({}, body) : page(body)]);
    // The promise is kept so that both expectations below look at the same run instead of starting
    // a second one.
    const run = synchronizer.synchronize();
    await expect(run).rejects.toThrow(message);
    await expect(run).rejects.toMatchObject({ name: 'TessilRevocationSyncException' });
    // The whole page is checked before any event is handed on, so a bad page leaves no partial
    // effect.
    expect(applied).toEqual([]);
  });

  // Anything but a success fails the sync. That includes a not-modified answer, which carries no
  // page to apply.
  it.each([
    [
      new TessilApiError(TessilApiFailure.transportUnavailable()),
      'Request failed with transportUnavailable.',
    ],
    [new TessilApiNotModified({}), 'The revocation endpoint returned an invalid status.'],
  ])('turns %p into a sync failure', async (answer, message) => {
    const { synchronizer } = synchronizerOver([answer]);
    await expect(synchronizer.synchronize()).rejects.toThrow(message);
  });

  it('shares one run between overlapping calls', async () => {
    const { synchronizer, requests } = synchronizerOver([page({})]);
    const [a, b] = [synchronizer.synchronize(), synchronizer.synchronize()];
    // The same promise object is expected, not merely an equal result. Making `synchronize` an
    // async function would return a new promise for each call and break this.
    expect(a).toBe(b);
    await a;
    expect(requests).toHaveLength(1);
    // The shared run is dropped once it has ended, so a later call asks the server again.
    await synchronizer.synchronize();
    expect(requests).toHaveLength(2);
  });
});

describe('a revocation page whose checkpoint is not well-formed text', () => {
  it('fails the sync as a malformed page through the real API client and stores no checkpoint', async () => {
    // "\\ud800" in the body: a lone surrogate, which no cursor the server issues can hold.
    const body = '{"revoked":[],"next_cursor":null,"sync_checkpoint":"\\ud800"}';
    const http: TessilHttpClient = {
      fetch: async () => new Response(body, { status: 200 }),
      close: () => undefined,
    };
    // The real client parses the body here, so the escape passes through JSON decoding just as it
    // would in the app.
    const client = new TessilApiClient(
      new TessilApiEndpoints([TessilUri.tryParse('https://api.example.com/v1')!]),
      http,
    );
    const lifecycle = lifecycleWith();
    const run = new DefaultTessilRevocationSynchronizer(client, store.repositories, lifecycle).synchronize();
    // The failure has to surface as the sync's own exception naming the field, not as an error
    // from storing the value.
    await expect(run).rejects.toMatchObject({
      name: 'TessilRevocationSyncException',
      message: 'sync_checkpoint must be well-formed text.',
    });
    expect(await lifecycle.readRevocationCheckpoint()).toBeUndefined();
  });
});

describe('the revocation sync against the sample server', () => {
  // The outcome depends on both events being weighed in one page, since a takedown applied on its
  // own would mark the download for good. The second download is taken down and not restored,
  // which proves that the sync did apply takedowns.
  it('keeps a download made before the first sync of an episode the feed takes down and restores', async () => {
    // The seeded feed takes ep-fogbound-02 down on 2025-03-01 and restores it on 2025-03-03.
    await insertRows({
      downloads: [
        download('ep-fogbound-02', 'sh-fogbound', 'completed'),
        download('ep-night-ward-withdrawn', 'sh-night-ward', 'completed'),
      ],
    });
    const sample = await startSampleServerApi();
    try {
      await new DefaultTessilRevocationSynchronizer(
        sample.client(),
        store.repositories,
        lifecycleWith(),
      ).synchronize();
      expect((await store.repositories.loadDownload('ep-fogbound-02'))?.state).toBe('completed');
      expect((await store.repositories.loadDownload('ep-night-ward-withdrawn'))?.state).toBe(
        'removal_pending',
      );
    } finally {
      await sample.stop();
    }
  });

  it('applies the seeded feed, then a new takedown from the stored checkpoint', async () => {
    const sample = await startSampleServerApi();
    try {
      const synchronizer = new DefaultTessilRevocationSynchronizer(
        sample.client(),
        store.repositories,
        lifecycleWith(),
      );
      await synchronizer.synchronize();
      const targets = async () =>
        (await firstValue(store.repositories.watchRevocations())).map((row) => row.targetId).sort();
      // The episode that the feed restores leaves no tombstone, so only the withdrawn one is
      // listed.
      expect(await targets()).toEqual(['ep-night-ward-withdrawn']);

      sample.server.control.takeDown({ type: 'show', id: 'sh-thornwick' }, 'rights');
      // Drops the requests of the first sync, so the one examined below belongs to the second.
      sample.server.requests.clear();
      await synchronizer.synchronize();
      expect(await targets()).toEqual(['ep-night-ward-withdrawn', 'sh-thornwick']);
      const [request] = sample.server.requests.matching('/v1/revocations');
      // A sync from the beginning would send no `since`; its presence shows that the second run
      // starts from the checkpoint stored by the first.
      expect(request.query.since).toMatch(/^rv\./);
      const { installationId } = await store.repositories.ensureInstallation();
      // The header carries a fingerprint of the installation id, not the id itself, and it must
      // match what the server side computes from the same id.
      expect(request.headers['x-device-id']).toBe(fingerprintOf(installationId));
    } finally {
      await sample.stop();
    }
  });
});
