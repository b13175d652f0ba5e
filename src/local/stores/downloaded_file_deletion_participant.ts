import type { TessilAppSupportDirectory } from '@/platform/app_support_directory';
import { TessilArgumentError } from '@/runtime/errors';

/**
 * The step of clearing the local library that deletes the downloaded audio files. It has two phases so
 * that no file is deleted while the clear can still roll back: `prepareFileDeletion` runs inside the
 * clear's transaction and may refuse the clear (its error rolls the clear back, nothing is deleted);
 * `deleteFiles` runs once the clear has committed.
 */
export interface TessilDownloadedFileDeletionParticipant {
  /**
   * Optional: whatever must hold before the records may go (stopping transfers that would write the
   * files again). It must not delete files.
   */
  prepareFileDeletion?(paths: ReadonlySet<string>): Promise<void>;
  /** Deletes the files at `paths` (relative to the app-support directory); the number deleted. */
  deleteFiles(paths: ReadonlySet<string>): Promise<number>;
}

/**
 * Deletes each listed file that exists, in the set's order. The stored paths are relative to the
 * app-support directory, so they are resolved there, and only there: a path that would leave the
 * directory names no file of ours and is skipped like a missing one. Any other error ends the run;
 * files already deleted stay deleted.
 */
export class IoTessilDownloadedFileDeletionParticipant implements TessilDownloadedFileDeletionParticipant {
  constructor(private readonly directory: TessilAppSupportDirectory) {}

  async deleteFiles(paths: ReadonlySet<string>): Promise<number> {
    let deleted = 0;
    for (const path of paths) {
      let present: boolean;
      try {
        present = await this.directory.exists(path);
      } catch (error) {
        if (error instanceof TessilArgumentError) continue;
        throw error;
      }
      if (present && (await this.directory.deleteFile(path))) deleted += 1;
    }
    return deleted;
  }
}
