import type { TessilAppSupportDirectory } from '../bootstrap/app_support_directory';
import type { TessilBackgroundTransferClient } from './background_transfer_client';
import { BrowserTessilBackgroundTransferClient } from './browser_background_transfer_client';
import type { TessilDownloadFileSystem } from './download_file_system';
import { OpfsTessilDownloadFileSystem } from './opfs_download_file_system';
import { TessilTransferRecordTable } from './transfer_record_table';

/** The browser's transfers: fetch into the origin-private file system, records beside the app's files. */
export function createPlatformTessilBackgroundTransferClient(
  directory: TessilAppSupportDirectory,
  fileSystem: TessilDownloadFileSystem,
): TessilBackgroundTransferClient {
  const files =
    fileSystem instanceof OpfsTessilDownloadFileSystem ? fileSystem : new OpfsTessilDownloadFileSystem();
  return new BrowserTessilBackgroundTransferClient(files, new TessilTransferRecordTable(directory));
}
