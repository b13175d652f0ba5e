/** A download cannot start or go on for want of space on the device. */
export class TessilDownloadStorageFullError extends Error {
  constructor(message = 'There is no room on this device for the download.') {
    super(message);
    this.name = 'TessilDownloadStorageFullError';
  }
}

/** How the platforms' writers and SQLite say that the storage is full. */
const noSpaceMessage =
  /ENOSPC|no space left|not enough space|SQLITE_FULL|database or disk is full|QuotaExceeded/i;

/** Whether a message of a failed write says the storage is full. */
export function tessilMentionsNoSpace(message: string): boolean {
  return noSpaceMessage.test(message);
}

/**
 * Whether an error of a write (the browser's, the device's files, the local store) means the storage is
 * full: then the listener is told so, whatever step it stopped.
 */
export function isTessilStorageFullError(error: unknown): boolean {
  if (error instanceof TessilDownloadStorageFullError) return true;
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError') return true;
  return typeof message === 'string' && tessilMentionsNoSpace(message);
}
