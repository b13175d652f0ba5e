import { type TessilUmpConsentAdapter, UnavailableTessilUmpConsentAdapter } from './ump_consent_adapter';

/** Outside a device and a browser (plain Node) there is no ad network. */
export function createPlatformTessilUmpConsentAdapter(): TessilUmpConsentAdapter {
  return new UnavailableTessilUmpConsentAdapter();
}
