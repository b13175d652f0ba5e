import { AdCacheConfig } from '../orvane_ads/ad_cache_pool';
import { AdPrivacyPolicy } from '../orvane_ads/ad_host_policy';
import { AdSlot } from '../orvane_ads/ad_slot';
import { formatLocalDateTime } from '../orvane_ads/local_date_time';
import { OrvaneAds, type OrvaneAdsEnvironment } from '../orvane_ads/orvane_ads';
import { firebaseModuleProvider } from '../orvane_firebase/firebase_module';
import { tessilAdSdkProvider } from '../platform/ad_sdk';
import { tessilKeyValueStoreProvider } from '../platform/key_value_store';
import { TessilStateError } from '../runtime/errors';
import { provider } from '../runtime/provider';
import { Broadcast, type Subscribable } from '../runtime/subscribable';
import { tessilAdBlockReason } from './ad_block_reason';
import { TessilAdDiagnostics } from './ad_diagnostics';
import type { TessilAdInventory } from './ad_inventory';
import { TessilAdLayout, tessilDefaultLayout } from './ad_layout';
import {
  type TessilAdPlacement,
  tessilAdPlacements,
  tessilAdPlacementSlot,
  tessilAdPlacementSlotKey,
  tessilNativeAdPlacements,
} from './ad_placement';
import { tessilDefaultSlotConfigs } from './ad_slot_rules';
import { tessilBuiltInAdUnitDefaults, tessilResolvedUnitId } from './ad_units';
import { type TessilAppOpenSuppression, tessilAppOpenSuppressionProvider } from './app_open_suppression';
import { TessilNativeAdCache, type TessilNativeAdLease, type TessilNativeAdLoader } from './native_ad_cache';

/** The switch of the whole ad system: the consent runtime tells it whether ads are eligible. */
export interface TessilAdServiceControl {
  /** The published inventory: none until ads are eligible and started, none again once withdrawn. */
  readonly inventory: TessilAdInventory | undefined;
  /** Each new value of `inventory`, only when it changed. */
  readonly inventoryChanges: Subscribable<TessilAdInventory | undefined>;
  applyEligibility(eligible: boolean): Promise<void>;
  /** No new ad request is granted until the next `applyEligibility`. */
  suspendRequests(): Promise<void>;
  dispose(): Promise<void>;
}

/** Switches for tracing ad problems on a device; both fixed off when the app is built. */
export const TessilAdDebugSwitches = {
  testUnits: false,
  bypassFrequency: false,
  load(): Promise<void> {
    return loaded;
  },
  toString(): string {
    return `testUnits=${this.testUnits} bypassFrequency=${this.bypassFrequency}`;
  },
};
const loaded = Promise.resolve();

const nativePlacementSet: ReadonlySet<TessilAdPlacement> = new Set(tessilNativeAdPlacements);

/** What the inventory facade reaches of its control. */
interface TessilAdInventoryHost {
  readonly cache: TessilNativeAdCache;
  readonly layout: TessilAdLayout;
  readonly clicks: Subscribable<TessilAdPlacement>;
  readonly diagnostics: TessilAdDiagnostics;
}

/** The facade ad surfaces use: decisions and shows through the ad package, native ads from the cache. */
export class OrvaneTessilAdInventory implements TessilAdInventory {
  constructor(private readonly host: TessilAdInventoryHost) {}

  get layout(): TessilAdLayout {
    return this.host.layout;
  }

  get clicks(): Subscribable<TessilAdPlacement> {
    return this.host.clicks;
  }

  shouldShow(placement: TessilAdPlacement): boolean {
    const slot = tessilAdPlacementSlot(placement);
    const diagnostics = this.host.diagnostics;
    try {
      if (OrvaneAds.module.shouldShow(slot)) {
        diagnostics.record('decision', 'yes', slot.key);
        return true;
      }
      diagnostics.count(slot.key, 'decision_no');
      diagnostics.record('decision', `no: ${tessilAdBlockReason(slot)}`, slot.key);
    } catch (error) {
      diagnostics.record('decision', `no (threw ${String(error)})`, slot.key);
    }
    return false;
  }

  async recordShow(placement: TessilAdPlacement): Promise<void> {
    const slot = tessilAdPlacementSlot(placement);
    this.host.diagnostics.count(slot.key, 'shown');
    this.host.diagnostics.record('shown', '', slot.key);
    try {
      await OrvaneAds.module.recordShow(slot);
    } catch {
      // A show that could not be counted costs at most one ad too many.
    }
    if (nativePlacementSet.has(placement)) this.host.cache.refill(placement);
  }

  refill(placement: TessilAdPlacement): void {
    if (nativePlacementSet.has(placement)) this.host.cache.refill(placement);
    else if (placement === 'homeBack') OrvaneAds.pool.refill(AdSlot.appOpen);
  }

  acquire(placement: TessilAdPlacement): TessilNativeAdLease | undefined {
    // The app-open ad is shown by the lifecycle, never leased.
    return nativePlacementSet.has(placement) ? this.host.cache.acquire(placement) : undefined;
  }

  addLoadListener(placement: TessilAdPlacement, listener: () => void): void {
    this.host.cache.addListener(placement, listener);
  }

  removeLoadListener(placement: TessilAdPlacement, listener: () => void): void {
    this.host.cache.removeListener(placement, listener);
  }
}

export interface OrvaneTessilAdServiceControlOptions {
  /** What the ad package reaches outside itself; installed at the first `applyEligibility`. */
  readonly environment?: Partial<OrvaneAdsEnvironment>;
  readonly suppression: TessilAppOpenSuppression;
  readonly diagnostics?: TessilAdDiagnostics;
  /** The native ad loader; the SDK's by default. */
  readonly loader?: TessilNativeAdLoader;
  readonly publishTimeoutMs?: number;
  /** Awaited before the ad package starts: what its start reads must be up first. */
  readonly beforeStart?: () => Promise<void>;
}

const publishTimeoutMs = 10_000;

/**
 * Drives the ad package: configures it once, starts it when ads become eligible, fills the caches and
 * publishes the inventory once the first native loads have settled (at most 10 s later). Every wait is
 * followed by a currency check, so overlapping calls resolve to the latest one.
 */
export class OrvaneTessilAdServiceControl implements TessilAdServiceControl {
  #configured = false;
  #eligible = false;
  #requestsAllowed = false;
  #disposed = false;
  #generation = 0;
  #layout: TessilAdLayout = tessilDefaultLayout;
  #cache: TessilNativeAdCache | undefined;
  #facade: OrvaneTessilAdInventory | undefined;
  #inventory: TessilAdInventory | undefined;
  readonly #inventoryChanges = new Broadcast<TessilAdInventory | undefined>();
  readonly #clicks = new Broadcast<TessilAdPlacement>();
  readonly #diagnostics: TessilAdDiagnostics | undefined;

  constructor(private readonly options: OrvaneTessilAdServiceControlOptions) {
    this.#diagnostics = options.diagnostics;
  }

  get inventory(): TessilAdInventory | undefined {
    return this.#inventory;
  }

  get inventoryChanges(): Subscribable<TessilAdInventory | undefined> {
    return this.#inventoryChanges;
  }

  /** The placements whose native ad was clicked. */
  get clicks(): Subscribable<TessilAdPlacement> {
    return this.#clicks;
  }

  get layout(): TessilAdLayout {
    return this.#layout;
  }

  get generation(): number {
    return this.#generation;
  }

  get #trace(): TessilAdDiagnostics {
    return this.#diagnostics ?? TessilAdDiagnostics.instance;
  }

  get cache(): TessilNativeAdCache {
    return (this.#cache ??= new TessilNativeAdCache({
      hostPolicy: OrvaneAds.hostPolicy,
      loader: this.options.loader,
      onClicked: (placement) => this.#onClicked(placement),
      diagnostics: this.#diagnostics,
    }));
  }

  get #inventoryFacade(): OrvaneTessilAdInventory {
    const control = this;
    return (this.#facade ??= new OrvaneTessilAdInventory({
      get cache() {
        return control.cache;
      },
      get layout() {
        return control.#layout;
      },
      clicks: this.#clicks,
      get diagnostics() {
        return control.#trace;
      },
    }));
  }

  async applyEligibility(eligible: boolean): Promise<void> {
    // 1
    if (this.#disposed) return;
    // 2
    const generation = ++this.#generation;
    this.#eligible = eligible;
    this.#requestsAllowed = eligible;
    this.#trace.record('eligibility', eligible ? 'eligible' : 'not eligible');
    // 3
    this.#configure();
    const hostPolicy = OrvaneAds.hostPolicy;
    // 4
    if (!eligible) {
      this.#clear();
      await hostPolicy.evaluate();
      return;
    }
    // 5
    await hostPolicy.evaluate();
    await TessilAdDebugSwitches.load();
    const current = () => !this.#disposed && generation === this.#generation && this.#eligible;
    if (!current()) return;
    // 6: the package fetches Remote Config as it starts, which needs the backend services.
    await this.options.beforeStart?.();
    if (!current()) return;
    OrvaneAds.module.setEnabled(true);
    await OrvaneAds.module.initialize();
    if (!current()) return this.#staleEnd();
    // 7
    try {
      await OrvaneAds.environment.sdk.setAppMuted(true);
    } catch {
      // The SDK's own sound setting stays.
    }
    this.#layout = readLayout();
    await this.#recordSdkState();
    if (!current()) return this.#staleEnd();
    // 8
    OrvaneAds.pool.refill(AdSlot.appOpen);
    for (const placement of tessilNativeAdPlacements) this.cache.refill(placement);
    // 9: only the first publication waits for the native loads.
    if (this.#inventory === undefined) {
      await this.#settledOrTimeOut();
      if (!current()) return this.#staleEnd();
      this.#trace.record('inventory', 'published');
    }
    // 10
    this.#setInventory(this.#inventoryFacade);
  }

  async suspendRequests(): Promise<void> {
    if (this.#disposed) return;
    this.#generation += 1;
    this.#requestsAllowed = false;
    await OrvaneAds.hostPolicy.evaluate();
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#eligible = false;
    this.#requestsAllowed = false;
    if (this.#configured) await OrvaneAds.hostPolicy.evaluate();
    this.#clear();
    this.#clicks.close();
  }

  #configure(): void {
    if (this.#configured) return;
    if (this.options.environment !== undefined) OrvaneAds.setEnvironment(this.options.environment);
    const nativeNone = new AdCacheConfig(0, undefined, 'native');
    OrvaneAds.configure({
      androidUnits: tessilBuiltInAdUnitDefaults('android'),
      iosUnits: tessilBuiltInAdUnitDefaults('ios'),
      poolOverrides: new Map([
        [AdSlot.homeBanner, nativeNone],
        [AdSlot.listNative, nativeNone],
        [AdSlot.audioFlash, nativeNone],
      ]),
      slotConfigs: tessilDefaultSlotConfigs(),
      placements: new Set(tessilAdPlacements.map(tessilAdPlacementSlot)),
      policyProvider: async () => (this.#requestsAllowed ? AdPrivacyPolicy.allowAll : AdPrivacyPolicy.deny),
      requestBuilder: () => ({ nonPersonalizedAdsOnly: true }),
    });
    OrvaneAds.remoteConfig.newUserProtectionDays = 1;
    this.#configured = true;
  }

  /** A run overtaken while ads were withdrawn clears; one overtaken by a newer eligible run leaves it be. */
  #staleEnd(): void {
    if (this.#disposed || !this.#eligible) this.#clear();
  }

  #clear(): void {
    this.#setInventory(undefined);
    OrvaneAds.module.setEnabled(false);
    OrvaneAds.pool.clearAll();
    this.#cache?.clear();
  }

  #setInventory(next: TessilAdInventory | undefined): void {
    if (next === this.#inventory) return;
    this.#inventory = next;
    this.#inventoryChanges.emit(next);
  }

  #onClicked(placement: TessilAdPlacement): void {
    // Coming back from the advertiser's page is no return that deserves an app-open ad.
    this.options.suppression.suppressNextResume();
    this.#clicks.emit(placement);
  }

  #settledOrTimeOut(): Promise<void> {
    const timeoutMs = this.options.publishTimeoutMs ?? publishTimeoutMs;
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, timeoutMs);
      void Promise.all(tessilNativeAdPlacements.map((placement) => this.cache.whenSettled(placement))).then(
        () => {
          clearTimeout(timer);
          resolve();
        },
      );
    });
  }

  async #recordSdkState(): Promise<void> {
    const trace = this.#trace;
    // 1
    try {
      const adapters = await OrvaneAds.environment.sdk.initialize();
      trace.record(
        'sdk',
        `initialized; adapters: ${adapters.map((adapter) => `${adapter.name}=${adapter.state}`).join(', ')}`,
      );
    } catch (error) {
      trace.record('sdk', `initialize failed: ${String(error)}`);
    }
    // 2
    const { hostPolicy, remoteConfig, persistence } = OrvaneAds;
    const remoteUnits = tessilAdPlacements.filter(
      (placement) => remoteConfig.adUnitId(tessilAdPlacementSlotKey(placement)) !== undefined,
    ).length;
    trace.record(
      'config',
      `policy=${hostPolicy.lastPolicy.requestsAllowed ? 'allows' : 'denies'}` +
        ` globalEnabled=${remoteConfig.enabled} remoteUnits=${remoteUnits}/7` +
        ` protectionDays=${remoteConfig.newUserProtectionDays} ${TessilAdDebugSwitches.toString()}`,
    );
    // 3
    let listener: string;
    try {
      listener =
        `installed=${formatLocalDateTime(persistence.installDate)} newUser=${persistence.isNewUser}` +
        ` firstLaunch=${persistence.isFirstLaunch} actions=${persistence.totalActionCount}`;
    } catch {
      listener = 'unavailable';
    }
    trace.record('listener', listener);
    // 4
    for (const placement of tessilNativeAdPlacements) {
      trace.record('unit', tessilResolvedUnitId(placement), tessilAdPlacementSlotKey(placement));
    }
  }
}

function readLayout(): TessilAdLayout {
  try {
    const remote = OrvaneAds.environment.remoteConfig();
    return TessilAdLayout.fromRemote(remote.getString('ad_config'), remote.getString('ad_units'));
  } catch {
    return tessilDefaultLayout;
  }
}

/** The app's one service control; the ad consent runtime owns and disposes it. */
export const tessilAdServiceControlProvider = provider<TessilAdServiceControl>(
  (ref) => {
    const sdk = ref.watch(tessilAdSdkProvider);
    const store = ref.watch(tessilKeyValueStoreProvider);
    const firebase = ref.watch(firebaseModuleProvider);
    return new OrvaneTessilAdServiceControl({
      environment: {
        sdk,
        keyValueStore: () => store,
        remoteConfig: () => {
          // Remote Config exists only once the backend services have started.
          if (!firebase.started) throw new TessilStateError('The backend services have not started.');
          return firebase.platform.remoteConfig();
        },
      },
      suppression: ref.watch(tessilAppOpenSuppressionProvider),
      beforeStart: () => firebase.initialize(),
    });
  },
  { name: 'tessilAdServiceControlProvider' },
);

/** The service control's published inventory; its readers see every change. */
export const tessilEligibleAdInventoryProvider = provider<TessilAdInventory | undefined>(
  (ref) => {
    const control = ref.watch(tessilAdServiceControlProvider);
    let current = control.inventory;
    const unsubscribe = control.inventoryChanges.subscribe({
      next: (next) => {
        if (next === current) return;
        current = next;
        ref.invalidateSelf();
      },
    });
    ref.onDispose(unsubscribe);
    return current;
  },
  { name: 'tessilEligibleAdInventoryProvider' },
);
