import { Paths } from 'expo-file-system';

import { type TessilDownloadSpace, tessilFreeSpaceAllows } from './download_space';
import type * as base from './platform_download_space';

/** The device's free disk space, asked afresh before each start and resume. */
export const createPlatformTessilDownloadSpace: typeof base.createPlatformTessilDownloadSpace =
  (): TessilDownloadSpace => ({
    hasRoomFor: async (bytes) => {
      let free: number;
      try {
        free = Paths.availableDiskSpace;
      } catch {
        return true;
      }
      return tessilFreeSpaceAllows(free, bytes);
    },
  });
