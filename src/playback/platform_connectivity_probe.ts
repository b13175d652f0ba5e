/**
 * Sets up the platform's network monitor before its first use. On the device the monitor's own
 * reachability check stays as it is.
 */
export function configureTessilConnectivityProbe(): void {}
