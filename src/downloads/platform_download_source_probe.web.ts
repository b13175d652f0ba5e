import { tessilLoadOnce } from '../runtime/load_once';
import type * as base from './platform_download_source_probe';

/**
 * A page's fetch follows redirects itself (a "manual" answer hides the status and the Location) and
 * forbids "accept-encoding" and "user-agent": the validator checks the final address instead, and
 * those two headers are left out. "no-store" keeps the browser's cache out of the way. The probe's code
 * loads with the first download, not with the page; a load that fails is tried again with the next.
 */
export const createPlatformTessilDownloadSourceProbe: typeof base.createPlatformTessilDownloadSourceProbe =
  () => {
    const probe = tessilLoadOnce(() =>
      import('./io_download_source_probe').then(
        (module) =>
          new module.IoTessilDownloadSourceProbe({
            fetch: (input, init) => globalThis.fetch(input, init),
            followsRedirects: true,
            forbidsTransportHeaders: true,
            cache: 'no-store',
          }),
      ),
    );
    return { probe: (uri, method) => probe().then((loaded) => loaded.probe(uri, method)) };
  };
