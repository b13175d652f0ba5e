import type { TessilAdSdk, TessilAdSdkConsentInfo } from '../platform/ad_sdk';
import { TessilStateError } from '../runtime/errors';
import type {
  TessilUmpConsentAdapter,
  TessilUmpConsentSnapshot,
  TessilUmpConsentStatus,
  TessilUmpPrivacyOptionsRequirement,
} from './ump_consent_adapter';

/**
 * The Google User Messaging Platform of the Mobile Ads SDK. Where the platform has no SDK (the browser)
 * every call fails, so no consent is gathered and no ad shows.
 */
export class GoogleTessilUmpConsentAdapter implements TessilUmpConsentAdapter {
  constructor(private readonly sdk: TessilAdSdk) {}

  async refresh(showForm: boolean): Promise<TessilUmpConsentSnapshot> {
    try {
      await this.sdk.requestConsentInfoUpdate({ tagForUnderAgeOfConsent: false });
    } catch {
      throw new TessilStateError('ump-consent-update-unavailable');
    }
    if (showForm) {
      try {
        await this.sdk.loadAndShowConsentFormIfRequired();
      } catch {
        throw new TessilStateError('ump-form-unavailable');
      }
    }
    return snapshotOf(await this.sdk.consentInfo());
  }

  async openPrivacyOptions(): Promise<TessilUmpConsentSnapshot> {
    try {
      await this.sdk.showPrivacyOptionsForm();
    } catch {
      throw new TessilStateError('ump-privacy-options-unavailable');
    }
    return snapshotOf(await this.sdk.consentInfo());
  }
}

function snapshotOf(info: TessilAdSdkConsentInfo): TessilUmpConsentSnapshot {
  return {
    status: consentStatusOf(info.status),
    canRequestAds: info.canRequestAds,
    privacyOptions: privacyOptionsOf(info.privacyOptionsRequirementStatus),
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
