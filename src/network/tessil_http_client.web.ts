import { FetchTessilHttpClient, type TessilHttpClient } from './fetch_tessil_http_client';

export type { TessilHttpClient } from './fetch_tessil_http_client';

/**
 * The browser answers a conditional request from its own cache and hands over a 200 instead of the 304
 * that the catalogue's revalidation relies on; "no-store" keeps the browser's cache out of the way.
 */
export function createPlatformTessilHttpClient(): TessilHttpClient {
  return new FetchTessilHttpClient({ cache: 'no-store' });
}
