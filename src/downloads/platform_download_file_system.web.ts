import { OpfsTessilDownloadFileSystem } from './opfs_download_file_system';
import type * as base from './platform_download_file_system';

/** The browser keeps downloads in the origin-private file system, beside the app's other files. */
export const createPlatformTessilDownloadFileSystem: typeof base.createPlatformTessilDownloadFileSystem =
  () => {
    return new OpfsTessilDownloadFileSystem();
  };
