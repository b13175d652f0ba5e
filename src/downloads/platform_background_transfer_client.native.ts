import {
  completeHandler,
  createDownloadTask,
  type DownloadTask,
  getExistingDownloadTasks,
  setConfig,
} from '@kesha-antonov/react-native-background-downloader';

import { splitTessilAppSupportPath } from '../platform/app_support_path';
import { askTessilNotificationPermissionOnce } from '../platform/notification_permission';
import { Broadcast } from '../runtime/subscribable';
import { tessilTransferFailureOfDownloaderError } from './background_downloader_errors';
import {
  type TessilBackgroundTransferClient,
  tessilBackgroundTransferConfiguration,
  type TessilTransferException,
  type TessilTransferRecord,
  type TessilTransferStatus,
  type TessilTransferTask,
  type TessilTransferUpdate,
} from './background_transfer_client';
import type { TessilDownloadFileSystem } from './download_file_system';
import {
  tessilHeaderLookup,
  tessilRangedAnswerContinues,
  tessilRangeStartOf,
  tessilResumeValidatorOf,
} from './download_source_probe';
import type * as base from './platform_background_transfer_client';
import { TessilTransferRecordTable } from './transfer_record_table';

const activeStatuses: readonly TessilTransferStatus[] = ['enqueued', 'running', 'paused', 'waitingToRetry'];

/**
 * The device's background downloader. It keeps no record store per group, has no waiting-to-retry
 * or not-found status, no single update stream and no notification template with the display name;
 * so this client keeps its own record table, feeds one update stream from each task's handlers,
 * finds its tasks again with `getExistingDownloadTasks()` when it starts, and maps the downloader's
 * error codes. The settings the downloader does not offer are left out (see the README).
 */
export class PlatformTessilBackgroundTransferClient implements TessilBackgroundTransferClient {
  readonly #updates = new Broadcast<TessilTransferUpdate>();
  readonly #live = new Map<string, DownloadTask>();
  #initialization: Promise<void> | undefined;

  constructor(
    private readonly records: TessilTransferRecordTable,
    private readonly fileSystem: TessilDownloadFileSystem,
  ) {}

  get updates(): Broadcast<TessilTransferUpdate> {
    return this.#updates;
  }

  initialize(): Promise<void> {
    this.#initialization ??= this.start();
    return this.#initialization;
  }

  async enqueue(task: TessilTransferTask): Promise<boolean> {
    await this.initialize();
    const destination = await this.destinationOf(task);
    await this.fileSystem.createDirectory(destination.slice(0, destination.lastIndexOf('/')));
    const download = this.createTask(task, destination);
    this.attach(task, download);
    await this.records.put({
      task,
      status: 'enqueued',
      progress: 0,
      expectedFileSize: -1,
      exception: undefined,
    });
    // The first download asks to show notifications; it starts without waiting for the answer.
    void askTessilNotificationPermissionOnce();
    download.start();
    this.emitStatus(task, 'enqueued');
    return true;
  }

  async taskForId(taskId: string): Promise<TessilTransferTask | undefined> {
    await this.initialize();
    const record = this.records.get(taskId);
    return this.#live.has(taskId) && record !== undefined ? record.task : undefined;
  }

  async cancel(taskId: string): Promise<boolean> {
    await this.initialize();
    const download = this.#live.get(taskId);
    try {
      await download?.stop();
    } catch {
      return false;
    }
    this.#live.delete(taskId);
    const record = this.records.get(taskId);
    if (record !== undefined) {
      await this.records.update(taskId, { status: 'canceled' });
      this.emitStatus(record.task, 'canceled');
    }
    return true;
  }

  async pause(task: TessilTransferTask): Promise<boolean> {
    const download = this.#live.get(task.taskId);
    if (download === undefined) return false;
    try {
      await download.pause();
    } catch {
      return false;
    }
    await this.records.update(task.taskId, { status: 'paused' });
    this.emitStatus(task, 'paused');
    return true;
  }

  async resume(task: TessilTransferTask): Promise<boolean> {
    const download = this.#live.get(task.taskId);
    const record = this.records.get(task.taskId);
    if (download === undefined || record?.status !== 'paused') return false;
    try {
      // The downloader resumes with the task's headers; its "If-Range" came from the source check. When
      // the first answer named its bytes otherwise, the paused task is told that name instead.
      const validator = record.validator;
      if (validator !== undefined && validator !== task.headers['If-Range']) {
        // Typed as void, but the downloader's task answers with a promise of whether it took the headers.
        await Promise.resolve(
          download.setDownloadParams({
            url: task.url,
            destination: await this.destinationOf(task),
            headers: { ...task.headers, 'If-Range': validator },
          }),
        ).catch(() => undefined);
      }
      await download.resume();
    } catch {
      return false;
    }
    await this.records.update(task.taskId, { status: 'running', exception: undefined });
    this.emitStatus(task, 'running');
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
    const stat = await this.fileSystem.stat(await this.destinationOf(task));
    return stat?.kind === 'file' ? stat.bytes : undefined;
  }

  private async start(): Promise<void> {
    const { holdingQueue, notifications } = tessilBackgroundTransferConfiguration;
    setConfig({
      progressInterval: 1000,
      maxParallelDownloads: holdingQueue.maxConcurrent,
      allowsCellularAccess: true,
      showNotificationsEnabled: true,
      showCompletionNotification: false,
      showCancelAction: false,
      notificationsGrouping: {
        enabled: false,
        texts: {
          downloadTitle: notifications.running.title,
          downloadProgress: '{progress}%',
          downloadPaused: notifications.paused.title,
        },
      },
    });
    await this.records.load();
    const existing = await getExistingDownloadTasks();
    for (const download of existing) {
      const record = this.records.get(download.id);
      if (record === undefined) continue;
      this.attach(record.task, download);
      const status = statusOf(download);
      if (status !== record.status) await this.records.update(download.id, { status });
    }
    // A task the downloader lost while the app was away can no longer continue: its partial file is
    // kept for the reconciler, and a retry starts it again.
    for (const record of this.records.all()) {
      if (activeStatuses.includes(record.status) && !this.#live.has(record.task.taskId)) {
        await this.records.update(record.task.taskId, {
          status: 'failed',
          exception: { kind: 'resume', description: 'The downloader no longer knows this task.' },
        });
      }
    }
  }

  private createTask(task: TessilTransferTask, destination: string): DownloadTask {
    return createDownloadTask({
      id: task.taskId,
      url: task.url,
      destination,
      headers: { ...task.headers },
      // Wi-Fi-only tasks wait for an unmetered network instead of spending mobile data.
      isAllowedOverMetered: !task.requiresWiFi,
      isAllowedOverRoaming: !task.requiresWiFi,
      metadata: { group: task.group, displayName: task.displayName, notificationTitle: task.displayName },
    });
  }

  /**
   * The downloader reports an answer's headers only in its begin report, which it makes for a task's
   * first answer and not for the answers to its own resumes: a ranged answer is checked here when it
   * is reported, and the server's honouring of If-Range is relied on otherwise.
   */
  private attach(task: TessilTransferTask, download: DownloadTask): void {
    this.#live.set(task.taskId, download);
    // Reports of a task that was replaced (started over) are not this task's any more.
    const current = () => this.#live.get(task.taskId) === download;
    download
      .begin(({ expectedBytes, headers }) => {
        if (!current()) return;
        const answer = tessilHeaderLookup(headers);
        const sent = this.records.get(task.taskId)?.validator ?? task.headers['If-Range'];
        const start = tessilRangeStartOf(answer);
        if (
          sent !== undefined &&
          start !== undefined &&
          start > 0 &&
          !tessilRangedAnswerContinues(sent, answer)
        ) {
          // The rest of other bytes than the file began with (a server that ignores If-Range for a
          // source that changed): appending them would splice two files.
          void this.startOver(task, download);
          return;
        }
        // The first answer names the bytes the file begins with: a later resume asks for the rest only
        // while the source still has them.
        void this.records.updateSoon(task.taskId, {
          status: 'running',
          expectedFileSize: expectedBytes > 0 ? expectedBytes : -1,
          validator: tessilResumeValidatorOf(answer),
        });
        this.emitStatus(task, 'running');
      })
      .progress(({ bytesDownloaded, bytesTotal }) => {
        if (!current()) return;
        const progress = bytesTotal > 0 ? bytesDownloaded / bytesTotal : 0;
        void this.records.updateSoon(task.taskId, {
          progress,
          expectedFileSize: bytesTotal > 0 ? bytesTotal : -1,
        });
        this.#updates.emit({
          kind: 'progress',
          task,
          progress,
          expectedFileSize: bytesTotal > 0 ? bytesTotal : -1,
        });
      })
      .done(({ bytesDownloaded }) => {
        if (!current()) return;
        this.#live.delete(task.taskId);
        void this.records
          .updateSoon(task.taskId, { status: 'complete', progress: 1, expectedFileSize: bytesDownloaded })
          .then(() => this.emitStatus(task, 'complete'));
        // iOS must be told the background session's work is handled.
        void completeHandler(task.taskId)?.catch(() => undefined);
      })
      .error(({ error, errorCode }) => {
        if (!current()) return;
        this.#live.delete(task.taskId);
        const failure = tessilTransferFailureOfDownloaderError(errorCode, error);
        const status: TessilTransferStatus = failure === 'canceled' ? 'canceled' : 'failed';
        const exception: TessilTransferException | undefined = failure === 'canceled' ? undefined : failure;
        void this.records
          .updateSoon(task.taskId, { status, exception })
          .then(() => this.emitStatus(task, status, exception));
        void completeHandler(task.taskId)?.catch(() => undefined);
      });
  }

  /** Replaces the task with a new one of the same id that fetches the file from byte 0. */
  private async startOver(task: TessilTransferTask, replaced: DownloadTask): Promise<void> {
    const destination = await this.destinationOf(task);
    const fresh = this.createTask(task, destination);
    this.attach(task, fresh);
    await Promise.resolve(replaced.stop()).catch(() => undefined);
    await this.fileSystem.deleteFile(destination).catch(() => undefined);
    await this.records.updateSoon(task.taskId, { status: 'running', progress: 0, validator: undefined });
    fresh.start();
  }

  /** The task's file; a directory or name that could lead out of the app-support directory is refused. */
  private async destinationOf(task: TessilTransferTask): Promise<string> {
    const segments = splitTessilAppSupportPath(`${task.directory}/${task.filename}`);
    const base = await this.fileSystem.applicationSupportDirectory();
    return `${base}/${segments.join('/')}`;
  }

  private emitStatus(
    task: TessilTransferTask,
    status: TessilTransferStatus,
    exception?: TessilTransferException,
  ): void {
    this.#updates.emit({ kind: 'status', task, status, exception });
  }
}

function statusOf(download: DownloadTask): TessilTransferStatus {
  switch (download.state) {
    case 'PENDING':
      return 'enqueued';
    case 'DOWNLOADING':
      return 'running';
    case 'PAUSED':
      return 'paused';
    case 'DONE':
      return 'complete';
    case 'STOPPED':
      return 'canceled';
    default:
      return 'failed';
  }
}

export const createPlatformTessilBackgroundTransferClient: typeof base.createPlatformTessilBackgroundTransferClient =
  (directory, fileSystem) => {
    return new PlatformTessilBackgroundTransferClient(new TessilTransferRecordTable(directory), fileSystem);
  };
