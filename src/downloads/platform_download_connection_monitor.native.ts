import NetInfo from '@react-native-community/netinfo';

import { tessilConnectionKindsOf } from './download_connection_monitor';
import type * as base from './platform_download_connection_monitor';

/** The device's NetInfo, the source of the app's online signal too; its one connection type becomes the list. */
export const createPlatformTessilDownloadConnectionMonitor: typeof base.createPlatformTessilDownloadConnectionMonitor =
  () => ({ connectionKinds: async () => tessilConnectionKindsOf(await NetInfo.fetch()) });
