/*
 * Checks how a downloader's error becomes a failure the engine can act on, and how transfer
 * records survive a restart. The first group sends each code and message through the mapping
 * function, which gives a kind, and then through the native adapter, which turns the kind into a
 * failure code and a `retryable` flag. The second group writes a table to a directory in memory,
 * adds broken entries to its file and reads that with a new table.
 */
import { MemoryTessilAppSupportDirectory } from '../platform/testing/memory_app_support_directory';
import { tessilTransferFailureOfDownloaderError } from './background_downloader_errors';
import { BackgroundTransferTessilNativeAdapter } from './native_download_adapter';
import {
  FakeTessilBackgroundTransferClient,
  fakeTessilTransferTask,
} from './testing/fake_background_transfer_client';
import { TessilTransferRecordTable } from './transfer_record_table';

describe("the device downloader's error codes", () => {
  // The rows with -1 share a code, so their message decides: "Connection reset" ends as `network`,
  // the one with ENOSPC as `storage`.
  it.each([
    [404, 'HTTP error: 404', 'http_404', false],
    [503, 'HTTP error: 503', 'http_503', true],
    [416, 'Range not satisfiable', 'http_416', false],
    [1008, 'ERROR_CANNOT_RESUME', 'resume', true],
    // Space can come back: a full disk is retryable, other write failures are not.
    [1006, 'ERROR_INSUFFICIENT_SPACE', 'storage', true],
    [1001, 'ERROR_FILE_ERROR', 'storage', false],
    [1004, 'ERROR_HTTP_DATA_ERROR', 'network', true],
    [-1, 'Connection reset', 'network', true],
    [-1, 'write failed: ENOSPC (No space left on device)', 'storage', true],
    [-1009, 'The Internet connection appears to be offline.', 'network', true],
    [-1002, 'unsupported URL', 'invalid_url', false],
    [-3003, 'cannot write file', 'storage', false],
    [1000, 'ERROR_UNKNOWN', 'native_transfer_failed', true],
  ])('reads %i (%s) as the failure %s, retryable: %s', async (code, message, failureCode, retryable) => {
    const exception = tessilTransferFailureOfDownloaderError(code, message);
    // A cancellation is no failure, so a row read as one has to stop here. The condition in the
    // emit below only satisfies the type.
    expect(exception).not.toBe('canceled');
    // Through the adapter, as the engine sees it.
    const client = new FakeTessilBackgroundTransferClient();
    const events: unknown[] = [];
    new BackgroundTransferTessilNativeAdapter(client).updates.subscribe({
      next: (event) => events.push(event),
    });
    client.updates.emit({
      kind: 'status',
      task: fakeTessilTransferTask('t'),
      status: 'failed',
      exception: exception === 'canceled' ? undefined : exception,
    });
    // The array of one also proves that a failed status gives exactly one event.
    expect(events).toEqual([
      expect.objectContaining({ failure: expect.objectContaining({ code: failureCode, retryable }) }),
    ]);
  });

  // -1 counts as a cancellation only through the word in its message, in any case of letters; -999
  // does so whatever the message says.
  it.each([
    [-1, 'Download cancelled by user'],
    [-999, 'cancelled'],
  ])('reads %i (%s) as a cancellation', (code, message) => {
    expect(tessilTransferFailureOfDownloaderError(code, message)).toBe('canceled');
  });
});

describe('the transfer record table', () => {
  it('reads back what it wrote, and drops records that do not read', async () => {
    const directory = new MemoryTessilAppSupportDirectory();
    const table = new TessilTransferRecordTable(directory);
    await table.load();
    const task = fakeTessilTransferTask('a');
    // Started without waiting for one another, so the table has to keep their order: the update of
    // 'a' to 0.5 must land after the put with 0.25.
    await Promise.all([
      table.put({ task, status: 'running', progress: 0.25, expectedFileSize: 100, exception: undefined }),
      table.update('a', { progress: 0.5 }),
      table.put({
        task: fakeTessilTransferTask('b'),
        status: 'failed',
        progress: 0,
        expectedFileSize: -1,
        exception: { kind: 'http', httpResponseCode: 503 },
      }),
      table.put({
        task: fakeTessilTransferTask('c'),
        status: 'failed',
        progress: 0.5,
        expectedFileSize: 10,
        exception: { kind: 'fileSystem', storageFull: true },
        validator: '"v1"',
      }),
    ]);
    // Read from the directory and not from the table, so a change that stayed in memory would show
    // here.
    const stored = JSON.parse(directory.snapshot()['tessil_transfer_records.json']) as unknown[];
    // Three entries that must be dropped: a numeric task id, a bare string, and a sound task with
    // an unknown status. The last reuses the task of 'a', so keeping it could displace the good
    // record.
    stored.push({ task: { taskId: 7 }, status: 'running' }, 'junk', {
      task,
      status: 'lost',
      progress: 0,
      expectedFileSize: 0,
    });
    // A new table over a new directory, as after a restart: nothing can come from the first
    // table's memory.
    const reread = new TessilTransferRecordTable(
      new MemoryTessilAppSupportDirectory({ 'tessil_transfer_records.json': JSON.stringify(stored) }),
    );
    await reread.load();
    expect(
      reread.all().map((r) => [r.task.taskId, r.status, r.progress, r.exception?.httpResponseCode]),
    ).toEqual([
      ['a', 'running', 0.5, undefined],
      ['b', 'failed', 0, 503],
      ['c', 'failed', 0.5, undefined],
    ]);
    // A full disk stays retryable after a restart, and a resume still names the bytes it began with.
    expect(reread.get('c')).toMatchObject({ exception: { storageFull: true }, validator: '"v1"' });
    expect(reread.get('a')?.validator).toBeUndefined();
    expect(reread.get('a')?.task).toEqual(task);
  });

  it('starts empty from a file that is not JSON', async () => {
    const table = new TessilTransferRecordTable(
      new MemoryTessilAppSupportDirectory({ 'tessil_transfer_records.json': '{' }),
    );
    // Has to resolve and not reject: an unreadable file costs the records but must not stop the
    // start.
    await table.load();
    expect(table.all()).toEqual([]);
  });
});
