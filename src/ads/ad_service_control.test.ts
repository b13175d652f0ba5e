/*
 * Runs the ad service control and its inventory facade against a fake ad environment, following
 * eligibility from the first start to publication, suspension, withdrawal and disposal. The ad
 * package holds its state in shared statics, so a fresh fixture resets it before building a
 * control, and a control must be finished with before the next fixture is made. Tests drive native
 * loads by hand, because the first publication waits for them, and then read the outcome from the
 * published values, the fake SDK's records and the diagnostics trace. The last group matches each
 * refused decision with the reason written to that trace.
 */
import { AdSlot } from '@/orvane_ads/ad_slot';
import { AdSlotConfig, FrequencyRule } from '@/orvane_ads/ad_slot_config';
import { OrvaneAds } from '@/orvane_ads/orvane_ads';
import {
  type OrvaneAdsTestEnvironment,
  resetOrvaneAdsForTest,
} from '@/orvane_ads/testing/orvane_ads_test_environment';
import { Broadcast } from '@/runtime/subscribable';

import { tessilAdBlockReason } from './ad_block_reason';
import { TessilAdDiagnostics } from './ad_diagnostics';
import type { TessilAdInventory } from './ad_inventory';
import { tessilDefaultLayout } from './ad_layout';
import type { TessilAdPlacement } from './ad_placement';
import { OrvaneTessilAdInventory, OrvaneTessilAdServiceControl } from './ad_service_control';
import { TessilAppOpenSuppression } from './app_open_suppression';

/**
 * Lets pending promise chains run by yielding thirty microtask turns. It uses no timer, so it also
 * works under a fake clock and moves no time forward; a chain longer than thirty turns needs
 * another call.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

/** An installation two days old that has left its first run: a listener who is no longer new. */
const settledListener = {
  install_date: JSON.stringify('2026-12-14T10:00:00.000'),
  is_first_launch: 'false',
  total_action_count: '10',
};

/** Every control a test made, disposed after it so that none leaves its publish timer running. */
const made: OrvaneTessilAdServiceControl[] = [];

/**
 * The reset comes first because the control is given no environment of its own and so keeps the
 * one installed here. Passing diagnostics explicitly keeps the trace and counters apart from the
 * shared instance. The subscription is made before any start, so the list holds the whole history
 * of publications.
 */
function fixture(options: { storeValues?: Record<string, string>; random?: number[] } = {}) {
  const env: OrvaneAdsTestEnvironment = resetOrvaneAdsForTest(options);
  const diagnostics = new TessilAdDiagnostics({ now: env.clock.now, print: () => undefined });
  const suppression = new TessilAppOpenSuppression();
  const control = new OrvaneTessilAdServiceControl({ suppression, diagnostics });
  made.push(control);
  const published: (TessilAdInventory | undefined)[] = [];
  control.inventoryChanges.subscribe({ next: (inventory) => published.push(inventory) });
  /** Fails every native load still open, so that the placements settle. */
  const failLoads = () => {
    // Taking the loads out of the list has a second effect the tests rely on: after a start, index
    // 0 is the first native load requested since, not one left over from the start.
    for (const load of env.sdk.nativeLoads.splice(0)) load.fail();
  };
  /** Runs an eligible start to its end, the native loads failing as they come. */
  const start = async () => {
    // The run cannot simply be awaited, since it stops at the wait for native loads that only this
    // loop ends. Each round lets new loads appear and then fails them; twenty rounds bound the
    // loop if the run never finishes.
    let done = false;
    const run = control.applyEligibility(true).then(() => (done = true));
    for (let i = 0; i < 20 && !done; i += 1) {
      await flush();
      failLoads();
    }
    // A rejected run never sets the flag, so this await is what brings its error to the test.
    await run;
    return control.inventory!;
  };
  const trace = (kind: string) =>
    diagnostics.trace.filter((entry) => entry.kind === kind).map((entry) => entry.message);
  return { env, diagnostics, suppression, control, published, failLoads, start, trace };
}

// Emptying the list hands each control to one test's cleanup only, and a control the test already
// disposed returns at once. Disposal precedes the return to real timers so that a wait begun on
// the fake clock is also cancelled on it.
afterEach(async () => {
  await Promise.all(made.splice(0).map((control) => control.dispose()));
  jest.useRealTimers();
});

describe('an eligible start', () => {
  it('configures the package, starts it muted, fills the caches and publishes once the loads settled', async () => {
    const { env, control, published, trace, start } = fixture();
    const inventory = await start();
    expect(published).toEqual([inventory]);
    expect(OrvaneAds.remoteConfig.newUserProtectionDays).toBe(1);
    // The native slots have a pool count of 0 because the control's own native cache holds those
    // ads; the pool would otherwise load them a second time.
    expect(OrvaneAds.pool.configFor(AdSlot.listNative)?.count).toBe(0);
    expect(env.sdk.calls).toContain('setAppMuted true');
    // The app-open load stays open here: the start helper fails native loads only, and publication
    // does not wait for the pool.
    expect(env.sdk.fullScreenLoads.map((load) => load.kind)).toEqual(['appOpen']);
    expect(trace('eligibility')).toEqual(['eligible']);
    expect(trace('sdk')).toEqual(['initialized; adapters: com.google.android.gms.ads.MobileAds=ready']);
    // No remote values are set, so none of the seven placements has a remote unit, and one
    // protection day is the value the control sets while configuring.
    expect(trace('config')).toEqual([
      'policy=allows globalEnabled=true remoteUnits=0/7 protectionDays=1 testUnits=false bypassFrequency=false',
    ]);
    // With an empty store the listener counts as installed at the fake clock's present, 10:00 on
    // 16 December, which is why the settled listener's date of 14 December makes two days.
    expect(trace('listener')).toEqual([
      'installed=2026-12-16T10:00:00.000 newUser=true firstLaunch=true actions=0',
    ]);
    expect(trace('unit')).toEqual(Array(6).fill('test/native'));
    expect(trace('inventory')).toEqual(['published']);
    expect(inventory.layout).toBe(control.layout);
  });

  it('publishes after at most 10 s when no load answers', async () => {
    // The fake clock must be in place before the start, or the publication timer would be a real
    // one. The run is left unawaited because only advancing the clock can end it: at 9,999 ms
    // nothing is published, and one more millisecond fires the timeout.
    jest.useFakeTimers();
    const { control, published, env } = fixture();
    void control.applyEligibility(true);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(env.sdk.nativeLoads.length).toBeGreaterThan(0);
    expect(published).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(published).toHaveLength(1);
    expect(control.cache.readyCount('search')).toBe(0);
  });

  it('leaves no timer when disposed while the first publication waits for the loads', async () => {
    jest.useFakeTimers();
    const { control, published, env } = fixture();
    const run = control.applyEligibility(true);
    await jest.advanceTimersByTimeAsync(100);
    expect(env.sdk.nativeLoads.length).toBeGreaterThan(0);
    // The clock stands at 100 ms, far from the 10 s limit, so the run can end only because
    // disposal settles the waiting loads. That path also clears the timer. Nothing is emitted,
    // since the inventory was undefined before and stays so.
    await control.dispose();
    await run;
    expect(jest.getTimerCount()).toBe(0);
    expect(published).toEqual([]);
  });

  it('reads the layout from Remote Config, the default one when its values are no JSON', async () => {
    const first = fixture();
    // The values must be set before the start, which reads the layout once along the way.
    first.env.remote.values = {
      ad_config: JSON.stringify({ schema_version: 1, tessil_layout: { search: { after_organic: 4 } } }),
      ad_units: JSON.stringify({ schema_version: 1 }),
    };
    expect((await first.start()).layout.searchAfterOrganic).toBe(4);
    // This resets the shared package, which is harmless to the first control because its start has
    // already ended.
    const second = fixture();
    expect((await second.start()).layout.searchAfterOrganic).toBe(6);
  });

  it('runs two quick calls to one publication', async () => {
    const { control, published, trace, failLoads } = fixture();
    // Both calls run synchronously to their first await, so the generation is already 2 when the
    // first call resumes with 1. It fails its currency check and returns before starting the
    // package; only the second goes on to publish.
    const runs = Promise.all([control.applyEligibility(true), control.applyEligibility(true)]);
    for (let i = 0; i < 10; i += 1) {
      await flush();
      failLoads();
    }
    await runs;
    expect(published).toHaveLength(1);
    expect(trace('inventory')).toEqual(['published']);
  });

  it('does not wait for the loads again once published', async () => {
    const { control, start, env } = fixture();
    const inventory = await start();
    let done = false;
    void control.applyEligibility(true).then(() => (done = true));
    await flush();
    // Loads are still open while the call has already finished, which shows that a published
    // inventory skips the wait. The facade is created once and reused, so setting it again changes
    // nothing and emits nothing.
    expect(env.sdk.nativeLoads.length).toBeGreaterThan(0);
    expect(done).toBe(true);
    expect(control.inventory).toBe(inventory);
  });

  it('publishes even when the SDK fails to start; every decision then says why not', async () => {
    // A settled listener is used so that no new-user rule refuses first and hides the SDK reason.
    const { env, start, trace } = fixture({ storeValues: settledListener });
    env.sdk.initializeFailure = new Error('no play services');
    const inventory = await start();
    expect(inventory.shouldShow('homeFeed')).toBe(false);
    expect(trace('decision')).toEqual(['no: probability-or-sdk-init-failed']);
  });
});

describe('withdrawing eligibility', () => {
  it('while a start runs withdraws at once and the start ends without publishing', async () => {
    const { control, published, failLoads } = fixture();
    const running = control.applyEligibility(true);
    await flush();
    // Withdrawal raises the generation and clears at once. The older run meets a failed currency
    // check when it resumes, and because eligibility is gone it clears again instead of
    // publishing.
    await control.applyEligibility(false);
    failLoads();
    await running;
    await flush();
    expect(published).toEqual([]);
    expect(control.inventory).toBeUndefined();
  });

  it('after publication unpublishes and empties both caches', async () => {
    const { env, control, published, start } = fixture();
    await start();
    // The app-open ad sits in the package's pool and the native one in the control's cache, so
    // each needs a loaded ad to prove that withdrawal disposes both.
    const appOpen = env.sdk.fullScreenLoads[0].succeed();
    await flush();
    control.cache.refill('homeRail');
    await flush();
    const native = env.sdk.nativeLoads[0].succeed();
    await control.applyEligibility(false);
    expect(published).toEqual([expect.anything(), undefined]);
    expect([appOpen.disposed, native.disposed]).toEqual([true, true]);
    expect(OrvaneAds.remoteConfig.enabled).toBe(false);
  });

  it('suspending keeps the inventory but refuses every decision and lease', async () => {
    const { env, control, start } = fixture({ storeValues: settledListener });
    const inventory = await start();
    control.cache.refill('homeFeed');
    await flush();
    env.sdk.nativeLoads[0].succeed();
    await control.suspendRequests();
    expect(control.inventory).toBe(inventory);
    expect(inventory.shouldShow('homeFeed')).toBe(false);
    expect(inventory.acquire('homeFeed')).toBeUndefined();
    // The loaded ad is kept, not disposed: suspension only turns the policy to deny, and the
    // refused lease above comes from that policy rather than from an empty cache.
    expect(control.cache.readyCount('homeFeed')).toBe(1);
  });

  it('dispose clears, closes the clicks and makes every later call a no-op', async () => {
    const { control, start, published } = fixture();
    await start();
    const clicks: TessilAdPlacement[] = [];
    control.clicks.subscribe({ next: (placement) => clicks.push(placement) });
    await control.dispose();
    // Without the disposed check this call would allow requests again and restart the package; the
    // policy below must still deny.
    await control.applyEligibility(true);
    expect(control.inventory).toBeUndefined();
    expect(published).toEqual([expect.anything(), undefined]);
    expect(OrvaneAds.hostPolicy.lastPolicy.requestsAllowed).toBe(false);
  });
});

describe('the inventory facade', () => {
  it('answers no for the app-open placement while the first start still runs, with its reason', () => {
    const { control, trace, diagnostics } = fixture();
    void control.applyEligibility(true);
    // The facade is built by hand because the control publishes none until its start has run
    // through. Nothing here awaits, so the run is still at its first wait and the package has not
    // been initialized.
    const facade = new OrvaneTessilAdInventory({
      cache: control.cache,
      layout: tessilDefaultLayout,
      clicks: new Broadcast<TessilAdPlacement>(),
      diagnostics,
    });
    expect(facade.shouldShow('homeBack')).toBe(false);
    expect(trace('decision')).toEqual(['no: sdk-not-started']);
    expect(diagnostics.counters.get('app_open.decision_no')).toBe(1);
  });

  it('never leases the app-open ad and refills the pool for it', async () => {
    const { env, start } = fixture();
    const inventory = await start();
    env.sdk.fullScreenLoads[0].fail();
    await flush();
    inventory.refill('homeBack');
    await flush();
    expect(env.sdk.fullScreenLoads).toHaveLength(2);
    expect(inventory.acquire('homeBack')).toBeUndefined();
  });

  it('records a show, counts and traces it, and loads a replacement', async () => {
    const { env, start, diagnostics, trace } = fixture({ storeValues: settledListener });
    const inventory = await start();
    // Counted after the start, so that the one extra load can come only from the refill that
    // follows the recorded show.
    const before = env.sdk.nativeLoads.length;
    await inventory.recordShow('homeFeed');
    await flush();
    expect(diagnostics.counters.get('home_feed_native.shown')).toBe(1);
    expect(trace('shown')).toEqual(['']);
    expect(env.store.values.has('ad_last_show_home_feed_native')).toBe(true);
    expect(env.sdk.nativeLoads.length).toBe(before + 1);
  });

  it('relays a native ad click: the next resume is suppressed and the clicks stream hears it', async () => {
    const { env, start, suppression, control } = fixture();
    const inventory = await start();
    const clicks: TessilAdPlacement[] = [];
    inventory.clicks.subscribe({ next: (placement) => clicks.push(placement) });
    control.cache.refill('cover');
    await flush();
    // This load belongs to the cover, the only placement refilled since the start emptied the
    // list. One click suppresses exactly one resume, hence true and then false below.
    env.sdk.nativeLoads[0].callbacks.onClicked();
    expect(clicks).toEqual(['cover']);
    expect(suppression.consumeForResume()).toBe(true);
    expect(suppression.consumeForResume()).toBe(false);
  });
});

/**
 * Takes seconds and converts them to the milliseconds the rule expects: 300 becomes 300,000. Rows
 * that are not about the daily cap pass -1, and their expected reasons show that it does not block
 * them.
 */
const rule = (minSeconds: number, maxPerDay: number, probability: number) =>
  new FrequencyRule(minSeconds * 1000, maxPerDay, probability);

describe('block reasons', () => {
  // Each row gives a label, stored listener values, a placement, a step run after the start, and
  // the expected reason. A row must pass the rules checked before its own: an install at 09:00 is
  // one hour old and so within the one protection day, where 3 actions stop at the action rule but
  // 10 get past it to the new-user probability.
  it.each<[string, Record<string, string>, TessilAdPlacement, () => Promise<void> | void, string]>([
    ['a first run', {}, 'homeFeed', () => undefined, 'new-user-first-session'],
    [
      'a new user with three actions',
      {
        ...settledListener,
        install_date: JSON.stringify('2026-12-16T09:00:00.000'),
        total_action_count: '3',
      },
      'cover',
      () => undefined,
      'new-user-actions 3<=3',
    ],
    [
      'a new user after the first run',
      { ...settledListener, install_date: JSON.stringify('2026-12-16T09:00:00.000') },
      'homeBack',
      () => undefined,
      'probability 0 (new user)',
    ],
    [
      'the app-open ad just shown',
      settledListener,
      'homeBack',
      () => OrvaneAds.module.recordShow(AdSlot.appOpen),
      'min-interval 300s',
    ],
    [
      'the daily cap reached',
      settledListener,
      'search',
      async () => {
        // No minimum interval and a probability of 1 leave the cap of 1 as the only limit, so the
        // single show recorded next is enough to reach it.
        OrvaneAds.remoteConfig.setSlotConfig(
          AdSlot.listNative,
          new AdSlotConfig({ enabled: true, rule: rule(0, 1, 1) }),
        );
        await OrvaneAds.module.recordShow(AdSlot.listNative);
      },
      'max-per-day 1',
    ],
    [
      'a probability below the draw',
      settledListener,
      'show',
      () =>
        OrvaneAds.remoteConfig.setSlotConfig(
          AdSlot.of('show_native'),
          new AdSlotConfig({ enabled: true, rule: rule(0, -1, 0.3) }),
        ),
      'probability 0.3',
    ],
    [
      'a disabled slot',
      settledListener,
      'collection',
      () =>
        OrvaneAds.remoteConfig.setSlotConfig(
          AdSlot.of('collection_native'),
          new AdSlotConfig({ enabled: false, rule: rule(0, -1, 1) }),
        ),
      'slot-disabled',
    ],
    [
      'the global switch off',
      settledListener,
      'homeRail',
      () => {
        OrvaneAds.remoteConfig.enabled = false;
      },
      'globally-disabled',
    ],
  ])('%s', async (_name, storeValues, placement, arrange, reason) => {
    // The fixed draw of 0.9 decides the probability row: 0.9 is not below 0.3, so the ad is
    // refused.
    const { start, trace } = fixture({ storeValues, random: [0.9] });
    const inventory = await start();
    // The step runs after the start because the start itself installs the default slot rules and
    // turns the package on, which would compete with settings made earlier.
    await arrange();
    expect(inventory.shouldShow(placement)).toBe(false);
    expect(trace('decision')).toEqual([`no: ${reason}`]);
  });

  it('reports a suspended gate and a slot the host never enabled', async () => {
    const { start, control } = fixture({ storeValues: settledListener });
    await start();
    // The reason is asked for directly, since this slot has no placement and the facade cannot
    // name it. It must be read before suspension, which changes the policy for the second check.
    expect(tessilAdBlockReason(AdSlot.videoPause)).toBe('placement-not-enabled');
    await control.suspendRequests();
    expect(tessilAdBlockReason(AdSlot.of('home_feed_native'))).toBe('privacy-gate-denied');
  });

  it('answers yes with a trace when the rules allow it', async () => {
    const { start, trace } = fixture({ storeValues: settledListener });
    const inventory = await start();
    expect(inventory.shouldShow('homeFeed')).toBe(true);
    expect(trace('decision')).toEqual(['yes']);
  });
});
