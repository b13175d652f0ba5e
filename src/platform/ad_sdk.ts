import { provider } from '../runtime/provider';
import { createPlatformTessilAdSdk } from './platform_ad_sdk';

/** One mediation adapter as the ad SDK reports it after its start. */
export interface TessilAdSdkAdapterStatus {
  readonly name: string;
  /** "ready" or "notReady". */
  readonly state: string;
}

/** What an ad request carries; the SDK's request asks for non-personalised ads when told so. */
export interface TessilAdSdkRequest {
  readonly nonPersonalizedAdsOnly: boolean;
}

/** The consent platform's answers, as text; the consent adapter maps them onto its own enumerations. */
export interface TessilAdSdkConsentInfo {
  readonly status: string;
  readonly canRequestAds: boolean;
  readonly privacyOptionsRequirementStatus: string;
}

/** A failed ad load or show, with the SDK's code, domain and message. */
export interface TessilAdSdkError {
  readonly code: string;
  readonly domain: string;
  readonly message: string;
}

/** A loaded native ad; whoever holds it disposes it exactly once it is no longer shown. */
export interface TessilAdSdkNativeAd {
  /** The SDK's own ad object, which the platform's native ad view draws. */
  readonly sdkAd: unknown;
  dispose(): void;
}

export interface TessilAdSdkNativeAdRequest {
  readonly unitId: string;
  /** The platform-side view factory that draws the ad. */
  readonly factoryId: string;
  readonly request: TessilAdSdkRequest;
  /** Values handed to the platform-side factory with the ad. */
  readonly customOptions?: Readonly<Record<string, string>>;
  /** Ask for creatives of any aspect ratio (the SDK's default otherwise). */
  readonly anyMediaAspectRatio?: boolean;
  readonly startVideoMuted: boolean;
}

export interface TessilAdSdkNativeAdCallbacks {
  onLoaded(ad: TessilAdSdkNativeAd): void;
  onFailed(error: TessilAdSdkError): void;
  onClicked(): void;
}

export interface TessilAdSdkFullScreenCallbacks {
  onShown(): void;
  onDismissed(): void;
  onClicked(): void;
  onFailedToShow(error: TessilAdSdkError): void;
}

/** A loaded full-screen ad (app-open or interstitial). */
export interface TessilAdSdkFullScreenAd {
  readonly kind: 'appOpen' | 'interstitial';
  /** Shows the ad; the callbacks report what the listener does with it. */
  show(callbacks: TessilAdSdkFullScreenCallbacks): void;
  dispose(): void;
}

/** The ad network's published test units of this platform. */
export interface TessilAdSdkTestUnits {
  readonly appOpen: string;
  readonly interstitial: string;
  readonly native: string;
}

/**
 * The Google Mobile Ads SDK with its User Messaging Platform, as the app uses it. The browser has no
 * such SDK: there every call fails and no ad is ever loaded.
 */
export interface TessilAdSdk {
  /** Whether this platform has the SDK at all. */
  readonly available: boolean;
  /** The published test units, only outside release builds; none in release builds and in the browser. */
  readonly testUnits: TessilAdSdkTestUnits | undefined;
  /** Starts the SDK once; a later call answers the same adapter statuses. */
  initialize(): Promise<readonly TessilAdSdkAdapterStatus[]>;
  setAppMuted(muted: boolean): Promise<void>;

  requestConsentInfoUpdate(options: { readonly tagForUnderAgeOfConsent: boolean }): Promise<void>;
  loadAndShowConsentFormIfRequired(): Promise<void>;
  showPrivacyOptionsForm(): Promise<void>;
  consentInfo(): Promise<TessilAdSdkConsentInfo>;

  /** Starts one native load; exactly the callbacks report its outcome. */
  loadNativeAd(request: TessilAdSdkNativeAdRequest, callbacks: TessilAdSdkNativeAdCallbacks): void;
  loadAppOpenAd(unitId: string, request: TessilAdSdkRequest): Promise<TessilAdSdkFullScreenAd>;
  loadInterstitialAd(unitId: string, request: TessilAdSdkRequest): Promise<TessilAdSdkFullScreenAd>;
}

/** The ad SDK of this platform. */
export const tessilAdSdkProvider = provider<TessilAdSdk>(() => createPlatformTessilAdSdk(), {
  name: 'tessilAdSdkProvider',
});

/** The text of an ad SDK failure: code, domain and message when it has them, else the error itself. */
export function tessilAdSdkErrorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && !(error instanceof Error)) {
    const { code, domain, message } = error as Partial<Record<keyof TessilAdSdkError, unknown>>;
    if (typeof code === 'string' && typeof domain === 'string' && typeof message === 'string') {
      return `code=${code} domain=${domain} ${message}`;
    }
  }
  return String(error);
}
