import { FetchTessilHttpClient } from './fetch_tessil_http_client';
import type * as base from './platform_tessil_http_client';

/**
 * The browser answers a conditional request from its own cache and hands over a 200 instead of the 304
 * that the catalogue's revalidation relies on; "no-store" keeps the browser's cache out of the way.
 */
export const createPlatformTessilHttpClient: typeof base.createPlatformTessilHttpClient = () => {
  return new FetchTessilHttpClient({ cache: 'no-store' });
};
