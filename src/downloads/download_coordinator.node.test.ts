/*
 * Exercises the download coordinator against an in-memory engine fixture, checking what callers
 * are told, what the stored row says and what reaches the download service. Helpers put a row, and
 * where needed a service task, into a chosen state; a test then issues a command, a reconcile pass
 * or a service report and reads back the row, the files and the recorded service calls. Commands,
 * passes and reports go through one serial queue that begins with a start pass, so several tests
 * depend on the order in which operations are issued rather than on when they are awaited. Service
 * reports arrive either through processNativeEvent, which can be awaited, or through the fixture's
 * update stream, which needs settle() before anything is asserted.
 */
import { TessilUri } from '../network/tessil_uri';
import { TessilStateError } from '../runtime/errors';
import { TessilDownloadCoordinator, type TessilDownloadReconciler } from './download_coordinator';
import {
  TessilDownloadActionResult,
  TessilDownloadFailure,
  type TessilNativeDownloadEvent,
} from './download_records';
import { tessilMinimumFreeDownloadBytes } from './download_space';
import { type TessilDownloadTaskState as State, TessilDownloadTaskState } from './download_task_state';
import { DownloadEngineFixture, downloadRequest } from './testing/download_engine_fixture';

/**
 * Leaves rows, files and tasks alone and only keeps counters, so the tests that use it can tell
 * how many passes ran and whether two overlapped.
 */
class CountingReconciler implements TessilDownloadReconciler {
  passes = 0;
  running = 0;
  /**
   * Highest number of passes that were in flight together. A value of 1 proves the passes were
   * serialised; 2 or more would mean an overlap.
   */
  maxRunning = 0;
  /**
   * One-shot switch: the pass that throws also clears it, so the pass after it succeeds without
   * further setup.
   */
  failNext = false;

  async reconcile(): Promise<void> {
    this.running += 1;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    // Yields while running is still raised. Without this the body would finish in one synchronous
    // stretch, two passes could never be seen together, and maxRunning would stay at 1 even for a
    // coordinator that does not queue.
    await Promise.resolve();
    this.running -= 1;
    // Counted before the failure is thrown, so a failed pass counts as well: one failed start
    // followed by a good one gives 2.
    this.passes += 1;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('pass failed');
    }
  }
}

/**
 * Builds a second coordinator on the fixture's own store, files, service and environment, with
 * only the reconciler exchanged. Tests must use the returned coordinator, because
 * fixture.coordinator does not report to these counters.
 */
function countingCoordinator(fixture: DownloadEngineFixture, reconciler: CountingReconciler) {
  return new TessilDownloadCoordinator({
    store: fixture.store,
    fileStore: fixture.fileStore,
    adapter: fixture.adapter,
    reconciler,
    environment: fixture.environment,
    validator: fixture.validator,
    revocationChanges: fixture.revocations,
  });
}

const id = 'ep-1';
/**
 * The same token appears in the task id, the partial path and the completed path of this episode.
 * They are spelled out here rather than computed, so a change in how they are derived makes the
 * tests fail.
 */
const task = 'tessil-download-ZXAtMQ';
const partial = 'tessil_downloads/.partial/ZXAtMQ.part';
const completedFile = 'tessil_downloads/ZXAtMQ.mp3';

/** A fixture with the episode's row in `state` (written past the state table). */
async function withRowIn(state: State, options: { total?: number; failureCode?: string } = {}) {
  const fixture = new DownloadEngineFixture();
  const identity = fixture.identityOf(id);
  // Reserving leaves the row queued, which is why that state needs no further write below.
  await fixture.store.reserve(downloadRequest(id), identity, options.total);
  if (state === 'completed') {
    // A completed row needs its file on disk, or a pass would take the completion back. File
    // length and recorded bytes use the same number: 10 when no total is given, otherwise the
    // total.
    fixture.files.put(identity.completedRelativePath, options.total ?? 10);
    await fixture.local.repositories.completeDownload({
      episodeId: id,
      bytesDownloaded: options.total ?? 10,
      localPath: identity.completedRelativePath,
    });
  } else if (state !== 'queued') {
    // The repository takes the stored spelling of a state, for example removal_pending, while the
    // store reads it back as removalPending.
    await fixture.local.repositories.setDownloadState({
      episodeId: id,
      state: TessilDownloadTaskState.wireValue(state),
      failureCode: options.failureCode,
    });
  }
  return fixture;
}

/** Hands the row's task to the service as a start would have (without running a pass over the row). */
async function withLiveTask(fixture: DownloadEngineFixture, status: 'running' | 'paused' | 'failed') {
  await fixture.adapter.enqueue({
    uri: TessilUri.tryParse(`https://cdn.example/${id}.mp3`)!,
    fileIdentity: fixture.identityOf(id),
    requiresWifi: false,
    displayName: 'x',
  });
  fixture.client.setRecord(fixture.taskOf(id), status === 'failed' ? 'failed' : status);
  // Forgets the setup's own enqueue, so later assertions on the calls see only what the tested
  // command caused.
  fixture.client.calls.length = 0;
}

/**
 * Gives undefined when there is no row, which is how the tests express that a download was
 * removed.
 */
const stateOf = async (fixture: DownloadEngineFixture, episodeId = id) =>
  (await fixture.store.load(episodeId))?.state;

describe('starting the coordinator', () => {
  it('reconciles once, however many callers wait for the start', async () => {
    const reconciler = new CountingReconciler();
    const coordinator = countingCoordinator(new DownloadEngineFixture(), reconciler);
    // The first two calls overlap and the third comes after the start has finished. All three must
    // share one pass, so the finished start has to be remembered as well as the one in progress.
    await Promise.all([coordinator.initialize(), coordinator.initialize()]);
    await coordinator.initialize();
    // The takedown stream of the fixture delivers nothing on subscription.
    expect(reconciler.passes).toBe(1);
  });

  it('starts over after a failed start, and the failure reaches the caller', async () => {
    const reconciler = new CountingReconciler();
    reconciler.failNext = true;
    const coordinator = countingCoordinator(new DownloadEngineFixture(), reconciler);
    await expect(coordinator.initialize()).rejects.toThrow('pass failed');
    // A rejected start must not be remembered: this call runs a new pass, giving one failed and
    // one good pass, 2 in total.
    await coordinator.initialize();
    expect(reconciler.passes).toBe(2);
  });

  it('follows no service reports after a failed start', async () => {
    const fixture = new DownloadEngineFixture();
    fixture.client.initializeError = new Error('no service');
    await expect(fixture.coordinator.initialize()).rejects.toThrow('no service');
    // A subscription left behind here would be doubled by the next attempt to start, and each
    // report would then be handled twice.
    expect(fixture.client.updates.hasListeners).toBe(false);
  });

  it('refuses every operation once disposed, and a second dispose returns at once', async () => {
    const fixture = new DownloadEngineFixture();
    await fixture.coordinator.initialize();
    await fixture.coordinator.dispose();
    await fixture.coordinator.dispose();
    const disposed = new TessilStateError('Download coordinator is disposed.');
    // This coordinator had already started successfully, so the disposed check has to come before
    // the remembered start is returned.
    await expect(fixture.coordinator.initialize()).rejects.toEqual(disposed);
    await expect(fixture.coordinator.start(downloadRequest(id))).rejects.toEqual(disposed);
    expect(fixture.client.updates.hasListeners).toBe(false);
  });
});

describe('the serial queue', () => {
  it('runs passes one at a time, after the start', async () => {
    const reconciler = new CountingReconciler();
    const coordinator = countingCoordinator(new DownloadEngineFixture(), reconciler);
    await Promise.all([coordinator.reconcile(), coordinator.reconcile(), coordinator.reconcile()]);
    // Three requested passes plus the start pass that the first request sets off. Requests are not
    // merged, even when they wait together.
    expect(reconciler.passes).toBe(4);
    expect(reconciler.maxRunning).toBe(1);
  });

  it('runs another pass after every takedown change, and none once disposed', async () => {
    const reconciler = new CountingReconciler();
    const fixture = new DownloadEngineFixture();
    const coordinator = countingCoordinator(fixture, reconciler);
    await coordinator.initialize();
    fixture.revocations.emit([]);
    // The takedown pass was queued first, so awaiting this one also waits for that one. The count
    // is start, takedown, explicit: 3.
    await coordinator.reconcile();
    expect(reconciler.passes).toBe(3);
    await coordinator.dispose();
    fixture.revocations.emit([]);
    await Promise.resolve();
    expect(reconciler.passes).toBe(3);
  });

  it('gives two starts of one episode issued together accepted, then alreadyPresent', async () => {
    const fixture = new DownloadEngineFixture();
    const results = await Promise.all([
      fixture.coordinator.start(downloadRequest(id)),
      fixture.coordinator.start(downloadRequest(id)),
    ]);
    // Promise.all keeps the order of the calls, so the first entry belongs to the first start. The
    // second start runs after the first has written its row, and therefore finds it.
    expect(results.map((result) => result.outcome)).toEqual(['accepted', 'alreadyPresent']);
    expect(fixture.client.calls.filter((call) => call.startsWith('enqueue'))).toEqual([`enqueue ${task}`]);
  });

  it('keeps going after a failing operation, and each caller gets its own error', async () => {
    const fixture = new DownloadEngineFixture();
    const blank = fixture.coordinator.start(downloadRequest('ep-2', { episodeTitle: ' ' }));
    // Issued before the first result is looked at, so it already waits in the queue when the blank
    // title is rejected. A queue that passed the rejection on would fail this start too.
    const next = fixture.coordinator.start(downloadRequest(id));
    await expect(blank).rejects.toThrow('Download display titles must not be empty.');
    expect((await next).outcome).toBe('accepted');
  });

  it('runs a command given during the start after the start pass', async () => {
    const fixture = await withRowIn('running');
    // No task with the service: the start pass makes the row retryable before the pause is looked at.
    const [, paused] = await Promise.all([fixture.coordinator.initialize(), fixture.coordinator.pause(id)]);
    // A retryable row has no transfer to pause, so the command reports failed. Had the pause run
    // before the start pass, it would have met a running row.
    expect(paused.outcome).toBe('failed');
    expect(await stateOf(fixture)).toBe('retryable');
  });
});

describe('starting a download', () => {
  it('reserves the row with the validated size and hands the final address to the service', async () => {
    const fixture = new DownloadEngineFixture();
    const final = TessilUri.tryParse('https://edge.example/final.mp3')!;
    // Answers are keyed by the address in the request. An object stands for a successful check and
    // may carry a different final address, as after a redirect; a plain string stands for a
    // failure code.
    fixture.validator.answers.set(`https://cdn.example/${id}.mp3`, { uri: final, expectedBytes: 5000 });
    fixture.environment.wifiOnly = true;
    const result = await fixture.coordinator.start(downloadRequest(id));
    // Compares the whole result and not just its outcome, so an unexpected blocker or failure
    // attached to it would show.
    expect(result.equals(TessilDownloadActionResult.accepted())).toBe(true);
    expect(await fixture.store.load(id)).toMatchObject({ state: 'queued', totalBytes: 5000 });
    expect(fixture.client.tasks.get(task)).toMatchObject({
      url: 'https://edge.example/final.mp3',
      requiresWiFi: true,
      displayName: `Episode ${id}`,
    });
  });

  it('hands the service the validator of the checked bytes, so its resume cannot splice another file', async () => {
    const fixture = new DownloadEngineFixture();
    const final = TessilUri.tryParse('https://edge.example/final.mp3')!;
    fixture.validator.answers.set(`https://cdn.example/${id}.mp3`, {
      uri: final,
      expectedBytes: 5000,
      validator: '"rev-1"',
    });
    await fixture.coordinator.start(downloadRequest(id));
    // If-Range asks the server to continue only while the file still matches the checked one and
    // to send it whole otherwise. Identity encoding keeps byte offsets equal to positions in the
    // stored file; with a compressed body a resume offset would not fit.
    expect(fixture.client.tasks.get(task)?.headers).toEqual({
      'Accept-Encoding': 'identity',
      'If-Range': '"rev-1"',
    });
  });

  // Each case lists the complete set of blockers in the order expected. The first shows that
  // blockers are collected together and that the check does not stop at the first one found.
  it.each<[string, (fixture: DownloadEngineFixture) => void, string[]]>([
    [
      'not downloadable and offline',
      (f) => (f.environment.network = 'offline'),
      ['notDownloadable', 'offline'],
    ],
    [
      'Wi-Fi only on a mobile network',
      (f) => ((f.environment.network = 'cellular'), (f.environment.wifiOnly = true)),
      ['wifiRequired'],
    ],
  ])('is blocked, writing nothing, when %s', async (_name, arrange, blockers) => {
    const fixture = new DownloadEngineFixture();
    arrange(fixture);
    const result = await fixture.coordinator.start(
      downloadRequest(id, { isDownloadable: blockers[0] !== 'notDownloadable' }),
    );
    expect(result.equals(TessilDownloadActionResult.blocked(blockers as never))).toBe(true);
    expect(await fixture.store.load(id)).toBeUndefined();
    // Blockers are decided before the address is checked, so a blocked start causes no network
    // request.
    expect(fixture.validator.calls).toEqual([]);
  });

  it('fails without writing anything when the address does not validate', async () => {
    const fixture = new DownloadEngineFixture();
    fixture.validator.answers.set(`https://cdn.example/${id}.mp3`, 'http_404');
    expect((await fixture.coordinator.start(downloadRequest(id))).outcome).toBe('failed');
    // Without keepFailure a failed address check leaves no trace. The same failure with that
    // option keeps a row, as the cases further down show.
    expect(await fixture.store.load(id)).toBeUndefined();
  });

  it('fails and leaves no row and no partial file when the service refuses the task', async () => {
    const fixture = new DownloadEngineFixture();
    fixture.client.acceptsEnqueue = false;
    // A leftover of 3 bytes from before the start. It has to go along with the reserved row,
    // otherwise a partial file would remain that no row owns.
    fixture.writePartial(id, 3);
    expect((await fixture.coordinator.start(downloadRequest(id))).outcome).toBe('failed');
    expect(await fixture.store.load(id)).toBeUndefined();
    expect(fixture.files.files()).toEqual({});
  });

  it.each<[string, (fixture: DownloadEngineFixture) => void, string]>([
    [
      'the address cannot be reached',
      (f) => f.validator.answers.set(`https://cdn.example/${id}.mp3`, 'probe_failed'),
      'network',
    ],
    [
      'the address answers 503',
      (f) => f.validator.answers.set(`https://cdn.example/${id}.mp3`, 'http_503'),
      'http_503',
    ],
    ['the service refuses the task', (f) => (f.client.acceptsEnqueue = false), 'native_enqueue_rejected'],
  ])(
    'keeps a retryable row with its failure, on request, when %s; the listener can retry it',
    async (_name, arrange, failureCode) => {
      const fixture = new DownloadEngineFixture();
      arrange(fixture);
      // keepFailure turns a start that would leave nothing behind into a stored row carrying its
      // failure code, which is what makes a later retry possible.
      const result = await fixture.coordinator.start(downloadRequest(id), { keepFailure: true });
      expect(result.outcome).toBe('failed');
      expect(await fixture.store.load(id)).toMatchObject({ state: 'retryable', failureCode });
      // Keeping the row does not mean keeping data: the new transfer must not begin on top of an
      // old partial file.
      expect(Object.keys(fixture.files.files()).filter((path) => path.endsWith('.part'))).toEqual([]);
      // Once the source answers, the retry hands the download over.
      fixture.validator.answers.delete(`https://cdn.example/${id}.mp3`);
      // Both obstacles are cleared whichever case is running. Clearing the one that was not set
      // has no effect.
      fixture.client.acceptsEnqueue = true;
      expect((await fixture.coordinator.retry(id)).outcome).toBe('accepted');
      expect((await fixture.store.load(id))?.state).toBe('queued');
    },
  );

  // Columns are the code from the address check, the failure code stored in the row, and the
  // resulting state. 404 and 410 end as failed, while 429, 500 and an unreachable address can be
  // retried. Redirect, source and length problems are all stored as invalid_url and are final.
  it.each<[string, string, State]>([
    ['http_404', 'http_404', 'failed'],
    ['http_410', 'http_410', 'failed'],
    ['http_429', 'http_429', 'retryable'],
    ['http_500', 'http_500', 'retryable'],
    ['probe_failed', 'network', 'retryable'],
    ['unsupported_source', 'invalid_url', 'failed'],
    ['redirect_not_allowed', 'invalid_url', 'failed'],
    ['redirect_loop', 'invalid_url', 'failed'],
    ['too_many_redirects', 'invalid_url', 'failed'],
    ['redirect_missing_location', 'invalid_url', 'failed'],
    ['invalid_content_length', 'invalid_url', 'failed'],
  ])('keeps a source check of %s as the failure %s, %s', async (code, failureCode, state) => {
    const fixture = new DownloadEngineFixture();
    fixture.validator.answers.set(`https://cdn.example/${id}.mp3`, code);
    expect((await fixture.coordinator.start(downloadRequest(id), { keepFailure: true })).outcome).toBe(
      'failed',
    );
    expect(await fixture.store.load(id)).toMatchObject({ state, failureCode });
  });

  it.each<State>(['queued', 'running', 'paused', 'retryable', 'completed', 'failed', 'removalPending'])(
    'answers alreadyPresent for a %s row, naming its state, and hands nothing over',
    async (state) => {
      const fixture = await withRowIn(state, { failureCode: failureFor(state) });
      await fixture.coordinator.initialize();
      // Read after the start pass, because the pass may move the row first: a running row without
      // a service task becomes retryable, and the answer must name that state and not the one set
      // up.
      const now = await stateOf(fixture);
      const result = await fixture.coordinator.start(downloadRequest(id));
      expect(result.equals(TessilDownloadActionResult.alreadyPresent(now))).toBe(true);
      // Covers the calls of the start pass too, so neither the pass nor the start may hand over a
      // task for an existing row.
      expect(fixture.client.calls.some((call) => call.startsWith('enqueue'))).toBe(false);
    },
  );
});

describe('a download on a storage without room', () => {
  const mb = 1024 * 1024;
  // Builds a new exception per call, with the name browsers use when an origin's storage is
  // exhausted.
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  const storageFull = TessilDownloadActionResult.failed(TessilDownloadFailure.storageFull);

  // Sets the size the address check reports and the space the storage reports. Both are needed,
  // since the decision compares them.
  async function withRoom(fixture: DownloadEngineFixture, freeBytes: number, total = 10 * mb) {
    fixture.validator.answers.set(`https://cdn.example/${id}.mp3`, {
      uri: TessilUri.tryParse(`https://cdn.example/${id}.mp3`)!,
      expectedBytes: total,
    });
    fixture.space.freeBytes = freeBytes;
  }

  // The two cases sit on either side of the limit. Free space equal to the minimum plus 10 MB
  // leaves exactly the minimum and is accepted; one byte less is refused.
  it.each<[string, number, string]>([
    ['leaves the minimum free space', tessilMinimumFreeDownloadBytes + 10 * mb, 'accepted'],
    ['would leave less than the minimum free space', tessilMinimumFreeDownloadBytes + 10 * mb - 1, 'failed'],
  ])('starts a download of 10 MB only when it %s', async (_name, freeBytes, outcome) => {
    const fixture = new DownloadEngineFixture();
    await withRoom(fixture, freeBytes);
    const result = await fixture.coordinator.start(downloadRequest(id));
    expect(result.outcome).toBe(outcome);
    // The question is put once, with the bytes still to be written. The minimum reserve is not
    // part of the number asked for.
    expect(fixture.space.asked).toEqual([10 * mb]);
    // The checks below concern the refused case alone.
    if (outcome === 'accepted') return;
    expect(result.equals(storageFull)).toBe(true);
    // The row says storage full and waits for the listener's retry; nothing was handed over.
    expect(await fixture.store.load(id)).toMatchObject({ state: 'retryable', failureCode: 'storage' });
    // The space check comes before the hand-over, so the service never learns of a download that
    // does not fit.
    expect(fixture.client.calls.filter((call) => call.startsWith('enqueue'))).toEqual([]);
    // It stays so across a pass, and the retry asks again.
    await fixture.coordinator.reconcile();
    expect(await fixture.store.load(id)).toMatchObject({ state: 'retryable', failureCode: 'storage' });
    expect((await fixture.coordinator.retry(id)).equals(storageFull)).toBe(true);
    // With room available the same row is handed over, and its old storage failure is cleared.
    fixture.space.freeBytes = Infinity;
    expect((await fixture.coordinator.retry(id)).outcome).toBe('accepted');
    expect(await fixture.store.load(id)).toMatchObject({ state: 'queued', failureCode: undefined });
  });

  it('asks for the rest of a paused download before resuming it, and refuses with storage full', async () => {
    const fixture = new DownloadEngineFixture();
    await withRoom(fixture, Infinity);
    await fixture.coordinator.start(downloadRequest(id));
    // 0.4 of 10 MB puts 4 MB in the row, which leaves 6 MB to fetch. The resume below has to work
    // from this stored progress.
    await fixture.coordinator.processNativeEvent({
      kind: 'progress',
      nativeTaskId: task,
      progress: 0.4,
      expectedBytes: 10 * mb,
    });
    expect((await fixture.coordinator.pause(id)).outcome).toBe('accepted');
    // Room for 5 MB above the minimum, while 6 MB are still missing. Asking for the full 10 MB
    // would also be refused, so the amount asked for is checked separately below.
    fixture.space.freeBytes = tessilMinimumFreeDownloadBytes + 5 * mb;
    fixture.client.calls.length = 0;
    expect((await fixture.coordinator.resume(id)).equals(storageFull)).toBe(true);
    expect(fixture.space.asked.at(-1)).toBe(6 * mb);
    expect(fixture.client.calls).toEqual([]);
    // The row leaves paused for retryable, so from here the listener continues with a retry and
    // not with another resume.
    expect(await fixture.store.load(id)).toMatchObject({ state: 'retryable', failureCode: 'storage' });
  });

  it.each<[string, (fixture: DownloadEngineFixture) => Promise<TessilDownloadActionResult>]>([
    ['a start', (fixture) => fixture.coordinator.start(downloadRequest(id))],
    [
      'a retry',
      async (fixture) => {
        // Lifts the write error the test has set, so the first start fails for another reason, a
        // refused task, and keeps a retryable row to work on.
        fixture.client.writeError = undefined;
        fixture.client.acceptsEnqueue = false;
        await fixture.coordinator.start(downloadRequest(id), { keepFailure: true });
        fixture.client.acceptsEnqueue = true;
        // With resuming ruled out the retry must hand over a new task, and it is that hand-over
        // which meets the write error restored on the next line.
        fixture.client.resumes = false;
        fixture.client.writeError = quota();
        return fixture.coordinator.retry(id);
      },
    ],
  ])(
    'keeps the row and says storage full when the service cannot write for want of space in %s',
    async (_name, act) => {
      const fixture = new DownloadEngineFixture();
      await withRoom(fixture, Infinity);
      fixture.client.writeError = quota();
      const result = await act(fixture);
      expect(result.equals(storageFull)).toBe(true);
      // Lack of space keeps the row even though the plain start did not ask for keepFailure. A
      // task the service merely refuses leaves no row in that situation.
      expect(await fixture.store.load(id)).toMatchObject({ state: 'retryable', failureCode: 'storage' });
    },
  );

  it('holds the rows against the files after a transfer ran out of space: a completed row whose file went is no longer completed', async () => {
    const fixture = new DownloadEngineFixture();
    const other = 'ep-2';
    await fixture.coordinator.start(downloadRequest(other));
    const otherIdentity = fixture.identityOf(other);
    // The finished bytes lie at the temporary path, as the service leaves them. The coordinator
    // moves them into place when it handles the completion report.
    fixture.files.put(otherIdentity.temporaryRelativePath, 10);
    fixture.client.setRecord(fixture.taskOf(other), 'complete');
    fixture.client.updates.emit({
      kind: 'status',
      task: fixture.taskOf(other),
      status: 'complete',
      exception: undefined,
    });
    await fixture.settle();
    expect(await stateOf(fixture, other)).toBe('completed');
    await fixture.coordinator.start(downloadRequest(id));
    // The storage fills: the browser recreates the origin's file system, and the finished file goes.
    await fixture.files.deleteFile(`${fixture.files.root}/${otherIdentity.completedRelativePath}`);
    const exception = { kind: 'fileSystem', storageFull: true } as const;
    // Record and report carry the same exception, so a pass that reads the record reaches the same
    // conclusion as the handler of the report.
    fixture.client.setRecord(fixture.taskOf(id), 'failed', { exception });
    fixture.client.updates.emit({ kind: 'status', task: fixture.taskOf(id), status: 'failed', exception });
    await fixture.settle();
    expect(await fixture.store.load(id)).toMatchObject({ state: 'retryable', failureCode: 'storage' });
    // No pass is requested in this test: the storage failure of one download is enough to have the
    // other rows checked. Without that, this row would still point to a file that is gone.
    expect(await fixture.store.load(other)).toMatchObject({ state: 'retryable', localPath: undefined });
  });
});

/**
 * Gives a row the failure code that fits its state, using a temporary failure for retryable and a
 * final one for failed. Other states carry no code.
 */
function failureFor(state: State): string | undefined {
  if (state === 'retryable') return 'network';
  if (state === 'failed') return 'http_404';
  return undefined;
}

describe('the listener commands', () => {
  // Columns: the case name, the row's state before, the service's status for its task (undefined
  // for no task), an extra arrangement, the expected outcome, and the row's state after, where
  // undefined means the row is gone. The first word of the name selects the command to run.
  it.each<
    [
      string,
      State,
      'running' | 'paused' | 'failed' | undefined,
      (f: DownloadEngineFixture) => void,
      string,
      State | undefined,
    ]
  >([
    ['pause of a running download', 'running', 'running', () => undefined, 'accepted', 'paused'],
    [
      'pause the service refuses',
      'running',
      'running',
      (f) => (f.client.pauses = false),
      'failed',
      'running',
    ],
    ['pause of a paused download', 'paused', 'paused', () => undefined, 'failed', 'paused'],
    ['resume of a paused download', 'paused', 'paused', () => undefined, 'accepted', 'running'],
    [
      'resume while offline',
      'paused',
      'paused',
      (f) => (f.environment.network = 'offline'),
      'blocked',
      'paused',
    ],
    ['resume the service refuses', 'paused', 'paused', (f) => (f.client.resumes = false), 'failed', 'paused'],
    ['retry that resumes', 'retryable', 'failed', () => undefined, 'accepted', 'running'],
    [
      'retry on mobile data with Wi-Fi only',
      'retryable',
      'failed',
      (f) => ((f.environment.network = 'cellular'), (f.environment.wifiOnly = true)),
      'blocked',
      'retryable',
    ],
    ['retry of a running download', 'running', 'running', () => undefined, 'failed', 'running'],
    ['cancel of a queued download', 'queued', 'running', () => undefined, 'accepted', undefined],
    [
      'cancel the service refuses',
      'running',
      'running',
      (f) => (f.client.cancels = false),
      'failed',
      'running',
    ],
    ['cancel of a failed download', 'failed', undefined, () => undefined, 'failed', 'failed'],
    ['delete of a failed download', 'failed', 'failed', () => undefined, 'accepted', undefined],
    ['delete of a running download', 'running', 'running', () => undefined, 'failed', 'running'],
  ])('%s, from %s', async (_name, state, service, arrange, outcome, after) => {
    const fixture = await withRowIn(state, { failureCode: failureFor(state) });
    if (service !== undefined) await withLiveTask(fixture, service);
    // The start pass would bring the row into line with the service first; these rows are already in line.
    await fixture.coordinator.initialize();
    // Writes the state again in case the start pass moved the row, so the command meets exactly
    // the state named in the case.
    await fixture.local.repositories.setDownloadState({
      episodeId: id,
      state: TessilDownloadTaskState.wireValue(state),
      failureCode: failureFor(state),
    });
    // Applied after the start pass, so a service that refuses or a network that is down affects
    // the command alone.
    arrange(fixture);
    // Takes the method name from the case name: "pause the service refuses" runs pause. The cast
    // is not checked at run time, so a new case must begin with one of these five words.
    const command = _name.split(' ')[0] as 'pause' | 'resume' | 'retry' | 'cancel' | 'delete';
    const result = await fixture.coordinator[command](id);
    expect(result.outcome).toBe(outcome);
    expect(await stateOf(fixture)).toBe(after);
  });

  it('gives failed for a command on an episode without a row, and alreadyPresent for its delete', async () => {
    const { coordinator } = new DownloadEngineFixture();
    for (const command of ['pause', 'resume', 'retry', 'cancel'] as const) {
      expect((await coordinator[command](id)).outcome).toBe('failed');
    }
    // With no row there is nothing left to remove, so delete reports the wanted end state, while
    // the other commands have nothing to act on and fail.
    expect((await coordinator.delete(id)).outcome).toBe('alreadyPresent');
  });

  it('deletes a completed download without touching the service; the next pass removes its record', async () => {
    const fixture = await withRowIn('completed', { total: 10 });
    // The service still holds a record for the finished task. Delete leaves it alone, and without
    // a row it becomes an orphan for the next pass to clear.
    fixture.client.setRecord(fixture.taskOf(id), 'complete');
    await fixture.coordinator.initialize();
    fixture.client.calls.length = 0;
    expect((await fixture.coordinator.delete(id)).outcome).toBe('accepted');
    expect(fixture.client.calls).toEqual([]);
    expect(fixture.files.files()).toEqual({});
    await fixture.coordinator.reconcile();
    expect(fixture.client.records).toEqual([]);
  });

  it('retries by handing a task over again when the service cannot resume it', async () => {
    // No task is given to the service here, so there is nothing it could resume.
    const fixture = await withRowIn('retryable', { failureCode: 'http_503' });
    await fixture.coordinator.initialize();
    await fixture.local.repositories.setDownloadState({
      episodeId: id,
      state: 'retryable',
      failureCode: 'http_503',
    });
    fixture.writePartial(id, 7);
    expect((await fixture.coordinator.retry(id)).outcome).toBe('accepted');
    expect(await fixture.store.load(id)).toMatchObject({ state: 'queued', failureCode: undefined });
    // The 7 old bytes are deleted before the new task begins, since that task fetches the file
    // from its start.
    expect(fixture.files.files()).toEqual({});
    expect(fixture.client.tasks.has(task)).toBe(true);
  });

  // The last column is the code left in the row. A failed address check leaves the earlier
  // http_503 in place, while a refused new task replaces it. The row stays retryable both times,
  // so the listener can try again.
  it.each<[string, (f: DownloadEngineFixture) => void, string | undefined]>([
    [
      'the address no longer validates',
      (f) => f.validator.answers.set(`https://cdn.example/${id}.mp3`, 'http_410'),
      'http_503',
    ],
    ['the service refuses the new task', (f) => (f.client.acceptsEnqueue = false), 'native_enqueue_rejected'],
  ])('fails a retry when %s', async (_name, arrange, failureCode) => {
    const fixture = await withRowIn('retryable', { failureCode: 'http_503' });
    await fixture.coordinator.initialize();
    await fixture.local.repositories.setDownloadState({
      episodeId: id,
      state: 'retryable',
      failureCode: 'http_503',
    });
    arrange(fixture);
    expect((await fixture.coordinator.retry(id)).outcome).toBe('failed');
    expect(await fixture.store.load(id)).toMatchObject({ state: 'retryable', failureCode });
  });
});

describe('reports of the service', () => {
  // Starts a download and returns with its row still queued; the first report from the service is
  // what moves it to running. Leaving out total means the address check found no size.
  async function running(total?: number) {
    const fixture = new DownloadEngineFixture();
    fixture.validator.answers.set(`https://cdn.example/${id}.mp3`, {
      uri: TessilUri.tryParse(`https://cdn.example/${id}.mp3`)!,
      expectedBytes: total,
    });
    await fixture.coordinator.start(downloadRequest(id));
    return fixture;
  }

  // The value is a fraction from 0 to 1, not a byte count. Without expectedBytes it cannot be
  // turned into bytes by itself.
  const progress = (value: number, expectedBytes?: number): TessilNativeDownloadEvent => ({
    kind: 'progress',
    nativeTaskId: task,
    progress: value,
    expectedBytes,
  });
  const status = (state: 'completed' | 'failed' | 'running' | 'cancelled'): TessilNativeDownloadEvent => ({
    kind: 'status',
    nativeTaskId: task,
    state,
    failure: undefined,
  });

  it('keeps a download that ran out of space retryable, across a restart, and a retry starts it again', async () => {
    const fixture = await running();
    const exception = { kind: 'fileSystem', storageFull: true } as const;
    const taskOf = fixture.client.tasks.get(task)!;
    fixture.client.setRecord(taskOf, 'failed', { exception });
    fixture.client.updates.emit({ kind: 'status', task: taskOf, status: 'failed', exception });
    await fixture.settle();
    expect(await fixture.store.load(id)).toMatchObject({ state: 'retryable', failureCode: 'storage' });
    // The row must keep its storage failure when the start pass compares it with what the service
    // has left after being killed.
    await fixture.restart({ serviceKilled: true });
    await fixture.coordinator.initialize();
    expect(await fixture.store.load(id)).toMatchObject({ state: 'retryable', failureCode: 'storage' });
    // Space is back: the service cannot continue a failed write, so the task is handed over anew.
    fixture.client.resumes = false;
    expect((await fixture.coordinator.retry(id)).outcome).toBe('accepted');
    expect(await fixture.store.load(id)).toMatchObject({ state: 'queued', failureCode: undefined });
  });

  it('records progress of 0.5 of 3 bytes as 2 bytes, halves rounded away from zero', async () => {
    const fixture = await running();
    // 0.5 times 3 is 1.5 and is stored as 2. The same report moves the queued row to running and
    // supplies the total that the address check had left open.
    await fixture.coordinator.processNativeEvent(progress(0.5, 3));
    expect(await fixture.store.load(id)).toMatchObject({
      state: 'running',
      bytesDownloaded: 2,
      totalBytes: 3,
    });
  });

  it('leaves a paused row paused when a report sent before the pause arrives after it', async () => {
    const fixture = await running(100);
    await fixture.coordinator.processNativeEvent(progress(0.2, 100));
    await fixture.adapter.enqueue({
      uri: TessilUri.tryParse(`https://cdn.example/${id}.mp3`)!,
      fileIdentity: fixture.identityOf(id),
      requiresWifi: false,
      displayName: 'x',
    });
    const paused = fixture.coordinator.pause(id);
    // Issued without awaiting the pause, so it waits behind it in the queue and finds the row
    // already paused.
    const late = fixture.coordinator.processNativeEvent(progress(0.3, 100));
    expect((await paused).outcome).toBe('accepted');
    await late;
    // The 20 bytes come from the first report, 0.2 of 100. The late report would have made it 30,
    // and it is dropped without an error.
    expect(await fixture.store.load(id)).toMatchObject({ state: 'paused', bytesDownloaded: 20 });
  });

  it('records the partial file length when no size is known, and the total stays none', async () => {
    const fixture = await running();
    // With neither a known total nor an expected size, the length on disk is the one reliable
    // count. The fraction 0.3 is not used to guess a total.
    fixture.writePartial(id, 123);
    await fixture.coordinator.processNativeEvent(progress(0.3));
    expect(await fixture.store.load(id)).toMatchObject({ bytesDownloaded: 123, totalBytes: undefined });
  });

  it('puts a finished file in place and completes the row with its path relative to app support', async () => {
    const fixture = await running(40);
    fixture.writePartial(id, 40);
    await fixture.coordinator.processNativeEvent(status('completed'));
    expect(await fixture.store.load(id)).toMatchObject({
      state: 'completed',
      bytesDownloaded: 40,
      localPath: completedFile,
    });
    // Exactly one file remains, so the partial file was moved and not copied.
    expect(fixture.files.files()).toEqual({ [completedFile]: 40 });
    // A second report changes nothing.
    await fixture.coordinator.processNativeEvent(status('completed'));
    expect(await stateOf(fixture)).toBe('completed');
  });

  it('makes a finished file of the wrong size retryable with completion_validation', async () => {
    const fixture = await running(40);
    // One byte short of the 40 the address check announced. A completion report alone is not
    // believed; the file's length has to match.
    fixture.writePartial(id, 39);
    await fixture.coordinator.processNativeEvent(status('completed'));
    expect(await fixture.store.load(id)).toMatchObject({
      state: 'retryable',
      failureCode: 'completion_validation',
    });
    // The short file stays at its partial path, so nothing incomplete appears where completed
    // downloads are kept.
    expect(fixture.files.files()).toEqual({ [partial]: 39 });
  });

  it('makes a failure without detail retryable with native_transfer_failed, and ignores a late running report', async () => {
    const fixture = await running();
    await fixture.coordinator.processNativeEvent(status('failed'));
    expect(await fixture.store.load(id)).toMatchObject({
      state: 'retryable',
      failureCode: 'native_transfer_failed',
    });
    // Puts the row into its final failure directly. A running report that arrives afterwards must
    // not bring it back to life.
    await fixture.local.repositories.setDownloadState({
      episodeId: id,
      state: 'failed',
      failureCode: 'http_404',
    });
    await fixture.coordinator.processNativeEvent(status('running'));
    expect(await stateOf(fixture)).toBe('failed');
  });

  it('removes the row and its partial file on a cancelled report', async () => {
    const fixture = await running();
    fixture.writePartial(id, 5);
    await fixture.coordinator.processNativeEvent(status('cancelled'));
    // A cancelled task is treated as a download the listener no longer wants, so nothing is kept
    // for a retry.
    expect(await fixture.store.load(id)).toBeUndefined();
    expect(fixture.files.files()).toEqual({});
  });

  it('stops a taken-down task and deletes its files whatever it reports; the row stays', async () => {
    const fixture = await running();
    fixture.writePartial(id, 5);
    await fixture.local.repositories.setDownloadState({ episodeId: id, state: 'removal_pending' });
    // A report that would normally move a row on. For a taken-down row any sign of life from the
    // task is instead the occasion to stop it.
    await fixture.coordinator.processNativeEvent(status('running'));
    // Checks that both calls were made, while leaving their order and further calls open.
    expect(fixture.client.calls).toEqual(expect.arrayContaining([`cancel ${task}`, `deleteRecord ${task}`]));
    expect(fixture.files.files()).toEqual({});
    expect(await stateOf(fixture)).toBe('removalPending');
  });

  it('changes nothing for a task of no row', async () => {
    const fixture = await running();
    // The spread comes first so that the task id below replaces the one built by progress().
    await fixture.coordinator.processNativeEvent({
      ...progress(0.5, 10),
      nativeTaskId: 'tessil-download-other',
    });
    expect(await fixture.store.load(id)).toMatchObject({ state: 'queued', bytesDownloaded: 0 });
  });

  it('records the error of a report nobody waits for where diagnostics go, and never as unhandled', async () => {
    const fixture = await running();
    await fixture.local.repositories.setDownloadState({ episodeId: id, state: 'failed' });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Node's process-wide hook for rejections without a handler. Collecting them here lets the
    // test prove that none occurred, instead of ending the run on the first one.
    process.on('unhandledRejection', onUnhandled);
    try {
      // A progress report for a failed row is refused by the store.
      fixture.client.updates.emit({
        kind: 'progress',
        task: fixture.taskOf(id),
        progress: 0.5,
        expectedFileSize: 10,
      });
      await fixture.settle();
      // Node reports an unhandled rejection once the pending promise callbacks have run. Waiting
      // for a later turn of the event loop gives such a report time to arrive before the check.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      // Runs even if the wait above throws, so the listener does not stay on the process for other
      // tests.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    // Exactly one entry, naming the task and carrying the error's class and message. The refused
    // report is thus recorded once and not swallowed.
    expect(fixture.diagnostics).toEqual([
      `[downloads] Download report for ${task} failed: TessilStateError: Download ${id} cannot report progress from failed.`,
    ]);
  });

  it('records the error of a pass after a takedown change where diagnostics go', async () => {
    const fixture = new DownloadEngineFixture();
    // The start pass must succeed before the orphan exists, so that the failure below belongs to
    // the takedown pass and not to the start.
    await fixture.coordinator.initialize();
    const orphan = fixture.taskOf('orphan');
    fixture.client.setRecord(orphan, 'running');
    // An orphan is a service task without a row, and a pass has to remove it. With cancelling
    // refused it cannot, so the pass throws.
    fixture.client.cancels = false;
    fixture.revocations.emit([]);
    await fixture.settle();
    await new Promise((resolve) => setImmediate(resolve));
    expect(fixture.diagnostics).toEqual([
      `[downloads] Download pass after a takedown change failed: TessilStateError: Orphan native download ${orphan.taskId} could not be removed.`,
    ]);
  });
});

describe('a download across a restart', () => {
  it('starts, moves on, completes, and after a restart and a pass its file is there and its row completed', async () => {
    const fixture = new DownloadEngineFixture();
    const size = 4096;
    fixture.validator.answers.set(`https://cdn.example/${id}.mp3`, {
      uri: TessilUri.tryParse(`https://cdn.example/${id}.mp3`)!,
      expectedBytes: size,
    });
    expect((await fixture.coordinator.start(downloadRequest(id))).outcome).toBe('accepted');
    const taskOfRow = fixture.taskOf(id);
    // The service reports through its update stream, as it does on the device.
    fixture.client.updates.emit({ kind: 'status', task: taskOfRow, status: 'running', exception: undefined });
    // A quarter of 4096 bytes is 1024, so the partial file and the progress of 0.25 reported next
    // agree.
    fixture.writePartial(id, 1024);
    fixture.client.updates.emit({
      kind: 'progress',
      task: taskOfRow,
      progress: 0.25,
      expectedFileSize: size,
    });
    await fixture.settle();
    expect(await fixture.store.load(id)).toMatchObject({ state: 'running', bytesDownloaded: 1024 });
    // Grows the partial file to its full length before completion is reported, since the handler
    // compares the length with the expected size.
    fixture.writePartial(id, size);
    fixture.client.setRecord(taskOfRow, 'complete', { progress: 1, expectedFileSize: size });
    fixture.client.updates.emit({
      kind: 'status',
      task: taskOfRow,
      status: 'complete',
      exception: undefined,
    });
    await fixture.settle();
    // After the restart the completed row and its file have to hold up by themselves, without a
    // running service to confirm them.
    await fixture.restart({ serviceKilled: true });
    await fixture.coordinator.initialize();
    expect(await fixture.store.load(id)).toMatchObject({
      state: 'completed',
      bytesDownloaded: size,
      localPath: completedFile,
    });
    expect(fixture.files.files()).toEqual({ [completedFile]: size });
    expect(fixture.diagnostics).toEqual([]);
  });

  it('completes a download that finished while the app was closed', async () => {
    const fixture = new DownloadEngineFixture();
    await fixture.coordinator.start(downloadRequest(id));
    await fixture.restart();
    // Closed: the service finished the file and stored its record; nobody heard it.
    fixture.writePartial(id, 900);
    fixture.client.setRecord(fixture.taskOf(id), 'complete', { progress: 1, expectedFileSize: 900 });
    fixture.client.files.set(task, 900);
    // No report is emitted in this test. The start pass alone has to find the finished record,
    // move the file into place and complete the row.
    await fixture.coordinator.initialize();
    expect(await fixture.store.load(id)).toMatchObject({
      state: 'completed',
      bytesDownloaded: 900,
      totalBytes: 900,
    });
    expect(fixture.files.files()).toEqual({ [completedFile]: 900 });
  });
});
