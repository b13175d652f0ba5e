import { type TessilDownloadSpace, tessilFreeSpaceAllows } from './download_space';
import type * as base from './platform_download_space';

/**
 * The browser tells only its storage estimate: the origin's usage and its quota. The quota is not the
 * disk (Chromium reported 1 GiB on a 200 MB disk), so this keeps the margin within what the origin may
 * use and cannot see a disk that fills first.
 */
export const createPlatformTessilDownloadSpace: typeof base.createPlatformTessilDownloadSpace =
  (): TessilDownloadSpace => ({
    hasRoomFor: async (bytes) => {
      let estimate: StorageEstimate;
      try {
        estimate = await navigator.storage.estimate();
      } catch {
        return true;
      }
      if (estimate.quota === undefined) return true;
      return tessilFreeSpaceAllows(estimate.quota - (estimate.usage ?? 0), bytes);
    },
  });
