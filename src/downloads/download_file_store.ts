import type { TessilAppSupportDirectory } from '../platform/app_support_directory';

/** Downloaded audio lives below this folder of the app-support directory, partial files in its ".partial". */
export const tessilDownloadsDirectoryName = 'tessil_downloads';

/** The only code that touches downloaded audio files. */
export interface TessilDownloadFileStore {
  /** Removes the whole downloads directory with everything below it; the number of files it held. */
  clearAll(): Promise<number>;
}

/** The downloads directory inside the app's support directory. */
export class IoTessilDownloadFileStore implements TessilDownloadFileStore {
  constructor(private readonly directory: TessilAppSupportDirectory) {}

  clearAll(): Promise<number> {
    return this.directory.deleteDirectory(tessilDownloadsDirectoryName);
  }
}
