import type { AdsConsentInfo, AdsConsentInterface } from 'react-native-google-mobile-ads';

import { TessilStateError } from '../runtime/errors';
import type * as base from './platform_ump_consent_adapter';
import type {
  TessilUmpConsentAdapter,
  TessilUmpConsentSnapshot,
  TessilUmpConsentStatus,
  TessilUmpPrivacyOptionsRequirement,
} from './ump_consent_adapter';

/**
 * The SDK looks its native modules up as soon as its package is loaded and throws when they are
 * missing, so it is loaded on the first consent call rather than with the app's modules: a binary or a
 * test environment without it still starts, and only the consent pass fails (leaving ads off).
 */
function adsConsent(): AdsConsentInterface {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred load, see above
  const sdk = require('react-native-google-mobile-ads') as { readonly AdsConsent: AdsConsentInterface };
  return sdk.AdsConsent;
}

/** The Google User Messaging Platform of the Mobile Ads SDK. */
export class GoogleTessilUmpConsentAdapter implements TessilUmpConsentAdapter {
  async refresh(showForm: boolean): Promise<TessilUmpConsentSnapshot> {
    let consent: AdsConsentInterface;
    try {
      consent = adsConsent();
      await consent.requestInfoUpdate({ tagForUnderAgeOfConsent: false });
    } catch {
      throw new TessilStateError('ump-consent-update-unavailable');
    }
    if (showForm) {
      try {
        await consent.loadAndShowConsentFormIfRequired();
      } catch {
        throw new TessilStateError('ump-form-unavailable');
      }
    }
    return snapshotOf(await consent.getConsentInfo());
  }

  async openPrivacyOptions(): Promise<TessilUmpConsentSnapshot> {
    let consent: AdsConsentInterface;
    try {
      consent = adsConsent();
      await consent.showPrivacyOptionsForm();
    } catch {
      throw new TessilStateError('ump-privacy-options-unavailable');
    }
    return snapshotOf(await consent.getConsentInfo());
  }
}

function snapshotOf(info: AdsConsentInfo): TessilUmpConsentSnapshot {
  return {
    status: consentStatusOf(String(info.status)),
    canRequestAds: info.canRequestAds === true,
    privacyOptions: privacyOptionsOf(String(info.privacyOptionsRequirementStatus)),
  };
}

// The SDK's enumerations are text on the wire; anything it adds later reads as unknown.
function consentStatusOf(status: string): TessilUmpConsentStatus {
  switch (status) {
    case 'NOT_REQUIRED':
      return 'notRequired';
    case 'OBTAINED':
      return 'obtained';
    case 'REQUIRED':
      return 'required';
    default:
      return 'unknown';
  }
}

function privacyOptionsOf(requirement: string): TessilUmpPrivacyOptionsRequirement {
  switch (requirement) {
    case 'NOT_REQUIRED':
      return 'notRequired';
    case 'REQUIRED':
      return 'required';
    default:
      return 'unknown';
  }
}

export const createPlatformTessilUmpConsentAdapter: typeof base.createPlatformTessilUmpConsentAdapter =
  () => {
    return new GoogleTessilUmpConsentAdapter();
  };
