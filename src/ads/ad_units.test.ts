/*
 * Checks how an ad unit id is chosen for a slot. The first group passes explicit sources to the
 * table builder and the setting parser, which depend on nothing else. The second group calls the
 * lookups that read the running build's settings and the package's remote config, so it changes
 * `__DEV__` and two environment variables before each test and puts them back afterwards.
 */
import { OrvaneAds } from '../orvane_ads/orvane_ads';
import { resetOrvaneAdsForTest } from '../orvane_ads/testing/orvane_ads_test_environment';
import { fakeTestUnits } from '../platform/testing/fake_ad_sdk';
import { tessilAdPlacements } from './ad_placement';
import {
  parseTessilAdUnitSetting,
  tessilAdUnitTableFrom,
  tessilBuiltInAdUnitDefaults,
  tessilDefaultUnitId,
  tessilResolvedUnitId,
} from './ad_units';

/**
 * The spaces around `audio_flash` and its unit are deliberate: key and unit are trimmed
 * separately, so the entry must come out as plain `unit/flash`.
 */
const androidSetting =
  'app_open=unit/open, audio_flash = unit/flash ,home_banner=unit/rail,home_feed_native=unit/feed,' +
  'list_native=unit/list,collection_native=unit/collection,show_native=unit/show';

describe('the built-in unit table', () => {
  it('takes the operator units of a release build from its settings', () => {
    const table = tessilAdUnitTableFrom({
      release: true,
      androidAdUnits: androidSetting,
      iosAdUnits: 'app_open=ios/open',
      testUnits: fakeTestUnits,
    });
    expect(Object.fromEntries(table.android)).toEqual({
      app_open: 'unit/open',
      audio_flash: 'unit/flash',
      home_banner: 'unit/rail',
      home_feed_native: 'unit/feed',
      list_native: 'unit/list',
      collection_native: 'unit/collection',
      show_native: 'unit/show',
    });
    // Each platform is parsed from its own setting, so the six slots missing here are not filled
    // from the Android units.
    expect(Object.fromEntries(table.ios)).toEqual({ app_open: 'ios/open' });
  });

  it('gives a development build the test units of each format, whatever the settings say', () => {
    // A valid Android setting is supplied on purpose: with `release` false neither setting is
    // parsed.
    const table = tessilAdUnitTableFrom({
      release: false,
      androidAdUnits: androidSetting,
      iosAdUnits: undefined,
      testUnits: fakeTestUnits,
    });
    expect(table.android.get('app_open')).toBe(fakeTestUnits.appOpen);
    // Only `app_open` gets the app-open test unit; the other six keys all get the native one.
    expect(table.android.get('show_native')).toBe(fakeTestUnits.native);
    // iOS has units even though its setting is undefined, because a development build uses one
    // test table for both platforms.
    expect(table.ios.get('audio_flash')).toBe(fakeTestUnits.native);
  });

  it('is empty for a release build without settings', () => {
    const table = tessilAdUnitTableFrom({
      release: true,
      androidAdUnits: undefined,
      iosAdUnits: undefined,
      testUnits: undefined,
    });
    // An undefined setting is read as "", which splits into a single entry without "=", and that
    // entry is skipped. A release build does not fall back to test units.
    expect(table.android.size + table.ios.size).toBe(0);
  });

  // The rows fail at different checks: the first and last have no separator, the second trims to
  // an empty unit, and the third is a well-formed pair whose key is not in the app's set.
  it.each([
    ['an entry without "="', 'app_open'],
    ['an empty unit', 'app_open=  '],
    ['a key of no app slot', 'video_pause=unit/pause'],
    ['an empty setting', ''],
  ])('leaves out %s', (_, setting) => {
    expect(parseTessilAdUnitSetting(setting).size).toBe(0);
  });
});

describe('unit resolution', () => {
  // A release build whose settings name two Android units and no other.
  const development = (globalThis as { __DEV__?: boolean }).__DEV__;
  // Read while the group is being defined, before any `beforeEach` runs, so these are the values
  // from outside the tests.
  const saved = {
    android: process.env.EXPO_PUBLIC_TESSIL_ANDROID_AD_UNITS,
    ios: process.env.EXPO_PUBLIC_TESSIL_IOS_AD_UNITS,
  };
  // Assigning undefined to a `process.env` entry would store the text "undefined", so a variable
  // that was not set has to be deleted.
  const restore = (name: string, value: string | undefined) => {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  };
  beforeEach(() => {
    // The flag and the settings are read at each lookup, not at import, so changing them here
    // takes effect.
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    process.env.EXPO_PUBLIC_TESSIL_ANDROID_AD_UNITS = 'app_open=unit/open,list_native=unit/list';
    delete process.env.EXPO_PUBLIC_TESSIL_IOS_AD_UNITS;
  });
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = development;
    restore('EXPO_PUBLIC_TESSIL_ANDROID_AD_UNITS', saved.android);
    restore('EXPO_PUBLIC_TESSIL_IOS_AD_UNITS', saved.ios);
  });

  // The empty results have different causes: a slot missing from the Android setting, a platform
  // without a setting, and a key that is not one of the app's slots.
  it.each([
    ['android', 'app_open', 'unit/open'],
    ['android', 'show_native', ''],
    ['ios', 'app_open', ''],
    ['android', 'task_interstitial', ''],
  ] as const)('the built-in unit of %s %s is %p', (platform, key, unit) => {
    expect(tessilDefaultUnitId(platform, key)).toBe(unit);
  });

  it('prefers the remote override, then the built-in Android unit, else ""', () => {
    resetOrvaneAdsForTest();
    OrvaneAds.remoteConfig.registerSlotKeys(['list_native']);
    // The override is padded with spaces, and the result below is expected without them.
    OrvaneAds.remoteConfig.applyConfig(
      '{"schema_version":1}',
      '{"schema_version":1,"android":{"list_native":" remote/list "}}',
    );
    const resolved = Object.fromEntries(
      tessilAdPlacements.map((placement) => [placement, tessilResolvedUnitId(placement)]),
    );
    // `search` uses `list_native`, where the override wins over the built-in `unit/list`.
    // `homeBack` has no override and falls through to the build setting; the other five have
    // neither.
    expect(resolved).toEqual({
      homeRail: '',
      homeFeed: '',
      search: 'remote/list',
      collection: '',
      show: '',
      cover: '',
      homeBack: 'unit/open',
    });
  });

  it('fills the package defaults from the table and leaves the package-only slots empty', () => {
    // Compares only the listed fields. `homeBanner` is empty because the setting lacks it, while
    // the last three are fixed to "" without a lookup.
    expect(tessilBuiltInAdUnitDefaults('android')).toMatchObject({
      appOpen: 'unit/open',
      listNative: 'unit/list',
      homeBanner: '',
      taskInterstitial: '',
      videoPause: '',
      videoGridBanner: '',
    });
  });
});
