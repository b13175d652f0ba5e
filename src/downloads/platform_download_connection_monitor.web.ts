import type { TessilPlaybackConnectivity } from '../playback/playback_connectivity';
import {
  OnlineAsWifiTessilDownloadConnectionMonitor,
  type TessilDownloadConnectionMonitor,
} from './download_connection_monitor';

/**
 * Browsers tell no reliable connection type (desktop Chromium reports none, others a guess from the
 * speed), so online counts as Wi-Fi: Wi-Fi-only never blocks a browser download.
 */
export function createPlatformTessilDownloadConnectionMonitor(
  connectivity: TessilPlaybackConnectivity,
): TessilDownloadConnectionMonitor {
  return new OnlineAsWifiTessilDownloadConnectionMonitor(connectivity);
}
