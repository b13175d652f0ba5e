/*
 * Translates NetInfo's device state into the list of transports that a connectivity monitor
 * reports. The one-off check and the change stream share one conversion, and each subscription
 * registers its own NetInfo listener, whose unsubscribe function it returns.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { StreamListener, Subscribable } from '../runtime/subscribable';
import {
  sameTessilConnectivityResults,
  type TessilConnectivityMonitor,
  type TessilConnectivityResult,
} from './connectivity';

/** NetInfo reports one state with one transport type; "unknown" is its word for "not yet known". */
export function tessilConnectivityResultsOf(state: NetInfoState): readonly TessilConnectivityResult[] {
  return [state.type as TessilConnectivityResult];
}

/** The device's network state through NetInfo. */
export function createPlatformTessilConnectivityMonitor(): TessilConnectivityMonitor {
  const changes: Subscribable<readonly TessilConnectivityResult[]> = {
    subscribe(listener: StreamListener<readonly TessilConnectivityResult[]>) {
      // Kept per subscription, so a later subscriber still gets its first state even if others
      // have already had it.
      let last: readonly TessilConnectivityResult[] | undefined;
      return NetInfo.addEventListener((state) => {
        const results = tessilConnectivityResultsOf(state);
        // NetInfo also fires when only details change, so wifi followed by wifi is passed on once.
        if (last !== undefined && sameTessilConnectivityResults(last, results)) return;
        last = results;
        listener.next(results);
      });
    },
  };
  return {
    changes,
    check: async () => tessilConnectivityResultsOf(await NetInfo.fetch()),
  };
}
