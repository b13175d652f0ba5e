import {
  type TessilAdSdk,
  tessilAdSdkErrorText,
  type TessilAdSdkFullScreenAd,
  type TessilAdSdkNativeAd,
  type TessilAdSdkRequest,
} from '../platform/ad_sdk';
import type { AdHostPolicy } from './ad_host_policy';
import { AdSlot } from './ad_slot';
import type { AdUnitIds } from './ad_unit_ids';

export const adLoadTypes = ['appOpen', 'interstitial', 'native'] as const;
export type AdLoadType = (typeof adLoadTypes)[number];

/** How many ready ads a slot keeps and for how long; no `maxAgeMs` means they never expire. */
export class AdCacheConfig {
  constructor(
    readonly count: number,
    readonly maxAgeMs: number | undefined,
    readonly loadType: AdLoadType,
  ) {}
}

/** What the pool holds: a full-screen ad, or a native ad for the package's own native slots. */
export type AdCachePoolAd = TessilAdSdkFullScreenAd | TessilAdSdkNativeAd;

interface PoolEntry {
  readonly ad: AdCachePoolAd;
  readonly storedAt: number;
}

/** The factory id the package would draw its native slots with. */
export const adCachePoolNativeFactoryId = 'homeCard';

const seconds = (value: number) => value * 1000;

function packageCacheConfigs(): Map<AdSlot, AdCacheConfig> {
  return new Map([
    [AdSlot.homeBanner, new AdCacheConfig(1, seconds(3600), 'native')],
    [AdSlot.listNative, new AdCacheConfig(3, seconds(2700), 'native')],
    [AdSlot.audioFlash, new AdCacheConfig(1, seconds(3600), 'native')],
    [AdSlot.videoPause, new AdCacheConfig(1, seconds(3600), 'native')],
    [AdSlot.appOpen, new AdCacheConfig(1, seconds(14_400), 'appOpen')],
    [AdSlot.taskInterstitial, new AdCacheConfig(1, seconds(3600), 'interstitial')],
    [AdSlot.videoGridBanner, new AdCacheConfig(2, seconds(3600), 'native')],
  ]);
}

export interface AdCachePoolDependencies {
  readonly hostPolicy: AdHostPolicy;
  readonly unitIds: AdUnitIds;
  readonly sdk: () => TessilAdSdk;
  readonly now: () => Date;
  readonly log: (line: string) => void;
}

/** The package's pool of preloaded ads, one ready list per slot, oldest first. */
export class AdCachePool {
  readonly #configs = packageCacheConfigs();
  readonly #ready = new Map<AdSlot, PoolEntry[]>();
  readonly #inFlight = new Map<AdSlot, number>();
  readonly #listeners = new Map<AdSlot, Set<() => void>>();

  constructor(private readonly deps: AdCachePoolDependencies) {}

  /** The slots that have a configuration. */
  get registeredSlots(): readonly AdSlot[] {
    return [...this.#configs.keys()];
  }

  configFor(slot: AdSlot): AdCacheConfig | undefined {
    return this.#configs.get(slot);
  }

  /** Writes a host's configuration over the slot's. */
  setConfig(slot: AdSlot, config: AdCacheConfig): void {
    this.#configs.set(slot, config);
  }

  readyCount(slot: AdSlot): number {
    return this.#ready.get(slot)?.length ?? 0;
  }

  inFlightCount(slot: AdSlot): number {
    return this.#inFlight.get(slot) ?? 0;
  }

  addListener(slot: AdSlot, listener: () => void): void {
    let listeners = this.#listeners.get(slot);
    if (listeners === undefined) this.#listeners.set(slot, (listeners = new Set()));
    listeners.add(listener);
  }

  removeListener(slot: AdSlot, listener: () => void): void {
    this.#listeners.get(slot)?.delete(listener);
  }

  /** Tops the slot up to its count; returns at once. */
  refill(slot: AdSlot): void {
    const config = this.#configs.get(slot);
    if (config === undefined || !this.deps.hostPolicy.canUsePlacement(slot)) return;
    this.#dropExpired(slot, config);
    const missing = config.count - this.readyCount(slot) - this.inFlightCount(slot);
    for (let i = 0; i < missing; i += 1) void this.#load(slot, config);
  }

  /** Keeps a loaded ad, or disposes it when the slot can no longer be used. */
  store(slot: AdSlot, ad: AdCachePoolAd): void {
    this.#lowerInFlight(slot);
    const config = this.#configs.get(slot);
    if (config === undefined || config.count < 1 || !this.deps.hostPolicy.canUsePlacement(slot)) {
      ad.dispose();
      return;
    }
    const ready = this.#ready.get(slot) ?? [];
    while (ready.length >= config.count) ready.shift()!.ad.dispose();
    ready.push({ ad, storedAt: this.deps.now().getTime() });
    this.#ready.set(slot, ready);
    for (const listener of [...(this.#listeners.get(slot) ?? [])]) listener();
  }

  /** Takes the oldest usable app-open ad out of the pool; the caller owns and disposes it. */
  acquire(): AdCachePoolAd | undefined {
    const slot = AdSlot.appOpen;
    const config = this.#configs.get(slot);
    if (config === undefined || !this.deps.hostPolicy.canUsePlacement(slot)) return undefined;
    this.#dropExpired(slot, config);
    return this.#ready.get(slot)?.shift()?.ad;
  }

  /** Disposes every ready ad and forgets every list and in-flight count; loads in flight are not cancelled. */
  clearAll(): void {
    for (const entries of this.#ready.values()) {
      for (const entry of entries) entry.ad.dispose();
    }
    this.#ready.clear();
    this.#inFlight.clear();
  }

  #dropExpired(slot: AdSlot, config: AdCacheConfig): void {
    const maxAge = config.maxAgeMs;
    const ready = this.#ready.get(slot);
    if (maxAge === undefined || ready === undefined) return;
    const now = this.deps.now().getTime();
    const kept = ready.filter((entry) => {
      if (now - entry.storedAt <= maxAge) return true;
      entry.ad.dispose();
      return false;
    });
    this.#ready.set(slot, kept);
  }

  #lowerInFlight(slot: AdSlot): void {
    const count = this.inFlightCount(slot);
    if (count > 1) this.#inFlight.set(slot, count - 1);
    else this.#inFlight.delete(slot);
  }

  async #load(slot: AdSlot, config: AdCacheConfig): Promise<void> {
    const request = await this.deps.hostPolicy.requestFor(slot);
    if (request === undefined) return;
    const unitId = this.deps.unitIds.forSlot(slot);
    if (unitId.length === 0) {
      this.deps.log(`[AdCachePool] no ad unit ID for ${slot.key}`);
      return;
    }
    // Raised only once the request was granted, so two quick refills may start more loads than the
    // count; `store` keeps the list at the count all the same.
    this.#inFlight.set(slot, this.inFlightCount(slot) + 1);
    if (config.loadType === 'native') {
      this.#loadNative(slot, unitId, request);
      return;
    }
    const sdk = this.deps.sdk();
    let ad: TessilAdSdkFullScreenAd;
    try {
      ad =
        config.loadType === 'appOpen'
          ? await sdk.loadAppOpenAd(unitId, request)
          : await sdk.loadInterstitialAd(unitId, request);
    } catch (error) {
      this.#lowerInFlight(slot);
      this.deps.log(`[AdCachePool] ${slot.key} load failed: ${tessilAdSdkErrorText(error)}`);
      return;
    }
    this.store(slot, ad);
  }

  #loadNative(slot: AdSlot, unitId: string, request: TessilAdSdkRequest): void {
    // Only the first outcome counts; a late second ad is disposed.
    let settled = false;
    const failed = (error: unknown) => {
      if (settled) return;
      settled = true;
      this.#lowerInFlight(slot);
      this.deps.log(`[AdCachePool] native(${slot.key}) load failed: ${tessilAdSdkErrorText(error)}`);
    };
    try {
      this.deps.sdk().loadNativeAd(
        { unitId, factoryId: adCachePoolNativeFactoryId, request, startVideoMuted: true },
        {
          onLoaded: (ad) => {
            if (settled) {
              ad.dispose();
              return;
            }
            settled = true;
            this.store(slot, ad);
          },
          onFailed: failed,
          onClicked: () => undefined,
        },
      );
    } catch (error) {
      failed(error);
    }
  }
}
