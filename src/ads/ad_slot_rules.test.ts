/*
 * Loads the app's slot rules into the ad package and asks its frequency check whether a slot may
 * show. `withAppRules` gives each call a fresh package: it resets, seeds the stored counters,
 * configures, and only then loads persistence. The cases then differ in the seeded values alone:
 * install date, first-run flag, action count, last show and daily count. The first test skips that
 * path and registers the rules directly, to compare them with the package's own.
 */
import { AdPrivacyPolicy } from '../orvane_ads/ad_host_policy';
import { AdSlot } from '../orvane_ads/ad_slot';
import { AdUnitIdDefaults } from '../orvane_ads/ad_unit_ids';
import { OrvaneAds } from '../orvane_ads/orvane_ads';
import { resetOrvaneAdsForTest } from '../orvane_ads/testing/orvane_ads_test_environment';
import { tessilAdPlacements, tessilAdPlacementSlot } from './ad_placement';
import { tessilDefaultSlotConfigs } from './ad_slot_rules';

/**
 * Months count from zero, so 11 is December: 10:00 local time on 16 December 2026, two hours after
 * the install time in `today`.
 */
const start = new Date(2026, 11, 16, 10, 0, 0);

/** The package configured with the app's rules, one protection day, counters as given. */
async function withAppRules(values: Record<string, string>) {
  // Reset comes first because `OrvaneAds` is shared state, and some tests call this helper twice
  // with different values.
  resetOrvaneAdsForTest({ start, storeValues: values, random: [0] });
  OrvaneAds.configure({
    androidUnits: AdUnitIdDefaults.empty,
    poolOverrides: new Map(),
    slotConfigs: tessilDefaultSlotConfigs(),
    placements: new Set(tessilAdPlacements.map(tessilAdPlacementSlot)),
    iosUnits: AdUnitIdDefaults.empty,
    policyProvider: async () => AdPrivacyPolicy.allowAll,
    requestBuilder: () => ({ nonPersonalizedAdsOnly: true }),
  });
  // With one protection day, `today` gives a new user and `lastWeek`, seven days back, a regular
  // one.
  OrvaneAds.remoteConfig.newUserProtectionDays = 1;
  await OrvaneAds.persistence.init();
}

/**
 * The inner double quotes belong to the stored value, which is a JSON string.
 */
const today = '"2026-12-16T08:00:00.000"';
const lastWeek = '"2026-12-09T08:00:00.000"';

describe('the app rules', () => {
  it('replace the package rules of the app slots and keep the package-only ones', () => {
    resetOrvaneAdsForTest();
    // Taken before registration, so that the `toBe` below can prove that the very same object is
    // still in place.
    const packageVideoPause = OrvaneAds.slotDefaults.defaultFor(AdSlot.videoPause);
    OrvaneAds.slotDefaults.registerDefaults(tessilDefaultSlotConfigs());
    expect(OrvaneAds.slotDefaults.defaultFor(AdSlot.appOpen).rule.maxPerDay).toBe(6);
    expect(OrvaneAds.slotDefaults.defaultFor(AdSlot.audioFlash).rule.probability).toBe(1);
    expect(OrvaneAds.slotDefaults.defaultFor(AdSlot.videoPause)).toBe(packageVideoPause);
  });

  it.each(tessilAdPlacements)('show nothing of %s in a new user’s first run', async (placement) => {
    // Ten actions exceed the cover's threshold of 3, so the count cannot be what holds the cover
    // back here.
    await withAppRules({ install_date: today, is_first_launch: 'true', total_action_count: '10' });
    expect(OrvaneAds.frequency.canShow(tessilAdPlacementSlot(placement))).toBe(false);
  });

  // The threshold in `NewUserExtra(true, 3)` must be passed, not just met: 3 starts are refused, 4
  // are enough.
  it.each([
    [3, false],
    [4, true],
  ])('give a new listener the cover ad after %i episode starts: %s', async (actions, shows) => {
    await withAppRules({
      install_date: today,
      is_first_launch: 'false',
      total_action_count: String(actions),
    });
    expect(OrvaneAds.frequency.canShow(AdSlot.audioFlash)).toBe(shows);
  });

  it('hold a new listener’s cover ad 600 s apart and a regular listener’s 180 s', async () => {
    // 599 s is one second short of the new listener's 600 s but far beyond the regular 180 s, so a
    // refusal shows that the new-user rule was applied.
    const tenMinutesAgo = String(start.getTime() - 599_000);
    await withAppRules({
      install_date: today,
      is_first_launch: 'false',
      total_action_count: '4',
      ad_last_show_audio_flash: tenMinutesAgo,
    });
    expect(OrvaneAds.frequency.canShow(AdSlot.audioFlash)).toBe(false);
    // Exactly the regular gap of 180 s has passed. No action count is stored, and the ad may still
    // show.
    await withAppRules({
      install_date: lastWeek,
      is_first_launch: 'false',
      ad_last_show_audio_flash: String(start.getTime() - 180_000),
    });
    expect(OrvaneAds.frequency.canShow(AdSlot.audioFlash)).toBe(true);
  });

  it('never show a new user an app-open ad, even after the first run', async () => {
    // The first run is over, so the refusal rests on the 0.0 probability of the new-user rule.
    await withAppRules({ install_date: today, is_first_launch: 'false' });
    expect(OrvaneAds.frequency.canShow(AdSlot.appOpen)).toBe(false);
    await withAppRules({ install_date: lastWeek, is_first_launch: 'false' });
    expect(OrvaneAds.frequency.canShow(AdSlot.appOpen)).toBe(true);
  });

  it('cap the app-open ad at 6 a day', async () => {
    // The key ends in the day of `start`. A count of 6 equals the maximum, so a seventh show is
    // refused; the old install date rules out the new-user rule as the cause.
    await withAppRules({ install_date: lastWeek, is_first_launch: 'false', ad_count_app_open_20261216: '6' });
    expect(OrvaneAds.frequency.canShow(AdSlot.appOpen)).toBe(false);
  });
});
