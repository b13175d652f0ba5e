import { NoopTessilNativeDownloadAdapter, type TessilNativeDownloadAdapter } from './native_download_adapter';

/** Browsers have no background transfer service. */
export function createPlatformTessilNativeDownloadAdapter(): TessilNativeDownloadAdapter {
  return new NoopTessilNativeDownloadAdapter();
}
