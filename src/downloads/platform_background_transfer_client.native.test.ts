import { MemoryTessilAppSupportDirectory } from '../platform/testing/memory_app_support_directory';
import type { TessilTransferUpdate } from './background_transfer_client';
import { PlatformTessilBackgroundTransferClient } from './platform_background_transfer_client.native';
import { fakeTessilTransferTask } from './testing/fake_background_transfer_client';
import { MemoryTessilDownloadFileSystem } from './testing/memory_download_file_system';
import { TessilTransferRecordTable } from './transfer_record_table';

/**
 * A never parameter lets handlers of differing parameter types share one map; fire casts the type
 * back when it calls one.
 */
type Handler = (params: never) => void;

/** A task of the stand-in downloader: the test fires its handlers. */
class MockDownloadTask {
  /**
   * Keyed by event name, one handler each: registering an event again replaces the earlier
   * handler.
   */
  handlers: Record<string, Handler> = {};
  started = 0;
  calls: string[] = [];
  failPause = false;

  constructor(
    readonly id: string,
    public state: string,
    readonly params: Record<string, unknown> = {},
  ) {}

  /**
   * The four registration methods return the task so that calls can be chained.
   */
  begin(handler: Handler) {
    this.handlers.begin = handler;
    return this;
  }
  progress(handler: Handler) {
    this.handlers.progress = handler;
    return this;
  }
  done(handler: Handler) {
    this.handlers.done = handler;
    return this;
  }
  error(handler: Handler) {
    this.handlers.error = handler;
    return this;
  }
  fire(name: string, params: unknown) {
    // Firing an event without a registered handler throws a TypeError, so a test also fails when
    // the client did not attach that handler.
    (this.handlers[name] as (p: unknown) => void)(params);
  }
  start() {
    this.started += 1;
  }
  async pause() {
    // The call is logged before the failure, so a refused pause still shows up in calls.
    this.calls.push('pause');
    if (this.failPause) throw new Error('cannot pause');
  }
  async resume() {
    this.calls.push('resume');
  }
  async setDownloadParams(params: { headers?: Record<string, string> }) {
    // The headers are logged as JSON text, so the expected strings depend on key order as well as
    // on the values: Accept-Encoding comes before If-Range.
    this.calls.push(`headers ${JSON.stringify(params.headers)}`);
    return true;
  }
  async stop() {
    this.calls.push('stop');
  }
}

const mockDownloader = {
  config: undefined as unknown,
  existing: [] as MockDownloadTask[],
  created: [] as MockDownloadTask[],
};

// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names start with "mock". The factory reads them inside functions, so they are initialized
// by the time the client calls in.
jest.mock('@kesha-antonov/react-native-background-downloader', () => ({
  setConfig: (config: unknown) => {
    mockDownloader.config = config;
  },
  getExistingDownloadTasks: async () => mockDownloader.existing,
  createDownloadTask: (params: { id: string }) => {
    // Created tasks are kept in order of creation, so the first element is the first hand-over and
    // a replacement comes second.
    const task = new MockDownloadTask(params.id, 'PENDING', params);
    mockDownloader.created.push(task);
    return task;
  },
  completeHandler: () => Promise.resolve(),
}));

beforeEach(() => {
  mockDownloader.config = undefined;
  mockDownloader.existing = [];
  mockDownloader.created = [];
});

async function setUp(stored: Record<string, string> = {}) {
  const directory = new MemoryTessilAppSupportDirectory(stored);
  const files = new MemoryTessilDownloadFileSystem();
  const client = new PlatformTessilBackgroundTransferClient(new TessilTransferRecordTable(directory), files);
  const updates: TessilTransferUpdate[] = [];
  // Subscribing before initialize means that updates sent during initialization are collected too.
  client.updates.subscribe({ next: (update) => updates.push(update) });
  await client.initialize();
  return { directory, files, client, updates };
}

/**
 * The handlers are fired synchronously, while the client's follow-up work may be asynchronous. A
 * zero timer runs after the promise callbacks already queued, so that work can settle before the
 * assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the device transfer client over the background downloader', () => {
  it('configures the downloader once with what it offers', async () => {
    const { client } = await setUp();
    await client.initialize();
    expect(mockDownloader.config).toMatchObject({
      progressInterval: 1000,
      maxParallelDownloads: 3,
      showNotificationsEnabled: true,
      showCompletionNotification: false,
      notificationsGrouping: { enabled: false, texts: { downloadTitle: 'Murkwyn' } },
    });
  });

  it('hands a task over below the app-support directory, Wi-Fi-only tasks kept off metered networks', async () => {
    const { client, files } = await setUp();
    const task = { ...fakeTessilTransferTask('t1'), requiresWiFi: true, displayName: 'The Hollow Bell' };
    expect(await client.enqueue(task)).toBe(true);
    const [created] = mockDownloader.created;
    // The Wi-Fi flag arrives inverted: requiresWiFi true has to become isAllowedOverMetered false.
    // toMatchObject ignores further keys, so the client may pass more than is listed here.
    expect(created.params).toMatchObject({
      id: 't1',
      url: task.url,
      destination: '/app/tessil_downloads/.partial/t1.part',
      headers: { 'Accept-Encoding': 'identity' },
      isAllowedOverMetered: false,
      metadata: { group: 'tessil-podcast-downloads', notificationTitle: 'The Hollow Bell' },
    });
    expect(created.started).toBe(1);
    expect((await files.stat('/app/tessil_downloads/.partial'))?.kind).toBe('directory');
    expect((await client.recordsForGroup('tessil-podcast-downloads')).map((r) => r.status)).toEqual([
      'enqueued',
    ]);
    expect(await client.taskForId('t1')).toEqual(task);
  });

  it('refuses a task whose folder leads out of the app-support directory', async () => {
    const { client } = await setUp();
    await expect(
      client.enqueue({ ...fakeTessilTransferTask('t1'), directory: '../outside' }),
    ).rejects.toThrow();
    // The rejection alone would not show when it happened; the empty list proves that no task was
    // created first.
    expect(mockDownloader.created).toEqual([]);
  });

  it("feeds one update stream and the record table from each task's handlers", async () => {
    const { client, updates } = await setUp();
    await client.enqueue(fakeTessilTransferTask('t1'));
    const [created] = mockDownloader.created;
    created.fire('begin', { expectedBytes: 1000, headers: {} });
    // 250 of 1000 bytes gives the fraction 0.25, which appears below as "0.25/1000".
    created.fire('progress', { bytesDownloaded: 250, bytesTotal: 1000 });
    created.fire('done', { location: '/x', bytesDownloaded: 1000, bytesTotal: 1000 });
    await flush();
    expect(
      updates.map((u) => (u.kind === 'status' ? u.status : `${u.progress}/${u.expectedFileSize}`)),
    ).toEqual(['enqueued', 'running', '0.25/1000', 'complete']);
    const [record] = await client.recordsForGroup('tessil-podcast-downloads');
    expect(record).toMatchObject({ status: 'complete', progress: 1, expectedFileSize: 1000 });
    // A finished task can no longer be looked up although its record stays. The adapter's reset
    // therefore judges by the record's status first and uses the task lookup only when there is no
    // record.
    expect(await client.taskForId('t1')).toBeUndefined();
  });

  // Each row gives the downloader's code and text, then the expected status and exception. The
  // adapter builds on this split: its mapFailure turns the first row into http(404) and the second
  // into resume, and gives no failure for canceled.
  it.each([
    [404, 'HTTP error: 404', 'failed', { kind: 'http', httpResponseCode: 404 }],
    [1008, 'ERROR_CANNOT_RESUME', 'failed', { kind: 'resume' }],
    [-1, 'Download cancelled by user', 'canceled', undefined],
  ])('records the error %i (%s) as %s', async (errorCode, error, status, exception) => {
    const { client, updates } = await setUp();
    await client.enqueue(fakeTessilTransferTask('t1'));
    mockDownloader.created[0].fire('error', { error, errorCode });
    await flush();
    const last = updates.at(-1);
    expect(last).toMatchObject({ kind: 'status', status });
    // The kind is already asserted above; this test narrows the union so that exception can be
    // read. objectContaining leaves room for further fields on the exception.
    if (last?.kind === 'status')
      expect(last.exception).toEqual(
        exception === undefined ? undefined : expect.objectContaining(exception),
      );
    expect((await client.recordsForGroup('tessil-podcast-downloads'))[0].status).toBe(status);
  });

  it('pauses, resumes and cancels through the live task', async () => {
    const { client } = await setUp();
    const task = fakeTessilTransferTask('t1');
    await client.enqueue(task);
    const [created] = mockDownloader.created;
    // Resuming a task that was not paused answers false and does not reach the downloader: the
    // calls checked below begin with the first pause.
    expect(await client.resume(task)).toBe(false);
    expect(await client.pause(task)).toBe(true);
    expect(await client.resume(task)).toBe(true);
    created.failPause = true;
    // A pause the downloader rejects comes back as false, not as a rejected promise.
    expect(await client.pause(task)).toBe(false);
    expect(await client.cancel('t1')).toBe(true);
    expect(created.calls).toEqual(['pause', 'resume', 'pause', 'stop']);
    expect((await client.recordsForGroup('tessil-podcast-downloads'))[0].status).toBe('canceled');
  });

  // Each row holds the title, the first answer's headers, the If-Range value the task was enqueued
  // with, and the calls expected on the task. New headers have to be set between pause and resume,
  // since the resumed request is the one that carries them. The rows spell the header both ETag
  // and etag, so the lookup must not depend on case.
  it.each<[string, Record<string, string>, string | undefined, string[]]>([
    [
      'names the first answer’s bytes when they differ from the check’s',
      { ETag: '"first"' },
      '"checked"',
      ['pause', 'headers {"Accept-Encoding":"identity","If-Range":"\\"first\\""}', 'resume'],
    ],
    [
      'keeps the check’s name when the first answer agrees',
      { etag: '"same"' },
      '"same"',
      ['pause', 'resume'],
    ],
    [
      'names the first answer’s modification time when the check had none',
      { 'Last-Modified': 'Thu, 01 Jan 2026 00:00:00 GMT' },
      undefined,
      [
        'pause',
        'headers {"Accept-Encoding":"identity","If-Range":"Thu, 01 Jan 2026 00:00:00 GMT"}',
        'resume',
      ],
    ],
    ['changes nothing when the first answer named nothing', {}, '"checked"', ['pause', 'resume']],
  ])('resumes a paused task: %s', async (_name, headers, checked, calls) => {
    const { client } = await setUp();
    const base = fakeTessilTransferTask('t1');
    const task = {
      ...base,
      headers: checked === undefined ? base.headers : { ...base.headers, 'If-Range': checked },
    };
    await client.enqueue(task);
    const [created] = mockDownloader.created;
    // The begin event delivers the first answer's headers, so it has to fire before the resume
    // that compares them with the check's value.
    created.fire('begin', { expectedBytes: 1000, headers });
    await flush();
    expect(await client.pause(task)).toBe(true);
    expect(await client.resume(task)).toBe(true);
    expect(created.calls).toEqual(calls);
  });

  // The number is the count of tasks created in total: 1 means the transfer went on, 2 means it
  // was replaced. Content-Range marks an answer as partial, and such an answer must name the
  // validator that was sent. A whole answer passes with another ETag, because nothing is joined to
  // the old bytes.
  it.each<[string, Record<string, string>, number]>([
    [
      'continues when the ranged answer names the same bytes',
      { 'Content-Range': 'bytes 600-999/1000', ETag: '"sent"' },
      1,
    ],
    ['starts over when it names other bytes', { 'Content-Range': 'bytes 600-999/1000', ETag: '"other"' }, 2],
    ['starts over when it names none', { 'Content-Range': 'bytes 600-999/1000' }, 2],
    ['takes a whole answer as it comes', { ETag: '"other"' }, 1],
  ])('checks a ranged answer the downloader reports: %s', async (_name, headers, tasks) => {
    const { client, files, updates } = await setUp();
    const base = fakeTessilTransferTask('t1');
    await client.enqueue({ ...base, headers: { ...base.headers, 'If-Range': '"sent"' } });
    // These 600 bytes match the range 600-999 of the answer, and they make the deletion of the
    // partial file visible further down.
    files.put('tessil_downloads/.partial/t1.part', 600);
    const [first] = mockDownloader.created;
    first.fire('begin', { expectedBytes: 1000, headers });
    await flush();
    expect(mockDownloader.created).toHaveLength(tasks);
    if (tasks === 1) return;
    const [, fresh] = mockDownloader.created;
    expect(first.calls).toEqual(['stop']);
    expect(fresh.started).toBe(1);
    // The old bytes must be gone, or the fresh task could build on a part of different content.
    expect(await files.stat('/app/tessil_downloads/.partial/t1.part')).toBeUndefined();
    // The replaced task's ending is not the download's.
    first.fire('error', { error: 'Download cancelled by user', errorCode: -1 });
    fresh.fire('begin', { expectedBytes: 1000, headers: { ETag: '"other"' } });
    fresh.fire('done', { location: '/x', bytesDownloaded: 1000, bytesTotal: 1000 });
    await flush();
    // Two tasks began, yet subscribers see a single running and no canceled: the swap stays hidden
    // from them.
    expect(updates.filter((u) => u.kind === 'status').map((u) => u.kind === 'status' && u.status)).toEqual([
      'enqueued',
      'running',
      'complete',
    ]);
    // The record carries the validator of the answer that was actually stored, not the "sent"
    // value from the enqueue.
    expect((await client.recordsForGroup('tessil-podcast-downloads'))[0]).toMatchObject({
      status: 'complete',
      validator: '"other"',
    });
  });

  it('finds its tasks again after a restart, and fails those the downloader lost', async () => {
    // Each stored record meets a different case: kept is still downloading, finished ended while
    // its record said running, lost is unknown to the downloader, and old had already failed and
    // keeps its record without an exception. The foreign task below has no record and must not be
    // adopted.
    const stored = [
      { task: fakeTessilTransferTask('kept'), status: 'running', progress: 0.5, expectedFileSize: 100 },
      { task: fakeTessilTransferTask('finished'), status: 'running', progress: 0.9, expectedFileSize: 100 },
      { task: fakeTessilTransferTask('lost'), status: 'paused', progress: 0.1, expectedFileSize: 100 },
      { task: fakeTessilTransferTask('old'), status: 'failed', progress: 0, expectedFileSize: -1 },
    ];
    mockDownloader.existing = [
      new MockDownloadTask('kept', 'DOWNLOADING'),
      new MockDownloadTask('finished', 'DONE'),
      new MockDownloadTask('foreign', 'DOWNLOADING'),
    ];
    const { client } = await setUp({ 'tessil_transfer_records.json': JSON.stringify(stored) });
    const records = await client.recordsForGroup('tessil-podcast-downloads');
    expect(records.map((r) => [r.task.taskId, r.status, r.exception?.kind])).toEqual([
      ['kept', 'running', undefined],
      ['finished', 'complete', undefined],
      ['lost', 'failed', 'resume'],
      ['old', 'failed', undefined],
    ]);
    expect(await client.taskForId('kept')).toBeDefined();
    expect(await client.taskForId('foreign')).toBeUndefined();
    // The re-attached task reports again.
    mockDownloader.existing[0].fire('progress', { bytesDownloaded: 75, bytesTotal: 100 });
    await flush();
    // 75 of 100 bytes replaces the stored 0.5, which shows that the handlers were attached to the
    // existing task. Index 0 is kept, as records stay in stored order.
    expect((await client.recordsForGroup('tessil-podcast-downloads'))[0].progress).toBe(0.75);
  });

  it('tells the length of a finished file', async () => {
    const { client, files } = await setUp();
    files.put('tessil_downloads/.partial/t1.part', 321);
    expect(await client.destinationFileLength(fakeTessilTransferTask('t1'))).toBe(321);
    // A missing file gives undefined rather than 0; on undefined the adapter's restore keeps the
    // sizes taken from the record.
    expect(await client.destinationFileLength(fakeTessilTransferTask('t2'))).toBeUndefined();
  });
});
