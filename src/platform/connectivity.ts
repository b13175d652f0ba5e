import type { Subscribable } from '../runtime/subscribable';

/** One active transport the platform reports; "none" is its no-connection result. */
export type TessilConnectivityResult =
  'none' | 'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'unknown';

/** The platform's network monitor: the list of active transports now and whenever it changes. */
export interface TessilConnectivityMonitor {
  /** Each new list; a list equal to the previous one is not repeated. */
  readonly changes: Subscribable<readonly TessilConnectivityResult[]>;
  check(): Promise<readonly TessilConnectivityResult[]>;
}

/** Online when any reported transport is something other than the no-connection result. */
export function isTessilOnline(results: readonly TessilConnectivityResult[]): boolean {
  return results.some((result) => result !== 'none');
}

/** Equal lists, element by element. */
export function sameTessilConnectivityResults(
  a: readonly TessilConnectivityResult[],
  b: readonly TessilConnectivityResult[],
): boolean {
  return a.length === b.length && a.every((result, index) => result === b[index]);
}
