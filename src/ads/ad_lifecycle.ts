import { AdSlot } from '../orvane_ads/ad_slot';
import { OrvaneAds } from '../orvane_ads/orvane_ads';
import { tessilAdSdkErrorText, type TessilAdSdkFullScreenAd } from '../platform/ad_sdk';
import type { TessilAppLifecycleState } from '../platform/app_lifecycle_state';
import { provider } from '../runtime/provider';
import { TessilAdDiagnostics } from './ad_diagnostics';
import type { TessilAdInventory } from './ad_inventory';
import { type TessilAppOpenSuppression, tessilAppOpenSuppressionProvider } from './app_open_suppression';

/** The counters that make a listener new: the first-launch flag and the count of episode starts. */
export interface TessilNewListenerStore {
  readonly installDate: Date;
  ensureInstallDate(): Promise<void>;
  clearFirstLaunch(): Promise<void>;
  incrementActionCount(): Promise<void>;
}

/** The new-listener counters kept by the ad package. */
export const OrvaneTessilNewListenerStore: TessilNewListenerStore = {
  get installDate(): Date {
    return OrvaneAds.persistence.installDate;
  },
  ensureInstallDate: () => OrvaneAds.persistence.ensureInstallDate(),
  clearFirstLaunch: async () => {
    await OrvaneAds.persistence.init();
    await OrvaneAds.persistence.clearFirstLaunch();
  },
  incrementActionCount: async () => {
    await OrvaneAds.persistence.init();
    await OrvaneAds.persistence.incrementActionCount();
  },
};

const appOpenKey = AdSlot.appOpen.key;

function isAppOpenAd(ad: unknown): ad is TessilAdSdkFullScreenAd {
  return (ad as Partial<TessilAdSdkFullScreenAd> | undefined)?.kind === 'appOpen';
}

/**
 * Shows the pooled app-open ad; true when one was handed to the SDK. The show is recorded when the
 * listener dismisses the ad, not when it appears.
 */
export function tessilPresentAppOpenAd(
  suppression: TessilAppOpenSuppression,
  diagnostics: TessilAdDiagnostics = TessilAdDiagnostics.instance,
): boolean {
  const { pool } = OrvaneAds;
  // 1
  const ad = pool.acquire();
  // 3
  if (!isAppOpenAd(ad)) {
    diagnostics.record('app-open', 'no ad cached', appOpenKey);
    ad?.dispose();
    pool.refill(AdSlot.appOpen);
    return false;
  }
  // 2
  ad.show({
    // The package's impression hook: this app sets no impression logger.
    onShown: () => undefined,
    onDismissed: () => {
      ad.dispose();
      OrvaneAds.module.recordShow(AdSlot.appOpen).catch(() => undefined);
    },
    // Coming back from the advertiser shows no second ad.
    onClicked: () => suppression.suppressNextResume(),
    onFailedToShow: (error) => {
      ad.dispose();
      pool.refill(AdSlot.appOpen);
      const text = tessilAdSdkErrorText(error);
      OrvaneAds.environment.log(`[TessilAppOpenAd] show failed: ${text}`);
      diagnostics.record('app-open', `show failed: ${text}`, appOpenKey);
    },
  });
  return true;
}

export interface TessilAdLifecycleDependencies {
  readonly suppression: TessilAppOpenSuppression;
  readonly store?: TessilNewListenerStore;
  readonly present?: () => boolean;
  readonly now?: () => Date;
  readonly diagnostics?: TessilAdDiagnostics;
}

/**
 * Follows the app's lifecycle for the app-open ad: it measures the time away and, on a return after
 * long enough, asks the inventory whether the app-open ad may show. It also keeps the new-listener
 * counters: the first-launch flag and the count of episode starts.
 */
export class TessilAdLifecycle {
  /** The published inventory, or none while ads are not eligible; the app shell keeps it current. */
  inventory: TessilAdInventory | undefined = undefined;
  #start: Promise<void> | undefined;
  #pausedOnce = false;
  #pausedAt: Date | undefined;
  readonly #store: TessilNewListenerStore;
  readonly #present: () => boolean;
  readonly #now: () => Date;

  constructor(private readonly deps: TessilAdLifecycleDependencies) {
    this.#store = deps.store ?? OrvaneTessilNewListenerStore;
    this.#present = deps.present ?? (() => tessilPresentAppOpenAd(deps.suppression, this.#trace));
    this.#now = deps.now ?? (() => new Date());
  }

  get #trace(): TessilAdDiagnostics {
    return this.deps.diagnostics ?? TessilAdDiagnostics.instance;
  }

  /** Memoised; never rejects. */
  start(): Promise<void> {
    this.#start ??= this.#runStart();
    return this.#start;
  }

  handle(state: TessilAppLifecycleState): void {
    switch (state) {
      case 'paused':
        this.#pause();
        return;
      case 'resumed':
        this.#resume();
        return;
      case 'inactive':
      case 'hidden':
      case 'detached':
        return;
    }
  }

  /** A listener action for the new-user rules, counted once the start steps have run. */
  didStartEpisode(): void {
    void this.start()
      .then(() => this.#store.incrementActionCount())
      .catch(() => undefined);
  }

  async #runStart(): Promise<void> {
    try {
      const now = this.#now();
      await this.#store.ensureInstallDate();
      // The run that wrote the install date is the first launch; every later run starts past it.
      if (this.#store.installDate.getTime() < now.getTime()) await this.#store.clearFirstLaunch();
    } catch {
      // The counters only make ads rarer; without them the package treats the listener as new.
    }
  }

  #pause(): void {
    this.#pausedAt = this.#now();
    if (this.#pausedOnce) return;
    this.#pausedOnce = true;
    // A first run ends its first-launch status when it first goes to the background.
    void this.start()
      .then(() => this.#store.clearFirstLaunch())
      .catch(() => undefined);
  }

  #resume(): void {
    // 1: the suppression is used up by every resume, so it cannot carry over to a later trip.
    const pausedAt = this.#pausedAt;
    this.#pausedAt = undefined;
    const suppressed = this.deps.suppression.consumeForResume();
    // 2: a resume without a pause (a system dialog that only made the app inactive).
    if (pausedAt === undefined) return;
    const trace = this.#trace;
    // 3
    if (suppressed) {
      trace.record('app-open', 'resume skipped: suppressed');
      return;
    }
    // 4
    const inventory = this.inventory;
    if (inventory === undefined) {
      trace.record('app-open', 'resume skipped: ads not eligible');
      return;
    }
    // 5
    const awayMs = this.#now().getTime() - pausedAt.getTime();
    const thresholdMs = inventory.layout.homeBackThresholdMs;
    if (awayMs < thresholdMs) {
      trace.record(
        'app-open',
        `resume skipped: away ${Math.trunc(awayMs / 1000)}s < ${Math.trunc(thresholdMs / 1000)}s`,
      );
      return;
    }
    // 6: the inventory's own trace explains a no.
    if (inventory.shouldShow('homeBack')) this.#present();
  }
}

/** The app's one ad lifecycle. */
export const tessilAdLifecycleProvider = provider<TessilAdLifecycle>(
  (ref) => new TessilAdLifecycle({ suppression: ref.watch(tessilAppOpenSuppressionProvider) }),
  { name: 'tessilAdLifecycleProvider' },
);
