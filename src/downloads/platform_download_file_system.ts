import { TessilStateError } from '../runtime/errors';
import type { TessilDownloadFileSystem } from './download_file_system';

/** Plain Node has neither the device's files nor the browser's; tests bring the memory one. */
export function createPlatformTessilDownloadFileSystem(): TessilDownloadFileSystem {
  throw new TessilStateError('Downloaded files are available only on a device or in the browser.');
}
