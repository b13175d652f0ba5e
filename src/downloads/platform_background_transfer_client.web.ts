import { BrowserTessilBackgroundTransferClient } from './browser_background_transfer_client';
import { OpfsTessilDownloadFileSystem } from './opfs_download_file_system';
import { OpfsTessilTransferFileOpener } from './opfs_transfer_writer';
import type * as base from './platform_background_transfer_client';
import { TessilTransferRecordTable } from './transfer_record_table';

/** The browser's transfers: fetch into the origin-private file system, records beside the app's files. */
export const createPlatformTessilBackgroundTransferClient: typeof base.createPlatformTessilBackgroundTransferClient =
  (directory, fileSystem) => {
    const files =
      fileSystem instanceof OpfsTessilDownloadFileSystem ? fileSystem : new OpfsTessilDownloadFileSystem();
    return new BrowserTessilBackgroundTransferClient(
      files,
      new TessilTransferRecordTable(directory),
      new OpfsTessilTransferFileOpener(),
    );
  };
