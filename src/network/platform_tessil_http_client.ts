import { FetchTessilHttpClient, type TessilHttpClient } from './fetch_tessil_http_client';

/** On device the platform's fetch keeps no HTTP cache of its own, so conditional answers arrive as sent. */
export function createPlatformTessilHttpClient(): TessilHttpClient {
  return new FetchTessilHttpClient();
}
