import { readTessilBuildSettings } from '../config/build_settings';
import { AdUnitIdDefaults } from '../orvane_ads/ad_unit_ids';
import { OrvaneAds } from '../orvane_ads/orvane_ads';
import type { TessilAdSdkTestUnits } from '../platform/ad_sdk';
import { type TessilAdPlacement, tessilAdPlacementSlotKey } from './ad_placement';

export const tessilAdUnitPlatforms = ['ios', 'android'] as const;
export type TessilAdUnitPlatform = (typeof tessilAdUnitPlatforms)[number];

/** The slot keys of the app's seven placements, each of which has a unit on both platforms. */
export const tessilAppAdSlotKeys = [
  'app_open',
  'audio_flash',
  'home_banner',
  'home_feed_native',
  'list_native',
  'collection_native',
  'show_native',
] as const;

export type TessilAdUnitTable = Readonly<Record<TessilAdUnitPlatform, ReadonlyMap<string, string>>>;

export interface TessilAdUnitTableSource {
  /** Whether this is a release build; only release builds use the operator's units. */
  readonly release: boolean;
  readonly androidAdUnits: string | undefined;
  readonly iosAdUnits: string | undefined;
  /** The SDK's published test units, which development builds use for every slot. */
  readonly testUnits: TessilAdSdkTestUnits | undefined;
}

const appSlotKeys: ReadonlySet<string> = new Set(tessilAppAdSlotKeys);

/**
 * Reads a build setting of slot=unit pairs. Only the app's slot keys are taken, each unit trimmed; an
 * entry without "=", with another key or with an empty unit is left out, so its slot has no unit.
 */
export function parseTessilAdUnitSetting(setting: string | undefined): ReadonlyMap<string, string> {
  const units = new Map<string, string>();
  for (const entry of (setting ?? '').split(',')) {
    const separator = entry.indexOf('=');
    if (separator < 0) continue;
    const key = entry.slice(0, separator).trim();
    const unit = entry.slice(separator + 1).trim();
    if (appSlotKeys.has(key) && unit.length > 0) units.set(key, unit);
  }
  return units;
}

function testUnitTable(units: TessilAdSdkTestUnits | undefined): ReadonlyMap<string, string> {
  if (units === undefined) return new Map();
  return new Map(tessilAppAdSlotKeys.map((key) => [key, key === 'app_open' ? units.appOpen : units.native]));
}

/**
 * The built-in unit table. Production units belong to the operator's ad account and come from the
 * build settings of a release build; a development build always uses the SDK's test units, so it never
 * sends traffic to real units.
 */
export function tessilAdUnitTableFrom(source: TessilAdUnitTableSource): TessilAdUnitTable {
  if (!source.release) {
    const test = testUnitTable(source.testUnits);
    return { android: test, ios: test };
  }
  return {
    android: parseTessilAdUnitSetting(source.androidAdUnits),
    ios: parseTessilAdUnitSetting(source.iosAdUnits),
  };
}

/** The table of this build, read from its settings (or the SDK's test units) at each use: a short parse. */
function builtInTable(): TessilAdUnitTable {
  const settings = readTessilBuildSettings();
  return tessilAdUnitTableFrom({
    release: typeof __DEV__ === 'undefined' || !__DEV__,
    androidAdUnits: settings.androidAdUnits,
    iosAdUnits: settings.iosAdUnits,
    testUnits: OrvaneAds.environment.sdk.testUnits,
  });
}

/** The built-in unit of the slot on the platform, or "" when the table has none. */
export function tessilDefaultUnitId(platform: TessilAdUnitPlatform, slotKey: string): string {
  return builtInTable()[platform].get(slotKey) ?? '';
}

/** The remote override of the placement's slot, else its built-in Android unit, else "". */
export function tessilResolvedUnitId(placement: TessilAdPlacement): string {
  const slotKey = tessilAdPlacementSlotKey(placement);
  return OrvaneAds.remoteConfig.adUnitId(slotKey) ?? tessilDefaultUnitId('android', slotKey);
}

/** The package defaults of a platform from the built-in table; the package-only slots get "". */
export function tessilBuiltInAdUnitDefaults(platform: TessilAdUnitPlatform): AdUnitIdDefaults {
  return new AdUnitIdDefaults({
    homeBanner: tessilDefaultUnitId(platform, 'home_banner'),
    listNative: tessilDefaultUnitId(platform, 'list_native'),
    taskInterstitial: '',
    appOpen: tessilDefaultUnitId(platform, 'app_open'),
    videoPause: '',
    audioFlash: tessilDefaultUnitId(platform, 'audio_flash'),
    videoGridBanner: '',
  });
}
