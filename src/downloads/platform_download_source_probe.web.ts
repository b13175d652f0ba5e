import { IoTessilDownloadSourceProbe } from './download_source_probe';
import type * as base from './platform_download_source_probe';

/**
 * A page's fetch follows redirects itself (a "manual" answer hides the status and the Location) and
 * forbids "accept-encoding" and "user-agent": the validator checks the final address instead, and
 * those two headers are left out. "no-store" keeps the browser's cache out of the way.
 */
export const createPlatformTessilDownloadSourceProbe: typeof base.createPlatformTessilDownloadSourceProbe =
  () => {
    return new IoTessilDownloadSourceProbe({
      fetch: (input, init) => globalThis.fetch(input, init),
      followsRedirects: true,
      forbidsTransportHeaders: true,
      cache: 'no-store',
    });
  };
