import { tessilLoadOnce } from '../runtime/load_once';
import { BrowserTessilBackgroundTransferClient } from './browser_background_transfer_client';
import { OpfsTessilDownloadFileSystem } from './opfs_download_file_system';
import type { TessilTransferFileOpener } from './opfs_transfer_writer';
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
      writerLoadedOnFirstOpen(),
    );
  };

/**
 * The writer's code loads with the first file a transfer opens, not with the page: a start that
 * resumes nothing never needs it, and the home's content comes first. A load that fails is tried
 * again with the next open.
 */
function writerLoadedOnFirstOpen(): TessilTransferFileOpener {
  const opener = tessilLoadOnce(() =>
    import('./opfs_transfer_writer').then((module) => new module.OpfsTessilTransferFileOpener()),
  );
  return { open: (path) => opener().then((writer) => writer.open(path)) };
}
