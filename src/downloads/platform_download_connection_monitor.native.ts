import NetInfo from '@react-native-community/netinfo';

import type { TessilPlaybackConnectivity } from '../playback/playback_connectivity';
import { tessilConnectionKindsOf, type TessilDownloadConnectionMonitor } from './download_connection_monitor';

/** The device's NetInfo, whose one connection type becomes the list of kinds. */
export function createPlatformTessilDownloadConnectionMonitor(
  // The device asks NetInfo itself: the app's online signal carries no connection type.

  connectivity: TessilPlaybackConnectivity,
): TessilDownloadConnectionMonitor {
  return {
    connectionKinds: async () => tessilConnectionKindsOf(await NetInfo.fetch()),
  };
}
