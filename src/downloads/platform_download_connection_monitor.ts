import type { TessilPlaybackConnectivity } from '../playback/playback_connectivity';
import {
  OnlineAsWifiTessilDownloadConnectionMonitor,
  type TessilDownloadConnectionMonitor,
} from './download_connection_monitor';

/** Plain Node knows only the app's online signal. */
export function createPlatformTessilDownloadConnectionMonitor(
  connectivity: TessilPlaybackConnectivity,
): TessilDownloadConnectionMonitor {
  return new OnlineAsWifiTessilDownloadConnectionMonitor(connectivity);
}
