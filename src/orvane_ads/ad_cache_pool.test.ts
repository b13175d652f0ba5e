/*
 * Drives the ad pool with a fake ad SDK, clock and log to pin when it starts loads, what it keeps
 * and what it disposes. Each test builds a fresh pool, lets the host policy answer, calls `refill`
 * and waits a turn of the event loop before looking at the loads the SDK recorded. It then ends a
 * load itself with `succeed` or `fail` and checks the ready ads, the in-flight count or the log.
 * No load starts until `setAllowed(true)` has run.
 */
import { AdCacheConfig } from './ad_cache_pool';
import { AdPrivacyPolicy } from './ad_host_policy';
import { AdSlot } from './ad_slot';
import { AdUnitIdDefaults } from './ad_unit_ids';
import { OrvaneAds } from './orvane_ads';
import { resetOrvaneAdsForTest } from './testing/orvane_ads_test_environment';

const hours = (n: number) => n * 3_600_000;

/** The pool as the app configures it: its native slots hold nothing; app_open keeps one ad for 4 hours. */
function appPool(options: { appOpenUnit?: string } = {}) {
  const environment = resetOrvaneAdsForTest();
  let allowed = true;
  // A count of 0 gives `refill` nothing to fetch; no maximum age is needed for a list that stays
  // empty.
  const native = new AdCacheConfig(0, undefined, 'native');
  OrvaneAds.configure({
    androidUnits: new AdUnitIdDefaults({
      ...AdUnitIdDefaults.empty,
      appOpen: options.appOpenUnit ?? 'a/open',
      homeBanner: 'a/rail',
    }),
    poolOverrides: new Map([
      [AdSlot.homeBanner, native],
      [AdSlot.listNative, native],
      [AdSlot.audioFlash, native],
    ]),
    slotConfigs: new Map(),
    placements: new Set([AdSlot.appOpen]),
    iosUnits: AdUnitIdDefaults.empty,
    policyProvider: async () => (allowed ? AdPrivacyPolicy.allowAll : AdPrivacyPolicy.deny),
    requestBuilder: () => ({ nonPersonalizedAdsOnly: true }),
  });
  const setAllowed = async (value: boolean) => {
    allowed = value;
    await OrvaneAds.hostPolicy.evaluate();
  };
  return { ...environment, pool: OrvaneAds.pool, setAllowed };
}

/**
 * `refill` returns before its loads begin, because `#load` first awaits the host policy's request.
 * The zero timeout fires after the pending promise callbacks, so by then a load has reached the
 * SDK or a finished ad has reached `store`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the app-open pool', () => {
  it('starts nothing before the host policy allows requests', async () => {
    const { sdk, pool } = appPool();
    pool.refill(AdSlot.appOpen);
    await settle();
    expect(sdk.fullScreenLoads).toEqual([]);
  });

  it('loads one app-open ad, keeps it and hands it out once', async () => {
    const { sdk, pool, setAllowed } = appPool();
    await setAllowed(true);
    const heard: string[] = [];
    pool.addListener(AdSlot.appOpen, () => heard.push('stored'));
    pool.refill(AdSlot.appOpen);
    pool.refill(AdSlot.appOpen);
    await settle();
    expect(sdk.fullScreenLoads.map((load) => [load.kind, load.unitId, load.request])).toEqual([
      ['appOpen', 'a/open', { nonPersonalizedAdsOnly: true }],
      // The in-flight count rises only once a request was granted, so a quick second refill loads too.
      ['appOpen', 'a/open', { nonPersonalizedAdsOnly: true }],
    ]);
    // Both ads arrive for a list of one: `store` disposes the older to make room, and the listener
    // hears of each.
    const first = sdk.fullScreenLoads[0].succeed();
    const second = sdk.fullScreenLoads[1].succeed();
    await settle();
    expect(first.disposed).toBe(true);
    expect(heard).toEqual(['stored', 'stored']);
    expect(pool.acquire()).toBe(second);
    expect(pool.acquire()).toBeUndefined();
    pool.refill(AdSlot.appOpen);
    await settle();
    expect(sdk.fullScreenLoads).toHaveLength(3);
  });

  it('tops up to its count without loading while an ad is ready or on its way', async () => {
    const { sdk, pool, setAllowed } = appPool();
    await setAllowed(true);
    pool.refill(AdSlot.appOpen);
    await settle();
    // The first load is now counted, so 1 - 0 ready - 1 in flight leaves 0 to load; after the
    // success it is 1 - 1 - 0.
    pool.refill(AdSlot.appOpen);
    await settle();
    expect(sdk.fullScreenLoads).toHaveLength(1);
    sdk.fullScreenLoads[0].succeed();
    await settle();
    pool.refill(AdSlot.appOpen);
    await settle();
    expect(sdk.fullScreenLoads).toHaveLength(1);
  });

  // An ad exactly as old as the limit is still good: `#dropExpired` keeps it at 14,400,000 ms and
  // disposes it one second later.
  it.each([
    [hours(4), true],
    [hours(4) + 1000, false],
  ])('hands out an ad %i ms old: %s', async (age, handedOut) => {
    const { sdk, pool, setAllowed, clock } = appPool();
    await setAllowed(true);
    pool.refill(AdSlot.appOpen);
    await settle();
    const ad = sdk.fullScreenLoads[0].succeed();
    await settle();
    clock.advance(age);
    expect(pool.acquire()).toBe(handedOut ? ad : undefined);
    expect(ad.disposed).toBe(!handedOut);
  });

  it('frees the place of a failed load and logs it', async () => {
    const { sdk, pool, setAllowed, logs } = appPool();
    await setAllowed(true);
    pool.refill(AdSlot.appOpen);
    await settle();
    sdk.fullScreenLoads[0].fail();
    await settle();
    // Were the count left at 1, the refill below would find 1 - 0 - 1 = 0 ads missing and the slot
    // would stay empty.
    expect(pool.inFlightCount(AdSlot.appOpen)).toBe(0);
    expect(logs).toEqual([
      '[AdCachePool] app_open load failed: code=3 domain=com.google.android.gms.ads No fill.',
    ]);
    pool.refill(AdSlot.appOpen);
    await settle();
    expect(sdk.fullScreenLoads).toHaveLength(2);
  });

  it('logs a missing unit on every attempt and loads nothing', async () => {
    // The empty unit ID ends `#load` before the in-flight count is raised, so the next refill
    // finds the slot still one short and tries again.
    const { sdk, pool, setAllowed, logs } = appPool({ appOpenUnit: '' });
    await setAllowed(true);
    pool.refill(AdSlot.appOpen);
    await settle();
    pool.refill(AdSlot.appOpen);
    await settle();
    expect(sdk.fullScreenLoads).toEqual([]);
    expect(logs).toEqual([
      '[AdCachePool] no ad unit ID for app_open',
      '[AdCachePool] no ad unit ID for app_open',
    ]);
  });

  // The sum in `refill` is 0 - 0 - 0, so its loop never runs. The home banner does load in a later
  // test, once its count is 1.
  it.each([AdSlot.homeBanner, AdSlot.listNative, AdSlot.audioFlash])(
    'starts nothing for %s, which holds nothing',
    async (slot) => {
      const { sdk, pool, setAllowed } = appPool();
      await setAllowed(true);
      pool.refill(slot);
      await settle();
      expect(sdk.nativeLoads).toEqual([]);
    },
  );

  it('starts nothing for a slot that is not enabled', async () => {
    const { sdk, pool, setAllowed } = appPool();
    await setAllowed(true);
    // `poolOverrides` names neither slot, so both keep the package's counts of 1 and 2; a zero
    // count is not what stops them.
    pool.refill(AdSlot.taskInterstitial);
    pool.refill(AdSlot.videoGridBanner);
    await settle();
    expect(sdk.calls).toEqual([]);
  });

  it('disposes what it holds on clearAll, and a load that completes later', async () => {
    const { sdk, pool, setAllowed } = appPool();
    await setAllowed(true);
    pool.refill(AdSlot.appOpen);
    await settle();
    const held = sdk.fullScreenLoads[0].succeed();
    await settle();
    OrvaneAds.pool.setConfig(AdSlot.appOpen, new AdCacheConfig(2, hours(4), 'appOpen'));
    pool.refill(AdSlot.appOpen);
    await settle();
    // `clearAll` does not cancel the running load. The late ad is disposed because `store` finds
    // the policy refusing; with requests allowed it would be kept.
    await setAllowed(false);
    pool.clearAll();
    expect(held.disposed).toBe(true);
    const late = sdk.fullScreenLoads[1].succeed();
    await settle();
    expect(late.disposed).toBe(true);
    await setAllowed(true);
    expect(pool.acquire()).toBeUndefined();
    // The late ad came in after the counts were cleared. `#lowerInFlight` removes the entry
    // instead of subtracting, so the count cannot reach -1.
    expect(pool.inFlightCount(AdSlot.appOpen)).toBe(0);
  });

  it('hands nothing out while the host policy refuses requests', async () => {
    const { sdk, pool, setAllowed } = appPool();
    await setAllowed(true);
    pool.refill(AdSlot.appOpen);
    await settle();
    sdk.fullScreenLoads[0].succeed();
    await settle();
    // A refusal leaves the ready list alone: `acquire` returns before touching it, so the ad is
    // still there once requests are allowed again.
    await setAllowed(false);
    expect(pool.acquire()).toBeUndefined();
    await setAllowed(true);
    expect(pool.acquire()).toBeDefined();
  });

  it('loads a native slot of the package with its own factory and keeps its count', async () => {
    const { sdk, pool, setAllowed } = appPool();
    OrvaneAds.pool.setConfig(AdSlot.homeBanner, new AdCacheConfig(1, hours(1), 'native'));
    await setAllowed(true);
    pool.refill(AdSlot.homeBanner);
    await settle();
    expect(sdk.nativeLoads.map((load) => [load.request.unitId, load.request.factoryId])).toEqual([
      ['a/rail', 'homeCard'],
    ]);
    sdk.nativeLoads[0].fail();
    await settle();
    expect(pool.inFlightCount(AdSlot.homeBanner)).toBe(0);
    pool.refill(AdSlot.homeBanner);
    await settle();
    // No `settle` follows, because the `onLoaded` callback stores a native ad directly, while a
    // full-screen ad arrives through an awaited promise.
    sdk.nativeLoads[1].succeed();
    expect(pool.readyCount(AdSlot.homeBanner)).toBe(1);
  });

  it('counts only the first outcome of a native load and frees the place of one that cannot start', async () => {
    const { sdk, pool, setAllowed, logs } = appPool();
    OrvaneAds.pool.setConfig(AdSlot.homeBanner, new AdCacheConfig(1, hours(1), 'native'));
    await setAllowed(true);
    pool.refill(AdSlot.homeBanner);
    await settle();
    const load = sdk.nativeLoads[0];
    load.succeed();
    // The first success settles this load, so the second ad is disposed instead of pushing out the
    // kept one, and the failure after it is neither logged nor counted.
    const second = load.succeed();
    load.fail();
    expect(second.disposed).toBe(true);
    expect(pool.readyCount(AdSlot.homeBanner)).toBe(1);
    // `acquire` takes from the app-open list alone. The home banner's ad goes only with
    // `clearAll`, without which the slot would be full and the refill below would load nothing.
    pool.acquire();
    OrvaneAds.pool.clearAll();
    sdk.loadNativeAd = () => {
      throw new Error('no native module');
    };
    pool.refill(AdSlot.homeBanner);
    await settle();
    expect(pool.inFlightCount(AdSlot.homeBanner)).toBe(0);
    expect(logs).toEqual(['[AdCachePool] native(home_banner) load failed: Error: no native module']);
  });
});
