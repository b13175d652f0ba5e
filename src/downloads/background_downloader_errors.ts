import type { TessilTransferException } from './background_transfer_client';
import { tessilMentionsNoSpace } from './download_storage_full';

// Android DownloadManager's reasons, which the device's background downloader passes on as codes.
const cannotResume = 1008;
const storageReasons = [1001, 1006, 1007, 1009];
const insufficientSpace = 1006;
const networkReasons = [1004];
// iOS URL-loading errors (NSURLError…): connection, address and file kinds.
const iosCancelled = -999;
const iosConnection = [-1001, -1003, -1004, -1005, -1006, -1009, -1018, -1020, -1200];
const iosAddress = [-1000, -1002];

/**
 * What the background downloader's error callback means: an HTTP status, a platform reason or -1
 * for an exception of its own downloader. "canceled" when the listener stopped it (the
 * notification's Cancel action reports -1 with its own message; iOS reports -999).
 */
export function tessilTransferFailureOfDownloaderError(
  errorCode: number,
  message: string,
): TessilTransferException | 'canceled' {
  if (errorCode === iosCancelled) return 'canceled';
  if (errorCode === -1 && /cancel/i.test(message)) return 'canceled';
  if (errorCode >= 100 && errorCode <= 599)
    return { kind: 'http', httpResponseCode: errorCode, description: message };
  if (errorCode === cannotResume) return { kind: 'resume', description: message };
  if (errorCode === insufficientSpace) return { kind: 'fileSystem', description: message, storageFull: true };
  if (storageReasons.includes(errorCode)) return { kind: 'fileSystem', description: message };
  if (networkReasons.includes(errorCode) || iosConnection.includes(errorCode)) {
    return { kind: 'connection', description: message };
  }
  if (iosAddress.includes(errorCode)) return { kind: 'url', description: message };
  if (errorCode <= -3000 && errorCode >= -3005) return { kind: 'fileSystem', description: message };
  if (errorCode === -1) {
    // Its own downloader reports every I/O exception this way; a full disk says so in the message.
    return tessilMentionsNoSpace(message)
      ? { kind: 'fileSystem', description: message, storageFull: true }
      : { kind: 'connection', description: message };
  }
  return { kind: 'other', description: message };
}
