import { fetch as expoFetch } from 'expo/fetch';

import { IoTessilDownloadSourceProbe } from './download_source_probe';
import type { TessilDownloadSourceProbe } from './download_source_validator';

/**
 * Expo's fetch, unlike React Native's own, can leave redirects unfollowed, so each step is checked
 * before it is taken; it also sends "accept-encoding" and "user-agent" as given.
 */
export function createPlatformTessilDownloadSourceProbe(): TessilDownloadSourceProbe {
  return new IoTessilDownloadSourceProbe({ fetch: expoFetch as unknown as typeof fetch });
}
