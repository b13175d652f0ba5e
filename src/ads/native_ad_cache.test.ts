/*
 * Drives a TessilNativeAdCache against a fake ad SDK and a fake clock, with a real AdHostPolicy in
 * between, and checks how the cache fills, hands out and empties its lists. The usual path is
 * ready() to let the policy answer, refill() to start loads, then flush() so that the awaited
 * requests reach sdk.nativeLoads, where a test ends a load with succeed() or fail(). Entries of
 * nativeLoads stand in the order the loads started, so an index picks one load even when several
 * placements are filled. Results are read back from the counts, the logs, the diagnostics trace
 * and the fake ads.
 */
import { AdHostPolicy, AdPrivacyPolicy } from '@/orvane_ads/ad_host_policy';
import { AdSlot } from '@/orvane_ads/ad_slot';
import { FakeClock } from '@/orvane_ads/testing/orvane_ads_test_environment';
import { FakeTessilAdSdk } from '@/platform/testing/fake_ad_sdk';

import { TessilAdDiagnostics } from './ad_diagnostics';
import { type TessilAdPlacement, tessilAdPlacements, tessilAdPlacementSlot } from './ad_placement';
import {
  TessilGoogleNativeAdLease,
  tessilGoogleNativeAdLoader,
  TessilNativeAdCache,
  type TessilNativeAdLease,
} from './native_ad_cache';
import { tessilNativeAdLabel } from './native_ad_label';

/**
 * Lets pending promise steps run without a timer. Ten awaits give the chain from the policy's
 * delayed answer through requestFor to the loader enough turns to finish; a longer chain would
 * need more rounds.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Builds a separate SDK, clock, policy and cache per call, so counts start at zero. The policy
 * answer sits in an object so that a test can flip it after the cache is built. Lines from the
 * cache and from the loader land in the same logs array.
 */
function fixture(options: { units?: Partial<Record<TessilAdPlacement, string>>; allowed?: boolean } = {}) {
  const sdk = new FakeTessilAdSdk();
  const clock = new FakeClock();
  const logs: string[] = [];
  const clicks: TessilAdPlacement[] = [];
  const policy = { allowed: options.allowed ?? true };
  const hostPolicy = new AdHostPolicy();
  hostPolicy.configure({
    enabledSlots: new Set(tessilAdPlacements.map(tessilAdPlacementSlot)),
    // The answer is read a moment after the question, as a real host's would be.
    policyProvider: async () => {
      await Promise.resolve();
      return policy.allowed ? AdPrivacyPolicy.allowAll : AdPrivacyPolicy.deny;
    },
    requestBuilder: () => ({ nonPersonalizedAdsOnly: true }),
  });
  const diagnostics = new TessilAdDiagnostics({ now: clock.now, print: () => undefined });
  const cache = new TessilNativeAdCache({
    hostPolicy,
    unitId: (placement) => options.units?.[placement] ?? `unit/${placement}`,
    loader: (request) => tessilGoogleNativeAdLoader(request, sdk, (line) => logs.push(line)),
    onClicked: (placement) => clicks.push(placement),
    now: clock.now,
    diagnostics,
    log: (line) => logs.push(line),
  });
  // The cache asks canUsePlacement synchronously while the provider answers asynchronously, so
  // tests evaluate the policy before they refill or acquire.
  const ready = async () => {
    await hostPolicy.evaluate();
  };
  return { sdk, clock, logs, clicks, policy, hostPolicy, diagnostics, cache, ready };
}

const traceOf = (diagnostics: TessilAdDiagnostics) =>
  diagnostics.trace.map((entry) => `${entry.kind} [${entry.slot}] ${entry.message}`);

describe('refill', () => {
  it.each([
    ['search', 3],
    ['collection', 3],
    ['show', 3],
    ['homeRail', 1],
    ['homeFeed', 1],
    ['cover', 1],
  ] as const)('tops %s up to %i loads', async (placement, target) => {
    const { sdk, cache, ready } = fixture();
    await ready();
    cache.refill(placement);
    // The second call comes before any request has resolved. The loads of the first are already
    // counted as in flight, so for search 3 - 0 ready - 3 in flight leaves 0 to start.
    cache.refill(placement);
    await flush();
    expect(sdk.nativeLoads).toHaveLength(target);
    expect(cache.inFlightCount(placement)).toBe(target);
  });

  it('with one ready ad and one load in flight starts one more for search', async () => {
    const { sdk, cache, ready } = fixture();
    await ready();
    cache.refill('search');
    await flush();
    sdk.nativeLoads[0].succeed();
    sdk.nativeLoads[1].fail();
    expect([cache.readyCount('search'), cache.inFlightCount('search')]).toEqual([1, 1]);
    // One ready, one failed and one still in flight: 3 - 1 - 1 = 1 more load, which makes four
    // started in total.
    cache.refill('search');
    await flush();
    expect(sdk.nativeLoads).toHaveLength(4);
  });

  it('starts nothing while the host policy refuses requests', async () => {
    const { sdk, cache, ready } = fixture({ allowed: false });
    await ready();
    cache.refill('search');
    await flush();
    expect(sdk.nativeLoads).toHaveLength(0);
  });

  it('settles a load whose request the policy refuses at request time, with a trace', async () => {
    const { sdk, cache, ready, policy, diagnostics } = fixture();
    await ready();
    cache.refill('homeFeed');
    // Flipped after refill has passed its own policy check but before the provider reads the flag.
    // The load is already counted as in flight, so the refusal has to give that count back.
    policy.allowed = false;
    await flush();
    expect(sdk.nativeLoads).toHaveLength(0);
    expect(cache.inFlightCount('homeFeed')).toBe(0);
    expect(traceOf(diagnostics)).toEqual([
      'load-skipped [home_feed_native] privacy gate returned no request',
    ]);
  });

  it('logs a missing unit once per placement and settles every such load', async () => {
    const { sdk, cache, ready, logs, diagnostics } = fixture({ units: { homeRail: '' } });
    await ready();
    cache.refill('homeRail');
    await flush();
    // The first load has settled by now, so this refill tries again and runs into the missing unit
    // a second time. Only the warning is held back; the load still settles, otherwise whenSettled
    // below would hang.
    cache.refill('homeRail');
    await flush();
    expect(sdk.nativeLoads).toHaveLength(0);
    expect(logs).toEqual(['[TessilNativeAdCache] no ad unit ID for home_banner']);
    expect(traceOf(diagnostics)).toEqual(['load-skipped [home_banner] no unit']);
    await expect(cache.whenSettled('homeRail')).resolves.toBeUndefined();
  });
});

describe('loads', () => {
  it('count and trace a request, its load and its failure', async () => {
    const { sdk, cache, ready, diagnostics, logs } = fixture();
    await ready();
    cache.refill('homeFeed');
    cache.refill('cover');
    await flush();
    // Index 0 is the homeFeed load and index 1 the cover load, after the order of the refills.
    // Both load-start entries precede the outcomes because both requests were sent during the
    // flush.
    sdk.nativeLoads[0].succeed();
    sdk.nativeLoads[1].fail();
    expect(traceOf(diagnostics)).toEqual([
      'load-start [home_feed_native] unit/homeFeed',
      'load-start [audio_flash] unit/cover',
      'loaded [home_feed_native] unit/homeFeed',
      'load-failed [audio_flash] code=3 domain=com.google.android.gms.ads No fill.',
    ]);
    expect(Object.fromEntries(diagnostics.counters)).toEqual({
      'audio_flash.load_failed': 1,
      'audio_flash.requested': 1,
      'home_feed_native.loaded': 1,
      'home_feed_native.requested': 1,
    });
    expect(logs).toEqual([
      '[TessilNativeAdCache] audio_flash load failed: code=3 domain=com.google.android.gms.ads No fill.',
    ]);
  });

  it('count only the first of the outcomes the SDK reports; a second ad is disposed', async () => {
    const { sdk, cache, ready, diagnostics } = fixture();
    await ready();
    cache.refill('homeFeed');
    await flush();
    const load = sdk.nativeLoads[0];
    load.fail();
    load.fail();
    // A success after a failure is the late outcome: the cache has closed this load, so the ad is
    // disposed on arrival instead of joining the ready list.
    const late = load.succeed();
    expect(diagnostics.counters.get('home_feed_native.load_failed')).toBe(1);
    expect(cache.readyCount('homeFeed')).toBe(0);
    expect(late.disposeCount).toBe(1);
  });

  it.each([
    ['cover', true],
    ['homeRail', false],
    ['search', false],
  ] as const)(
    'ask the SDK for %s with any aspect ratio: %s, muted, with the ad label',
    async (placement, any) => {
      const { sdk, cache, ready } = fixture();
      // The loader reads the label when the load starts, so it has to be set before the refill and
      // its flush. It is module state shared by the tests, hence the reset at the end; the next
      // test expects no label.
      tessilNativeAdLabel.value = 'Anzeige';
      await ready();
      cache.refill(placement);
      await flush();
      const request = sdk.nativeLoads[0].request;
      expect(request.anyMediaAspectRatio === true).toBe(any);
      expect(request.startVideoMuted).toBe(true);
      expect(request.customOptions).toEqual({ disclosure: 'Anzeige' });
      tessilNativeAdLabel.value = undefined;
    },
  );

  it('send no label before the app has drawn one, and hand clicks to the control', async () => {
    const { sdk, cache, ready, clicks } = fixture();
    await ready();
    cache.refill('show');
    await flush();
    expect(sdk.nativeLoads[0].request.customOptions).toBeUndefined();
    sdk.nativeLoads[0].callbacks.onClicked();
    expect(clicks).toEqual(['show']);
  });
});

describe('the ready list', () => {
  it('hands out the oldest ready ad first and loads no more than the target', async () => {
    const { sdk, cache, ready } = fixture();
    await ready();
    cache.refill('search');
    await flush();
    const ads = [sdk.nativeLoads[0].succeed(), sdk.nativeLoads[1].succeed(), sdk.nativeLoads[2].succeed()];
    // Three ads are ready, so nothing is missing and the number of loads stays at three.
    cache.refill('search');
    await flush();
    expect(sdk.nativeLoads).toHaveLength(3);
    const taken = cache.acquire('search') as TessilGoogleNativeAdLease;
    expect(taken.ad).toBe(ads[0]);
    // Taking one ad leaves two ready, so this refill starts exactly one load, found at index 3.
    // The taken ad counts no longer and stays undisposed, since its holder now owns it.
    cache.refill('search');
    await flush();
    sdk.nativeLoads[3].succeed();
    expect(cache.readyCount('search')).toBe(3);
    expect(ads.map((ad) => ad.disposed)).toEqual([false, false, false]);
  });

  // The limit is inclusive: a show ad stored 2,700,000 ms ago is still handed out, one of
  // 2,701,000 ms is not. No timer disposes it; acquire does so while it looks for a usable ad.
  it.each([
    ['show', 2700, true],
    ['show', 2701, false],
    ['cover', 3600, true],
    ['cover', 3601, false],
  ] as const)('hands out a %s ad %i s old: %s', async (placement, ageSeconds, usable) => {
    const { sdk, cache, ready, clock } = fixture();
    await ready();
    cache.refill(placement);
    await flush();
    const ad = sdk.nativeLoads[0].succeed();
    clock.advance(ageSeconds * 1000);
    const lease = cache.acquire(placement);
    expect(lease !== undefined).toBe(usable);
    expect(ad.disposed).toBe(!usable);
  });

  it('calls the listeners after each stored ad, on a copy of their set', async () => {
    const { sdk, cache, ready } = fixture();
    await ready();
    const heard: string[] = [];
    const second = () => heard.push('second');
    // Removing the second listener during the first round must not cut that round short, because
    // the cache walks a copy. The removal shows at the second ad, where only the first listener is
    // heard.
    cache.addListener('collection', () => {
      heard.push('first');
      cache.removeListener('collection', second);
    });
    cache.addListener('collection', second);
    cache.refill('collection');
    await flush();
    sdk.nativeLoads[0].succeed();
    sdk.nativeLoads[1].succeed();
    expect(heard).toEqual(['first', 'second', 'first']);
  });
});

describe('whenSettled', () => {
  it('completes at once with nothing in flight and nothing ready', async () => {
    // The policy is not evaluated here, since whenSettled looks only at the ready list and the
    // in-flight count.
    const { cache } = fixture();
    let done = false;
    void cache.whenSettled('search').then(() => (done = true));
    await flush();
    expect(done).toBe(true);
  });

  it('waits for the first ad, or for the last load to fail', async () => {
    const { sdk, cache, ready } = fixture();
    await ready();
    cache.refill('search');
    cache.refill('homeFeed');
    await flush();
    const settled: string[] = [];
    void cache.whenSettled('search').then(() => settled.push('search'));
    void cache.whenSettled('homeFeed').then(() => settled.push('homeFeed'));
    // Search owns loads 0 to 2 and homeFeed owns load 3. After these two failures search still has
    // two in flight and keeps waiting, while homeFeed has none left and settles without an ad.
    sdk.nativeLoads[0].fail();
    sdk.nativeLoads[3].fail();
    await flush();
    expect(settled).toEqual(['homeFeed']);
    sdk.nativeLoads[1].succeed();
    await flush();
    expect(settled).toEqual(['homeFeed', 'search']);
  });
});

describe('clear', () => {
  it('disposes ready ads, completes waiters, and drops loads of the older generation', async () => {
    const { sdk, cache, ready } = fixture();
    await ready();
    cache.refill('homeRail');
    cache.refill('search');
    await flush();
    sdk.nativeLoads[0].succeed(); // homeRail
    let waited = false;
    void cache.whenSettled('search').then(() => (waited = true));
    const before = cache.generation;
    cache.clear();
    await flush();
    expect(cache.generation).toBe(before + 1);
    expect(waited).toBe(true);
    expect(cache.readyCount('homeRail')).toBe(0);
    // Loads 1 to 3 belong to search and were started before the clear. The late ad is disposed and
    // the late failure is ignored, so neither changes the counts of the new generation.
    const late = sdk.nativeLoads[1].succeed();
    sdk.nativeLoads[2].fail();
    expect(late.disposeCount).toBe(1);
    expect([cache.readyCount('search'), cache.inFlightCount('search')]).toEqual([0, 0]);
    // A refill after the clear starts afresh.
    cache.refill('search');
    await flush();
    expect(cache.inFlightCount('search')).toBe(3);
  });

  it('keeps a request granted before the clear from loading after it', async () => {
    const { sdk, cache, ready } = fixture();
    await ready();
    cache.refill('homeFeed');
    // The request is still pending at this point. When it resolves, the cache sees that the
    // generation has moved on and stops before it calls the SDK.
    cache.clear();
    await flush();
    expect(sdk.nativeLoads).toHaveLength(0);
    expect(cache.inFlightCount('homeFeed')).toBe(0);
  });
});

describe('a Google lease', () => {
  it('disposes its ad once', () => {
    const sdk = new FakeTessilAdSdk();
    let lease: TessilNativeAdLease | undefined;
    sdk.loadNativeAd(
      {
        unitId: 'u',
        factoryId: 'tessilPodcastNative',
        request: { nonPersonalizedAdsOnly: true },
        startVideoMuted: true,
      },
      {
        // The fake keeps the callbacks, so the lease exists only once succeed() has run below.
        onLoaded: (ad) => (lease = new TessilGoogleNativeAdLease(ad, 'tessilPodcastNative', 'Ad')),
        onFailed: () => undefined,
        onClicked: () => undefined,
      },
    );
    const ad = sdk.nativeLoads[0].succeed();
    lease!.dispose();
    // A second dispose has to be harmless, because the SDK ad must be released once.
    lease!.dispose();
    expect(ad.disposeCount).toBe(1);
    // The comparison is by identity, so it also needs AdSlot.of to give the same value whenever it
    // is asked for the same key.
    expect(AdSlot.of('list_native')).toBe(tessilAdPlacementSlot('search'));
  });
});
