import type { TessilDownloadSourceProbe } from './download_source_validator';
import { IoTessilDownloadSourceProbe } from './io_download_source_probe';

/** Node's fetch keeps redirects and headers in the app's hands. */
export function createPlatformTessilDownloadSourceProbe(): TessilDownloadSourceProbe {
  return new IoTessilDownloadSourceProbe({ fetch: (input, init) => globalThis.fetch(input, init) });
}
