/*
 * Checks what browser errors mean for a transfer, and what happens when a task is resumed while
 * its failed transfer is still storing its ending. `transfers` builds a client over fake files,
 * network and record storage, and `breakAndResumeAtOnce` holds the writes to stretch that moment.
 * Until the old transfer ends it keeps its place among the running ones, so the resumed one waits
 * in the queue. The tests then check that the new transfer can be stopped and is counted.
 */
import type { TessilTransferTask, TessilTransferUpdate } from './background_transfer_client';
import {
  BrowserTessilBackgroundTransferClient,
  type BrowserTessilBackgroundTransferOptions,
  tessilTransferExceptionOfBrowserError,
} from './browser_background_transfer_client';
import {
  emptyOpfsTessilDownloadFileSystem,
  FakeTransferFetch,
  type FakeTransferRequest,
  HeldWritesTessilAppSupportDirectory,
  MemoryTessilTransferFileOpener,
} from './testing/browser_transfer_fakes';
import { fakeTessilTransferTask } from './testing/fake_background_transfer_client';
import { TessilTransferRecordTable } from './transfer_record_table';

describe('what a browser error means for a transfer', () => {
  // The mapping goes by `name`, so a plain error with that name set is enough.
  const named = (name: string) => Object.assign(new Error(name), { name });

  it.each<[string, unknown, { kind: string; storageFull?: boolean }]>([
    ['a spent origin quota', named('QuotaExceededError'), { kind: 'fileSystem', storageFull: true }],
    ['a file another tab holds', named('NoModificationAllowedError'), { kind: 'fileSystem' }],
    ['a file in a bad state', named('InvalidStateError'), { kind: 'fileSystem' }],
    ['a broken connection', new TypeError('Failed to fetch'), { kind: 'connection' }],
  ])('reads %s as %j', (_name, error, expected) => {
    const exception = tessilTransferExceptionOfBrowserError(error);
    expect(exception).toMatchObject(expected);
    // `toMatchObject` passes over extra properties, so the missing flag needs a check of its own:
    // a file held elsewhere must not look like a full disk.
    if (expected.storageFull !== true) expect(exception.storageFull).toBeUndefined();
  });
});

describe('a transfer that starts while the one before it is still ending', () => {
  const bodyBytes = 10;

  function transfers(options: Omit<BrowserTessilBackgroundTransferOptions, 'fetch'> = {}) {
    const directory = new HeldWritesTessilAppSupportDirectory();
    const records = new TessilTransferRecordTable(directory);
    const network = new FakeTransferFetch(bodyBytes);
    const client = new BrowserTessilBackgroundTransferClient(
      emptyOpfsTessilDownloadFileSystem(),
      records,
      new MemoryTessilTransferFileOpener(),
      { ...options, fetch: network.fetch },
    );
    const updates: TessilTransferUpdate[] = [];
    const arrivals: (() => void)[] = [];
    client.updates.subscribe({
      next: (update) => {
        updates.push(update);
        for (const arrival of arrivals.splice(0)) arrival();
      },
    });
    /** Resolves once an update the client sent matches. */
    const update = async (matches: (update: TessilTransferUpdate) => boolean) => {
      // Looks through all updates so far, so one sent before the call counts too; otherwise each
      // arrival wakes the loop for another look.
      while (!updates.some(matches)) await new Promise<void>((resolve) => arrivals.push(resolve));
    };
    return { directory, records, network, client, updates, update };
  }

  /**
   * The task's connection breaks and the listener tries again while the failure is still being
   * stored, so before the broken transfer has ended; the request of the transfer that follows.
   */
  async function breakAndResumeAtOnce(
    { directory, records, network, client, update }: ReturnType<typeof transfers>,
    task: TessilTransferTask,
  ): Promise<FakeTransferRequest> {
    const first = await network.request(task.url);
    first.send(4);
    // The first chunk is reported at once, because the client's last progress time starts at 0.
    // Waiting for that makes sure the 4 bytes were read before the break.
    await update((u) => u.kind === 'progress' && u.task.taskId === task.taskId);
    // Must come before the break, so that the write of the failure is caught. The record in memory
    // then already says `failed`, which allows a resume, while the transfer itself has not ended.
    const failureStoring = directory.holdWrites();
    first.break();
    await failureStoring;
    expect(records.get(task.taskId)?.status).toBe('failed');
    // Not awaited yet: the resume stores a status of its own first, and that write is held until
    // the next line.
    const resumed = client.resume(task);
    directory.releaseWrites();
    await expect(resumed).resolves.toBe(true);
    // The second request for this address is the resumed transfer's; it comes once the old
    // transfer has ended and the queue is looked at again.
    return network.request(task.url, 2);
  }

  it('stops it at a pause and keeps it paused', async () => {
    const setup = transfers();
    const task = fakeTessilTransferTask('a');
    await setup.client.enqueue(task);
    const resumed = await breakAndResumeAtOnce(setup, task);

    await expect(setup.client.pause(task)).resolves.toBe(true);
    // The pause has to find the new transfer among the running ones. Had the end of the old one
    // removed that entry, nothing would be aborted here.
    expect(resumed.signal.aborted).toBe(true);
    // Bytes the server still sends go nowhere: the fetch was stopped.
    resumed.send(bodyBytes);
    resumed.end();
    // The fakes answer in microtasks: by the next macrotask the transfer has done what it would.
    await new Promise((resolve) => setImmediate(resolve));
    expect(setup.records.get(task.taskId)?.status).toBe('paused');
    expect(setup.updates).not.toContainEqual(expect.objectContaining({ kind: 'status', status: 'complete' }));
  });

  it('counts it in the limit per host', async () => {
    const setup = transfers({ maxConcurrentByHost: 2 });
    const [a, b, c] = ['a', 'b', 'c'].map((id) => fakeTessilTransferTask(id));
    // On another host, so the limit of two does not hold it back; beside 'a' and 'b' it takes the
    // last of the three places in total.
    const elsewhere = { ...fakeTessilTransferTask('d'), url: 'https://other.example/d.mp3' };
    await setup.client.enqueue(a);
    await breakAndResumeAtOnce(setup, a);

    await setup.client.enqueue(b);
    await setup.client.enqueue(c);
    await setup.client.enqueue(elsewhere);
    // Started later and in the same way, the other host's transfer makes its request after the third
    // transfer of the host would have made its.
    await setup.network.request(elsewhere.url);
    // 'a' and 'b' fill the host's two places. If the resumed 'a' were not counted, the client
    // would see one and start 'c'.
    expect(setup.network.requestsFor(c.url).length).toBe(0);

    // The end of 'b' leaves only 'a' on the host, so 'c' may start: it was waiting in the queue
    // and not lost.
    await setup.client.pause(b);
    await setup.network.request(c.url);
  });
});
