/*
 * Pins how the two remote documents, `ad_config` and `ad_units`, change the settings in force.
 * Most tests hand both texts straight to `applyConfig`; the last group goes through
 * `fetchAndActivate` with a fake remote source. The rule throughout is all or nothing: a pair with
 * a malformed part changes nothing and logs one line, while a valid pair fills absent fields with
 * defaults. Slot settings accumulate from one document to the next, whereas unit overrides are
 * replaced as a whole.
 */
import { AdSlot } from './ad_slot';
import { AdSlotConfig, FrequencyRule, NewUserExtra } from './ad_slot_config';
import { OrvaneAds } from './orvane_ads';
import { resetOrvaneAdsForTest } from './testing/orvane_ads_test_environment';

/**
 * Without an argument the document holds just its version, which is still valid and means no
 * overrides.
 */
const units = (android?: object) => JSON.stringify({ schema_version: 1, ...(android ? { android } : {}) });
const config = (fields: object = {}) => JSON.stringify({ schema_version: 1, ...fields });

function fresh() {
  const environment = resetOrvaneAdsForTest();
  const remote = OrvaneAds.remoteConfig;
  // `video_pause` is left out on purpose, so that one test can name a slot that is not registered.
  remote.registerSlotKeys(['app_open', 'audio_flash', 'list_native']);
  // Differs from the 3 that a document without the field sets, so an applied document is visible
  // in this value.
  remote.newUserProtectionDays = 1;
  return { ...environment, fake: environment.remote, remote };
}

describe('applying the remote documents', () => {
  // Several cases pair the broken part with `enabled: false`, or put the fault in the second
  // document. If the first document were applied before both had been checked, ads would end up
  // switched off and the test would fail.
  it.each([
    [
      'absent values (the app sets no in-app defaults)',
      '',
      '',
      '[AdRemoteConfig] parse failed, keeping previous config: ',
    ],
    ['ad_units that is not JSON', config(), '{', '[AdRemoteConfig] parse failed, keeping previous config: '],
    [
      'ad_config that is an array',
      '[]',
      units(),
      '[AdRemoteConfig] ad_config/ad_units not an object, keeping previous',
    ],
    [
      'ad_units of schema version 2',
      config({ enabled: false }),
      '{"schema_version":2}',
      '[AdRemoteConfig] schema_version mismatch, keeping previous',
    ],
    [
      'a schema version given as text',
      '{"schema_version":"1"}',
      units(),
      '[AdRemoteConfig] schema_version mismatch, keeping previous',
    ],
    [
      'a probability given as text',
      config({ enabled: false, slots: { app_open: { probability: '0.5' } } }),
      units(),
      '[AdRemoteConfig] parse failed, keeping previous config: ',
    ],
    [
      '"enabled" given as a number',
      config({ enabled: 0 }),
      units(),
      '[AdRemoteConfig] parse failed, keeping previous config: ',
    ],
    [
      '"slots" given as a list',
      config({ enabled: false, slots: [] }),
      units(),
      '[AdRemoteConfig] parse failed, keeping previous config: ',
    ],
    [
      '"new_user" given as text',
      config({ slots: { app_open: { new_user: 'yes' } } }),
      units(),
      '[AdRemoteConfig] parse failed, keeping previous config: ',
    ],
    [
      '"list_ad_interval" given as text',
      config({ enabled: false, list_ad_interval: '6' }),
      units(),
      '[AdRemoteConfig] parse failed, keeping previous config: ',
    ],
    [
      '"android" given as text',
      config({ enabled: false }),
      JSON.stringify({ schema_version: 1, android: 'ids' }),
      '[AdRemoteConfig] parse failed, keeping previous config: ',
    ],
  ])('keeps everything in force for %s and logs why', (_, adConfig, adUnits, line) => {
    const { remote, logs } = fresh();
    remote.applyConfig(config({ slots: { app_open: { max_per_day: 2 } } }), units({ app_open: 'kept/unit' }));
    remote.enabled = true;
    // The valid document above names no protection days and so set them to 3; back at 1, a
    // rejected document that still touched them would be noticed.
    remote.newUserProtectionDays = 1;
    // The count below must cover the rejected call alone.
    logs.length = 0;
    expect(remote.applyConfig(adConfig, adUnits)).toBe(false);
    expect(remote.enabled).toBe(true);
    expect(remote.newUserProtectionDays).toBe(1);
    expect(remote.getSlotConfig(AdSlot.appOpen).rule.maxPerDay).toBe(2);
    expect(remote.adUnitId('app_open')).toBe('kept/unit');
    expect(logs).toHaveLength(1);
    // Only the beginning is compared, because the parse message goes on with the text of the
    // error.
    expect(logs[0].startsWith(line)).toBe(true);
  });

  // Absent, zero and negative values all give 3; a fraction is cut, not rounded, so 5.9 becomes 5.
  it.each([
    [{}, 3],
    [{ new_user_protection_days: 0 }, 3],
    [{ new_user_protection_days: -2 }, 3],
    [{ new_user_protection_days: 5.9 }, 5],
  ])('sets the protection days of %p to %i', (fields, days) => {
    const { remote } = fresh();
    expect(remote.applyConfig(config(fields), units())).toBe(true);
    expect(remote.newUserProtectionDays).toBe(days);
  });

  // Seconds are cut to whole ones before the conversion: 45.9 gives 45 and then 45 000 ms, not 45
  // 900. The result lands in the frequency controller, where `canShow` compares it with the time
  // since the last full-screen ad.
  it.each([
    [{ full_screen_cooldown_seconds: 0 }, 120_000],
    [{ full_screen_cooldown_seconds: -5 }, 120_000],
    [{}, 120_000],
    [{ full_screen_cooldown_seconds: 45.9 }, 45_000],
  ])('sets the full-screen cooldown of %p to %i ms', (fields, cooldown) => {
    const { remote } = fresh();
    remote.applyConfig(config(fields), units());
    expect(OrvaneAds.frequency.fullScreenCooldownMs).toBe(cooldown);
  });

  it('reads a slot object into its rule and new-user parts', () => {
    const { remote } = fresh();
    remote.applyConfig(
      config({
        slots: {
          audio_flash: {
            enabled: false,
            min_interval_seconds: 90.7,
            max_per_day: 4.2,
            probability: 0.25,
            new_user: { min_interval_seconds: 600, skip_first_launch: true, skip_first_actions: 2.9 },
          },
          list_native: {},
          app_open: { new_user: { skip_first_actions: 0 } },
        },
      }),
      units(),
    );
    // 90.7 s becomes 90 000 ms, 4.2 becomes 4 and 2.9 becomes 2. The new-user rule inherits
    // nothing from the slot's own rule: its missing cap and probability are -1 and 1.0, not 4 and
    // 0.25. In `canShow` a cap below 1 sets no limit and a probability of 1 skips the draw.
    expect(remote.getSlotConfig(AdSlot.audioFlash)).toEqual(
      new AdSlotConfig({
        enabled: false,
        rule: new FrequencyRule(90_000, 4, 0.25),
        newUserRule: new FrequencyRule(600_000, -1, 1.0),
        newUser: new NewUserExtra(true, 2),
      }),
    );
    expect(remote.getSlotConfig(AdSlot.listNative)).toEqual(
      new AdSlotConfig({ enabled: true, rule: new FrequencyRule() }),
    );
    // A count of 0 must read as absent. `canShow` refuses while the number to skip is at least the
    // actions so far, so a kept 0 would still block a new user with no actions.
    expect(remote.getSlotConfig(AdSlot.appOpen).newUser).toEqual(new NewUserExtra(false, undefined));
  });

  it('takes only registered slots with object values and keeps the slots a later document does not name', () => {
    const { remote } = fresh();
    // Taken before any document is applied; the identity check below then proves that the
    // unregistered slot kept the very same object.
    const packageVideoPause = remote.getSlotConfig(AdSlot.videoPause);
    remote.applyConfig(
      config({ slots: { app_open: { max_per_day: 1 }, video_pause: { enabled: false }, audio_flash: 7 } }),
      units(),
    );
    // Names neither `app_open` nor its cap, yet the cap of 1 from the first document must survive.
    remote.applyConfig(config({ slots: { list_native: { max_per_day: 9 } } }), units());
    expect(remote.getSlotConfig(AdSlot.appOpen).rule.maxPerDay).toBe(1);
    expect(remote.getSlotConfig(AdSlot.listNative).rule.maxPerDay).toBe(9);
    expect(remote.getSlotConfig(AdSlot.videoPause)).toBe(packageVideoPause);
    expect(remote.getSlotConfig(AdSlot.audioFlash)).toBe(
      OrvaneAds.slotDefaults.defaultFor(AdSlot.audioFlash),
    );
  });

  it('replaces the unit overrides as a whole, trimmed, skipping empty and non-text values', () => {
    const { remote } = fresh();
    remote.applyConfig(config(), units({ app_open: 'old/open', list_native: 'old/list' }));
    remote.applyConfig(
      config(),
      units({ app_open: '  ', list_native: ' new/list ', audio_flash: 5, anything: 'x/y' }),
    );
    // The blank `app_open` does not fall back to `old/open`: the earlier map is gone. `anything`
    // stays although no such slot is registered, so unit keys are not filtered the way slot
    // settings are.
    expect(Object.fromEntries(remote.unitOverrides)).toEqual({ list_native: 'new/list', anything: 'x/y' });
    remote.applyConfig(config(), units());
    expect(remote.unitOverrides.size).toBe(0);
  });

  it('switches ads off and on through "enabled"', () => {
    const { remote } = fresh();
    remote.applyConfig(config({ enabled: false }), units());
    expect(remote.enabled).toBe(false);
    // A missing `enabled` means on, so a valid document without the field also undoes an earlier
    // switch-off.
    remote.applyConfig(config(), units());
    expect(remote.enabled).toBe(true);
  });
});

describe('fetching the remote documents', () => {
  it('sets a 10 s time-out and a one-hour interval, then applies both values', async () => {
    const { remote, fake } = fresh();
    fake.values = {
      ad_config: config({ enabled: false }),
      ad_units: units({ app_open: 'r/open' }),
    };
    await remote.fetchAndActivate();
    // The order matters: the time-out and the interval, both in milliseconds, must be set before
    // the fetch they govern.
    expect(fake.calls).toEqual(['settings 10000/3600000', 'fetchAndActivate']);
    expect(remote.enabled).toBe(false);
    expect(remote.adUnitId('app_open')).toBe('r/open');
  });

  it('keeps the values in force when the fetch fails', async () => {
    const { remote, logs, fake } = fresh();
    fake.fetchFailure = new Error('offline');
    // These values would switch ads off if they were applied despite the failure.
    fake.values = { ad_config: config({ enabled: false }), ad_units: units() };
    // Resolves instead of rejecting, so `AdModule` can go on to start the SDK when the fetch
    // fails.
    await remote.fetchAndActivate();
    expect(remote.enabled).toBe(true);
    expect(logs).toEqual(['[AdRemoteConfig] fetchAndActivate failed, using defaults: Error: offline']);
  });
});
