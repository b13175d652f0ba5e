import { type TessilDownloadSpace, unknownTessilDownloadSpace } from './download_space';

/** Plain Node tells nothing of a device's storage. */
export function createPlatformTessilDownloadSpace(): TessilDownloadSpace {
  return unknownTessilDownloadSpace;
}
