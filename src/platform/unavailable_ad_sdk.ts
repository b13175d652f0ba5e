/*
 * Answers ad SDK calls where no SDK exists: the promise-returning methods reject with one shared
 * state error, while the callback-style native load reports its failure through `onFailed`.
 * Nothing is stored and no call changes a later one.
 */
import { TessilStateError } from '../runtime/errors';
import type {
  TessilAdSdk,
  TessilAdSdkAdapterStatus,
  TessilAdSdkConsentInfo,
  TessilAdSdkFullScreenAd,
  TessilAdSdkNativeAdCallbacks,
  TessilAdSdkNativeAdRequest,
} from './ad_sdk';

const unavailable = 'ads-unavailable';

/** A platform without the ad SDK (the browser, plain Node): nothing starts and nothing loads. */
export class UnavailableTessilAdSdk implements TessilAdSdk {
  readonly available = false;
  readonly testUnits = undefined;

  /**
   * Being async, the method turns the throw into a rejected promise, so callers handle it where
   * they await.
   */
  async initialize(): Promise<readonly TessilAdSdkAdapterStatus[]> {
    throw new TessilStateError(unavailable);
  }

  async setAppMuted(): Promise<void> {
    throw new TessilStateError(unavailable);
  }

  async requestConsentInfoUpdate(): Promise<void> {
    throw new TessilStateError(unavailable);
  }

  async loadAndShowConsentFormIfRequired(): Promise<void> {
    throw new TessilStateError(unavailable);
  }

  async showPrivacyOptionsForm(): Promise<void> {
    throw new TessilStateError(unavailable);
  }

  async consentInfo(): Promise<TessilAdSdkConsentInfo> {
    throw new TessilStateError(unavailable);
  }

  loadNativeAd(_request: TessilAdSdkNativeAdRequest, callbacks: TessilAdSdkNativeAdCallbacks): void {
    // The callback runs before `loadNativeAd` returns, so a caller must have its failure handling
    // ready before it calls.
    callbacks.onFailed({ code: '-1', domain: 'tessil', message: unavailable });
  }

  async loadAppOpenAd(): Promise<TessilAdSdkFullScreenAd> {
    throw new TessilStateError(unavailable);
  }

  async loadInterstitialAd(): Promise<TessilAdSdkFullScreenAd> {
    throw new TessilStateError(unavailable);
  }
}
