import { type TessilUmpConsentAdapter, UnavailableTessilUmpConsentAdapter } from './ump_consent_adapter';

/** The ad network has no browser SDK: the browser build never gathers ad consent and shows no ads. */
export function createPlatformTessilUmpConsentAdapter(): TessilUmpConsentAdapter {
  return new UnavailableTessilUmpConsentAdapter();
}
