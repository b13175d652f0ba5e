import { splitTessilAppSupportPath } from '../platform/app_support_path';
import { Broadcast } from '../runtime/subscribable';
import type {
  TessilBackgroundTransferClient,
  TessilTransferException,
  TessilTransferRecord,
  TessilTransferStatus,
  TessilTransferTask,
  TessilTransferUpdate,
} from './background_transfer_client';
import { tessilPartialDownloadsDirectory } from './download_file_identity';
import { tessilResumeValidatorOf } from './download_source_probe';
import { type OpfsTessilDownloadFileSystem, tessilOpfsAppSupportFolder } from './opfs_download_file_system';
import type { TessilTransferRecordTable } from './transfer_record_table';

export interface BrowserTessilBackgroundTransferOptions {
  readonly fetch?: typeof fetch;
  readonly maxConcurrent?: number;
  readonly maxConcurrentByHost?: number;
  /** Progress updates are sent at most this often. */
  readonly progressIntervalMs?: number;
  /**
   * A writable file of the origin-private file system lands on disk only when it is closed: what a
   * transfer wrote is committed at least this often, so a closed page loses at most that much.
   */
  readonly commitIntervalMs?: number;
}

interface Running {
  readonly controller: AbortController;
  /** Why the transfer was stopped from outside, if it was. */
  stop: 'pause' | 'cancel' | undefined;
  readonly done: Promise<void>;
}

const writeBatchBytes = 8 * 1024 * 1024;
const swapSuffix = '.crswap';
const activeStatuses: readonly TessilTransferStatus[] = ['enqueued', 'running', 'paused', 'waitingToRetry'];

/**
 * Background transfers for the browser: fetch streamed into the origin-private file system, at most
 * three at once and two per host. A pause aborts the fetch and keeps the partial file; a resume asks
 * for the rest with "Range: bytes=<size>-" and "If-Range" naming the bytes the file began with (206
 * appends, 200 starts over, 416 fails with a resume failure). A partial file whose first answer named
 * no validator is fetched again from byte 0, since nothing proves the rest would belong to it. Records live in the record table; after a reload nothing is transferring, so records that
 * were active come back paused.
 */
export class BrowserTessilBackgroundTransferClient implements TessilBackgroundTransferClient {
  readonly #updates = new Broadcast<TessilTransferUpdate>();
  readonly #queue: string[] = [];
  readonly #running = new Map<string, Running>();
  #initialization: Promise<void> | undefined;
  private readonly options: Required<Omit<BrowserTessilBackgroundTransferOptions, 'fetch'>> & {
    readonly fetch: typeof fetch;
  };

  constructor(
    private readonly files: OpfsTessilDownloadFileSystem,
    private readonly records: TessilTransferRecordTable,
    options: BrowserTessilBackgroundTransferOptions = {},
  ) {
    this.options = {
      fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      maxConcurrent: options.maxConcurrent ?? 3,
      maxConcurrentByHost: options.maxConcurrentByHost ?? 2,
      progressIntervalMs: options.progressIntervalMs ?? 1000,
      commitIntervalMs: options.commitIntervalMs ?? 5000,
    };
  }

  get updates(): Broadcast<TessilTransferUpdate> {
    return this.#updates;
  }

  initialize(): Promise<void> {
    this.#initialization ??= (async () => {
      await this.records.load();
      // A reload ended every transfer of the page before: what was active waits for a resume.
      for (const record of this.records.all()) {
        if (activeStatuses.includes(record.status) && record.status !== 'paused') {
          await this.records.update(record.task.taskId, { status: 'paused' });
        }
      }
      await this.removeSwapFiles();
    })();
    return this.#initialization;
  }

  async enqueue(task: TessilTransferTask): Promise<boolean> {
    await this.initialize();
    this.pathOf(task);
    await this.records.put({
      task,
      status: 'enqueued',
      progress: 0,
      expectedFileSize: -1,
      exception: undefined,
    });
    this.emitStatus(task, 'enqueued');
    this.#queue.push(task.taskId);
    this.pump();
    return true;
  }

  async taskForId(taskId: string): Promise<TessilTransferTask | undefined> {
    await this.initialize();
    const record = this.records.get(taskId);
    return record !== undefined && isLive(record) ? record.task : undefined;
  }

  async cancel(taskId: string): Promise<boolean> {
    await this.initialize();
    const record = this.records.get(taskId);
    if (record === undefined) return false;
    this.dequeue(taskId);
    await this.stopRunning(taskId, 'cancel');
    await this.files.deleteFile(this.pathOf(record.task));
    await this.records.update(taskId, { status: 'canceled' });
    this.emitStatus(record.task, 'canceled');
    return true;
  }

  async pause(task: TessilTransferTask): Promise<boolean> {
    await this.initialize();
    const record = this.records.get(task.taskId);
    if (record === undefined || (record.status !== 'running' && record.status !== 'enqueued')) return false;
    this.dequeue(task.taskId);
    await this.stopRunning(task.taskId, 'pause');
    await this.records.update(task.taskId, { status: 'paused' });
    this.emitStatus(task, 'paused');
    return true;
  }

  async resume(task: TessilTransferTask): Promise<boolean> {
    await this.initialize();
    const record = this.records.get(task.taskId);
    if (record === undefined || !isResumable(record)) return false;
    await this.records.update(task.taskId, { status: 'enqueued', exception: undefined });
    this.emitStatus(task, 'enqueued');
    this.#queue.push(task.taskId);
    this.pump();
    return true;
  }

  async recordsForGroup(group: string): Promise<readonly TessilTransferRecord[]> {
    await this.initialize();
    return this.records.all().filter((record) => record.task.group === group);
  }

  async deleteRecord(taskId: string): Promise<void> {
    await this.initialize();
    await this.records.delete(taskId);
  }

  async destinationFileLength(task: TessilTransferTask): Promise<number | undefined> {
    const stat = await this.files.stat(this.pathOf(task));
    return stat?.kind === 'file' ? stat.bytes : undefined;
  }

  /**
   * Chromium writes an open writable file to "<name>.crswap" and puts it in place on close; a page that
   * closed with a transfer running leaves that swap file behind. Nothing of this page writes yet, so
   * every one found beside the tasks' files is a leftover: it would count as space used and belongs
   * to no download.
   */
  private async removeSwapFiles(): Promise<void> {
    const directories = new Set([
      tessilPartialDownloadsDirectory,
      ...this.records.all().map((r) => r.task.directory),
    ]);
    for (const directory of directories) {
      let folder: string;
      try {
        folder = `/${[tessilOpfsAppSupportFolder, ...splitTessilAppSupportPath(directory)].join('/')}`;
      } catch {
        continue;
      }
      for (const entry of await this.files.list(folder)) {
        if (entry.kind !== 'file' || !entry.name.endsWith(swapSuffix)) continue;
        // A swap file still held by a closing page is its to remove.
        await this.files.deleteFile(`${folder}/${entry.name}`).catch(() => undefined);
      }
    }
  }

  /** The task's file; a directory or name that could lead out of the app-support folder is refused. */
  private pathOf(task: TessilTransferTask): string {
    const segments = splitTessilAppSupportPath(`${task.directory}/${task.filename}`);
    return `/${[tessilOpfsAppSupportFolder, ...segments].join('/')}`;
  }

  private dequeue(taskId: string): void {
    const index = this.#queue.indexOf(taskId);
    if (index >= 0) this.#queue.splice(index, 1);
  }

  private async stopRunning(taskId: string, reason: 'pause' | 'cancel'): Promise<void> {
    const running = this.#running.get(taskId);
    if (running === undefined) return;
    running.stop = reason;
    running.controller.abort();
    await running.done;
  }

  /** Starts queued tasks while the limits allow, in the order queued. */
  private pump(): void {
    for (let i = 0; i < this.#queue.length && this.#running.size < this.options.maxConcurrent;) {
      const taskId = this.#queue[i];
      const record = this.records.get(taskId);
      if (record === undefined || record.status !== 'enqueued') {
        this.#queue.splice(i, 1);
        continue;
      }
      const host = hostOf(record.task.url);
      const sameHost = [...this.#running.keys()].filter(
        (id) => hostOf(this.records.get(id)?.task.url ?? '') === host,
      ).length;
      if (sameHost >= this.options.maxConcurrentByHost) {
        i += 1;
        continue;
      }
      this.#queue.splice(i, 1);
      const controller = new AbortController();
      const running: Running = {
        controller,
        stop: undefined,
        done: Promise.resolve().then(() => this.transfer(record.task, running)),
      };
      this.#running.set(taskId, running);
      void running.done.finally(() => {
        this.#running.delete(taskId);
        this.pump();
      });
    }
  }

  private async transfer(task: TessilTransferTask, running: Running): Promise<void> {
    const path = this.pathOf(task);
    let writable: FileSystemWritableFileStream | undefined;
    const pending = new PendingBytes();
    let expected = -1;
    try {
      // The record learns of the start with the answer's size, in one write: a page closed before then
      // comes back paused either way.
      this.emitStatus(task, 'running');
      const handle = await this.files.fileHandle(path, true);
      const size = (await handle.getFile()).size;
      const validator = this.records.get(task.taskId)?.validator ?? task.headers['If-Range'];
      const resuming = size > 0 && validator !== undefined;
      const response = await this.options.fetch(task.url, {
        // The browser sets Accept-Encoding itself and forbids a page to; Range and If-Range it allows.
        headers: resuming ? { range: `bytes=${size}-`, 'if-range': validator } : {},
        signal: running.controller.signal,
        cache: 'no-store',
      });
      let offset: number;
      if (resuming && response.status === 206 && rangeStart(response) === size) {
        offset = size;
      } else if (response.status === 200) {
        offset = 0;
      } else if (response.status === 416) {
        void response.body?.cancel();
        if (resuming && wholeLength(response) === size) {
          // The page closed after the last byte was written and before the end was recorded: the file
          // is whole already.
          await this.records.updateSoon(task.taskId, {
            status: 'complete',
            progress: 1,
            expectedFileSize: size,
          });
          this.emitProgress(task, size, size);
          this.emitStatus(task, 'complete');
          return;
        }
        await this.fail(task, { kind: 'resume', description: 'The server cannot continue the transfer.' });
        return;
      } else {
        void response.body?.cancel();
        await this.fail(task, { kind: 'http', httpResponseCode: response.status });
        return;
      }
      const length = Number(response.headers.get('content-length') ?? NaN);
      expected = Number.isSafeInteger(length) && length >= 0 ? offset + length : -1;
      // A whole answer names the bytes the file now begins with; a continued one keeps the old name.
      void this.records.updateSoon(task.taskId, {
        status: 'running',
        expectedFileSize: expected,
        ...(offset === 0 ? { validator: tessilResumeValidatorOf(response.headers) } : {}),
      });
      writable = await handle.createWritable({ keepExistingData: offset > 0 });
      if (offset > 0) await writable.seek(offset);
      let written = offset;
      let lastProgress = 0;
      let lastCommit = Date.now();
      const reader = response.body!.getReader();
      for (;;) {
        let result: ReadableStreamReadResult<Uint8Array>;
        try {
          result = await reader.read();
        } catch (error) {
          // What arrived before the break is kept: it goes to the file before the file is closed.
          await pending.flush(writable);
          throw error;
        }
        if (result.done) break;
        written += result.value.byteLength;
        // Each write crosses into the browser's file service: large ones cost far less than many small ones.
        pending.add(result.value);
        if (pending.bytes >= writeBatchBytes) await pending.flush(writable);
        const now = Date.now();
        if (now - lastCommit >= this.options.commitIntervalMs) {
          // Commit what arrived so far; reopening keeps it and writes on after it.
          await pending.flush(writable);
          await writable.close();
          writable = await handle.createWritable({ keepExistingData: true });
          await writable.seek(written);
          lastCommit = now;
        }
        if (now - lastProgress >= this.options.progressIntervalMs) {
          lastProgress = now;
          this.emitProgress(task, written, expected);
        }
      }
      await pending.flush(writable);
      await writable.close();
      writable = undefined;
      if (expected >= 0 && written !== expected) {
        // The body ended early: keep what arrived for a resume.
        await this.fail(task, {
          kind: 'connection',
          description: 'The connection ended before the file did.',
        });
        return;
      }
      await this.records.updateSoon(task.taskId, {
        status: 'complete',
        progress: 1,
        expectedFileSize: written,
      });
      this.emitProgress(task, written, written);
      this.emitStatus(task, 'complete');
    } catch (error) {
      if (running.stop === 'cancel') {
        await writable?.abort().catch(() => undefined);
        return;
      }
      // Keep what was written, whether the listener paused or the connection broke.
      await writable?.close().catch(() => undefined);
      if (running.stop === 'pause') return;
      await this.fail(task, tessilTransferExceptionOfBrowserError(error));
    }
  }

  private async fail(task: TessilTransferTask, exception: TessilTransferException): Promise<void> {
    // A transfer's ending is never an error of its own: the failure is the news, the table catches up.
    await this.records.updateSoon(task.taskId, { status: 'failed', exception });
    this.emitStatus(task, 'failed', exception);
  }

  private emitStatus(
    task: TessilTransferTask,
    status: TessilTransferStatus,
    exception?: TessilTransferException,
  ): void {
    this.#updates.emit({ kind: 'status', task, status, exception });
  }

  private emitProgress(task: TessilTransferTask, written: number, expected: number): void {
    const progress = expected > 0 ? written / expected : 0;
    void this.records.updateSoon(task.taskId, { progress });
    this.#updates.emit({ kind: 'progress', task, progress, expectedFileSize: expected });
  }
}

/** Chunks that arrived and are not yet written, handed to the file as one blob. */
class PendingBytes {
  private chunks: Uint8Array[] = [];
  bytes = 0;

  add(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.bytes += chunk.byteLength;
  }

  async flush(writable: FileSystemWritableFileStream | undefined): Promise<void> {
    if (this.bytes === 0 || writable === undefined) return;
    const blob = new Blob(this.chunks as BlobPart[]);
    this.chunks = [];
    this.bytes = 0;
    await writable.write(blob);
  }
}

function isLive(record: TessilTransferRecord): boolean {
  return activeStatuses.includes(record.status) || isResumable(record);
}

/** A paused transfer, or one the connection broke off, can continue from its partial file. */
function isResumable(record: TessilTransferRecord): boolean {
  return (
    record.status === 'paused' || (record.status === 'failed' && record.exception?.kind === 'connection')
  );
}

function rangeStart(response: Response): number | undefined {
  const match = /^bytes (\d+)-/.exec(response.headers.get('content-range') ?? '');
  return match === null ? undefined : Number(match[1]);
}

/** The whole length named by the Content-Range of a 416 answer (after "bytes *" and a slash). */
function wholeLength(response: Response): number | undefined {
  const match = /^bytes \*\/(\d+)$/.exec(response.headers.get('content-range')?.trim() ?? '');
  return match === null ? undefined : Number(match[1]);
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/** What a failed fetch or file write means as a transfer failure. */
export function tessilTransferExceptionOfBrowserError(error: unknown): TessilTransferException {
  const name = (error as { name?: unknown } | null)?.name;
  // The origin's quota is spent: other data may be cleared, and the same write then succeeds.
  if (name === 'QuotaExceededError') return { kind: 'fileSystem', description: name, storageFull: true };
  if (name === 'NoModificationAllowedError' || name === 'InvalidStateError') {
    return { kind: 'fileSystem', description: String(name) };
  }
  // fetch reports a refused, dropped or cut-off connection as a TypeError.
  return { kind: 'connection', description: error instanceof Error ? error.message : String(error) };
}
