/*
 * Stands in for the ad SDK and leaves the outcome of every ad load to the test. A load call is
 * logged and queued as a pending entry, and nothing comes back until the test calls that entry's
 * `succeed` or `fail`, which settles a promise for full-screen ads and invokes callbacks for
 * native ones. Initialization and consent calls answer at once and fail only where the test has
 * arranged it.
 */
import type {
  TessilAdSdk,
  TessilAdSdkAdapterStatus,
  TessilAdSdkConsentInfo,
  TessilAdSdkError,
  TessilAdSdkFullScreenAd,
  TessilAdSdkFullScreenCallbacks,
  TessilAdSdkNativeAd,
  TessilAdSdkNativeAdCallbacks,
  TessilAdSdkNativeAdRequest,
  TessilAdSdkRequest,
  TessilAdSdkTestUnits,
} from '../ad_sdk';

export const fakeTestUnits: TessilAdSdkTestUnits = {
  appOpen: 'test/app-open',
  interstitial: 'test/interstitial',
  native: 'test/native',
};

/** An ad of the fake SDK; it remembers how often it was disposed. */
export class FakeAdSdkAd {
  /**
   * A count rather than a flag, so a test can tell a second disposal from the first; `disposed` is
   * true for both.
   */
  disposeCount = 0;

  constructor(readonly unitId: string) {}

  get disposed(): boolean {
    return this.disposeCount > 0;
  }

  dispose(): void {
    this.disposeCount += 1;
  }
}

export class FakeNativeAd extends FakeAdSdkAd implements TessilAdSdkNativeAd {
  /**
   * The handle is the ad itself, so it can be compared by identity with the ad that `succeed`
   * returned.
   */
  readonly sdkAd = this;
}

export class FakeFullScreenAd extends FakeAdSdkAd implements TessilAdSdkFullScreenAd {
  /**
   * Undefined until the ad is shown. Showing calls nothing back, so the test plays the SDK's
   * events through these callbacks.
   */
  shownWith: TessilAdSdkFullScreenCallbacks | undefined;

  constructor(
    readonly kind: 'appOpen' | 'interstitial',
    unitId: string,
  ) {
    super(unitId);
  }

  show(callbacks: TessilAdSdkFullScreenCallbacks): void {
    this.shownWith = callbacks;
  }
}

/** A full-screen load the test answers. */
export interface PendingFullScreenLoad {
  readonly kind: 'appOpen' | 'interstitial';
  readonly unitId: string;
  readonly request: TessilAdSdkRequest;
  /**
   * Returns the same ad the load promise resolves with. Code awaiting that promise runs only
   * later, so a test must let it continue before checking the effects.
   */
  succeed(): FakeFullScreenAd;
  fail(error?: TessilAdSdkError): void;
}

/** A native load the test answers through its callbacks. */
export interface PendingNativeLoad {
  readonly request: TessilAdSdkNativeAdRequest;
  readonly callbacks: TessilAdSdkNativeAdCallbacks;
  succeed(): FakeNativeAd;
  fail(error?: TessilAdSdkError): void;
}

const noFill: TessilAdSdkError = { code: '3', domain: 'com.google.android.gms.ads', message: 'No fill.' };

/** The ad SDK of tests: every load waits until the test answers it; calls are recorded in order. */
export class FakeTessilAdSdk implements TessilAdSdk {
  readonly available = true;
  testUnits: TessilAdSdkTestUnits | undefined = fakeTestUnits;
  readonly calls: string[] = [];
  readonly fullScreenLoads: PendingFullScreenLoad[] = [];
  readonly nativeLoads: PendingNativeLoad[] = [];
  /** The next `initialize` fails with this, once. */
  initializeFailure: unknown;
  adapterStatuses: readonly TessilAdSdkAdapterStatus[] = [
    { name: 'com.google.android.gms.ads.MobileAds', state: 'ready' },
  ];
  consent: TessilAdSdkConsentInfo = {
    status: 'NOT_REQUIRED',
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  };
  /** Consent calls that fail, by name. */
  readonly failingConsentCalls = new Set<string>();

  async initialize(): Promise<readonly TessilAdSdkAdapterStatus[]> {
    this.calls.push('initialize');
    // Cleared before it is thrown, so the first call rejects and a retry gets the adapter
    // statuses.
    const failure = this.initializeFailure;
    if (failure !== undefined) {
      this.initializeFailure = undefined;
      throw failure;
    }
    return this.adapterStatuses;
  }

  async setAppMuted(muted: boolean): Promise<void> {
    this.calls.push(`setAppMuted ${muted}`);
  }

  async requestConsentInfoUpdate(options: { readonly tagForUnderAgeOfConsent: boolean }): Promise<void> {
    this.#consentCall(
      `requestConsentInfoUpdate ${options.tagForUnderAgeOfConsent}`,
      'requestConsentInfoUpdate',
    );
  }

  async loadAndShowConsentFormIfRequired(): Promise<void> {
    this.#consentCall('loadAndShowConsentFormIfRequired', 'loadAndShowConsentFormIfRequired');
  }

  async showPrivacyOptionsForm(): Promise<void> {
    this.#consentCall('showPrivacyOptionsForm', 'showPrivacyOptionsForm');
  }

  async consentInfo(): Promise<TessilAdSdkConsentInfo> {
    this.#consentCall('consentInfo', 'consentInfo');
    return this.consent;
  }

  loadNativeAd(request: TessilAdSdkNativeAdRequest, callbacks: TessilAdSdkNativeAdCallbacks): void {
    this.calls.push(`loadNativeAd ${request.unitId}`);
    this.nativeLoads.push({
      request,
      callbacks,
      succeed: () => {
        const ad = new FakeNativeAd(request.unitId);
        // Runs the callback synchronously: its direct effects are visible once `succeed` returns,
        // unlike with a full-screen load.
        callbacks.onLoaded(ad);
        return ad;
      },
      fail: (error = noFill) => callbacks.onFailed(error),
    });
  }

  loadAppOpenAd(unitId: string, request: TessilAdSdkRequest): Promise<TessilAdSdkFullScreenAd> {
    return this.#loadFullScreen('appOpen', unitId, request);
  }

  loadInterstitialAd(unitId: string, request: TessilAdSdkRequest): Promise<TessilAdSdkFullScreenAd> {
    return this.#loadFullScreen('interstitial', unitId, request);
  }

  #loadFullScreen(
    kind: 'appOpen' | 'interstitial',
    unitId: string,
    request: TessilAdSdkRequest,
  ): Promise<TessilAdSdkFullScreenAd> {
    this.calls.push(`load ${kind} ${unitId}`);
    // The executor runs at once, so the pending entry is already queued when the load method
    // returns its promise.
    return new Promise((resolve, reject) => {
      this.fullScreenLoads.push({
        kind,
        unitId,
        request,
        succeed: () => {
          const ad = new FakeFullScreenAd(kind, unitId);
          resolve(ad);
          return ad;
        },
        fail: (error = noFill) => reject(error),
      });
    });
  }

  /**
   * The record may carry arguments, as in `requestConsentInfoUpdate false`, while failures are
   * looked up by the bare name. Recording comes first, so a failing call is logged too, and the
   * throw reaches the async caller as a rejection.
   */
  #consentCall(record: string, name: string): void {
    this.calls.push(record);
    if (this.failingConsentCalls.has(name)) throw new Error(`${name} failed`);
  }
}
