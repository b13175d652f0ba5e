/*
 * Checks the adapter between the consent SDK and the app's own consent types. A refresh updates
 * the consent information, optionally shows the form and then reads the result, and each SDK
 * status text is mapped to an app value. A failing update or form becomes a state error with a
 * fixed message that names the step. The fake SDK logs its calls and can be told which of them
 * fail.
 */
import { FakeTessilAdSdk } from '../platform/testing/fake_ad_sdk';
import { UnavailableTessilAdSdk } from '../platform/unavailable_ad_sdk';
import { GoogleTessilUmpConsentAdapter } from './google_ump_consent_adapter';

describe('the consent adapter', () => {
  // Status and privacy requirement are mapped separately. `UNKNOWN` and `SOMETHING_NEW` have no
  // case of their own and both end in the default.
  it.each([
    ['NOT_REQUIRED', 'NOT_REQUIRED', 'notRequired', 'notRequired'],
    ['OBTAINED', 'REQUIRED', 'obtained', 'required'],
    ['REQUIRED', 'UNKNOWN', 'required', 'unknown'],
    ['SOMETHING_NEW', 'SOMETHING_NEW', 'unknown', 'unknown'],
  ])('maps the platform status %s / %s', async (status, privacy, expectedStatus, expectedPrivacy) => {
    const sdk = new FakeTessilAdSdk();
    sdk.consent = { status, canRequestAds: false, privacyOptionsRequirementStatus: privacy };
    await expect(new GoogleTessilUmpConsentAdapter(sdk).refresh(false)).resolves.toEqual({
      status: expectedStatus,
      canRequestAds: false,
      privacyOptions: expectedPrivacy,
    });
  });

  it('updates the consent information with no under-age tag, then shows the form when asked', async () => {
    const sdk = new FakeTessilAdSdk();
    await new GoogleTessilUmpConsentAdapter(sdk).refresh(true);
    // The consent information is read last, so that the snapshot includes what the form changed.
    expect(sdk.calls).toEqual([
      'requestConsentInfoUpdate false',
      'loadAndShowConsentFormIfRequired',
      'consentInfo',
    ]);
  });

  it.each([
    ['requestConsentInfoUpdate', 'ump-consent-update-unavailable'],
    ['loadAndShowConsentFormIfRequired', 'ump-form-unavailable'],
  ])('fails with a state error when %s fails', async (call, message) => {
    const sdk = new FakeTessilAdSdk();
    sdk.failingConsentCalls.add(call);
    // The form has to be requested here, since with false the second row would never reach the
    // failing call.
    await expect(new GoogleTessilUmpConsentAdapter(sdk).refresh(true)).rejects.toThrow(message);
  });

  it('fails the privacy options with their own state error', async () => {
    const sdk = new FakeTessilAdSdk();
    sdk.failingConsentCalls.add('showPrivacyOptionsForm');
    await expect(new GoogleTessilUmpConsentAdapter(sdk).openPrivacyOptions()).rejects.toThrow(
      'ump-privacy-options-unavailable',
    );
  });

  it('gathers no consent where the platform has no ad SDK', async () => {
    const adapter = new GoogleTessilUmpConsentAdapter(new UnavailableTessilAdSdk());
    // A form is requested too, but the update comes first and its failure ends the refresh, so the
    // update's message is the one reported.
    await expect(adapter.refresh(true)).rejects.toThrow('ump-consent-update-unavailable');
    await expect(adapter.openPrivacyOptions()).rejects.toThrow('ump-privacy-options-unavailable');
  });
});
