import { tessilBackgroundTransferConfiguration } from './background_transfer_client';

/** What a download must leave free on the device's storage after its file is in place. */
export const tessilMinimumFreeDownloadBytes =
  tessilBackgroundTransferConfiguration.checkAvailableSpaceMegabytes * 1024 * 1024;

/** Whether the platform's storage has room for more of a download, as far as the platform can tell. */
export interface TessilDownloadSpace {
  /**
   * true when `bytes` more (none: a size nobody knows, counted as nothing) still leave the minimum
   * free space; true as well when the platform cannot tell.
   */
  hasRoomFor(bytes: number | undefined): Promise<boolean>;
}

/** A platform that cannot tell its free space lets every download try; a full disk then fails the write. */
export const unknownTessilDownloadSpace: TessilDownloadSpace = {
  hasRoomFor: async () => true,
};

/** Free bytes as the platform reports them, against what a download needs and the minimum left over. */
export function tessilFreeSpaceAllows(freeBytes: number, bytes: number | undefined): boolean {
  if (!Number.isFinite(freeBytes)) return true;
  return freeBytes - Math.max(0, bytes ?? 0) >= tessilMinimumFreeDownloadBytes;
}
