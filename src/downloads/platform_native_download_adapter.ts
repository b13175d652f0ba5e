import { NoopTessilNativeDownloadAdapter, type TessilNativeDownloadAdapter } from './native_download_adapter';

/** Browsers and plain Node have no background transfer service. */
export function createPlatformTessilNativeDownloadAdapter(): TessilNativeDownloadAdapter {
  return new NoopTessilNativeDownloadAdapter();
}
