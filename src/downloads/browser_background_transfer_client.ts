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
import {
  tessilRangedAnswerContinues,
  tessilRangeStartOf,
  tessilResumeValidatorOf,
} from './download_source_probe';
import { type OpfsTessilDownloadFileSystem, tessilOpfsAppSupportFolder } from './opfs_download_file_system';
import type { TessilTransferFile, TessilTransferFileOpener } from './opfs_transfer_writer';
import type { TessilTransferRecordTable } from './transfer_record_table';

export interface BrowserTessilBackgroundTransferOptions {
  readonly fetch?: typeof fetch;
  readonly maxConcurrent?: number;
  readonly maxConcurrentByHost?: number;
  /** Progress updates are sent at most this often. */
  readonly progressIntervalMs?: number;
  /** What a transfer handed to its file is flushed to disk at least this often. */
  readonly commitIntervalMs?: number;
}

interface Running {
  readonly controller: AbortController;
  /** Why the transfer was stopped from outside, if it was. */
  stop: 'pause' | 'cancel' | undefined;
  readonly done: Promise<void>;
}

// Each write that grows a file asks the browser for room: a few large writes cost far less than many.
const writeBatchBytes = 8 * 1024 * 1024;
const swapSuffix = '.crswap';
const activeStatuses: readonly TessilTransferStatus[] = ['enqueued', 'running', 'paused', 'waitingToRetry'];

/**
 * Background transfers for the browser: fetch streamed into the origin-private file system, at most
 * three at once and two per host. Files are written in place by a worker (`writer`), a batch at a
 * time, so a closed page loses at most the batch not yet handed over and never what the file holds.
 * A pause aborts the fetch and keeps the partial file; a resume asks for the rest with "Range:
 * bytes=<size>-" and "If-Range" naming the bytes the file began with: a 206 that continues them by the
 * same validator appends, 200 starts over, any other 206 starts over from byte 0, and 416 fails with a
 * resume failure. A partial file whose first answer named no validator is fetched again from byte 0,
 * since nothing proves the rest would belong to it. Records live in the record table; after a reload
 * nothing is transferring, so records that were active come back paused.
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
    private readonly writer: TessilTransferFileOpener,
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
   * closed while one was open (transfers of earlier versions wrote that way) leaves that swap file
   * behind. Nothing of this page writes yet, so every one found beside the tasks' files is a leftover:
   * it would count as space used and belongs to no download.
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
      if (this.#running.has(taskId)) {
        // The task's previous transfer is still ending (a resume right after a failure): it holds the
        // file and its place in the limits, and its end pumps again.
        i += 1;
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
        if (this.#running.get(taskId) === running) this.#running.delete(taskId);
        this.pump();
      });
    }
  }

  private async transfer(task: TessilTransferTask, running: Running): Promise<void> {
    let file: TessilTransferFile | undefined;
    const writes = new SerialWrites();
    let expected = -1;
    // The file is let go before the transfer's ending is told: a resume, a cancel or the promotion that
    // follows needs it free.
    const release = async () => {
      const open = file;
      file = undefined;
      await writes.settled().catch(() => undefined);
      await open?.close().catch(() => undefined);
    };
    try {
      // The record learns of the start with the answer's size, in one write: a page closed before then
      // comes back paused either way.
      this.emitStatus(task, 'running');
      file = await this.writer.open(this.pathOf(task));
      const size = file.size;
      const record = this.records.get(task.taskId);
      const validator = record?.validator ?? task.headers['If-Range'];
      let response = await this.request(task, running, size > 0 ? validator : undefined, size);
      let offset: number | undefined;
      if (size > 0 && validator !== undefined && response.status === 206) {
        if (
          tessilRangeStartOf(response.headers) === size &&
          tessilRangedAnswerContinues(validator, response.headers)
        ) {
          offset = size;
        } else {
          // A 206 that names other bytes than the file began with (a server that ignores If-Range for
          // a source that changed) or starts elsewhere would splice two files: start over from byte 0.
          void response.body?.cancel().catch(() => undefined);
          response = await this.request(task, running, undefined, 0);
        }
      }
      if (offset === undefined && response.status === 200) {
        offset = 0;
      } else if (offset === undefined && response.status === 416) {
        void response.body?.cancel().catch(() => undefined);
        if (size > 0 && validator !== undefined && wholeLength(response) === size) {
          // The page closed after the last byte was written and before the end was recorded: the file
          // is whole already.
          await file.close();
          file = undefined;
          await this.records.updateSoon(task.taskId, {
            status: 'complete',
            progress: 1,
            expectedFileSize: size,
          });
          this.emitProgress(task, size, size);
          this.emitStatus(task, 'complete');
          return;
        }
        await release();
        await this.fail(task, { kind: 'resume', description: 'The server cannot continue the transfer.' });
        return;
      } else if (offset === undefined) {
        void response.body?.cancel().catch(() => undefined);
        await release();
        await this.fail(task, { kind: 'http', httpResponseCode: response.status });
        return;
      }
      const length = Number(response.headers.get('content-length') ?? NaN);
      expected = Number.isSafeInteger(length) && length >= 0 ? offset + length : -1;
      if (offset === 0 && size > 0) await file.truncate(0);
      // A whole answer names the bytes the file now begins with; a continued one keeps the old name.
      const patch = {
        status: 'running' as const,
        expectedFileSize: expected,
        ...(offset === 0 ? { validator: tessilResumeValidatorOf(response.headers) } : {}),
      };
      if (offset === 0 && record?.validator !== undefined && record.validator !== patch.validator) {
        // The old name must be gone before the new bytes are in the file, or a resume after a closed
        // page would ask for the rest of the old bytes.
        await this.records.update(task.taskId, patch);
      } else {
        void this.records.updateSoon(task.taskId, patch);
      }
      let written = offset;
      let lastProgress = 0;
      let lastCommit = Date.now();
      const pending = new PendingBytes(offset);
      const reader = response.body!.getReader();
      for (;;) {
        let result: ReadableStreamReadResult<Uint8Array>;
        try {
          result = await reader.read();
        } catch (error) {
          // What arrived before the break is kept: it goes to the file before the file is closed.
          writes.add(file, pending.take());
          await writes.settled();
          throw error;
        }
        if (result.done) break;
        written += result.value.byteLength;
        pending.add(result.value);
        // Large writes cost far less than many small ones; one is in the worker while the next fills.
        if (pending.bytes >= writeBatchBytes) {
          await writes.settled();
          writes.add(file, pending.take());
        }
        const now = Date.now();
        if (now - lastCommit >= this.options.commitIntervalMs) {
          // What was handed over is in the file already; a flush makes it durable, at the cost of what
          // it adds.
          await writes.settled();
          writes.add(file, pending.take());
          await writes.settled();
          await file.flush();
          lastCommit = now;
        }
        if (now - lastProgress >= this.options.progressIntervalMs) {
          lastProgress = now;
          this.emitProgress(task, written, expected);
        }
      }
      writes.add(file, pending.take());
      await writes.settled();
      await file.close();
      file = undefined;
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
      // Keep what was written, whether the listener paused or the connection broke; a cancel deletes it.
      await release();
      if (running.stop !== undefined) return;
      await this.fail(task, tessilTransferExceptionOfBrowserError(error));
    }
  }

  /** The task's address, continuing after `size` bytes named by `validator` when there is one. */
  private request(
    task: TessilTransferTask,
    running: Running,
    validator: string | undefined,
    size: number,
  ): Promise<Response> {
    return this.options.fetch(task.url, {
      // The browser sets Accept-Encoding itself and forbids a page to; Range and If-Range it allows.
      headers: validator !== undefined ? { range: `bytes=${size}-`, 'if-range': validator } : {},
      signal: running.controller.signal,
      cache: 'no-store',
    });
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
    // Stored with the record's next write: a resume goes on from the file, whatever the record says,
    // and a write of the records' file each second would compete with the transfer's own writes.
    this.records.updateInMemory(task.taskId, { progress });
    this.#updates.emit({ kind: 'progress', task, progress, expectedFileSize: expected });
  }
}

/** Chunks that arrived and are not yet handed to the file. */
class PendingBytes {
  private chunks: Uint8Array[] = [];
  bytes = 0;

  constructor(private handedOver: number) {}

  add(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.bytes += chunk.byteLength;
  }

  /** The chunks, with the file offset of the first, which follows all bytes handed over before. */
  take(): { readonly chunks: readonly Uint8Array[]; readonly at: number } {
    const taken = { chunks: this.chunks, at: this.handedOver };
    this.handedOver += this.bytes;
    this.chunks = [];
    this.bytes = 0;
    return taken;
  }
}

/** Writes handed to a file one after another; the first failure stays until it is seen. */
class SerialWrites {
  private last: Promise<void> = Promise.resolve();

  add(file: TessilTransferFile, { chunks, at }: ReturnType<PendingBytes['take']>): void {
    if (chunks.length === 0) return;
    const write = this.last.then(() => file.write(chunks, at));
    // Seen by the next `settled()`; until then it is no unhandled rejection.
    write.catch(() => undefined);
    this.last = write;
  }

  settled(): Promise<void> {
    return this.last;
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
