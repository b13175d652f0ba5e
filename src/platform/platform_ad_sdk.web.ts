import type { TessilAdSdk } from './ad_sdk';
import { UnavailableTessilAdSdk } from './unavailable_ad_sdk';

/** The ad network has no browser SDK: the browser build gathers no ad consent and shows no ads. */
export function createPlatformTessilAdSdk(): TessilAdSdk {
  return new UnavailableTessilAdSdk();
}
