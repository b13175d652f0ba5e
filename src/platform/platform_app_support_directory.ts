import { TessilStateError } from '../runtime/errors';
import type { TessilAppSupportDirectory } from './app_support_directory';

/**
 * The platform's directory. Plain Node (tests, scripts) has neither the device file system nor the
 * browser's, so callers there supply their own, usually `MemoryTessilAppSupportDirectory`.
 */
export function createPlatformTessilAppSupportDirectory(): TessilAppSupportDirectory {
  throw new TessilStateError('The app-support directory is available only on a device or in the browser.');
}
