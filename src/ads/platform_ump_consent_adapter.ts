import type { TessilAdSdk } from '../platform/ad_sdk';
import { GoogleTessilUmpConsentAdapter } from './google_ump_consent_adapter';
import type { TessilUmpConsentAdapter } from './ump_consent_adapter';

/** The User Messaging Platform of the device's ad SDK. */
export function createPlatformTessilUmpConsentAdapter(sdk: TessilAdSdk): TessilUmpConsentAdapter {
  return new GoogleTessilUmpConsentAdapter(sdk);
}
