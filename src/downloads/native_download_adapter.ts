import { TessilFormatError } from '../runtime/errors';
import { roundHalfAwayFromZero } from '../runtime/rounding';
import type { Subscribable } from '../runtime/subscribable';
import {
  type TessilBackgroundTransferClient,
  tessilNativeDownloadGroup,
  type TessilTransferException,
  type TessilTransferRecord,
  type TessilTransferStatus,
  type TessilTransferUpdate,
} from './background_transfer_client';
import {
  TessilDownloadFailure,
  type TessilNativeDownloadEvent,
  type TessilNativeDownloadRequest,
  type TessilNativeDownloadSnapshot,
  type TessilNativeDownloadState,
} from './download_records';

export { tessilNativeDownloadGroup } from './background_transfer_client';

/** The background transfer service as the rest of the download engine sees it. */
export interface TessilNativeDownloadAdapter {
  /** Configures the service once; later calls share the first outcome. */
  initialize(): Promise<void>;
  readonly updates: Subscribable<TessilNativeDownloadEvent>;
  /** true when the task is with the service (already there counts). */
  enqueue(request: TessilNativeDownloadRequest): Promise<boolean>;
  /** true when the task is stopped and its stored record is gone; false when the service would not stop it. */
  reset(nativeTaskId: string): Promise<boolean>;
  /** One snapshot per stored task record of the app's group, in the service's order. */
  restore(): Promise<readonly TessilNativeDownloadSnapshot[]>;
  pause(nativeTaskId: string): Promise<boolean>;
  resume(nativeTaskId: string): Promise<boolean>;
}

/**
 * The adapter over a transfer client: it configures the service once, builds the service's tasks, and
 * turns the service's updates, records, statuses and exceptions into the engine's records. Everything
 * outside the app's group is ignored.
 */
export class BackgroundTransferTessilNativeAdapter implements TessilNativeDownloadAdapter {
  #initialization: Promise<void> | undefined;
  #updates: Subscribable<TessilNativeDownloadEvent> | undefined;

  constructor(private readonly client: TessilBackgroundTransferClient) {}

  /** A configuration that failed stays failed for the adapter's lifetime. */
  initialize(): Promise<void> {
    this.#initialization ??= this.client.initialize();
    return this.#initialization;
  }

  get updates(): Subscribable<TessilNativeDownloadEvent> {
    this.#updates ??= {
      subscribe: (listener) =>
        this.client.updates.subscribe({
          next: (update) => {
            const event = eventOf(update);
            if (event !== undefined) listener.next(event);
          },
          error: (error) => listener.error?.(error),
        }),
    };
    return this.#updates;
  }

  async enqueue(request: TessilNativeDownloadRequest): Promise<boolean> {
    await this.initialize();
    if (request.displayName.trim().length === 0) {
      throw new TessilFormatError('Download display name must not be empty.');
    }
    const identity = request.fileIdentity;
    // A second hand-over of a task the service already has is a success, not a second task.
    if ((await this.client.taskForId(identity.nativeTaskId)) !== undefined) return true;
    const path = identity.temporaryRelativePath;
    const slash = path.lastIndexOf('/');
    const directory = slash < 0 ? '.' : path.slice(0, slash);
    const filename = slash < 0 ? path : path.slice(slash + 1);
    if (directory === '.' || directory === '' || filename === '') {
      throw new TessilFormatError('Native download path is incomplete.');
    }
    return this.client.enqueue({
      taskId: identity.nativeTaskId,
      url: request.uri.toString(),
      baseDirectory: 'applicationSupport',
      directory,
      filename,
      // The service sends its own "Range" on a resume: with "If-Range" a source that changed since the
      // check answers whole (200) and the service starts over instead of splicing two files.
      headers:
        request.resumeValidator === undefined
          ? { 'Accept-Encoding': 'identity' }
          : { 'Accept-Encoding': 'identity', 'If-Range': request.resumeValidator },
      group: tessilNativeDownloadGroup,
      updates: 'statusAndProgress',
      requiresWiFi: request.requiresWifi,
      retries: 2,
      allowPause: true,
      priority: 5,
      displayName: request.displayName,
    });
  }

  async reset(nativeTaskId: string): Promise<boolean> {
    await this.initialize();
    const record = (await this.groupRecords()).find((candidate) => candidate.task.taskId === nativeTaskId);
    const task = await this.client.taskForId(nativeTaskId);
    const active =
      record !== undefined
        ? record.status === 'enqueued' ||
          record.status === 'running' ||
          record.status === 'paused' ||
          record.status === 'waitingToRetry'
        : task !== undefined;
    if (active && !(await this.client.cancel(nativeTaskId))) return false;
    await this.client.deleteRecord(nativeTaskId);
    return true;
  }

  async restore(): Promise<readonly TessilNativeDownloadSnapshot[]> {
    await this.initialize();
    const snapshots: TessilNativeDownloadSnapshot[] = [];
    for (const record of await this.groupRecords()) {
      let expectedBytes = record.expectedFileSize >= 1 ? record.expectedFileSize : undefined;
      let bytes =
        expectedBytes !== undefined && record.progress >= 0 && record.progress <= 1
          ? roundHalfAwayFromZero(record.progress * expectedBytes)
          : 0;
      if (record.status === 'complete') {
        // The finished file is the truth about a complete task.
        const length = await this.client.destinationFileLength(record.task);
        if (length !== undefined) {
          bytes = length;
          expectedBytes = length;
        }
      }
      snapshots.push({
        nativeTaskId: record.task.taskId,
        state: mapState(record.status),
        bytes,
        expectedBytes,
        failure: mapFailure(record.status, record.exception),
      });
    }
    return snapshots;
  }

  async pause(nativeTaskId: string): Promise<boolean> {
    await this.initialize();
    const task = await this.client.taskForId(nativeTaskId);
    return task === undefined ? false : this.client.pause(task);
  }

  async resume(nativeTaskId: string): Promise<boolean> {
    await this.initialize();
    const task = await this.client.taskForId(nativeTaskId);
    return task === undefined ? false : this.client.resume(task);
  }

  private async groupRecords(): Promise<readonly TessilTransferRecord[]> {
    const records = await this.client.recordsForGroup(tessilNativeDownloadGroup);
    return records.filter((record) => record.task.group === tessilNativeDownloadGroup);
  }
}

function eventOf(update: TessilTransferUpdate): TessilNativeDownloadEvent | undefined {
  if (update.task.group !== tessilNativeDownloadGroup) return undefined;
  if (update.kind === 'status') {
    return {
      kind: 'status',
      nativeTaskId: update.task.taskId,
      state: mapState(update.status),
      failure: mapFailure(update.status, update.exception),
    };
  }
  // The service marks the ends of a task with negative fractions; those and non-numbers are not progress.
  if (!(update.progress >= 0 && update.progress <= 1)) return undefined;
  return {
    kind: 'progress',
    nativeTaskId: update.task.taskId,
    progress: update.progress,
    expectedBytes: update.expectedFileSize >= 0 ? update.expectedFileSize : undefined,
  };
}

function mapState(status: TessilTransferStatus): TessilNativeDownloadState {
  switch (status) {
    case 'enqueued':
      return 'queued';
    case 'running':
      return 'running';
    case 'waitingToRetry':
      return 'retryable';
    case 'paused':
      return 'paused';
    case 'complete':
      return 'completed';
    case 'notFound':
    case 'failed':
      return 'failed';
    case 'canceled':
      return 'cancelled';
  }
}

function mapFailure(
  status: TessilTransferStatus,
  exception: TessilTransferException | undefined,
): TessilDownloadFailure | undefined {
  if (status === 'waitingToRetry') return TessilDownloadFailure.nativeRetryScheduled;
  if (status === 'notFound') return TessilDownloadFailure.http(404);
  if (status !== 'failed') return undefined;
  switch (exception?.kind) {
    case 'http':
      return exception.httpResponseCode === undefined
        ? TessilDownloadFailure.nativeTransferFailed
        : TessilDownloadFailure.http(exception.httpResponseCode);
    case 'resume':
      return TessilDownloadFailure.resume;
    case 'connection':
      return TessilDownloadFailure.network;
    case 'url':
      return TessilDownloadFailure.invalidUrl;
    case 'fileSystem':
      return exception.storageFull === true
        ? TessilDownloadFailure.storageFull
        : TessilDownloadFailure.storage;
    default:
      return TessilDownloadFailure.nativeTransferFailed;
  }
}
