import type * as base from './platform_ump_consent_adapter';
import { UnavailableTessilUmpConsentAdapter } from './unavailable_ump_consent_adapter';

/** The browser has no consent platform: no consent is gathered, so no ad is ever requested. */
export const createPlatformTessilUmpConsentAdapter: typeof base.createPlatformTessilUmpConsentAdapter = () =>
  new UnavailableTessilUmpConsentAdapter();
