import { fetch as expoFetch } from 'expo/fetch';

import { IoTessilDownloadSourceProbe } from './io_download_source_probe';
import type * as base from './platform_download_source_probe';

/**
 * Expo's fetch, unlike React Native's own, can leave redirects unfollowed, so each step is checked
 * before it is taken; it also sends "accept-encoding" and "user-agent" as given.
 */
export const createPlatformTessilDownloadSourceProbe: typeof base.createPlatformTessilDownloadSourceProbe =
  () => {
    return new IoTessilDownloadSourceProbe({ fetch: expoFetch as unknown as typeof fetch });
  };
