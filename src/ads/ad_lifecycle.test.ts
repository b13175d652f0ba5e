/*
 * Drives the lifecycle and the app-open presenter through pauses, resumes and ad callbacks, with a
 * hand-moved clock instead of real time. The first two groups replace presentation with a counter,
 * so they cover the new-listener counters and the decision whether a resume may show an ad. The
 * last group runs the real presenter against a configured ad package on a fake SDK. Resume
 * decisions are synchronous and can be asserted at once, while store writes run through promises
 * and need an await or `flush` first. Trace messages tell which check ended a resume.
 */
import { AdCacheConfig } from '@/orvane_ads/ad_cache_pool';
import { AdPrivacyPolicy } from '@/orvane_ads/ad_host_policy';
import { AdSlot } from '@/orvane_ads/ad_slot';
import { AdUnitIdDefaults } from '@/orvane_ads/ad_unit_ids';
import { OrvaneAds } from '@/orvane_ads/orvane_ads';
import { FakeClock, resetOrvaneAdsForTest } from '@/orvane_ads/testing/orvane_ads_test_environment';
import { FakeFullScreenAd } from '@/platform/testing/fake_ad_sdk';

import { TessilAdDiagnostics } from './ad_diagnostics';
import { TessilAdLayout, tessilDefaultLayout } from './ad_layout';
import { TessilAdLifecycle, type TessilNewListenerStore, tessilPresentAppOpenAd } from './ad_lifecycle';
import { TessilAppOpenSuppression } from './app_open_suppression';
import { FakeTessilAdInventory } from './testing/fake_ad_inventory';

/**
 * Gives chained promise callbacks ten microtask turns to settle without a timer. A longer chain of
 * awaits in the tested code would need more turns.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

class FakeListenerStore implements TessilNewListenerStore {
  readonly calls: string[] = [];
  installDate: Date;
  failing = false;

  constructor(
    private readonly clock: FakeClock,
    installed?: Date,
  ) {
    // By default the install date equals the clock's present time, which the start steps take for
    // the run that wrote it, because they compare with a strict less-than.
    this.installDate = installed ?? clock.now();
  }

  async ensureInstallDate(): Promise<void> {
    // The call is logged before the failure is thrown, so a failed attempt still appears in
    // `calls`.
    this.calls.push('ensureInstallDate');
    if (this.failing) throw new Error('store down');
  }

  async clearFirstLaunch(): Promise<void> {
    this.calls.push('clearFirstLaunch');
  }

  async incrementActionCount(): Promise<void> {
    this.calls.push('incrementActionCount');
    if (this.failing) throw new Error('store down');
  }
}

/**
 * `installed` receives the clock because the fixture creates it, which lets a test place the
 * install date relative to the fake time.
 */
function fixture(options: { installed?: (clock: FakeClock) => Date } = {}) {
  const clock = new FakeClock();
  const store = new FakeListenerStore(clock, options.installed?.(clock));
  const suppression = new TessilAppOpenSuppression();
  const diagnostics = new TessilAdDiagnostics({ print: () => undefined });
  let presented = 0;
  const lifecycle = new TessilAdLifecycle({
    suppression,
    store,
    present: () => {
      presented += 1;
      return true;
    },
    now: clock.now,
    diagnostics,
  });
  // The inventory is created but not attached. A test that wants ads eligible assigns it to the
  // lifecycle itself.
  const inventory = new FakeTessilAdInventory();
  const trace = () => diagnostics.trace.map((entry) => entry.message);
  // `presented` is handed out as a function so that tests read the current count; a plain number
  // would stay at the 0 it had here.
  return { clock, store, suppression, lifecycle, inventory, trace, presented: () => presented };
}

describe('the start', () => {
  it.each([
    ['the run that writes the install date keeps its first launch', 0, ['ensureInstallDate']],
    ['a later run clears it', -60_000, ['ensureInstallDate', 'clearFirstLaunch']],
  ])('%s', async (_name, offsetMs, calls) => {
    const { store, lifecycle } = fixture({
      installed: (clock) => new Date(clock.now().getTime() + offsetMs),
    });
    await lifecycle.start();
    // The second call must get the memoised promise; a second run of the steps would list the
    // store calls twice.
    await lifecycle.start();
    expect(store.calls).toEqual(calls);
  });

  it('swallows a failing store and counts episode starts only after it', async () => {
    const { store, lifecycle } = fixture();
    store.failing = true;
    // The episode start itself triggers the start steps, and the later `start()` joins the same
    // promise. The failed `ensureInstallDate` skips the first-launch check but not the count,
    // whose own failure is swallowed as well.
    lifecycle.didStartEpisode();
    await expect(lifecycle.start()).resolves.toBeUndefined();
    await flush();
    expect(store.calls).toEqual(['ensureInstallDate', 'incrementActionCount']);
  });

  it('clears the first launch at the first pause of the process only', async () => {
    const { store, lifecycle } = fixture();
    lifecycle.handle('paused');
    lifecycle.handle('resumed');
    lifecycle.handle('paused');
    await flush();
    // The single clear comes from the first pause: the install date equals the present time, so
    // the start steps leave the flag alone, and the second pause does not clear again.
    expect(store.calls).toEqual(['ensureInstallDate', 'clearFirstLaunch']);
  });
});

describe('a resume', () => {
  it.each([
    ['29 s away', 29_000, 'resume skipped: away 29s < 30s', 0],
    ['30 s away', 30_000, undefined, 1],
    ['an hour away', 3_600_000, undefined, 1],
  ])('after %s', (_name, awayMs, line, presented) => {
    const f = fixture();
    f.lifecycle.inventory = f.inventory;
    f.lifecycle.handle('paused');
    f.clock.advance(awayMs);
    f.lifecycle.handle('resumed');
    // The threshold is inclusive: 29,000 ms is below 30,000 and traced, while exactly 30,000 goes
    // on to the inventory and presents without a trace line.
    expect(f.trace()).toEqual(line === undefined ? [] : [line]);
    expect(f.presented()).toBe(presented);
  });

  it('measures against the remote threshold', () => {
    const f = fixture();
    // 90 seconds away would pass the default 30, so the skip proves that the threshold comes from
    // the attached inventory's layout.
    f.inventory.layout = new TessilAdLayout({ ...tessilDefaultLayout, homeBackThresholdMs: 120_000 });
    f.lifecycle.inventory = f.inventory;
    f.lifecycle.handle('paused');
    f.clock.advance(90_000);
    f.lifecycle.handle('resumed');
    expect(f.trace()).toEqual(['resume skipped: away 90s < 120s']);
  });

  it('after the share sheet ran through the suppression shows no ad', async () => {
    const f = fixture();
    f.lifecycle.inventory = f.inventory;
    // The pause falls inside the suppressed action, but the resume comes after it has finished, so
    // the suppression has to last until that resume. Being away for 120 seconds would otherwise be
    // enough for an ad.
    await f.suppression.during(async () => f.lifecycle.handle('paused'));
    f.clock.advance(120_000);
    f.lifecycle.handle('resumed');
    expect(f.trace()).toEqual(['resume skipped: suppressed']);
    expect(f.presented()).toBe(0);
  });

  it('after an ad click skips one return; the next one may show an ad', () => {
    const f = fixture();
    f.lifecycle.inventory = f.inventory;
    f.suppression.suppressNextResume();
    f.lifecycle.handle('paused');
    f.clock.advance(300_000);
    f.lifecycle.handle('resumed');
    // The second trip is identical to the first, so the only difference is that the first resume
    // has used up the suppression.
    f.lifecycle.handle('paused');
    f.clock.advance(300_000);
    f.lifecycle.handle('resumed');
    expect(f.trace()).toEqual(['resume skipped: suppressed']);
    expect(f.presented()).toBe(1);
  });

  it.each([
    ['without a pause does nothing, yet uses up the suppression', false, true, []],
    ['without an inventory is not eligible', true, false, ['resume skipped: ads not eligible']],
  ])('%s', (_name, paused, withInventory, lines) => {
    const f = fixture();
    if (withInventory) f.lifecycle.inventory = f.inventory;
    f.suppression.suppressNextResume();
    if (paused) {
      f.lifecycle.handle('paused');
      // Suppression is checked before the inventory, so it is used up by hand here; otherwise the
      // trace would say "suppressed" and the missing inventory would not be reached.
      f.suppression.consumeForResume();
    }
    f.clock.advance(60_000);
    f.lifecycle.handle('resumed');
    expect(f.trace()).toEqual(lines);
    // In the row without a pause this shows that the resume consumed the suppression even though
    // it returned early and traced nothing.
    expect(f.suppression.consumeForResume()).toBe(false);
    expect(f.presented()).toBe(0);
  });

  it('asks the inventory and shows nothing on its no', () => {
    const f = fixture();
    f.inventory.decisions.set('homeBack', false);
    f.lifecycle.inventory = f.inventory;
    f.lifecycle.handle('paused');
    f.clock.advance(60_000);
    // Passing through `inactive` must leave the recorded pause time alone, or the resume would
    // count as one without a pause and not ask the inventory.
    f.lifecycle.handle('inactive');
    f.lifecycle.handle('resumed');
    expect(f.inventory.calls).toEqual(['shouldShow homeBack']);
    expect(f.presented()).toBe(0);
  });
});

describe('presenting the app-open ad', () => {
  // Resets the ad package before configuring it, then waits for the policy and the persistence, so
  // each test starts with both ready and an app-open unit configured.
  async function pooled() {
    const env = resetOrvaneAdsForTest();
    OrvaneAds.configure({
      androidUnits: new AdUnitIdDefaults({ ...AdUnitIdDefaults.empty, appOpen: 'unit/open' }),
      iosUnits: AdUnitIdDefaults.empty,
      poolOverrides: new Map([[AdSlot.homeBanner, new AdCacheConfig(0, undefined, 'native')]]),
      slotConfigs: new Map(),
      placements: new Set([AdSlot.appOpen]),
      policyProvider: async () => AdPrivacyPolicy.allowAll,
      requestBuilder: () => ({ nonPersonalizedAdsOnly: true }),
    });
    await OrvaneAds.hostPolicy.evaluate();
    await OrvaneAds.persistence.init();
    const suppression = new TessilAppOpenSuppression();
    const diagnostics = new TessilAdDiagnostics({ print: () => undefined });
    const trace = () => diagnostics.trace.map((entry) => `${entry.slot} ${entry.message}`);
    return { env, suppression, diagnostics, trace };
  }

  it('with nothing pooled traces, refills and answers false', async () => {
    const { env, suppression, diagnostics, trace } = await pooled();
    expect(tessilPresentAppOpenAd(suppression, diagnostics)).toBe(false);
    // The presenter answers without waiting for the refill, so the load is counted only after the
    // promises have settled.
    await flush();
    expect(trace()).toEqual(['app_open no ad cached']);
    expect(env.sdk.fullScreenLoads).toHaveLength(1);
  });

  it('shows the pooled ad and records the show only when it is dismissed', async () => {
    const { env, suppression, diagnostics } = await pooled();
    const ad = new FakeFullScreenAd('appOpen', 'unit/open');
    // Putting a fake straight into the pool skips loading. It keeps the callbacks passed to `show`
    // in `shownWith`, and the test then fires them by hand.
    OrvaneAds.pool.store(AdSlot.appOpen, ad);
    expect(tessilPresentAppOpenAd(suppression, diagnostics)).toBe(true);
    ad.shownWith!.onShown();
    // Appearing on screen must not write the last-show time, since the show is recorded only on
    // dismissal.
    expect(env.store.values.has('ad_last_show_app_open')).toBe(false);
    ad.shownWith!.onClicked();
    // The click must arm the suppression so that coming back from the advertiser shows no second
    // ad; this check also uses it up.
    expect(suppression.consumeForResume()).toBe(true);
    ad.shownWith!.onDismissed();
    // The dismissal callback starts recording the show without awaiting it, so the stored values
    // are read only after the flush.
    await flush();
    expect(ad.disposeCount).toBe(1);
    expect(env.store.values.has('ad_last_show_app_open')).toBe(true);
    expect(env.store.values.get('is_first_launch')).toBe('false');
  });

  it('that fails to show disposes it, refills, logs and traces', async () => {
    const { env, suppression, diagnostics, trace } = await pooled();
    const ad = new FakeFullScreenAd('appOpen', 'unit/open');
    OrvaneAds.pool.store(AdSlot.appOpen, ad);
    tessilPresentAppOpenAd(suppression, diagnostics);
    // A failed ad is spent: it is disposed and replaced by one new load, and no show time is
    // stored. The same error text goes to the package log and, with the slot key, to the trace.
    ad.shownWith!.onFailedToShow({ code: '1', domain: 'd', message: 'gone' });
    await flush();
    expect(ad.disposeCount).toBe(1);
    expect(env.sdk.fullScreenLoads).toHaveLength(1);
    expect(env.logs).toEqual(['[TessilAppOpenAd] show failed: code=1 domain=d gone']);
    expect(trace()).toEqual(['app_open show failed: code=1 domain=d gone']);
    expect(env.store.values.has('ad_last_show_app_open')).toBe(false);
  });
});
