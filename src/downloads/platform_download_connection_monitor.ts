import type { TessilDownloadConnectionMonitor } from './download_connection_monitor';

/** Plain Node tells no network state: a link of unknown kind, which only Wi-Fi-only refuses. */
export function createPlatformTessilDownloadConnectionMonitor(): TessilDownloadConnectionMonitor {
  return { connectionKinds: async () => ['other'] };
}
