import { OnlineAsWifiTessilDownloadConnectionMonitor } from './download_connection_monitor';
import type * as base from './platform_download_connection_monitor';

/**
 * Browsers tell no reliable connection type (desktop Chromium reports none, others a guess from the
 * speed), so the page's online flag decides and online counts as Wi-Fi: Wi-Fi-only never blocks a
 * browser download.
 */
export const createPlatformTessilDownloadConnectionMonitor: typeof base.createPlatformTessilDownloadConnectionMonitor =
  () => new OnlineAsWifiTessilDownloadConnectionMonitor(() => navigator.onLine);
