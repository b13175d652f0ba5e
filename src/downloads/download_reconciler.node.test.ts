/*
 * Runs reconciliation passes over an in-memory engine and compares what is left afterwards. A case
 * describes a download from up to four sides, namely its table row, the transfer service's record,
 * the partial file and the completed file, and the helpers put these in place before the pass. The
 * outcome is then read back from the same table, files and client. The later tests cover several
 * downloads at once, where it matters which failures end the pass and which are passed over.
 */
import { TessilStateError } from '../runtime/errors';
import type { TessilTransferException, TessilTransferStatus } from './background_transfer_client';
import { type TessilDownloadTaskState as State, TessilDownloadTaskState } from './download_task_state';
import { DownloadEngineFixture, downloadRequest } from './testing/download_engine_fixture';
import { fakeTessilTransferTask } from './testing/fake_background_transfer_client';

/**
 * The table row as the app left it before the restart. Leaving out total means that the size was
 * never learned, which the row later shows as null.
 */
interface RowSetup {
  readonly state: State;
  readonly total?: number;
  readonly failureCode?: string;
  /** Bytes of the completed file stored in the row (for a completed row). */
  readonly completedBytes?: number;
  /** Progress stored in the row before the restart (for a running row). */
  readonly bytes?: number;
}

/**
 * What the transfer service remembers about the task. Without live, the record is there but no
 * running task stands behind it, as after the service finished or gave up.
 */
interface RecordSetup {
  readonly status: TessilTransferStatus;
  /**
   * A fraction of expectedFileSize, not a byte count: 0.25 of 400 stands for 100 bytes.
   */
  readonly progress?: number;
  readonly expectedFileSize?: number;
  readonly exception?: TessilTransferException;
  /** The service still runs the task (otherwise only its record is left). */
  readonly live?: boolean;
}

/**
 * The starting point of a pass. temporary and completed are file sizes in bytes; leaving one out
 * means that the file does not exist, which differs from a size of 0.
 */
interface Case {
  readonly row: RowSetup;
  readonly record?: RecordSetup;
  readonly temporary?: number;
  readonly completed?: number;
}

/**
 * Everything a case may check after the pass. files maps relative paths to sizes, records holds
 * "task status" texts, and calls lists the requests made to the transfer service.
 */
interface Outcome {
  readonly row: Record<string, unknown> | undefined;
  readonly files: Record<string, number>;
  readonly records: readonly string[];
  readonly calls: readonly string[];
}

const id = 'ep-1';

/**
 * Brings a row into its state through the repository's own operations instead of writing it
 * directly, so the table's rules also apply to the setup. Reserving comes first because the later
 * calls address the row by its episode id.
 */
async function putRow(fixture: DownloadEngineFixture, episodeId: string, row: RowSetup): Promise<void> {
  const identity = fixture.identityOf(episodeId);
  await fixture.store.reserve(downloadRequest(episodeId), identity, row.total);
  if (row.state === 'completed') {
    // The stored byte count falls back from completedBytes to total to 1. A row with
    // completedBytes 1000 and no total thus remembers 1000 bytes while its total stays null, which
    // the second B2 case depends on.
    await fixture.local.repositories.completeDownload({
      episodeId,
      bytesDownloaded: row.completedBytes ?? row.total ?? 1,
      localPath: identity.completedRelativePath,
    });
  } else if (row.bytes !== undefined) {
    await fixture.local.repositories.updateDownloadProgress({
      episodeId,
      bytesDownloaded: row.bytes,
      totalBytes: row.total,
    });
  }
  // Queued and completed are left out because reserve and completeDownload have already produced
  // them; other states are set here, with their failure code.
  if (row.state !== 'queued' && row.state !== 'completed') {
    await fixture.local.repositories.setDownloadState({
      episodeId,
      state: TessilDownloadTaskState.wireValue(row.state),
      failureCode: row.failureCode,
    });
  }
  // Moves the fake clock on so that the next row gets a later time. The tests with two rows rely
  // on this: the one arranged last is the newest and is reconciled first.
  fixture.local.clock.advance(1000);
}

/**
 * Uses the task id from the episode's identity, which is how the pass can match the record to its
 * row.
 */
function putRecord(fixture: DownloadEngineFixture, episodeId: string, record: RecordSetup): void {
  const task = fakeTessilTransferTask(fixture.identityOf(episodeId).nativeTaskId);
  fixture.client.setRecord(task, record.status, record);
  // A live task has to be entered apart from its record, since the client keeps the two
  // separately.
  if (record.live === true) fixture.client.tasks.set(task.taskId, task);
}

/**
 * The row goes in first and the rest follows if given. The files lie at the paths of the episode's
 * identity, so the pass finds them where it would look for real ones.
 */
async function arrange(fixture: DownloadEngineFixture, episodeId: string, setup: Case): Promise<void> {
  await putRow(fixture, episodeId, setup.row);
  if (setup.record !== undefined) putRecord(fixture, episodeId, setup.record);
  const identity = fixture.identityOf(episodeId);
  // Compared with undefined rather than tested for truth, so a size of 0 would still create an
  // empty file.
  if (setup.temporary !== undefined) fixture.files.put(identity.temporaryRelativePath, setup.temporary);
  if (setup.completed !== undefined) fixture.files.put(identity.completedRelativePath, setup.completed);
}

/**
 * Turns missing values of the row into null so that a case can demand their absence explicitly. A
 * row that is gone stays undefined as a whole. The initialize calls are dropped because they say
 * nothing about what the pass decided.
 */
async function outcomeOf(fixture: DownloadEngineFixture, episodeId = id): Promise<Outcome> {
  const row = await fixture.local.repositories.loadDownload(episodeId);
  return {
    row:
      row === undefined
        ? undefined
        : {
            state: row.state,
            failureCode: row.failureCode ?? null,
            bytes: row.bytesDownloaded,
            total: row.totalBytes ?? null,
            localPath: row.localPath ?? null,
            temporaryPath: row.temporaryPath ?? null,
          },
    files: fixture.files.files(),
    records: fixture.client.records.map((record) => `${record.task.taskId} ${record.status}`),
    calls: fixture.client.calls.filter((call) => !call.startsWith('initialize')),
  };
}

/**
 * The task id and the two paths that ep-1 must get, written out instead of computed by the
 * fixture, so a changed naming scheme makes these cases fail.
 */
const task = 'tessil-download-ZXAtMQ';
const partial = 'tessil_downloads/.partial/ZXAtMQ.part';
const completedFile = 'tessil_downloads/ZXAtMQ.mp3';

// The letters follow what decides the case. A is a taken-down row, which wins even over a
// completed file. B has a completed file in place, which counts more than a task still said to be
// running. C has a record that says complete but no completed file yet. D has no record at all, so
// the row's state and the partial file decide. E goes by the status of the remaining record.
describe('one reconciliation pass, case by case', () => {
  // Some numbers traced: in E2, 0.5 of 1001 is 500.5 and is recorded as 501. In E3, 0.75 of 400
  // would be 300, but the partial file holds 60, so 60 is stored, and without a file 0. In the
  // first B2 case the file has 600 of 1000 bytes; it goes, while the row keeps its 1000. In C2 the
  // row knew no total and takes 800 from the record.
  it.each<[string, Case, Partial<Outcome>]>([
    [
      'A: a taken-down row loses its running task and both files, and stays with its paths cleared',
      {
        row: { state: 'removalPending' },
        record: { status: 'running', live: true },
        temporary: 10,
        completed: 20,
      },
      {
        row: {
          state: 'removal_pending',
          failureCode: null,
          bytes: 0,
          total: null,
          localPath: null,
          temporaryPath: null,
        },
        files: {},
        records: [],
        calls: [`cancel ${task}`, `deleteRecord ${task}`],
      },
    ],
    [
      'B1: a completed row whose file has the stored total is written again as completed',
      { row: { state: 'completed', total: 1000 }, record: { status: 'complete' }, completed: 1000 },
      {
        row: {
          state: 'completed',
          failureCode: null,
          bytes: 1000,
          total: 1000,
          localPath: completedFile,
          temporaryPath: null,
        },
        files: { [completedFile]: 1000 },
        records: [`${task} complete`],
        calls: [],
      },
    ],
    [
      'B1: a running row whose file was put in place completes; its partial file and task go',
      { row: { state: 'running' }, record: { status: 'running', live: true }, temporary: 5, completed: 500 },
      {
        row: {
          state: 'completed',
          failureCode: null,
          bytes: 500,
          total: null,
          localPath: completedFile,
          temporaryPath: null,
        },
        files: { [completedFile]: 500 },
        records: [],
        calls: [`cancel ${task}`, `deleteRecord ${task}`],
      },
    ],
    [
      'B2: a completed file shorter than the total is deleted and the row fails',
      { row: { state: 'completed', total: 1000 }, record: { status: 'complete' }, completed: 600 },
      {
        row: {
          state: 'failed',
          failureCode: 'completed_size_mismatch',
          bytes: 1000,
          total: 1000,
          localPath: null,
          temporaryPath: null,
        },
        files: {},
      },
    ],
    [
      'B2: a completed row of no known total whose file no longer has the bytes it was completed with fails',
      { row: { state: 'completed', completedBytes: 1000 }, completed: 400 },
      {
        row: {
          state: 'failed',
          failureCode: 'completed_size_mismatch',
          bytes: 1000,
          total: null,
          localPath: null,
          temporaryPath: null,
        },
        files: {},
      },
    ],
    [
      'C1: the service finished while the app was closed, but its file is gone',
      { row: { state: 'running', total: 800 }, record: { status: 'complete' } },
      {
        row: {
          state: 'retryable',
          failureCode: 'completed_temp_missing',
          bytes: 0,
          total: 800,
          localPath: null,
          temporaryPath: partial,
        },
      },
    ],
    [
      'C2: a queued row whose task finished while the app was closed ends completed, its file in place',
      {
        row: { state: 'queued' },
        record: { status: 'complete', expectedFileSize: 800, progress: 1 },
        temporary: 800,
      },
      {
        row: {
          state: 'completed',
          failureCode: null,
          bytes: 800,
          total: 800,
          localPath: completedFile,
          temporaryPath: null,
        },
        files: { [completedFile]: 800 },
      },
    ],
    [
      'D1: no task but a partial file: what arrived is kept, paused',
      { row: { state: 'running', total: 1000 }, temporary: 300 },
      {
        row: {
          state: 'paused',
          failureCode: null,
          bytes: 300,
          total: 1000,
          localPath: null,
          temporaryPath: partial,
        },
        files: { [partial]: 300 },
      },
    ],
    [
      'D2: a cancelled row without task or files is removed',
      { row: { state: 'cancelled' } },
      { row: undefined },
    ],
    [
      'D3: a failed row without task or files is left alone',
      { row: { state: 'failed', failureCode: 'http_404' } },
      {
        row: {
          state: 'failed',
          failureCode: 'http_404',
          bytes: 0,
          total: null,
          localPath: null,
          temporaryPath: partial,
        },
      },
    ],
    [
      'D4: a retryable row whose task is gone keeps the failure that stopped it',
      { row: { state: 'retryable', failureCode: 'storage' } },
      {
        row: {
          state: 'retryable',
          failureCode: 'storage',
          bytes: 0,
          total: null,
          localPath: null,
          temporaryPath: partial,
        },
      },
    ],
    [
      'D4: a running row whose task is gone becomes retryable',
      { row: { state: 'running' } },
      {
        row: {
          state: 'retryable',
          failureCode: 'native_job_missing',
          bytes: 0,
          total: null,
          localPath: null,
          temporaryPath: partial,
        },
      },
    ],
    [
      'E1: a queued task leaves its row alone',
      { row: { state: 'queued' }, record: { status: 'enqueued', live: true } },
      {
        row: {
          state: 'queued',
          failureCode: null,
          bytes: 0,
          total: null,
          localPath: null,
          temporaryPath: partial,
        },
      },
    ],
    [
      'E2: a running task records its progress, halves rounded away from zero',
      {
        row: { state: 'queued' },
        record: { status: 'running', progress: 0.5, expectedFileSize: 1001, live: true },
      },
      {
        row: {
          state: 'running',
          failureCode: null,
          bytes: 501,
          total: 1001,
          localPath: null,
          temporaryPath: partial,
        },
      },
    ],
    [
      'E3: a paused task records what its partial file holds and pauses the row',
      {
        row: { state: 'running' },
        record: { status: 'paused', progress: 0.25, expectedFileSize: 400, live: true },
        temporary: 100,
      },
      {
        row: {
          state: 'paused',
          failureCode: null,
          bytes: 100,
          total: 400,
          localPath: null,
          temporaryPath: partial,
        },
      },
    ],
    [
      // The record saves progress more often than the file is written: after a crash the file is the truth.
      'E3: a paused task whose record claims more than its partial file holds records the file',
      {
        row: { state: 'running', bytes: 300 },
        record: { status: 'paused', progress: 0.75, expectedFileSize: 400, live: true },
        temporary: 60,
      },
      {
        row: {
          state: 'paused',
          failureCode: null,
          bytes: 60,
          total: 400,
          localPath: null,
          temporaryPath: partial,
        },
      },
    ],
    [
      'E3: a paused task without a partial file holds nothing',
      {
        row: { state: 'running', bytes: 300 },
        record: { status: 'paused', progress: 0.75, expectedFileSize: 400, live: true },
      },
      {
        row: {
          state: 'paused',
          failureCode: null,
          bytes: 0,
          total: 400,
          localPath: null,
          temporaryPath: partial,
        },
      },
    ],
    [
      'E4: a task the service will retry makes the row retryable',
      { row: { state: 'running' }, record: { status: 'waitingToRetry', live: true } },
      {
        row: {
          state: 'retryable',
          failureCode: 'native_retry_scheduled',
          bytes: 0,
          total: null,
          localPath: null,
          temporaryPath: partial,
        },
      },
    ],
    [
      'E5: a task that failed for good fails the row',
      {
        row: { state: 'running' },
        record: { status: 'failed', exception: { kind: 'http', httpResponseCode: 404 } },
      },
      {
        row: {
          state: 'failed',
          failureCode: 'http_404',
          bytes: 0,
          total: null,
          localPath: null,
          temporaryPath: partial,
        },
      },
    ],
    [
      'E5: a task that failed with a retryable status makes the row retryable',
      {
        row: { state: 'running' },
        record: { status: 'failed', exception: { kind: 'http', httpResponseCode: 503 } },
      },
      {
        row: {
          state: 'retryable',
          failureCode: 'http_503',
          bytes: 0,
          total: null,
          localPath: null,
          temporaryPath: partial,
        },
      },
    ],
    [
      'E6: a cancelled task takes its partial file and its row with it',
      { row: { state: 'paused' }, record: { status: 'canceled' }, temporary: 50 },
      { row: undefined, files: {} },
    ],
  ])('%s', async (_name, setup, expected) => {
    const fixture = new DownloadEngineFixture();
    await arrange(fixture, id, setup);
    await fixture.reconciler.reconcile();
    // Compares just the parts a case names; what it leaves out is not checked. Where records or
    // calls are named, the whole list has to match in order. An expected row of undefined is met
    // when the row has been removed.
    expect(await outcomeOf(fixture)).toMatchObject(expected);
  });
});

describe('what a pass does besides the rows', () => {
  it('stops and forgets a task of no row, deletes a partial file of no row and keeps those of known rows', async () => {
    const fixture = new DownloadEngineFixture();
    await arrange(fixture, id, {
      row: { state: 'running' },
      record: { status: 'running', live: true },
      temporary: 10,
    });
    // A task and a partial file that were never reserved in the table. The task gets a record and
    // a live entry, so the pass has to both cancel it and delete its record.
    const orphan = fakeTessilTransferTask('tessil-download-b3JwaGFu');
    fixture.client.setRecord(orphan, 'running');
    fixture.client.tasks.set(orphan.taskId, orphan);
    fixture.files.put('tessil_downloads/.partial/b3JwaGFu.part', 40);
    await fixture.reconciler.reconcile();
    expect(fixture.client.calls).toEqual(
      expect.arrayContaining([`cancel ${orphan.taskId}`, `deleteRecord ${orphan.taskId}`]),
    );
    // The running task of ep-1 sits beside the orphan and must survive, which shows that the
    // clean-up goes by the known rows.
    expect(fixture.client.calls).not.toContain(`cancel ${task}`);
    // An exact comparison: the 40 bytes of the unknown partial file are gone and the 10 bytes of
    // ep-1 are untouched.
    expect(fixture.files.files()).toEqual({ [partial]: 10 });
  });

  it('ends the pass when a task of no row cannot be stopped, before any row is looked at', async () => {
    const fixture = new DownloadEngineFixture();
    // Has neither a task nor files, so a pass that reached this row would make it retryable with
    // native_job_missing, as in D4.
    await arrange(fixture, id, { row: { state: 'running' } });
    const orphan = fakeTessilTransferTask('tessil-download-b3JwaGFu');
    fixture.client.setRecord(orphan, 'running');
    // Makes the client refuse to cancel, so the orphan cannot be removed.
    fixture.client.cancels = false;
    await expect(fixture.reconciler.reconcile()).rejects.toEqual(
      new TessilStateError(`Orphan native download ${orphan.taskId} could not be removed.`),
    );
    // Still running, which proves that the orphans are dealt with before the rows and that the
    // failure stopped the pass in between.
    expect((await outcomeOf(fixture)).row).toMatchObject({ state: 'running' });
  });

  it('leaves a row whose change the table refuses as it is, and reconciles the rows after it', async () => {
    const fixture = new DownloadEngineFixture();
    // Newest first: ep-1 (failed, its task says completed, its files gone) comes before ep-2.
    await arrange(fixture, 'ep-2', { row: { state: 'running' } });
    // By the rule of C1 this row would become retryable with completed_temp_missing. The table
    // does not allow that change from failed, so the row keeps its storage failure.
    await arrange(fixture, id, {
      row: { state: 'failed', failureCode: 'storage' },
      record: { status: 'complete' },
    });
    await fixture.reconciler.reconcile();
    expect((await outcomeOf(fixture)).row).toMatchObject({ state: 'failed', failureCode: 'storage' });
    // The refused change stays with its own row: the pass resolves, and the older ep-2 is still
    // brought up to date.
    expect((await outcomeOf(fixture, 'ep-2')).row).toMatchObject({
      state: 'retryable',
      failureCode: 'native_job_missing',
    });
  });

  it('keeps a completed row completed when its task says cancelled', async () => {
    const fixture = new DownloadEngineFixture();
    // No file is put in place, so it is the completed state alone that shields the row. A paused
    // row with the same cancelled record is removed, as E6 shows.
    await arrange(fixture, id, { row: { state: 'completed', total: 10 }, record: { status: 'canceled' } });
    await fixture.reconciler.reconcile();
    expect((await outcomeOf(fixture)).row).toMatchObject({ state: 'completed', localPath: completedFile });
  });

  // Unlike a change the table refuses, a taken-down task that keeps running is not passed over:
  // the whole pass rejects. The setup needs ep-1 to be the newer row so that it comes before ep-2.
  it('ends the pass at a taken-down task that cannot be stopped; later rows wait for the next pass', async () => {
    const fixture = new DownloadEngineFixture();
    await arrange(fixture, 'ep-2', { row: { state: 'running' } });
    await arrange(fixture, id, {
      row: { state: 'removalPending' },
      record: { status: 'running', live: true },
    });
    fixture.client.cancels = false;
    await expect(fixture.reconciler.reconcile()).rejects.toEqual(
      new TessilStateError(`Revoked native download ${task} could not be removed.`),
    );
    // Without a task or files, ep-2 would have become retryable had the pass reached it.
    expect((await outcomeOf(fixture, 'ep-2')).row).toMatchObject({ state: 'running' });
    // Once cancelling works again, a second pass over the same data gets past ep-1 and settles
    // ep-2, so the failed pass left nothing behind that blocks a repeat.
    fixture.client.cancels = true;
    await fixture.reconciler.reconcile();
    expect((await outcomeOf(fixture, 'ep-2')).row).toMatchObject({ state: 'retryable' });
  });

  it('ends the pass when a finished file cannot be put in place', async () => {
    const fixture = new DownloadEngineFixture();
    // The service says 800 bytes; the file holds 700.
    await arrange(fixture, id, {
      row: { state: 'running' },
      record: { status: 'complete', expectedFileSize: 800 },
      temporary: 700,
    });
    // The size expected by the record is checked against the partial file before the move, and 700
    // against 800 rejects the pass instead of marking the row.
    await expect(fixture.reconciler.reconcile()).rejects.toThrow(
      'Completed download bytes 700 do not match expected bytes 800.',
    );
    // The partial file is neither moved nor deleted, so its 700 bytes are still there after the
    // failure.
    expect((await outcomeOf(fixture)).files).toEqual({ [partial]: 700 });
  });
});
