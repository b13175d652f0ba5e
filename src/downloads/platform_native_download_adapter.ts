import { NoopTessilNativeDownloadAdapter, type TessilNativeDownloadAdapter } from './native_download_adapter';

/** Plain Node has no background transfer service. */
export function createPlatformTessilNativeDownloadAdapter(): TessilNativeDownloadAdapter {
  return new NoopTessilNativeDownloadAdapter();
}
