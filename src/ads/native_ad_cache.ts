/*
 * Keeps a small stock of loaded native ads per placement and hands them out as leases that the
 * taker must dispose. A refill counts the missing ads and starts that many loads; each asks the
 * host policy for a request, resolves a unit ID and passes both to the loader, whose callbacks
 * store the ad or settle the load. The ready list, the in-flight count, the listeners and the
 * waiters of a placement share one state object, which running loads keep a reference to. A
 * generation number, captured as a load starts, tells after an await or a callback whether a clear
 * has come in between.
 */
import { createElement, type ReactElement } from 'react';

import type { AdHostPolicy } from '../orvane_ads/ad_host_policy';
import { OrvaneAds } from '../orvane_ads/orvane_ads';
import {
  type TessilAdSdk,
  tessilAdSdkErrorText,
  type TessilAdSdkNativeAd,
  type TessilAdSdkRequest,
} from '../platform/ad_sdk';
import { TessilAdDiagnostics } from './ad_diagnostics';
import {
  type TessilAdPlacement,
  tessilAdPlacementFactoryId,
  tessilAdPlacementSlot,
  tessilAdPlacementSlotKey,
  tessilNativeAdPlacements,
} from './ad_placement';
import { tessilResolvedUnitId } from './ad_units';
import { tessilNativeAdLabel } from './native_ad_label';
import { TessilNativeAdTemplate } from './views/platform_native_ad_template';

/** How many ready ads a native placement keeps, and for how long. */
export class TessilNativeAdCacheConfig {
  constructor(
    readonly targetCount: number,
    readonly lifetimeMs: number,
  ) {}
}

/**
 * Three ads for up to 45 minutes (2,700,000 ms).
 */
const listConfig = new TessilNativeAdCacheConfig(3, 2700_000);
/**
 * One ad for up to 60 minutes (3,600,000 ms).
 */
const singleConfig = new TessilNativeAdCacheConfig(1, 3600_000);

export function tessilNativeAdCacheConfigFor(placement: TessilAdPlacement): TessilNativeAdCacheConfig {
  switch (placement) {
    case 'search':
    case 'collection':
    case 'show':
      return listConfig;
    // A placement not named above, including one added later, gets the single-ad settings.
    default:
      return singleConfig;
  }
}

/** A native ad handed out to one surface; its holder disposes it exactly when it is no longer shown. */
export interface TessilNativeAdLease {
  buildView(): ReactElement;
  dispose(): void;
}

/** A loaded Google native ad, drawn by the app's own template for its factory id. */
export class TessilGoogleNativeAdLease implements TessilNativeAdLease {
  #disposed = false;

  constructor(
    readonly ad: TessilAdSdkNativeAd,
    readonly factoryId: string,
    /** The localised ad label at the time of the request; the template draws it. */
    readonly disclosure: string | undefined,
  ) {}

  get disposed(): boolean {
    return this.#disposed;
  }

  buildView(): ReactElement {
    return createElement(TessilNativeAdTemplate, {
      factoryId: this.factoryId,
      sdkAd: this.ad.sdkAd,
      disclosure: this.disclosure,
    });
  }

  dispose(): void {
    if (this.#disposed) return;
    // Set before the SDK call, so that a repeated or nested dispose stops at the check and the ad
    // is released once.
    this.#disposed = true;
    this.ad.dispose();
  }
}

/**
 * What a loader receives for one load. It must end in onLoaded or onFailed: the cache keeps the
 * load counted as in flight until one of them is called or the cache is cleared, and a load that
 * reports nothing takes up a place in the target.
 */
export interface TessilNativeAdLoadRequest {
  readonly placement: TessilAdPlacement;
  readonly unitId: string;
  readonly factoryId: string;
  readonly request: TessilAdSdkRequest;
  onLoaded(lease: TessilNativeAdLease): void;
  onFailed(text: string): void;
  onClicked(): void;
}

export type TessilNativeAdLoader = (request: TessilNativeAdLoadRequest) => void;

/**
 * Starts one native load through the ad SDK. The SDK has no platform-side factories and no custom
 * options: the factory id picks one of the app's templates, and the ad label travels with the lease.
 */
export function tessilGoogleNativeAdLoader(
  request: TessilNativeAdLoadRequest,
  sdk: TessilAdSdk = OrvaneAds.environment.sdk,
  log: (line: string) => void = (line) => OrvaneAds.environment.log(line),
): void {
  // Read once, so the request and the lease carry the same label even if the app changes it while
  // the load runs.
  const disclosure = tessilNativeAdLabel.value;
  const slotKey = tessilAdPlacementSlotKey(request.placement);
  // Shared by the SDK's failure callback and the catch below. A call that throws is thereby
  // reported like a failed load, and the cache can settle it.
  const failed = (error: unknown) => {
    const text = tessilAdSdkErrorText(error);
    log(`[TessilNativeAdCache] ${slotKey} load failed: ${text}`);
    request.onFailed(text);
  };
  try {
    sdk.loadNativeAd(
      {
        unitId: request.unitId,
        factoryId: request.factoryId,
        request: request.request,
        ...(disclosure === undefined ? {} : { customOptions: { disclosure } }),
        ...(request.placement === 'cover' ? { anyMediaAspectRatio: true } : {}),
        startVideoMuted: true,
      },
      {
        onLoaded: (ad) => request.onLoaded(new TessilGoogleNativeAdLease(ad, request.factoryId, disclosure)),
        onFailed: failed,
        onClicked: () => request.onClicked(),
      },
    );
  } catch (error) {
    failed(error);
  }
}

export interface TessilNativeAdCacheDependencies {
  readonly hostPolicy: AdHostPolicy;
  readonly unitId?: (placement: TessilAdPlacement) => string;
  readonly loader?: TessilNativeAdLoader;
  readonly onClicked: (placement: TessilAdPlacement) => void;
  readonly now?: () => Date;
  readonly diagnostics?: TessilAdDiagnostics;
  readonly log?: (line: string) => void;
}

interface ReadyEntry {
  readonly lease: TessilNativeAdLease;
  readonly storedAt: number;
}

/**
 * The object stays the same for the life of the cache, because running loads hold it; clear
 * therefore resets its fields in place. inFlight covers a load from before its policy request
 * until its outcome.
 */
interface PlacementState {
  ready: ReadyEntry[];
  inFlight: number;
  readonly listeners: Set<() => void>;
  waiters: (() => void)[];
}

/**
 * Preloads native ads per placement and hands them out as leases. Loads started before a `clear` belong
 * to an older generation: their ads are disposed on arrival and their settles change nothing.
 */
export class TessilNativeAdCache {
  #generation = 0;
  /**
   * Only native placements get a state. For others refill does nothing, acquire gives undefined,
   * the counts are 0 and whenSettled resolves at once.
   */
  readonly #states = new Map<TessilAdPlacement, PlacementState>(
    tessilNativeAdPlacements.map((placement) => [
      placement,
      { ready: [], inFlight: 0, listeners: new Set(), waiters: [] },
    ]),
  );
  readonly #warnedNoUnit = new Set<TessilAdPlacement>();
  readonly #unitId: (placement: TessilAdPlacement) => string;
  readonly #loader: TessilNativeAdLoader;
  readonly #now: () => Date;
  readonly #log: (line: string) => void;

  constructor(private readonly deps: TessilNativeAdCacheDependencies) {
    this.#unitId = deps.unitId ?? tessilResolvedUnitId;
    // The fallbacks for loader, clock and log are wrapped in functions, so OrvaneAds.environment
    // is read at each use and not when the cache is built.
    this.#loader = deps.loader ?? ((request) => tessilGoogleNativeAdLoader(request));
    this.#now = deps.now ?? (() => OrvaneAds.environment.now());
    this.#log = deps.log ?? ((line) => OrvaneAds.environment.log(line));
  }

  get generation(): number {
    return this.#generation;
  }

  readyCount(placement: TessilAdPlacement): number {
    return this.#states.get(placement)?.ready.length ?? 0;
  }

  inFlightCount(placement: TessilAdPlacement): number {
    return this.#states.get(placement)?.inFlight ?? 0;
  }

  /** Tops the placement up to its target; returns at once. */
  refill(placement: TessilAdPlacement): void {
    const state = this.#states.get(placement);
    if (state === undefined || !this.#usable(placement)) return;
    // Expired ads go first, otherwise they would count as stock and hold back their replacements.
    this.#dropExpired(placement, state);
    const missing = tessilNativeAdCacheConfigFor(placement).targetCount - state.ready.length - state.inFlight;
    // With a target of 3, one ready and one in flight, this starts one load; with nothing missing,
    // or a negative result, the loop does not run.
    for (let i = 0; i < missing; i += 1) void this.#load(placement, state);
  }

  /** The oldest usable ready ad; the caller owns it from now on. */
  acquire(placement: TessilAdPlacement): TessilNativeAdLease | undefined {
    const state = this.#states.get(placement);
    if (state === undefined || !this.#usable(placement)) return undefined;
    // The list is in order of arrival, so once expired ads are gone the first entry is the oldest
    // usable one. Taking it starts no replacement; that needs a refill.
    this.#dropExpired(placement, state);
    return state.ready.shift()?.lease;
  }

  /** Completes once the placement has a ready ad or no load in flight. */
  whenSettled(placement: TessilAdPlacement): Promise<void> {
    const state = this.#states.get(placement);
    if (state === undefined || isSettled(state)) return Promise.resolve();
    // Settling does not promise an ad: the waiter is also released when the last load fails or the
    // cache is cleared, so the caller has to check with acquire.
    return new Promise((resolve) => state.waiters.push(resolve));
  }

  /** Drops every ready ad and load in flight; listeners and the missing-unit warnings stay. */
  clear(): void {
    // Raised first, so that outcomes of loads already running no longer match and cannot touch the
    // counts reset below.
    this.#generation += 1;
    for (const state of this.#states.values()) {
      for (const entry of state.ready) entry.lease.dispose();
      state.ready = [];
      state.inFlight = 0;
      completeWaiters(state);
    }
  }

  /** Called after every ad stored for the placement. */
  addListener(placement: TessilAdPlacement, listener: () => void): void {
    // Listeners form a set, so adding the same function twice still calls it once per stored ad.
    this.#states.get(placement)?.listeners.add(listener);
  }

  removeListener(placement: TessilAdPlacement, listener: () => void): void {
    this.#states.get(placement)?.listeners.delete(listener);
  }

  #usable(placement: TessilAdPlacement): boolean {
    return (
      tessilAdPlacementFactoryId(placement) !== undefined &&
      this.deps.hostPolicy.canUsePlacement(tessilAdPlacementSlot(placement))
    );
  }

  #dropExpired(placement: TessilAdPlacement, state: PlacementState): void {
    const lifetime = tessilNativeAdCacheConfigFor(placement).lifetimeMs;
    const now = this.#now().getTime();
    state.ready = state.ready.filter((entry) => {
      // Inclusive limit: at a lifetime of 2,700,000 ms an ad of exactly that age stays and one a
      // millisecond older is disposed. This runs only on refill and acquire, so readyCount may
      // include ads past their time.
      if (now - entry.storedAt <= lifetime) return true;
      entry.lease.dispose();
      return false;
    });
  }

  get #diagnostics(): TessilAdDiagnostics {
    return this.deps.diagnostics ?? TessilAdDiagnostics.instance;
  }

  async #load(placement: TessilAdPlacement, state: PlacementState): Promise<void> {
    // 1: counted before the asynchronous request, so overlapping refills never start more than the target.
    state.inFlight += 1;
    // Captured before the first await; the later comparisons depend on it being the value from the
    // start of the load.
    const generation = this.#generation;
    const slotKey = tessilAdPlacementSlotKey(placement);
    let request: TessilAdSdkRequest | undefined;
    try {
      // 2
      request = await this.deps.hostPolicy.requestFor(tessilAdPlacementSlot(placement));
    } catch {
      // A rejected policy request ends the load quietly. Without this settle the placement would
      // stay short by one load.
      this.#settle(state, generation);
      return;
    }
    // 3
    if (request === undefined) {
      this.#diagnostics.record('load-skipped', 'privacy gate returned no request', slotKey);
      this.#settle(state, generation);
      return;
    }
    // 4
    if (generation !== this.#generation || !this.#usable(placement)) {
      this.#settle(state, generation);
      return;
    }
    // 5
    const unitId = this.#unitId(placement);
    if (unitId.length === 0) {
      if (!this.#warnedNoUnit.has(placement)) {
        this.#warnedNoUnit.add(placement);
        this.#log(`[TessilNativeAdCache] no ad unit ID for ${slotKey}`);
        this.#diagnostics.record('load-skipped', 'no unit', slotKey);
      }
      this.#settle(state, generation);
      return;
    }
    // 6: only the first outcome counts; a second ad is disposed.
    this.#diagnostics.count(slotKey, 'requested');
    this.#diagnostics.record('load-start', unitId, slotKey);
    // One flag per load. Without it a load failing twice would settle twice: with three search
    // loads in flight the count would fall to 1 instead of 2, and the next refill would start one
    // too many.
    let outcome = false;
    this.#loader({
      placement,
      unitId,
      factoryId: tessilAdPlacementFactoryId(placement)!,
      request,
      onLoaded: (lease) => {
        if (outcome) {
          lease.dispose();
          return;
        }
        outcome = true;
        this.#diagnostics.count(slotKey, 'loaded');
        this.#diagnostics.record('loaded', unitId, slotKey);
        this.#store(placement, state, generation, lease);
      },
      onFailed: (text) => {
        if (outcome) return;
        outcome = true;
        this.#diagnostics.loadFailed(slotKey, text);
        this.#settle(state, generation);
      },
      // Not tied to the outcome or the generation, so clicks on an ad already handed out are still
      // reported after a clear.
      onClicked: () => this.deps.onClicked(placement),
    });
  }

  // 7
  #settle(state: PlacementState, generation: number): void {
    // After a clear the count belongs to newer loads, and an old outcome must not lower it.
    if (generation !== this.#generation) return;
    state.inFlight = Math.max(0, state.inFlight - 1);
    if (isSettled(state)) completeWaiters(state);
  }

  #store(
    placement: TessilAdPlacement,
    state: PlacementState,
    generation: number,
    lease: TessilNativeAdLease,
  ): void {
    if (generation !== this.#generation || !this.#usable(placement)) {
      // In the current generation this frees the place of an ad the policy no longer allows; for
      // an older one it does nothing. The lease is disposed either way.
      this.#settle(state, generation);
      lease.dispose();
      return;
    }
    // If this was the last load, waiters are resolved here, before the ad is in the list. Their
    // continuations run only after this synchronous code ends, so they still find it.
    this.#settle(state, generation);
    const target = tessilNativeAdCacheConfigFor(placement).targetCount;
    // Keeps the list within the target by disposing the oldest: with three of three ready, one
    // goes and the new ad becomes the third.
    while (state.ready.length >= target) state.ready.shift()!.lease.dispose();
    state.ready.push({ lease, storedAt: this.#now().getTime() });
    // Needed when other loads are still running: the settle above saw an empty list and a count
    // above zero, and only the stored ad makes the placement settled.
    if (isSettled(state)) completeWaiters(state);
    // Called last, so a listener can acquire the new ad at once. The copy lets listeners add or
    // remove others during the round.
    for (const listener of [...state.listeners]) listener();
  }
}

function isSettled(state: PlacementState): boolean {
  return state.ready.length > 0 || state.inFlight === 0;
}

function completeWaiters(state: PlacementState): void {
  const waiters = state.waiters;
  // The list is replaced before resolving, so a waiter is resolved once and later ones collect in
  // a new list.
  state.waiters = [];
  for (const resolve of waiters) resolve();
}
