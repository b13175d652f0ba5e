import { Broadcast } from '../runtime/subscribable';
import type { TessilConnectivityMonitor, TessilConnectivityResult } from './connectivity';

/** Plain Node (tests, scripts) has no network monitor: it reports one unknown transport, never changing. */
export function createPlatformTessilConnectivityMonitor(): TessilConnectivityMonitor {
  return {
    changes: new Broadcast<readonly TessilConnectivityResult[]>(),
    check: async () => ['unknown'],
  };
}
