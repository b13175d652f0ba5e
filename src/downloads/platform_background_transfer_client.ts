/*
 * Gives callers a transfer client whose methods all resolve at once with a negative or empty
 * answer, so they can await it like a real one. Neither argument is read, and this code emits
 * nothing on the update stream.
 */
import type { TessilAppSupportDirectory } from '../platform/app_support_directory';
import { Broadcast } from '../runtime/subscribable';
import type { TessilBackgroundTransferClient, TessilTransferUpdate } from './background_transfer_client';
import type { TessilDownloadFileSystem } from './download_file_system';

/** Plain Node has no transfer service: it holds no task and accepts none. */
export function createPlatformTessilBackgroundTransferClient(
  directory: TessilAppSupportDirectory,

  fileSystem: TessilDownloadFileSystem,
): TessilBackgroundTransferClient {
  return {
    initialize: async () => undefined,
    updates: new Broadcast<TessilTransferUpdate>(),
    // False tells the caller that no transfer began, so no status update follows.
    enqueue: async () => false,
    taskForId: async () => undefined,
    cancel: async () => false,
    pause: async () => false,
    resume: async () => false,
    recordsForGroup: async () => [],
    deleteRecord: async () => undefined,
    destinationFileLength: async () => undefined,
  };
}
