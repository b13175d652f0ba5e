import { type TessilUmpConsentAdapter, UnavailableTessilUmpConsentAdapter } from './ump_consent_adapter';

/** Outside a device there is no ad network: the browser build (and plain Node) never gathers ad consent and shows no ads. */
export function createPlatformTessilUmpConsentAdapter(): TessilUmpConsentAdapter {
  return new UnavailableTessilUmpConsentAdapter();
}
