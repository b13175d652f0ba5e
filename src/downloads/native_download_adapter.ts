/** Every background transfer of the app belongs to this group; tasks of other groups are not ours. */
export const tessilNativeDownloadGroup = 'tessil-podcast-downloads';

export const tessilNativeDownloadStates = [
  'queued',
  'running',
  'retryable',
  'paused',
  'completed',
  'failed',
  'cancelled',
] as const;
export type TessilNativeDownloadState = (typeof tessilNativeDownloadStates)[number];

/** One stored task record of the background transfer service. */
export interface TessilNativeDownloadSnapshot {
  readonly nativeTaskId: string;
  readonly state: TessilNativeDownloadState;
}

/** The platform's background transfer service, as the downloads engine uses it. */
export interface TessilNativeDownloadAdapter {
  /** Configures the service once; later calls share the first outcome. */
  initialize(): Promise<void>;
  /** One snapshot per stored task record of the app's group, in the service's order. */
  restore(): Promise<readonly TessilNativeDownloadSnapshot[]>;
  /** true when the task is stopped and its record is gone; false when the service would not stop it. */
  reset(nativeTaskId: string): Promise<boolean>;
}

/** A platform without background transfers (the browser): there is never a task to restore or stop. */
export class NoopTessilNativeDownloadAdapter implements TessilNativeDownloadAdapter {
  async initialize(): Promise<void> {}

  async restore(): Promise<readonly TessilNativeDownloadSnapshot[]> {
    return [];
  }

  async reset(): Promise<boolean> {
    return true;
  }
}
