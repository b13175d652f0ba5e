/*
 * Drives the ad package through its shared `OrvaneAds` object: configuring it, resolving units,
 * asking the host policy, starting the module, and deciding and recording shows. Because that
 * object outlives a test, each test resets it first and can prepare or inspect the environment it
 * gets back, such as the SDK, the store or the clock. The usual order is reset, prepare,
 * configure, then `initialize`. Some tests wrap the environment's methods to note the order of
 * calls or to change the policy midway.
 */
import { AdCacheConfig } from './ad_cache_pool';
import { AdPrivacyPolicy } from './ad_host_policy';
import { AdSlot } from './ad_slot';
import { AdSlotConfig, FrequencyRule } from './ad_slot_config';
import { AdUnitIdDefaults } from './ad_unit_ids';
import { OrvaneAds, type OrvaneAdsConfiguration } from './orvane_ads';
import { resetOrvaneAdsForTest } from './testing/orvane_ads_test_environment';

const feed = AdSlot.of('home_feed_native');
const androidUnits = new AdUnitIdDefaults({
  homeBanner: 'a/rail',
  listNative: 'a/list',
  taskInterstitial: '',
  appOpen: 'a/open',
  videoPause: '',
  audioFlash: 'a/flash',
  videoGridBanner: '',
});

/**
 * An override replaces a whole top-level field: passing an empty `slotConfigs` removes the
 * `app_open` entry rather than merging with it.
 */
function configuration(overrides: Partial<OrvaneAdsConfiguration> = {}): OrvaneAdsConfiguration {
  // `home_banner` appears only in `poolOverrides`, yet the first test expects it among the enabled
  // slots, so a pool entry enables its slot as well.
  return {
    androidUnits,
    poolOverrides: new Map([[AdSlot.homeBanner, new AdCacheConfig(0, undefined, 'native')]]),
    slotConfigs: new Map([
      [AdSlot.appOpen, new AdSlotConfig({ enabled: true, rule: new FrequencyRule(1000, 6) })],
    ]),
    placements: new Set([feed, AdSlot.appOpen]),
    iosUnits: AdUnitIdDefaults.empty,
    policyProvider: async () => AdPrivacyPolicy.allowAll,
    requestBuilder: () => ({ nonPersonalizedAdsOnly: true }),
    ...overrides,
  };
}

describe('configuring the package', () => {
  it('installs the units, the rules, the enabled slots and the pool, and resets policy and cooldown', async () => {
    const { sdk } = resetOrvaneAdsForTest();
    expect(OrvaneAds.unitIds.appOpen).toBe(sdk.testUnits!.appOpen);
    await OrvaneAds.hostPolicy.evaluate();
    // Differs from the 120000 expected below, so the last check fails unless `configure` resets
    // the cooldown.
    OrvaneAds.frequency.fullScreenCooldownMs = 45_000;
    OrvaneAds.configure(configuration());
    expect(OrvaneAds.unitIds.appOpen).toBe('a/open');
    expect(OrvaneAds.unitIds.videoPause).toBe('');
    // The host's 6 replaces the package's 8 for `app_open`, while `task_interstitial`, which the
    // host leaves alone, keeps the package's 10.
    expect(OrvaneAds.slotDefaults.defaultFor(AdSlot.appOpen).rule.maxPerDay).toBe(6);
    expect(OrvaneAds.slotDefaults.defaultFor(AdSlot.taskInterstitial).rule.maxPerDay).toBe(10);
    expect([...OrvaneAds.hostPolicy.enabledPlacements].map((slot) => slot.key).sort()).toEqual([
      'app_open',
      'home_banner',
      'home_feed_native',
    ]);
    expect([...OrvaneAds.remoteConfig.registeredSlotKeys].sort()).toEqual([
      'app_open',
      'home_banner',
      'home_feed_native',
    ]);
    expect(OrvaneAds.pool.configFor(AdSlot.homeBanner)).toEqual(new AdCacheConfig(0, undefined, 'native'));
    expect(OrvaneAds.hostPolicy.lastPolicy).toBe(AdPrivacyPolicy.deny);
    expect(OrvaneAds.frequency.fullScreenCooldownMs).toBe(120_000);
  });

  it('gives a slot without any default entry the fallback configuration', () => {
    resetOrvaneAdsForTest();
    OrvaneAds.configure(configuration());
    // Compared by identity: `feed` is enabled but has neither a remote nor a default entry, so the
    // lookup ends at the shared fallback object.
    expect(OrvaneAds.remoteConfig.getSlotConfig(feed)).toBe(AdSlotConfig.fallback);
  });
});

describe('the unit of a package slot', () => {
  // `app_open` takes its override, `home_banner` its configured unit, and `video_pause` its
  // configured empty one. `show_native` stays empty although the document names it, because
  // `forSlot` knows just the package slots and looks up no override for other keys.
  it.each([
    ['app_open', 'remote/open'],
    ['home_banner', 'a/rail'],
    ['video_pause', ''],
    ['home_feed_native', ''],
    ['show_native', ''],
  ])('for %s is %p', (key, unit) => {
    resetOrvaneAdsForTest();
    OrvaneAds.configure(configuration());
    OrvaneAds.remoteConfig.applyConfig(
      '{"schema_version":1}',
      '{"schema_version":1,"android":{"app_open":"remote/open","show_native":"remote/show"}}',
    );
    expect(OrvaneAds.unitIds.forSlot(AdSlot.of(key))).toBe(unit);
  });
});

describe('the host policy', () => {
  it('counts a failing provider as deny and builds requests only for enabled slots it allows', async () => {
    resetOrvaneAdsForTest();
    let policy: () => Promise<AdPrivacyPolicy> = async () => AdPrivacyPolicy.allowAll;
    OrvaneAds.configure(configuration({ policyProvider: () => policy() }));
    const policyOf = OrvaneAds.hostPolicy;
    // No policy has been evaluated since `configure`, so the answer is no; `requestFor` evaluates
    // it, which turns the next check to yes.
    expect(policyOf.canUsePlacement(AdSlot.appOpen)).toBe(false);
    await expect(policyOf.requestFor(AdSlot.appOpen)).resolves.toEqual({ nonPersonalizedAdsOnly: true });
    expect(policyOf.canUsePlacement(AdSlot.appOpen)).toBe(true);
    // The policy allows everything here; `list_native` is refused because the configuration does
    // not enable it.
    await expect(policyOf.requestFor(AdSlot.listNative)).resolves.toBeUndefined();
    // A rejected provider must overwrite the earlier permission, not leave it in force.
    policy = () => Promise.reject(new Error('consent store'));
    await expect(policyOf.requestFor(AdSlot.appOpen)).resolves.toBeUndefined();
    expect(policyOf.lastPolicy).toBe(AdPrivacyPolicy.deny);
  });

  it('gives no request when the builder fails', async () => {
    resetOrvaneAdsForTest();
    OrvaneAds.configure(
      configuration({
        requestBuilder: () => {
          throw new Error('no request');
        },
      }),
    );
    await expect(OrvaneAds.hostPolicy.requestFor(AdSlot.appOpen)).resolves.toBeUndefined();
  });
});

describe('starting the ad module', () => {
  const remoteValues = { ad_config: '{"schema_version":1,"enabled":true}', ad_units: '{"schema_version":1}' };

  it('ensures the install date, evicts, fetches, starts the SDK and fills the enabled pool slots, in order', async () => {
    const { sdk, store, remote } = resetOrvaneAdsForTest({
      storeValues: { ad_count_app_open_20250101: '1' },
    });
    remote.values = remoteValues;
    const order: string[] = [];
    // Each wrapper notes the call before passing it on, so the list shows the order in which steps
    // begin. Binding keeps `this` for the original method once the property is replaced.
    const setItem = store.setItem.bind(store);
    store.setItem = async (key, value) => {
      order.push(`write ${key}`);
      await setItem(key, value);
    };
    const removeItem = store.removeItem.bind(store);
    store.removeItem = async (key) => {
      order.push(`remove ${key}`);
      await removeItem(key);
    };
    const fetch = remote.fetchAndActivate.bind(remote);
    remote.fetchAndActivate = async () => {
      order.push('fetch');
      return fetch();
    };
    const initialize = sdk.initialize.bind(sdk);
    sdk.initialize = async () => {
      order.push('sdk');
      return initialize();
    };
    OrvaneAds.configure(configuration());
    await OrvaneAds.module.initialize();
    await Promise.resolve();
    expect(order).toEqual([
      'write install_date',
      'write is_first_launch',
      'remove ad_count_app_open_20250101',
      'fetch',
      'sdk',
    ]);
    expect(OrvaneAds.module.started).toBe(true);
    expect(OrvaneAds.module.isSdkReady).toBe(true);
    // Only app_open loads: home_banner was set to hold nothing and the others are not enabled.
    expect(sdk.fullScreenLoads.map((load) => `${load.kind} ${load.unitId}`)).toEqual(['appOpen a/open']);
    expect(sdk.nativeLoads).toEqual([]);
  });

  it('shares one run between concurrent callers and runs no more once started', async () => {
    const { sdk, remote } = resetOrvaneAdsForTest();
    remote.values = remoteValues;
    OrvaneAds.configure(configuration());
    const first = OrvaneAds.module.initialize();
    // The very same promise is expected, so `initialize` cannot wrap the shared run in a new one
    // for each caller.
    expect(OrvaneAds.module.initialize()).toBe(first);
    await first;
    await OrvaneAds.module.initialize();
    expect(sdk.calls.filter((call) => call === 'initialize')).toEqual(['initialize']);
  });

  // An undefined setup means `configure` is not called. The case without slots empties placements,
  // slot configurations and pool overrides together, so that no slot is named in them.
  it.each<[string, OrvaneAdsConfiguration | undefined]>([
    ['a policy that refuses the SDK', configuration({ policyProvider: async () => AdPrivacyPolicy.deny })],
    [
      'no enabled slot',
      configuration({ placements: new Set(), slotConfigs: new Map(), poolOverrides: new Map() }),
    ],
    ['an unconfigured package', undefined],
  ])('stays not started under %s, touching nothing, and completes the ready signal', async (_, setup) => {
    const { sdk, store } = resetOrvaneAdsForTest();
    if (setup !== undefined) OrvaneAds.configure(setup);
    await OrvaneAds.module.initialize();
    // Would hang if a refused start left the signal pending. `isSdkReady` is true here although
    // the SDK was not started, so it says that waiting is over, not that ads can load.
    await OrvaneAds.module.readySignal;
    expect(OrvaneAds.module.started).toBe(false);
    expect(OrvaneAds.module.isSdkReady).toBe(true);
    expect(sdk.calls).toEqual([]);
    expect(store.values.size).toBe(0);
  });

  it('stops before the SDK when the policy is withdrawn during the fetch, and starts on a later call', async () => {
    const { sdk, remote } = resetOrvaneAdsForTest();
    remote.values = remoteValues;
    let allowed = true;
    OrvaneAds.configure(
      configuration({
        policyProvider: async () => (allowed ? AdPrivacyPolicy.allowAll : AdPrivacyPolicy.deny),
      }),
    );
    // Withdraws permission while the fetch runs, after the first policy check has passed, so only
    // a second check before the SDK start can stop it.
    const fetch = remote.fetchAndActivate.bind(remote);
    remote.fetchAndActivate = async () => {
      allowed = false;
      return fetch();
    };
    await OrvaneAds.module.initialize();
    expect(OrvaneAds.module.started).toBe(false);
    expect(sdk.calls).toEqual([]);
    remote.fetchAndActivate = fetch;
    allowed = true;
    await OrvaneAds.module.initialize();
    expect(OrvaneAds.module.started).toBe(true);
  });

  it('logs an SDK start failure, stays not started and retries on the next call', async () => {
    const { sdk, logs, remote } = resetOrvaneAdsForTest();
    remote.values = remoteValues;
    sdk.initializeFailure = new Error('no app id');
    OrvaneAds.configure(configuration());
    await OrvaneAds.module.initialize();
    expect(OrvaneAds.module.started).toBe(false);
    expect(OrvaneAds.module.isSdkReady).toBe(true);
    expect(logs).toContain('[AdModule] initialize failed: Error: no app id');
    // The test does not clear the failure itself, so this relies on the environment's SDK failing
    // once.
    await OrvaneAds.module.initialize();
    expect(OrvaneAds.module.started).toBe(true);
  });

  it('keeps the configured protection days when the remote documents were never published', async () => {
    const { logs } = resetOrvaneAdsForTest();
    OrvaneAds.configure(configuration());
    // Set to 1 because the default is 3: a reset or an applied document would show.
    OrvaneAds.remoteConfig.newUserProtectionDays = 1;
    await OrvaneAds.module.initialize();
    expect(OrvaneAds.remoteConfig.newUserProtectionDays).toBe(1);
    expect(
      logs.some((line) => line.startsWith('[AdRemoteConfig] parse failed, keeping previous config: ')),
    ).toBe(true);
  });
});

describe('decisions and shows of the module', () => {
  // Prepares and configures but does not start: each test calls `initialize` itself, so the first
  // can look at the state before it.
  async function startedModule() {
    const environment = resetOrvaneAdsForTest({
      storeValues: { install_date: '"2026-01-01T10:00:00.000"', is_first_launch: 'true' },
    });
    environment.remote.values = { ad_config: '{"schema_version":1}', ad_units: '{"schema_version":1}' };
    OrvaneAds.configure(configuration());
    return environment;
  }

  it('answers no before the start, and by the frequency rules after it', async () => {
    const { clock } = await startedModule();
    expect(OrvaneAds.module.shouldShow(AdSlot.appOpen)).toBe(false);
    await OrvaneAds.module.initialize();
    expect(OrvaneAds.module.shouldShow(AdSlot.appOpen)).toBe(true);
    expect(OrvaneAds.module.shouldShow(AdSlot.listNative)).toBe(false);
    await OrvaneAds.module.recordShow(AdSlot.appOpen);
    expect(OrvaneAds.module.shouldShow(AdSlot.appOpen)).toBe(false);
    // 120000 ms is the full-screen cooldown after `configure`, far above the rule's 1000 ms
    // interval, so a wait of exactly the cooldown has to be enough.
    clock.advance(120_000);
    expect(OrvaneAds.module.shouldShow(AdSlot.appOpen)).toBe(true);
  });

  it('records an app-open show, refills the pool and ends the first launch', async () => {
    const { sdk } = await startedModule();
    await OrvaneAds.module.initialize();
    await Promise.resolve();
    sdk.fullScreenLoads[0].succeed();
    await Promise.resolve();
    // Takes the loaded ad out of the pool, which makes room for the second load that recording the
    // show has to start.
    OrvaneAds.pool.acquire();
    await OrvaneAds.module.recordShow(AdSlot.appOpen);
    await Promise.resolve();
    expect(sdk.fullScreenLoads).toHaveLength(2);
    expect(OrvaneAds.persistence.isFirstLaunch).toBe(false);
    expect(OrvaneAds.persistence.getTodayCount(AdSlot.appOpen)).toBe(1);
  });

  it('switches every slot off through setEnabled', async () => {
    await startedModule();
    await OrvaneAds.module.initialize();
    // The module has started and the slot is otherwise allowed, so the switch alone accounts for
    // the refusal.
    OrvaneAds.module.setEnabled(false);
    expect(OrvaneAds.module.shouldShow(AdSlot.appOpen)).toBe(false);
  });
});
