/*
 * Adapts the Google Mobile Ads package to the app's own ad interface. The imports from the package
 * are types only and vanish at runtime; the code itself comes through `sdk()` when a call first
 * needs it. Full-screen ads go through one shared loader that turns the SDK's events into a
 * promise and wraps the loaded ad, which can then be shown once and must be disposed by its
 * holder. Native ads report through callbacks instead. SDK errors passed on by ad events, failed
 * shows and native loads are first reduced to a code, a domain and a message.
 */
import type {
  AdapterStatus,
  AdEventType,
  AdsConsentInterface,
  AppOpenAd,
  InterstitialAd,
  MobileAds as MobileAdsModule,
  NativeAd,
  NativeAdEventType,
  NativeAdRequestOptions,
  NativeMediaAspectRatio,
  RequestOptions,
  TestIds,
} from 'react-native-google-mobile-ads';

import type {
  TessilAdSdk,
  TessilAdSdkAdapterStatus,
  TessilAdSdkConsentInfo,
  TessilAdSdkError,
  TessilAdSdkFullScreenAd,
  TessilAdSdkFullScreenCallbacks,
  TessilAdSdkNativeAdCallbacks,
  TessilAdSdkNativeAdRequest,
  TessilAdSdkRequest,
  TessilAdSdkTestUnits,
} from './ad_sdk';

/**
 * The part of the package used here, typed by hand because `require` gives no types of its own.
 */
interface GoogleMobileAdsSdk {
  readonly default: () => ReturnType<typeof MobileAdsModule>;
  readonly AdsConsent: AdsConsentInterface;
  readonly AppOpenAd: typeof AppOpenAd;
  readonly InterstitialAd: typeof InterstitialAd;
  readonly NativeAd: typeof NativeAd;
  readonly AdEventType: typeof AdEventType;
  readonly NativeAdEventType: typeof NativeAdEventType;
  readonly NativeMediaAspectRatio: typeof NativeMediaAspectRatio;
  readonly TestIds: typeof TestIds;
}

/**
 * The SDK looks its native modules up as soon as its package is loaded and throws when they are
 * missing, so it is loaded on the first call rather than with the app's modules: a binary or a test
 * environment without it still starts, and only the ad calls fail (leaving ads off).
 */
function sdk(): GoogleMobileAdsSdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred load, see above
  return require('react-native-google-mobile-ads') as GoogleMobileAdsSdk;
}

function requestOptions(request: TessilAdSdkRequest): RequestOptions {
  return { requestNonPersonalizedAdsOnly: request.nonPersonalizedAdsOnly };
}

/**
 * Accepts whatever was thrown or emitted and never throws on a missing field: each one that is not
 * text gets its own fallback. `{ code: 3, message: 'offline' }` becomes code `unknown`, domain
 * `googleMobileAds` and message `offline`.
 */
function errorOf(error: unknown): TessilAdSdkError {
  if (typeof error === 'object' && error !== null) {
    const fields = error as { code?: unknown; namespace?: unknown; message?: unknown };
    return {
      code: typeof fields.code === 'string' ? fields.code : 'unknown',
      domain: typeof fields.namespace === 'string' ? fields.namespace : 'googleMobileAds',
      message: typeof fields.message === 'string' ? fields.message : String(error),
    };
  }
  return { code: 'unknown', domain: 'googleMobileAds', message: String(error) };
}

function adapterStatusOf(status: AdapterStatus): TessilAdSdkAdapterStatus {
  // The SDK's initialisation state is 1 for a ready adapter and 0 otherwise.
  return { name: status.name, state: Number(status.state) === 1 ? 'ready' : 'notReady' };
}

/** One loaded app-open or interstitial ad of the SDK. */
class GoogleFullScreenAd implements TessilAdSdkFullScreenAd {
  #disposed = false;
  /**
   * Set before the SDK is asked to show and never reset, so an ad whose show failed is used up as
   * well.
   */
  #shown = false;

  constructor(
    readonly kind: 'appOpen' | 'interstitial',
    private readonly ad: AppOpenAd | InterstitialAd,
    private readonly events: typeof AdEventType,
  ) {}

  show(callbacks: TessilAdSdkFullScreenCallbacks): void {
    // A refused show is reported through the callback and not thrown, so the caller handles it
    // like a failure of the SDK.
    if (this.#disposed || this.#shown) {
      callbacks.onFailedToShow({ code: 'ad-already-used', domain: 'tessil', message: 'ad not showable' });
      return;
    }
    this.#shown = true;
    this.ad.removeAllListeners();
    // The listeners are in place before `show()` runs, so an early event is not lost.
    this.ad.addAdEventListener(this.events.OPENED, () => callbacks.onShown());
    this.ad.addAdEventListener(this.events.CLOSED, () => callbacks.onDismissed());
    this.ad.addAdEventListener(this.events.CLICKED, () => callbacks.onClicked());
    this.ad.addAdEventListener(this.events.ERROR, (error) => callbacks.onFailedToShow(errorOf(error)));
    // `show()` can throw at once or reject later. Both ways end in `onFailedToShow`, and nothing
    // is thrown to the caller.
    try {
      void this.ad.show().catch((error: unknown) => callbacks.onFailedToShow(errorOf(error)));
    } catch (error) {
      callbacks.onFailedToShow(errorOf(error));
    }
  }

  dispose(): void {
    // Makes a second dispose harmless: `destroy` reaches the SDK ad once.
    if (this.#disposed) return;
    this.#disposed = true;
    this.ad.destroy();
  }
}

/**
 * `create` receives the loaded module, so each kind picks its ad class without loading the package
 * earlier.
 */
function loadFullScreen(
  kind: 'appOpen' | 'interstitial',
  create: (sdk: GoogleMobileAdsSdk) => AppOpenAd | InterstitialAd,
): Promise<TessilAdSdkFullScreenAd> {
  return new Promise((resolve, reject) => {
    // A throw in this executor, such as from a package that cannot load, rejects the promise
    // instead of reaching the caller directly.
    const module = sdk();
    const ad = create(module);
    const events = module.AdEventType;
    ad.addAdEventListener(events.LOADED, () => {
      // The load listeners go before the ad is handed over, so a later error during showing cannot
      // run the load's failure path and destroy the ad. From here the receiver owns the ad.
      ad.removeAllListeners();
      resolve(new GoogleFullScreenAd(kind, ad, events));
    });
    ad.addAdEventListener(events.ERROR, (error) => {
      ad.removeAllListeners();
      // Nobody else holds an ad that failed to load, so it is destroyed here.
      ad.destroy();
      reject(errorOf(error));
    });
    // Called last, once both outcomes have a listener.
    ad.load();
  });
}

/** The Google Mobile Ads SDK of the device. */
export class GoogleTessilAdSdk implements TessilAdSdk {
  readonly available = true;
  /**
   * Holds the promise rather than its result, so calls made while the start is still running share
   * it.
   */
  #initialization: Promise<readonly TessilAdSdkAdapterStatus[]> | undefined;

  /** The SDK's published test units; release builds never load them. */
  get testUnits(): TessilAdSdkTestUnits | undefined {
    if (!__DEV__) return undefined;
    // A package that cannot load counts as having no test units, so reading this property does not
    // throw.
    try {
      const ids = sdk().TestIds;
      return { appOpen: ids.APP_OPEN, interstitial: ids.INTERSTITIAL, native: ids.NATIVE };
    } catch {
      return undefined;
    }
  }

  initialize(): Promise<readonly TessilAdSdkAdapterStatus[]> {
    // The async function turns a synchronous throw of `sdk()` into a rejection, which the retry
    // below then handles like a failed start.
    const run = (this.#initialization ??= (async () => {
      const statuses = await sdk().default().initialize();
      return statuses.map(adapterStatusOf);
    })());
    // A failed start is tried again by the next call.
    run.catch(() => {
      // Callers that shared a failed run each add this handler. The comparison keeps a late one
      // from clearing a new start that another call has made meanwhile.
      if (this.#initialization === run) this.#initialization = undefined;
    });
    // The caller gets `run` itself, so it still sees the rejection that the handler above
    // swallows.
    return run;
  }

  /**
   * Being async, this gives a rejected promise rather than a throw when the package is missing.
   */
  async setAppMuted(muted: boolean): Promise<void> {
    sdk().default().setAppMuted(muted);
  }

  async requestConsentInfoUpdate(options: { readonly tagForUnderAgeOfConsent: boolean }): Promise<void> {
    await sdk().AdsConsent.requestInfoUpdate({ tagForUnderAgeOfConsent: options.tagForUnderAgeOfConsent });
  }

  async loadAndShowConsentFormIfRequired(): Promise<void> {
    await sdk().AdsConsent.loadAndShowConsentFormIfRequired();
  }

  async showPrivacyOptionsForm(): Promise<void> {
    await sdk().AdsConsent.showPrivacyOptionsForm();
  }

  /**
   * The two statuses become plain text, so callers need none of the SDK's types. Anything but a
   * literal `true` in `canRequestAds` counts as no.
   */
  async consentInfo(): Promise<TessilAdSdkConsentInfo> {
    const info = await sdk().AdsConsent.getConsentInfo();
    return {
      status: String(info.status),
      canRequestAds: info.canRequestAds === true,
      privacyOptionsRequirementStatus: String(info.privacyOptionsRequirementStatus),
    };
  }

  loadNativeAd(request: TessilAdSdkNativeAdRequest, callbacks: TessilAdSdkNativeAdCallbacks): void {
    let module: GoogleMobileAdsSdk;
    try {
      module = sdk();
    } catch (error) {
      // This failure arrives before `loadNativeAd` returns, whereas results from the SDK arrive
      // later. Callers must be ready for both.
      callbacks.onFailed(errorOf(error));
      return;
    }
    // The SDK draws native ads with its own JavaScript views, so there is no platform-side factory to
    // name and no custom options to hand one; both stay with the caller's view.
    const options: NativeAdRequestOptions = {
      ...requestOptions(request.request),
      startVideoMuted: request.startVideoMuted,
      ...(request.anyMediaAspectRatio === true ? { aspectRatio: module.NativeMediaAspectRatio.ANY } : {}),
    };
    // Both handlers go to one `then`, so an exception thrown inside `onLoaded` is not reported as
    // a failed load.
    module.NativeAd.createForAdRequest(request.unitId, options).then(
      (ad) => {
        // Added before `onLoaded`, so the click listener is in place when the caller can first
        // draw the ad.
        ad.addAdEventListener(module.NativeAdEventType.CLICKED, () => callbacks.onClicked());
        // Belongs to this one ad, so the caller may dispose it repeatedly and the SDK ad is
        // destroyed once.
        let disposed = false;
        callbacks.onLoaded({
          sdkAd: ad,
          dispose: () => {
            if (disposed) return;
            disposed = true;
            ad.destroy();
          },
        });
      },
      (error: unknown) => callbacks.onFailed(errorOf(error)),
    );
  }

  loadAppOpenAd(unitId: string, request: TessilAdSdkRequest): Promise<TessilAdSdkFullScreenAd> {
    return loadFullScreen('appOpen', (module) =>
      module.AppOpenAd.createForAdRequest(unitId, requestOptions(request)),
    );
  }

  loadInterstitialAd(unitId: string, request: TessilAdSdkRequest): Promise<TessilAdSdkFullScreenAd> {
    return loadFullScreen('interstitial', (module) =>
      module.InterstitialAd.createForAdRequest(unitId, requestOptions(request)),
    );
  }
}

export function createPlatformTessilAdSdk(): TessilAdSdk {
  return new GoogleTessilAdSdk();
}
