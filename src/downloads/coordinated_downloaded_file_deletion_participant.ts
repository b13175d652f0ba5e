import type { TessilDownloadedFileDeletionParticipant } from '../local/stores/downloaded_file_deletion_participant';
import { TessilStateError } from '../runtime/errors';
import type { TessilDownloadFileStore } from './download_file_store';
import type { TessilNativeDownloadAdapter } from './native_download_adapter';

/**
 * Clearing the local library with downloads on: every background transfer is stopped and forgotten
 * while the clear's transaction is open, so a transfer that cannot be stopped undoes the clear; the
 * whole downloads directory and the listed files go only once the clear has committed, so no file is
 * lost for records that survive.
 */
export class CoordinatedTessilDownloadedFileDeletionParticipant implements TessilDownloadedFileDeletionParticipant {
  constructor(
    private readonly adapter: TessilNativeDownloadAdapter,
    private readonly fileStore: TessilDownloadFileStore,
    private readonly fallback: TessilDownloadedFileDeletionParticipant,
  ) {}

  async prepareFileDeletion(paths: ReadonlySet<string>): Promise<void> {
    await this.adapter.initialize();
    // A transfer still running would write its file again after the directory is gone: stop them all
    // first, and delete nothing while one of them cannot be stopped.
    for (const snapshot of await this.adapter.restore()) {
      if (!(await this.adapter.reset(snapshot.nativeTaskId))) {
        throw new TessilStateError(`Native download ${snapshot.nativeTaskId} could not be removed.`);
      }
    }
    await this.fallback.prepareFileDeletion?.(paths);
  }

  async deleteFiles(paths: ReadonlySet<string>): Promise<number> {
    const directoryFiles = await this.fileStore.clearAll();
    const listedFiles = await this.fallback.deleteFiles(paths);
    return directoryFiles + listedFiles;
  }
}
