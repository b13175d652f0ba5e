import {
  type DownloadTask,
  getExistingDownloadTasks,
} from '@kesha-antonov/react-native-background-downloader';

import {
  type TessilNativeDownloadAdapter,
  tessilNativeDownloadGroup,
  type TessilNativeDownloadSnapshot,
  type TessilNativeDownloadState,
} from './native_download_adapter';
import type * as base from './platform_native_download_adapter';

const activeStates: readonly string[] = ['PENDING', 'DOWNLOADING', 'PAUSED'];

/**
 * The device's background downloader. It has no task groups of its own, so each of the app's tasks
 * carries the group in its metadata, and tasks without it are left alone.
 */
export class BackgroundDownloaderTessilNativeAdapter implements TessilNativeDownloadAdapter {
  #initialization: Promise<void> | undefined;

  initialize(): Promise<void> {
    // The downloader configures itself on first use; nothing of its set-up concerns restoring or stopping tasks.
    this.#initialization ??= Promise.resolve();
    return this.#initialization;
  }

  async restore(): Promise<readonly TessilNativeDownloadSnapshot[]> {
    await this.initialize();
    return (await this.groupTasks()).map((task) => ({ nativeTaskId: task.id, state: stateOf(task.state) }));
  }

  async reset(nativeTaskId: string): Promise<boolean> {
    await this.initialize();
    const task = (await this.groupTasks()).find((candidate) => candidate.id === nativeTaskId);
    if (task === undefined || !activeStates.includes(task.state)) return true;
    try {
      // Stopping removes the task and what the downloader kept of it.
      await task.stop();
      return true;
    } catch {
      return false;
    }
  }

  private async groupTasks(): Promise<DownloadTask[]> {
    const tasks = await getExistingDownloadTasks();
    return tasks.filter((task) => task.metadata?.group === tessilNativeDownloadGroup);
  }
}

function stateOf(state: string): TessilNativeDownloadState {
  switch (state) {
    case 'PENDING':
      return 'queued';
    case 'DOWNLOADING':
      return 'running';
    case 'PAUSED':
      return 'paused';
    case 'DONE':
      return 'completed';
    case 'STOPPED':
      return 'cancelled';
    default:
      return 'failed';
  }
}

export const createPlatformTessilNativeDownloadAdapter: typeof base.createPlatformTessilNativeDownloadAdapter =
  () => {
    return new BackgroundDownloaderTessilNativeAdapter();
  };
