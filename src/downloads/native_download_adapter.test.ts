/*
 * Exercises the adapter between the download code and the background transfer service, with an
 * in-memory client in place of the service. Requests go in and are checked as the tasks the client
 * holds; updates emitted by the client are checked as the events the adapter passes on; stored
 * records are checked as the snapshots that restore() builds. The client's call log shows which
 * service calls were made and in what order, and its switches make it refuse or fail. Every test
 * builds its own client and adapter, because the adapter remembers the outcome of its
 * configuration.
 */
import { TessilUri } from '../network/tessil_uri';
import { TessilFormatError } from '../runtime/errors';
import type { TessilTransferException, TessilTransferStatus } from './background_transfer_client';
import { TessilDownloadFileIdentity } from './download_file_identity';
import type { TessilNativeDownloadEvent, TessilNativeDownloadRequest } from './download_records';
import { BackgroundTransferTessilNativeAdapter } from './native_download_adapter';
import {
  FakeTessilBackgroundTransferClient,
  fakeTessilTransferTask,
} from './testing/fake_background_transfer_client';

const source = TessilUri.tryParse('https://cdn.example/final/ep-1.mp3')!;
/**
 * The blanks around the display name are deliberate: the task is expected to carry the name
 * unchanged, although a name of blanks alone is refused.
 */
const request: TessilNativeDownloadRequest = {
  uri: source,
  fileIdentity: TessilDownloadFileIdentity.fromPersisted('ep-1', source),
  requiresWifi: true,
  displayName: ' The Hollow Bell ',
};

function setUp() {
  const client = new FakeTessilBackgroundTransferClient();
  const adapter = new BackgroundTransferTessilNativeAdapter(client);
  const events: TessilNativeDownloadEvent[] = [];
  // Subscribed before a test emits anything; the tests compare the list straight after an emit, so
  // they also require synchronous delivery.
  adapter.updates.subscribe({ next: (event) => events.push(event) });
  return { client, adapter, events };
}

describe('handing a task to the service', () => {
  it('builds the task from the request, with the group and the fixed settings', async () => {
    const { client, adapter } = setUp();
    expect(await adapter.enqueue(request)).toBe(true);
    // The task id and the partial file name share the key that the file identity derives from the
    // episode id, so the same episode leads to the same task again. The identity encoding asks the
    // server for the bytes uncompressed.
    expect(client.tasks.get('tessil-download-ZXAtMQ')).toEqual({
      taskId: 'tessil-download-ZXAtMQ',
      url: 'https://cdn.example/final/ep-1.mp3',
      baseDirectory: 'applicationSupport',
      directory: 'tessil_downloads/.partial',
      filename: 'ZXAtMQ.part',
      headers: { 'Accept-Encoding': 'identity' },
      group: 'tessil-podcast-downloads',
      updates: 'statusAndProgress',
      requiresWiFi: true,
      retries: 2,
      allowPause: true,
      priority: 5,
      displayName: ' The Hollow Bell ',
    });
  });

  it('asks the service to resume only while the source has the bytes the check saw', async () => {
    const { client, adapter } = setUp();
    // The validator keeps its own quotes, as an HTTP entity tag requires. With If-Range a server
    // continues the range only while the tag still matches and otherwise sends the whole file, so
    // old and new bytes are not joined.
    await adapter.enqueue({ ...request, resumeValidator: '"v1"' });
    expect(client.tasks.get('tessil-download-ZXAtMQ')?.headers).toEqual({
      'Accept-Encoding': 'identity',
      'If-Range': '"v1"',
    });
  });

  it('configures the service once, however often it is used, and keeps a failed configuration failed', async () => {
    const { client, adapter } = setUp();
    // The three calls start together, so a flag set only after configuration had finished would
    // let each of them configure the service; they have to share one pending result.
    await Promise.all([adapter.initialize(), adapter.enqueue(request), adapter.restore()]);
    expect(client.calls.filter((call) => call === 'initialize')).toHaveLength(1);
    const failing = new FakeTessilBackgroundTransferClient();
    failing.initializeError = new Error('Native download configuration failed: [x]');
    const broken = new BackgroundTransferTessilNativeAdapter(failing);
    await expect(broken.initialize()).rejects.toThrow('Native download configuration failed: [x]');
    // The client would now succeed, yet restore() must still reject with the first error: the
    // failed result is kept and not tried again by this adapter.
    failing.initializeError = undefined;
    await expect(broken.restore()).rejects.toThrow('Native download configuration failed: [x]');
  });

  it('gives true for a task the service already has, without a second task', async () => {
    const { client, adapter } = setUp();
    await adapter.enqueue(request);
    expect(await adapter.enqueue(request)).toBe(true);
    expect(client.calls.filter((call) => call.startsWith('enqueue'))).toHaveLength(1);
  });

  // The name is judged after trimming, so two blanks count as empty. A path needs both a folder
  // and a file name: "x.part" has no slash, and "dir/" has nothing after its slash.
  it.each([
    ['a blank display name', { displayName: '  ' }, 'Download display name must not be empty.'],
    [
      'a temporary path without a folder',
      {
        fileIdentity: TessilDownloadFileIdentity.fromPersisted('ep-1', source, {
          temporaryRelativePath: 'x.part',
        }),
      },
      'Native download path is incomplete.',
    ],
    [
      'a temporary path without a file name',
      {
        fileIdentity: TessilDownloadFileIdentity.fromPersisted('ep-1', source, {
          temporaryRelativePath: 'dir/',
        }),
      },
      'Native download path is incomplete.',
    ],
  ])('refuses %s', async (_case, patch, message) => {
    const { adapter } = setUp();
    // The patch is spread last, so each row replaces one field of an otherwise valid request and
    // the refusal can only come from that field.
    await expect(adapter.enqueue({ ...request, ...patch })).rejects.toThrow(new TessilFormatError(message));
  });

  it('passes on a refusal of the service', async () => {
    const { client, adapter } = setUp();
    // A refusal by the service is an answer, not an error: enqueue() resolves to false, while an
    // invalid request rejects.
    client.acceptsEnqueue = false;
    expect(await adapter.enqueue(request)).toBe(false);
  });
});

describe('the service updates as events', () => {
  const http = (code: number): TessilTransferException => ({ kind: 'http', httpResponseCode: code });
  // The status picks the state, and the exception matters only for a failed transfer: the last row
  // has a 500 on a running task and gives no failure. Among the HTTP codes 408, 429 and 503 may be
  // retried, 404 and 416 not. A file system error is retryable only when the storage is full, and
  // notFound counts as a 404 even without an exception.
  it.each([
    ['enqueued', undefined, { state: 'queued', failure: undefined }],
    ['running', undefined, { state: 'running', failure: undefined }],
    [
      'waitingToRetry',
      undefined,
      { state: 'retryable', failure: { code: 'native_retry_scheduled', retryable: true } },
    ],
    ['paused', undefined, { state: 'paused', failure: undefined }],
    ['complete', undefined, { state: 'completed', failure: undefined }],
    ['notFound', undefined, { state: 'failed', failure: { code: 'http_404', retryable: false } }],
    ['canceled', undefined, { state: 'cancelled', failure: undefined }],
    ['failed', http(503), { state: 'failed', failure: { code: 'http_503', retryable: true } }],
    ['failed', http(404), { state: 'failed', failure: { code: 'http_404', retryable: false } }],
    ['failed', http(429), { state: 'failed', failure: { code: 'http_429', retryable: true } }],
    ['failed', http(408), { state: 'failed', failure: { code: 'http_408', retryable: true } }],
    ['failed', http(416), { state: 'failed', failure: { code: 'http_416', retryable: false } }],
    ['failed', { kind: 'resume' }, { state: 'failed', failure: { code: 'resume', retryable: true } }],
    ['failed', { kind: 'connection' }, { state: 'failed', failure: { code: 'network', retryable: true } }],
    ['failed', { kind: 'url' }, { state: 'failed', failure: { code: 'invalid_url', retryable: false } }],
    ['failed', { kind: 'fileSystem' }, { state: 'failed', failure: { code: 'storage', retryable: false } }],
    [
      'failed',
      { kind: 'fileSystem', storageFull: true },
      { state: 'failed', failure: { code: 'storage', retryable: true } },
    ],
    [
      'failed',
      { kind: 'other' },
      { state: 'failed', failure: { code: 'native_transfer_failed', retryable: true } },
    ],
    ['failed', undefined, { state: 'failed', failure: { code: 'native_transfer_failed', retryable: true } }],
    ['running', http(500), { state: 'running', failure: undefined }],
  ] as const)('maps %s with %j to %j', (status, exception, expected) => {
    const { client, events } = setUp();
    client.updates.emit({ kind: 'status', task: fakeTessilTransferTask('t'), status, exception });
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ kind: 'status', nativeTaskId: 't', state: expected.state });
    // The 'none' fallback makes the comparison fail if the event is not a status event. A failure
    // may carry further fields, since only the code and the retry flag are compared.
    expect(events[0].kind === 'status' ? events[0].failure : 'none').toEqual(
      expected.failure === undefined ? undefined : expect.objectContaining(expected.failure),
    );
  });

  // Progress counts only within 0 to 1, both ends included; -2, 1.2 and NaN produce no event at
  // all. A size of -1 means unknown and becomes undefined, while 0 is passed on as 0.
  it.each([
    [1.0, -1, { progress: 1, expectedBytes: undefined }],
    [0, 0, { progress: 0, expectedBytes: 0 }],
    [0.5, 3000, { progress: 0.5, expectedBytes: 3000 }],
    [-2.0, 3000, undefined],
    [1.2, 3000, undefined],
    [Number.NaN, 3000, undefined],
  ])('turns progress %d with size %d into %j', (progress, expectedFileSize, expected) => {
    const { client, events } = setUp();
    client.updates.emit({ kind: 'progress', task: fakeTessilTransferTask('t'), progress, expectedFileSize });
    expect(events).toEqual(
      expected === undefined ? [] : [{ kind: 'progress', nativeTaskId: 't', ...expected }],
    );
  });

  it('never passes on an update of another group', () => {
    const { client, events } = setUp();
    // The task id is the same as in the other tests, so only the group can tell this task apart.
    const foreign = fakeTessilTransferTask('t', 'someone-else');
    client.updates.emit({ kind: 'status', task: foreign, status: 'complete', exception: undefined });
    client.updates.emit({ kind: 'progress', task: foreign, progress: 0.5, expectedFileSize: 10 });
    expect(events).toEqual([]);
  });
});

describe('stored records after a restart', () => {
  // The bytes are the progress times the size, rounded: 0.5 of 1001 is 500.5 and gives 501. A
  // progress out of range, such as 1.5, gives 0 bytes but keeps the size. Unlike in live updates,
  // a size of 0 counts as unknown here. For a complete task the length of the file wins, 1200 over
  // the recorded 900, and the recorded size serves when there is no file.
  it.each([
    ['running', 0.5, 1001, undefined, { state: 'running', bytes: 501, expectedBytes: 1001 }],
    ['paused', 0.25, 0, undefined, { state: 'paused', bytes: 0, expectedBytes: undefined }],
    ['running', 1.5, 1000, undefined, { state: 'running', bytes: 0, expectedBytes: 1000 }],
    ['complete', 1, 900, 1200, { state: 'completed', bytes: 1200, expectedBytes: 1200 }],
    ['complete', 1, 900, undefined, { state: 'completed', bytes: 900, expectedBytes: 900 }],
    ['waitingToRetry', 0, -1, undefined, { state: 'retryable', bytes: 0, expectedBytes: undefined }],
  ] as const)('restores %s at %d of %d (file %j) as %j', async (status, progress, size, file, expected) => {
    const { client, adapter } = setUp();
    const task = fakeTessilTransferTask('t');
    client.setRecord(task, status as TessilTransferStatus, { progress, expectedFileSize: size });
    if (file !== undefined) client.files.set('t', file);
    const [snapshot] = await adapter.restore();
    expect(snapshot).toMatchObject({ nativeTaskId: 't', ...expected });
  });

  it('restores only the records of the group, in their order', async () => {
    const { client, adapter } = setUp();
    // The ids are stored out of alphabetical order, with a foreign record between them, so both
    // sorting and a missing group filter would show in the result.
    client.setRecord(fakeTessilTransferTask('b'), 'running');
    client.setRecord(fakeTessilTransferTask('x', 'other'), 'running');
    client.setRecord(fakeTessilTransferTask('a'), 'failed', { exception: { kind: 'url' } });
    const snapshots = await adapter.restore();
    expect(snapshots.map((s) => [s.nativeTaskId, s.failure?.code])).toEqual([
      ['b', undefined],
      ['a', 'invalid_url'],
    ]);
  });
});

describe('stopping, pausing and resuming', () => {
  // Only a transfer that can still go on is cancelled; a failed, complete or cancelled one just
  // loses its record. The reset succeeds either way.
  it.each([
    ['enqueued', true],
    ['running', true],
    ['paused', true],
    ['waitingToRetry', true],
    ['failed', false],
    ['complete', false],
    ['canceled', false],
  ] as const)('resets a task whose record is %s, cancelling it: %s', async (status, cancels) => {
    const { client, adapter } = setUp();
    const task = fakeTessilTransferTask('t');
    // The service knows the task in every row, so the status in the record alone decides whether
    // it is cancelled.
    client.tasks.set('t', task);
    client.setRecord(task, status);
    expect(await adapter.reset('t')).toBe(true);
    expect(client.calls.includes('cancel t')).toBe(cancels);
    expect(client.records).toEqual([]);
  });

  it('cancels a live task without a record, and only deletes the record of an unknown one', async () => {
    const { client, adapter } = setUp();
    // With no record to go by, the adapter has to ask the service whether the task is live. The
    // cancel comes before the deletion, and an unknown id still counts as reset.
    client.tasks.set('live', fakeTessilTransferTask('live'));
    expect(await adapter.reset('live')).toBe(true);
    expect(await adapter.reset('gone')).toBe(true);
    expect(client.calls.filter((c) => !c.startsWith('initialize'))).toEqual([
      'cancel live',
      'deleteRecord live',
      'deleteRecord gone',
    ]);
  });

  it('keeps the record when the service will not cancel', async () => {
    const { client, adapter } = setUp();
    const task = fakeTessilTransferTask('t');
    client.tasks.set('t', task);
    client.setRecord(task, 'running');
    // The transfer may still be running after a refused cancel, so its record has to stay:
    // restore() reads the records and would no longer report the transfer without it.
    client.cancels = false;
    expect(await adapter.reset('t')).toBe(false);
    expect(client.records).toHaveLength(1);
  });

  it('pauses and resumes known tasks only', async () => {
    const { client, adapter } = setUp();
    // No record is set: being known to the service is enough for pausing and resuming, and an
    // unknown id gives false instead of an error.
    client.tasks.set('t', fakeTessilTransferTask('t'));
    expect([
      await adapter.pause('t'),
      await adapter.resume('t'),
      await adapter.pause('x'),
      await adapter.resume('x'),
    ]).toEqual([true, true, false, false]);
    // The task is still known here, so this false is the service's own refusal being passed on.
    client.resumes = false;
    expect(await adapter.resume('t')).toBe(false);
  });
});
