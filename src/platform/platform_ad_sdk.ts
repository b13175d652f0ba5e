import type { TessilAdSdk } from './ad_sdk';
import { UnavailableTessilAdSdk } from './unavailable_ad_sdk';

/** Plain Node has no ad SDK. */
export function createPlatformTessilAdSdk(): TessilAdSdk {
  return new UnavailableTessilAdSdk();
}
