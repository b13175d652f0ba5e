import type { TessilDownloadFileSystem } from './download_file_system';
import { OpfsTessilDownloadFileSystem } from './opfs_download_file_system';

/** The browser keeps downloads in the origin-private file system, beside the app's other files. */
export function createPlatformTessilDownloadFileSystem(): TessilDownloadFileSystem {
  return new OpfsTessilDownloadFileSystem();
}
