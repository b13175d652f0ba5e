/*
 * Runs the device ad SDK wrapper against a fake of the Google package, with no native module
 * involved. The fake full-screen ads do nothing by themselves: a test starts a load or a show,
 * then fires the SDK's events by hand and checks what the wrapper reports and how often it
 * destroys the ad. Native ads and the SDK start answer through mock functions that each test sets
 * up. The list of created ads and the recorded calls are shared, so they are reset before each
 * test.
 */
import type { TessilAdSdkFullScreenCallbacks } from './ad_sdk';
import { GoogleTessilAdSdk } from './platform_ad_sdk.native';

type Listener = (payload?: unknown) => void;

/** A full-screen ad of the mocked SDK: the test fires its events. */
class MockFullScreenAd {
  /**
   * Ads in the order the wrapper created them. The wrapper never hands out the SDK's own
   * full-screen ad, so a test reaches it here.
   */
  static created: MockFullScreenAd[] = [];
  readonly listeners = new Map<string, Listener[]>();
  destroyed = 0;
  showRequests = 0;

  constructor(
    readonly unitId: string,
    readonly options: unknown,
  ) {
    MockFullScreenAd.created.push(this);
  }

  /**
   * Several listeners may share a type. Each addition builds a new array, so a `fire` in progress
   * keeps looping over the old one.
   */
  addAdEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  removeAllListeners() {
    this.listeners.clear();
  }

  /**
   * The array is fetched before the loop, so a listener may call `removeAllListeners` while it
   * runs, as the wrapper's load listeners do.
   */
  fire(type: string, payload?: unknown) {
    for (const listener of this.listeners.get(type) ?? []) listener(payload);
  }

  /**
   * Loading ends only when the test fires `loaded` or `error`.
   */
  load() {}

  show() {
    this.showRequests += 1;
    return Promise.resolve();
  }

  destroy() {
    this.destroyed += 1;
  }
}

/**
 * Keeps a single listener for each type, unlike the full-screen fake: a second one would replace
 * the first.
 */
class MockNativeAd {
  readonly listeners = new Map<string, Listener>();
  destroyed = 0;

  addAdEventListener(type: string, listener: Listener) {
    this.listeners.set(type, listener);
  }

  destroy() {
    this.destroyed += 1;
  }
}

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory use outside variables
 * only when their names begin with `mock`. The object is filled by the time the factory runs,
 * because the wrapper requires the package on its first call and not on import.
 */
const mockSdk = {
  initialize: jest.fn(),
  setAppMuted: jest.fn(),
  nativeLoad: jest.fn(),
};

jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  // The package's default export is a function that returns the SDK object, which is why the
  // wrapper calls `default()` before `initialize()`.
  default: () => ({ initialize: mockSdk.initialize, setAppMuted: mockSdk.setAppMuted }),
  AdsConsent: {
    requestInfoUpdate: jest.fn(async () => undefined),
    loadAndShowConsentFormIfRequired: jest.fn(async () => undefined),
    showPrivacyOptionsForm: jest.fn(async () => undefined),
    getConsentInfo: jest.fn(async () => ({
      status: 'OBTAINED',
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'REQUIRED',
    })),
  },
  AppOpenAd: {
    createForAdRequest: (unitId: string, options: unknown) => new MockFullScreenAd(unitId, options),
  },
  InterstitialAd: {
    createForAdRequest: (unitId: string, options: unknown) => new MockFullScreenAd(unitId, options),
  },
  NativeAd: { createForAdRequest: (unitId: string, options: unknown) => mockSdk.nativeLoad(unitId, options) },
  AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed', CLICKED: 'clicked' },
  NativeAdEventType: { CLICKED: 'clicked' },
  NativeMediaAspectRatio: { ANY: 1 },
  TestIds: { APP_OPEN: 'test/open', INTERSTITIAL: 'test/interstitial', NATIVE: 'test/native' },
}));

const request = { nonPersonalizedAdsOnly: true };

beforeEach(() => {
  // Without this, `created[0]` would be an ad of an earlier test.
  MockFullScreenAd.created = [];
  // Clears the recorded calls but keeps the implementations, so the consent fakes go on answering.
  jest.clearAllMocks();
});

describe('the device ad SDK', () => {
  it('gives the test units only outside release builds', () => {
    const global = globalThis as { __DEV__?: boolean };
    const development = global.__DEV__;
    // `__DEV__` is global to the tests of this file, so it is put back even when an expectation
    // fails.
    try {
      global.__DEV__ = true;
      expect(new GoogleTessilAdSdk().testUnits).toEqual({
        appOpen: 'test/open',
        interstitial: 'test/interstitial',
        native: 'test/native',
      });
      global.__DEV__ = false;
      // The getter reads `__DEV__` on each access, so the change takes effect without reloading
      // the module.
      expect(new GoogleTessilAdSdk().testUnits).toBeUndefined();
    } finally {
      global.__DEV__ = development;
    }
  });

  it('starts once, reports its adapters and tries a failed start again', async () => {
    // The first start fails and later ones would succeed. The adapter states 1 and 0 must come out
    // as `ready` and `notReady`.
    mockSdk.initialize.mockRejectedValueOnce(new Error('no app id')).mockResolvedValue([
      { name: 'AdMob', description: '', state: 1 },
      { name: 'Other', description: '', state: 0 },
    ]);
    const sdk = new GoogleTessilAdSdk();
    await expect(sdk.initialize()).rejects.toThrow('no app id');
    await expect(sdk.initialize()).resolves.toEqual([
      { name: 'AdMob', state: 'ready' },
      { name: 'Other', state: 'notReady' },
    ]);
    await sdk.initialize();
    // Three calls make two SDK starts: the first fails and is forgotten, the second succeeds, and
    // the third gets the second's result.
    expect(mockSdk.initialize).toHaveBeenCalledTimes(2);
  });

  it('reads the consent information as text', async () => {
    await expect(new GoogleTessilAdSdk().consentInfo()).resolves.toEqual({
      status: 'OBTAINED',
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'REQUIRED',
    });
  });

  it('loads an app-open ad and reports what the listener does with it', async () => {
    const sdk = new GoogleTessilAdSdk();
    const loading = sdk.loadAppOpenAd('unit/open', request);
    // The ad exists before `loading` settles, because a promise's executor runs synchronously.
    const mock = MockFullScreenAd.created[0];
    expect(mock.options).toEqual({ requestNonPersonalizedAdsOnly: true });
    // The event must be fired before the await below, or the load would never resolve.
    mock.fire('loaded');
    const ad = await loading;
    const seen: string[] = [];
    const callbacks: TessilAdSdkFullScreenCallbacks = {
      onShown: () => seen.push('shown'),
      onDismissed: () => seen.push('dismissed'),
      onClicked: () => seen.push('clicked'),
      onFailedToShow: (error) => seen.push(`failed ${error.message}`),
    };
    ad.show(callbacks);
    mock.fire('opened');
    mock.fire('clicked');
    mock.fire('closed');
    // An ad can be shown once. The second call is answered with `ad not showable` and never
    // reaches the SDK, so `showRequests` stays at 1.
    ad.show(callbacks);
    expect(seen).toEqual(['shown', 'clicked', 'dismissed', 'failed ad not showable']);
    expect(mock.showRequests).toBe(1);
    ad.dispose();
    ad.dispose();
    expect(mock.destroyed).toBe(1);
  });

  it('fails a load with the error’s code, domain and message and destroys the ad', async () => {
    const loading = new GoogleTessilAdSdk().loadInterstitialAd('unit/interstitial', request);
    const mock = MockFullScreenAd.created[0];
    // The error has the shape the wrapper reads: `namespace` becomes the reported `domain`.
    mock.fire(
      'error',
      Object.assign(new Error('[googleMobileAds/no-fill] No fill.'), {
        code: 'googleMobileAds/no-fill',
        namespace: 'googleMobileAds',
      }),
    );
    await expect(loading).rejects.toEqual({
      code: 'googleMobileAds/no-fill',
      domain: 'googleMobileAds',
      message: '[googleMobileAds/no-fill] No fill.',
    });
    // The caller gets no ad from a failed load, so the wrapper has to destroy it.
    expect(mock.destroyed).toBe(1);
  });

  it('loads a native ad with its options, relays its clicks and disposes it once', async () => {
    const native = new MockNativeAd();
    mockSdk.nativeLoad.mockResolvedValue(native);
    const seen: string[] = [];
    let loaded: { dispose(): void } | undefined;
    new GoogleTessilAdSdk().loadNativeAd(
      {
        unitId: 'unit/cover',
        factoryId: 'tessilPodcastCoverNative',
        request,
        anyMediaAspectRatio: true,
        startVideoMuted: true,
      },
      {
        onLoaded: (ad) => {
          loaded = ad;
          seen.push('loaded');
        },
        onFailed: (error) => seen.push(`failed ${error.code}`),
        onClicked: () => seen.push('clicked'),
      },
    );
    // `loadNativeAd` returns nothing to await. A zero timeout lets the pending promise callbacks
    // run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `factoryId` does not reach the SDK, and `aspectRatio` is the fake's `ANY`, which is 1.
    expect(mockSdk.nativeLoad).toHaveBeenCalledWith('unit/cover', {
      requestNonPersonalizedAdsOnly: true,
      startVideoMuted: true,
      aspectRatio: 1,
    });
    native.listeners.get('clicked')!();
    loaded!.dispose();
    loaded!.dispose();
    // Disposing adds no event: it destroys the ad once and calls no callback.
    expect(seen).toEqual(['loaded', 'clicked']);
    expect(native.destroyed).toBe(1);
  });

  it('reports a failed native load', async () => {
    // The rejection is a plain object rather than an `Error`. Its code and message must still come
    // through unchanged.
    mockSdk.nativeLoad.mockRejectedValue({ code: 'googleMobileAds/network-error', message: 'offline' });
    const failures: string[] = [];
    new GoogleTessilAdSdk().loadNativeAd(
      { unitId: 'unit/list', factoryId: 'tessilPodcastNative', request, startVideoMuted: true },
      {
        onLoaded: () => undefined,
        onFailed: (error) => failures.push(`${error.code} ${error.message}`),
        onClicked: () => undefined,
      },
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failures).toEqual(['googleMobileAds/network-error offline']);
  });
});
