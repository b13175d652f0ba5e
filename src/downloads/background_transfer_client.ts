import type { Subscribable } from '../runtime/subscribable';

/** Every background transfer of the app belongs to this group; tasks of other groups are not ours. */
export const tessilNativeDownloadGroup = 'tessil-podcast-downloads';

/** The service's task statuses. */
export type TessilTransferStatus =
  'enqueued' | 'running' | 'waitingToRetry' | 'paused' | 'complete' | 'notFound' | 'failed' | 'canceled';

/** Why a task failed, by kind; HTTP failures carry the response code. */
export interface TessilTransferException {
  readonly kind: 'fileSystem' | 'url' | 'connection' | 'resume' | 'http' | 'other';
  readonly httpResponseCode?: number;
  readonly description?: string;
  /** With `fileSystem`: the write failed for want of space, which can come back. */
  readonly storageFull?: boolean;
}

/** A task as handed to the service. */
export interface TessilTransferTask {
  readonly taskId: string;
  readonly url: string;
  /** What `directory` is relative to: the platform's app-support directory. */
  readonly baseDirectory: 'applicationSupport';
  /** Relative to `baseDirectory`, "/"-separated. */
  readonly directory: string;
  readonly filename: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly group: string;
  readonly updates: 'statusAndProgress';
  readonly requiresWiFi: boolean;
  readonly retries: number;
  readonly allowPause: boolean;
  readonly priority: number;
  readonly displayName: string;
}

/** The service's stored record of one task, kept until it is deleted. */
export interface TessilTransferRecord {
  readonly task: TessilTransferTask;
  readonly status: TessilTransferStatus;
  /** A fraction from 0 to 1. */
  readonly progress: number;
  /** Below 1 when unknown. */
  readonly expectedFileSize: number;
  readonly exception: TessilTransferException | undefined;
  /**
   * What named the bytes the partial file began with (a strong entity tag, else a modification time),
   * for clients that resume by themselves with "If-Range"; absent in records of older runs.
   */
  readonly validator?: string;
}

export type TessilTransferUpdate =
  | {
      readonly kind: 'status';
      readonly task: TessilTransferTask;
      readonly status: TessilTransferStatus;
      readonly exception: TessilTransferException | undefined;
    }
  | {
      readonly kind: 'progress';
      readonly task: TessilTransferTask;
      /** A fraction from 0 to 1; negative values mark the ends of a task. */
      readonly progress: number;
      /** Negative when unknown. */
      readonly expectedFileSize: number;
    };

/** A thin wrapper of the background transfer service: one call of the service each. */
export interface TessilBackgroundTransferClient {
  /** Applies the configuration and starts the service. */
  initialize(): Promise<void>;
  readonly updates: Subscribable<TessilTransferUpdate>;
  /** true when the service accepted the task. */
  enqueue(task: TessilTransferTask): Promise<boolean>;
  /** The task among the service's current ones. */
  taskForId(taskId: string): Promise<TessilTransferTask | undefined>;
  /** true when cancelled. */
  cancel(taskId: string): Promise<boolean>;
  pause(task: TessilTransferTask): Promise<boolean>;
  resume(task: TessilTransferTask): Promise<boolean>;
  recordsForGroup(group: string): Promise<readonly TessilTransferRecord[]>;
  deleteRecord(taskId: string): Promise<void>;
  /** The length of the task's destination file, or undefined when it does not exist. */
  destinationFileLength(task: TessilTransferTask): Promise<number | undefined>;
}

/**
 * The service's one-time configuration as the app wants it. Each client passes what its service
 * offers and leaves the rest out (the README names what each leaves out).
 */
export const tessilBackgroundTransferConfiguration = {
  notifications: {
    group: tessilNativeDownloadGroup,
    running: { title: 'Murkwyn', body: '{displayName} · {progress}', progressBar: true },
    paused: { title: 'Murkwyn', body: '{displayName}' },
    complete: undefined,
    error: undefined,
    canceled: undefined,
    tapOpensFile: false,
    groupNotificationId: '',
  },
  checkAvailableSpaceMegabytes: 64,
  skipExistingFiles: false,
  holdingQueue: { maxConcurrent: 3, maxConcurrentByHost: 2, maxConcurrentByGroup: 3 },
  android: {
    useCacheDirectory: false,
    useExternalStorage: false,
    runInForegroundIfFileLargerThanMegabytes: 20,
  },
  ios: { excludeFromCloudBackup: true, resourceTimeoutSeconds: 14_400 },
} as const;
