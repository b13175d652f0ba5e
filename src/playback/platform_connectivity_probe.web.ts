import NetInfo from '@react-native-community/netinfo';

import type { configureTessilConnectivityProbe as Base } from './platform_connectivity_probe';

/**
 * In the browser the page's online state is all the app reads: the monitor's reachability check would
 * send HEAD requests to the page's origin on every load and abort most of them.
 */
export const configureTessilConnectivityProbe: typeof Base = () => {
  NetInfo.configure({ reachabilityShouldRun: () => false });
};
