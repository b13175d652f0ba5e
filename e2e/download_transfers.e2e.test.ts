/*
 * Drives the app's transfer client directly from the test, without the launcher or the download
 * rows. installHelpers puts a small set of functions on the page, call evaluates them by source
 * text, and the wait helpers poll the client's record or the partial file until a state is
 * reached. One page and its storage serve all the tests, so each transfer has its own id, while
 * faults and the request log are reset between tests. Most tests compare the result with the
 * server's request log as well, since the Range and If-Range headers show whether a resume
 * continued the file or began again.
 */
import { type Page } from 'playwright-core';

import { downloadBlobSha256, downloadSourceValidators } from '../devserver/download_sources';
import { type AppSession, openApp } from './support/harness';

/*
 * The browser's background transfer client against the sample server: fetch streamed into the
 * origin-private file system, paused, resumed after a reload, cancelled, failing and retried. Each
 * finished file's SHA-256 is compared with the server's bytes.
 *
 * The app's download coordinator runs beside these tests and removes tasks and partial files of its
 * group that no download row knows: the tasks here belong to a group and a folder of their own.
 */

let session: AppSession;

/**
 * The fields of a client record that the tests compare, copied out by the page's record helper. An
 * absent exception arrives as null, and httpResponseCode is there when the server answered with an
 * error status.
 */
interface RecordView {
  readonly status: string;
  readonly progress: number;
  readonly expectedFileSize: number;
  readonly exception: { kind: string; httpResponseCode?: number } | null;
}

/** Puts small helpers on the page, over the app's own transfer client and file system. */
async function installHelpers(page: Page): Promise<void> {
  await page.getByTestId('tessil-navigation-bar').waitFor();
  // The helpers take the client, file system and store from the app through this function, so it
  // has to exist before they are built.
  await page.waitForFunction('typeof globalThis.__murkwyn?.read === "function"');
  // A string, so the test transform cannot rewrite the functions into helpers the page lacks.
  await page.evaluate(`(() => {
    const client = globalThis.__murkwyn.read('backgroundTransferClient');
    const files = globalThis.__murkwyn.read('downloadFileSystem');
    const store = globalThis.__murkwyn.read('downloadFileStore');
    const pathOf = (id) => '/tessil_app_support/tessil_transfer_tests/.partial/' + id + '.part';
    const taskOf = (id, url) => ({
      taskId: id, url, baseDirectory: 'applicationSupport', directory: 'tessil_transfer_tests/.partial',
      filename: id + '.part', headers: { 'Accept-Encoding': 'identity' }, group: 'tessil-transfer-tests',
      updates: 'statusAndProgress', requiresWiFi: false, retries: 2, allowPause: true, priority: 5, displayName: id,
    });
    const events = [];
    client.updates.subscribe({ next: (update) => events.push({ kind: update.kind, id: update.task.taskId, status: update.status, progress: update.progress }) });
    globalThis.__dl = {
      events,
      init: () => client.initialize(),
      enqueue: (id, url) => client.enqueue(taskOf(id, url)),
      pause: (id) => client.pause(taskOf(id, '')),
      resume: (id) => client.resume(taskOf(id, '')),
      cancel: (id) => client.cancel(id),
      forget: (id) => client.deleteRecord(id),
      record: async (id) => {
        const found = (await client.recordsForGroup('tessil-transfer-tests')).find((r) => r.task.taskId === id);
        return found === undefined ? null : { status: found.status, progress: found.progress, expectedFileSize: found.expectedFileSize, exception: found.exception ?? null };
      },
      identity: (id, extension) => ({
        nativeTaskId: id,
        temporaryRelativePath: 'tessil_transfer_tests/.partial/' + id + '.part',
        completedRelativePath: 'tessil_downloads/' + id + extension,
      }),
      promote: (id, extension, expected) => store.promote(globalThis.__dl.identity(id, extension), expected),
      inspect: (id, extension) => store.inspect(globalThis.__dl.identity(id, extension)),
      // A partial file in the app's own folder, as a transfer of an earlier run left it.
      putPartial: async (id, bytes) => {
        const handle = await files.fileHandle('/tessil_app_support/tessil_downloads/.partial/' + id + '.part', true);
        const writable = await handle.createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      },
      orphans: async () => (await store.temporaryFileIdentities()).map((i) => i.nativeTaskId),
      storage: () => store.storageSnapshot(),
      clearAll: () => store.clearAll(),
      plays: async (path) => {
        const audio = new Audio(await files.playableUri(path));
        await new Promise((resolve, reject) => {
          audio.addEventListener('loadedmetadata', resolve, { once: true });
          audio.addEventListener('error', () => reject(new Error('the audio element refused the file')), { once: true });
        });
        return audio.duration;
      },
      size: async (id) => { const stat = await files.stat(pathOf(id)); return stat === undefined ? -1 : stat.bytes; },
      // The names in the tests' partial folder, for a task's own file (swap copies would show here).
      names: async () => (await files.list('/tessil_app_support/tessil_transfer_tests/.partial')).map((e) => e.name).filter((name) => name.startsWith('stalled')).sort(),
      sha256: async (id) => {
        const bytes = await (await files.file(pathOf(id))).arrayBuffer();
        return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
      },
    };
  })()`);
  // The helpers subscribed to updates before this call, so events also receives what is emitted
  // during initialization. After a reload events starts empty.
  await page.evaluate('globalThis.__dl.init()');
}

/**
 * The expression runs in the page as source text, and a promise it yields is awaited before the
 * value comes back. T is an assertion by the caller and nothing checks it.
 */
const call = <T>(page: Page, expression: string) => page.evaluate(expression) as Promise<T>;
/**
 * Returns null while the client has no record for the id. JSON.stringify turns the id into a
 * quoted literal inside the expression.
 */
const recordOf = (page: Page, id: string) =>
  call<RecordView | null>(page, `globalThis.__dl.record(${JSON.stringify(id)})`);

/**
 * Polls every 100 ms, so a status that lasts for less can be missed; waiting for running therefore
 * needs a transfer slow enough to be caught. A missing record counts as not there yet and is
 * reported as missing at the deadline.
 */
async function waitForStatus(
  page: Page,
  id: string,
  statuses: readonly string[],
  timeoutMs = 30_000,
): Promise<RecordView> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const record = await recordOf(page, id);
    // The status is tested before the deadline, so a transfer that gets there during the last
    // pause still passes.
    if (record !== null && statuses.includes(record.status)) return record;
    if (Date.now() > deadline)
      throw new Error(`${id} is ${record?.status ?? 'missing'}, not ${statuses.join(' or ')}`);
    await page.waitForTimeout(100);
  }
}

/**
 * A missing file reads as -1, so an atLeast of 0 waits for the file to exist and 1 waits for its
 * first committed bytes.
 */
async function waitForSize(page: Page, id: string, atLeast: number): Promise<number> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const size = await call<number>(page, `globalThis.__dl.size(${JSON.stringify(id)})`);
    if (size >= atLeast) return size;
    if (Date.now() > deadline) throw new Error(`${id} has only ${size} bytes`);
    await page.waitForTimeout(100);
  }
}

/**
 * What a cut transfer kept: some of the bytes before the cut, never more. A body that fails drops the
 * chunks the page had not read yet, so a connection that ends early may take a few with it.
 */
async function keptAfterCut(page: Page, id: string, cut: number): Promise<number> {
  const kept = await call<number>(page, `globalThis.__dl.size(${JSON.stringify(id)})`);
  // Rejects a missing file too, since that reads as -1.
  expect(kept).toBeGreaterThan(0);
  expect(kept).toBeLessThanOrEqual(cut);
  return kept;
}

/**
 * Takes a path on the sample server, whose query sets how the source behaves: chunkDelayMs paces
 * it, dropAfter cuts it and stallAfter makes it stop sending. The result is whether the client
 * accepted the task.
 */
const enqueue = (page: Page, id: string, path: string) =>
  call<boolean>(
    page,
    `globalThis.__dl.enqueue(${JSON.stringify(id)}, ${JSON.stringify(`${session.server.origin}${path}`)})`,
  );
/**
 * Hashes the .part file in the tests' own folder, where a transfer's bytes stay even when its
 * status is complete.
 */
const sha256 = (page: Page, id: string) =>
  call<string>(page, `globalThis.__dl.sha256(${JSON.stringify(id)})`);

beforeAll(async () => {
  session = await openApp();
  await installHelpers(session.page);
  // Run on its own after a change, the first file exports the web build first.
}, 240_000);

afterAll(async () => {
  await session?.close();
});

// Several tests compare the complete list of requests for a path, so entries left by an earlier
// test would break them. Files and records in the page are not reset here.
beforeEach(() => {
  session.server.control.clearFaults();
  session.server.requests.clear();
});

describe('browser transfers into the origin-private file system', () => {
  it('downloads a file whole, with progress at most about once a second', async () => {
    const { page } = session;
    const size = 3 * 1024 * 1024;
    expect(await enqueue(page, 'whole', `/media/blob/${size}.bin?chunkDelayMs=20`)).toBe(true);
    const record = await waitForStatus(page, 'whole', ['complete']);
    expect(record).toMatchObject({ progress: 1, expectedFileSize: size });
    expect(await sha256(page, 'whole')).toBe(downloadBlobSha256(size));
    const events = await call<{ kind: string; id: string; status?: string }[]>(
      page,
      'globalThis.__dl.events',
    );
    // The subscription is not limited to one task, so updates of other transfers have to be
    // filtered out first.
    const mine = events.filter((e) => e.id === 'whole');
    // The exact list also rules out a pause or a second start on the way.
    expect(mine.filter((e) => e.kind === 'status').map((e) => e.status)).toEqual([
      'enqueued',
      'running',
      'complete',
    ]);
    // About one second of transfer per update, plus the final one.
    expect(mine.filter((e) => e.kind === 'progress').length).toBeLessThanOrEqual(4);
  });

  it('pauses, keeps the partial file, and resumes with a range to the same bytes', async () => {
    const { page } = session;
    const size = 4 * 1024 * 1024;
    await enqueue(page, 'paused', `/media/blob/${size}.bin?chunkDelayMs=40`);
    await waitForStatus(page, 'paused', ['running']);
    // Gives the paced source time to deliver something, so that the pause has bytes to keep.
    await page.waitForTimeout(1000);
    expect(await call<boolean>(page, `globalThis.__dl.pause('paused')`)).toBe(true);
    // Read after the pause has answered, so this is the final size and can be compared with the
    // range of the resume.
    const kept = await call<number>(page, `globalThis.__dl.size('paused')`);
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(size);
    expect((await recordOf(page, 'paused'))?.status).toBe('paused');
    expect(await call<boolean>(page, `globalThis.__dl.resume('paused')`)).toBe(true);
    await waitForStatus(page, 'paused', ['complete']);
    expect(await sha256(page, 'paused')).toBe(downloadBlobSha256(size));
    const ranges = session.server.requests.matching(`/media/blob/${size}.bin`).map((r) => r.headers.range);
    // Two requests and no more: the first asks for the whole file, the second for what is missing.
    // With 1048576 bytes kept the second must ask for bytes=1048576-, as offsets start at zero.
    expect(ranges).toEqual([undefined, `bytes=${kept}-`]);
  });

  it('comes back paused after the page is reloaded mid-file, and a resume completes it byte for byte', async () => {
    const { page } = session;
    const size = 16 * 1024 * 1024;
    await enqueue(page, 'reloaded', `/media/blob/${size}.bin?chunkDelayMs=30`);
    // What a transfer wrote is committed every few seconds; wait for the first commit, then close the page's work.
    const committed = await waitForSize(page, 'reloaded', 1);
    // A file that was already whole would make the reload below prove nothing.
    expect(committed).toBeLessThan(size);
    await page.reload({ waitUntil: 'load' });
    // The reload removed the helpers along with the old page. Installing them also initializes the
    // client again, before its record is read.
    await installHelpers(page);
    const record = await recordOf(page, 'reloaded');
    expect(record?.status).toBe('paused');
    const kept = await call<number>(page, `globalThis.__dl.size('reloaded')`);
    // Another commit may land between the last poll and the reload, so the size can have grown.
    // The range below is compared with this later value and not with the earlier one.
    expect(kept).toBeGreaterThanOrEqual(committed);
    await session.screenshot('download-transfers-reloaded');
    expect(await call<boolean>(page, `globalThis.__dl.resume('reloaded')`)).toBe(true);
    await waitForStatus(page, 'reloaded', ['complete'], 60_000);
    expect(await sha256(page, 'reloaded')).toBe(downloadBlobSha256(size));
    const last = session.server.requests.matching(`/media/blob/${size}.bin`).at(-1);
    expect(last?.headers.range).toBe(`bytes=${kept}-`);
  });

  it('runs at most two transfers per host at once, and starts the next when one ends', async () => {
    const { page } = session;
    const slow = `/media/blob/${2 * 1024 * 1024}.bin?chunkDelayMs=50`;
    // Handed over one after the other, so host-a and host-b take the two places and host-c has to
    // queue.
    for (const id of ['host-a', 'host-b', 'host-c']) await enqueue(page, id, slow);
    await call(
      page,
      `globalThis.__dl.enqueue('other-host', ${JSON.stringify(`${session.server.alternateApiBase.replace(/\/v1$/, '')}${slow}`)})`,
    );
    // The snapshot below is taken once, so it must wait until the transfers that should run are
    // running. The slow pace keeps them from ending before it is taken.
    await waitForStatus(page, 'other-host', ['running']);
    await waitForStatus(page, 'host-b', ['running']);
    const statuses = async () =>
      Promise.all(
        ['host-a', 'host-b', 'host-c', 'other-host'].map(async (id) => (await recordOf(page, id))?.status),
      );
    expect(await statuses()).toEqual(['running', 'running', 'enqueued', 'running']);
    // Cancelling frees one of the two places, which should be enough for host-c to start.
    await call(page, `globalThis.__dl.cancel('host-a')`);
    await waitForStatus(page, 'host-c', ['running']);
    // The remaining transfers are stopped so that they do not hold places that later tests need.
    for (const id of ['host-b', 'host-c', 'other-host'])
      await call(page, `globalThis.__dl.cancel(${JSON.stringify(id)})`);
  });

  it('promotes a finished episode into place, where it plays through an object address', async () => {
    const { page } = session;
    await enqueue(page, 'episode', '/media/audio/ep-inkwell-02.wav');
    const { expectedFileSize } = await waitForStatus(page, 'episode', ['complete']);
    // The size the transfer reported goes in as the expected length, so the test does not depend
    // on a fixed size for the sample audio.
    const promoted = await call<{ path: string; relativePath: string; bytes: number }>(
      page,
      `globalThis.__dl.promote('episode', '.wav', ${expectedFileSize})`,
    );
    expect(promoted).toEqual({
      path: '/tessil_app_support/tessil_downloads/episode.wav',
      relativePath: 'tessil_downloads/episode.wav',
      bytes: expectedFileSize,
    });
    // Apart from undefined fields the object must match exactly, so a leftover partial file
    // reported with a value would fail here.
    expect(await call(page, `globalThis.__dl.inspect('episode', '.wav')`)).toEqual({
      completedPath: promoted.path,
      completedBytes: expectedFileSize,
    });
    // The helper waits for the audio element to load the metadata and returns the duration in
    // seconds; an element that refuses the file rejects the call.
    expect(
      await call<number>(page, `globalThis.__dl.plays(${JSON.stringify(promoted.path)})`),
    ).toBeGreaterThan(1);
  });

  it('counts the space used, finds orphan partial files and clears the downloads directory', async () => {
    const { page } = session;
    // Despite the shared names these are not the files of the earlier tests: putPartial writes
    // into the app's own download folder, where no download row knows them.
    await call(page, `globalThis.__dl.putPartial('whole', 1000)`);
    await call(page, `globalThis.__dl.putPartial('reloaded', 2000)`);
    const storage = await call<{ partialBytes: number; completedBytes: number }>(
      page,
      'globalThis.__dl.storage()',
    );
    expect(storage.partialBytes).toBeGreaterThan(0);
    // Counts on the episode promoted by the test before, so the two have to run in this order.
    expect(storage.completedBytes).toBeGreaterThan(0);
    expect(await call<string[]>(page, 'globalThis.__dl.orphans()')).toEqual(
      expect.arrayContaining(['tessil-download-whole', 'tessil-download-reloaded']),
    );
    // At least three: the two partial files written above and the promoted episode.
    expect(await call<number>(page, 'globalThis.__dl.clearAll()')).toBeGreaterThanOrEqual(3);
    expect(await call(page, 'globalThis.__dl.storage()')).toEqual({ partialBytes: 0, completedBytes: 0 });
  });

  it('cancels a transfer and removes its partial file', async () => {
    const { page } = session;
    await enqueue(page, 'cancelled', `/media/blob/${4 * 1024 * 1024}.bin?chunkDelayMs=40`);
    // Waits until the partial file exists. Without this the -1 at the end could also mean that it
    // had not been created yet.
    await waitForSize(page, 'cancelled', 0);
    await waitForStatus(page, 'cancelled', ['running']);
    expect(await call<boolean>(page, `globalThis.__dl.cancel('cancelled')`)).toBe(true);
    // The record outlives the cancellation, and its status is spelled with one l.
    expect((await recordOf(page, 'cancelled'))?.status).toBe('canceled');
    expect(await call<number>(page, `globalThis.__dl.size('cancelled')`)).toBe(-1);
  });

  it('resumes only while the source has the same bytes: a source changed since the cut starts over from byte 0', async () => {
    const { page } = session;
    // Its own size, so no other test's blob shares its changes.
    const size = 8 * 1024 * 1024 + 3;
    // The source breaks off after 6291456 of 8388611 bytes, so a cut file is clearly shorter than
    // a whole one.
    const cut = 6 * 1024 * 1024;
    const path = `/media/blob/${size}.bin`;
    await enqueue(page, 'changed', `${path}?dropAfter=${cut}`);
    expect(await waitForStatus(page, 'changed', ['failed'])).toMatchObject({
      exception: { kind: 'connection' },
    });
    const kept = await keptAfterCut(page, 'changed', cut);
    // The host serves other bytes from the next request on.
    session.server.control.injectFault({ pathPrefix: path, changeSource: true });
    // The next wait accepts failed as well, so it relies on the record having left its earlier
    // failed status by the time resume answers. Accepting complete lets a wrong success fail at
    // once instead of running into the timeout.
    expect(await call<boolean>(page, `globalThis.__dl.resume('changed')`)).toBe(true);
    // The whole answer starts the file over, and this source cuts it at the same place again.
    expect(await waitForStatus(page, 'changed', ['failed', 'complete'])).toMatchObject({ status: 'failed' });
    const keptAgain = await keptAfterCut(page, 'changed', cut);
    expect(await call<boolean>(page, `globalThis.__dl.resume('changed')`)).toBe(true);
    await waitForStatus(page, 'changed', ['complete'], 60_000);
    const requests = session.server.requests.matching(path);
    // Each resume must name the validator of the answer that wrote the bytes now on disk: revision
    // 0 after the first cut, revision 1 once the changed source has started the file over. Three
    // requests suffice because the server answers the outdated validator with the whole file in
    // the same response.
    expect(requests.map((r) => [r.headers.range, r.headers['if-range']])).toEqual([
      [undefined, undefined],
      [`bytes=${kept}-`, downloadSourceValidators(path, 0).etag],
      [`bytes=${keptAgain}-`, downloadSourceValidators(path, 1).etag],
    ]);
    // The whole changed file, not the first six MiB of one and the rest of the other.
    expect(await call<number>(page, `globalThis.__dl.size('changed')`)).toBe(size);
    // A file joined from both revisions could have the right length, so the size alone would not
    // reveal it; the hash of revision 1 does.
    expect(await sha256(page, 'changed')).toBe(downloadBlobSha256(size, 1));
  });

  it('starts over from byte 0 when a server that ignores If-Range answers a resume with the rest of changed bytes', async () => {
    const { page } = session;
    const size = 8 * 1024 * 1024 + 7;
    const cut = 6 * 1024 * 1024;
    const path = `/media/blob/${size}.bin`;
    // As behind a proxy that strips If-Range: the range is served whatever the validator names.
    await enqueue(page, 'spliced', `${path}?dropAfter=${cut}&ignoreIfRange=1`);
    await waitForStatus(page, 'spliced', ['failed']);
    const kept = await keptAfterCut(page, 'spliced', cut);
    // From here on the source serves revision 1, while the partial file still holds bytes of
    // revision 0.
    session.server.control.injectFault({ pathPrefix: path, changeSource: true });
    expect(await call<boolean>(page, `globalThis.__dl.resume('spliced')`)).toBe(true);
    // The 206 names other bytes: the file starts over, and the source cuts it at the same place again.
    expect(await waitForStatus(page, 'spliced', ['failed', 'complete'])).toMatchObject({ status: 'failed' });
    const keptAgain = await keptAfterCut(page, 'spliced', cut);
    expect(await call<boolean>(page, `globalThis.__dl.resume('spliced')`)).toBe(true);
    await waitForStatus(page, 'spliced', ['complete'], 60_000);
    const [first, second] = [0, 1].map((revision) => downloadSourceValidators(path, revision).etag);
    // One request more than in the test before. The answer to the second cannot be used, so a
    // third without Range or If-Range fetches the file from the start, and the fourth continues
    // that new file with the second validator.
    expect(
      session.server.requests.matching(path).map((r) => [r.headers.range, r.headers['if-range']]),
    ).toEqual([
      [undefined, undefined],
      [`bytes=${kept}-`, first],
      [undefined, undefined],
      [`bytes=${keptAgain}-`, second],
    ]);
    expect(await call<number>(page, `globalThis.__dl.size('spliced')`)).toBe(size);
    expect(await sha256(page, 'spliced')).toBe(downloadBlobSha256(size, 1));
  });

  it('writes in place: a page closed while the source stalls keeps every batch handed over, and no copy of the file', async () => {
    const { page } = session;
    const size = 12 * 1024 * 1024;
    // One batch of the client's writes; nothing more arrives until the page has gone.
    const stall = 8 * 1024 * 1024;
    await enqueue(page, 'stalled', `/media/blob/${size}.bin?stallAfter=${stall}`);
    // Without the closing commit a writable stream would hold it all in a copy until the next chunk.
    expect(await waitForSize(page, 'stalled', stall)).toBe(stall);
    // The helper lists every name in the folder that begins with stalled, so a copy beside the
    // partial file would show up as a second entry.
    expect(await call<string[]>(page, `globalThis.__dl.names()`)).toEqual(['stalled.part']);
    await page.reload({ waitUntil: 'load' });
    await installHelpers(page);
    expect((await recordOf(page, 'stalled'))?.status).toBe('paused');
    // An exact size, unlike in the reload test above: the source sent nothing past the stall, so
    // no later commit can have added to it.
    expect(await call<number>(page, `globalThis.__dl.size('stalled')`)).toBe(stall);
    expect(await call<boolean>(page, `globalThis.__dl.resume('stalled')`)).toBe(true);
    await waitForStatus(page, 'stalled', ['complete']);
    expect(await sha256(page, 'stalled')).toBe(downloadBlobSha256(size));
    // The resume must begin right after the 8 MiB batch, at bytes=8388608-.
    expect(session.server.requests.matching(`/media/blob/${size}.bin`).at(-1)?.headers.range).toBe(
      `bytes=${stall}-`,
    );
  }, 60_000);

  it('resumes an unchanged source from its partial file with If-Range naming the first answer', async () => {
    const { page } = session;
    const size = 3 * 1024 * 1024 + 5;
    const cut = 1024 * 1024;
    const path = `/media/blob/${size}.bin`;
    // Paced, so the page reads what comes before the cut: a body that fails drops what it has not
    // read yet, and a cut that arrives with all of it would leave nothing to resume from.
    await enqueue(page, 'unchanged', `${path}?dropAfter=${cut}&chunkDelayMs=20`);
    // The address still contains dropAfter when it is resumed, and the test expects the ranged
    // answer to run to the end all the same.
    await waitForStatus(page, 'unchanged', ['failed']);
    await keptAfterCut(page, 'unchanged', cut);
    expect(await call<boolean>(page, `globalThis.__dl.resume('unchanged')`)).toBe(true);
    await waitForStatus(page, 'unchanged', ['complete']);
    expect(await sha256(page, 'unchanged')).toBe(downloadBlobSha256(size));
    // The first request has no earlier answer to name, so it carries no If-Range; the second names
    // the validator of revision 0, which the source still has.
    expect(session.server.requests.matching(path).map((r) => r.headers['if-range'])).toEqual([
      undefined,
      downloadSourceValidators(path, 0).etag,
    ]);
  });

  it('fails a missing file with its HTTP status', async () => {
    const { page } = session;
    await enqueue(page, 'missing', '/media/status/404/x.bin');
    // An answer with an error status is recorded as kind http with its code, which sets it apart
    // from the connection kind that a cut transfer gets.
    expect(await waitForStatus(page, 'missing', ['failed'])).toMatchObject({
      exception: { kind: 'http', httpResponseCode: 404 },
    });
  });

  it('fails a 503 and completes when handed over again', async () => {
    const { page } = session;
    const size = 1_000_000;
    // Nothing in this test lifts the fault before the second hand-over, so it counts on the fault
    // being spent by the first attempt.
    session.server.control.injectFault({ pathPrefix: `/media/blob/${size}.bin`, status: 503 });
    await enqueue(page, 'unavailable', `/media/blob/${size}.bin`);
    expect(await waitForStatus(page, 'unavailable', ['failed'])).toMatchObject({
      exception: { kind: 'http', httpResponseCode: 503 },
    });
    // A 503 is not resumable: the retry forgets the record and hands the task over again.
    expect(await call<boolean>(page, `globalThis.__dl.resume('unavailable')`)).toBe(false);
    // The failed record has to go first: otherwise the wait after the new hand-over could be
    // looking at the old one.
    await call(page, `globalThis.__dl.forget('unavailable')`);
    await enqueue(page, 'unavailable', `/media/blob/${size}.bin`);
    await waitForStatus(page, 'unavailable', ['complete']);
    expect(await sha256(page, 'unavailable')).toBe(downloadBlobSha256(size));
  });

  it('keeps what arrived before a dropped connection and resumes from there', async () => {
    const { page } = session;
    const size = 2 * 1024 * 1024;
    const cut = 700_000;
    // Paced, as above: what the page read before the cut is what it keeps.
    await enqueue(page, 'dropped', `/media/blob/${size}.bin?dropAfter=${cut}&chunkDelayMs=20`);
    expect(await waitForStatus(page, 'dropped', ['failed'])).toMatchObject({
      exception: { kind: 'connection' },
    });
    // The size is measured and not assumed to be 700000, because the page may have lost chunks it
    // had not read. If 655360 bytes stayed, the resume must ask for bytes=655360-.
    const kept = await keptAfterCut(page, 'dropped', cut);
    expect(await call<boolean>(page, `globalThis.__dl.resume('dropped')`)).toBe(true);
    await waitForStatus(page, 'dropped', ['complete']);
    expect(await sha256(page, 'dropped')).toBe(downloadBlobSha256(size));
    expect(session.server.requests.matching(`/media/blob/${size}.bin`).map((r) => r.headers.range)).toEqual([
      undefined,
      `bytes=${kept}-`,
    ]);
  });
});
