import { provider } from '../runtime/provider';
import type { Subscribable } from '../runtime/subscribable';
import type { TessilAdLayout } from './ad_layout';
import type { TessilAdPlacement } from './ad_placement';
import type { TessilNativeAdLease } from './native_ad_cache';

/** The facade through which ad surfaces get their ads; published only once the ad system has started. */
export interface TessilAdInventory {
  /** A new decision on every call: whether the placement may show an ad now. */
  shouldShow(placement: TessilAdPlacement): boolean;
  /** Records a show (never fails) and, for a native placement, loads a replacement. */
  recordShow(placement: TessilAdPlacement): Promise<void>;
  /** Starts loading ads for the placement up to its target; returns at once. */
  refill(placement: TessilAdPlacement): void;
  /** A ready native ad, owned by the caller from now on; never one for the app-open placement. */
  acquire(placement: TessilAdPlacement): TessilNativeAdLease | undefined;
  /** Called after every ad stored for the placement. */
  addLoadListener(placement: TessilAdPlacement, listener: () => void): void;
  removeLoadListener(placement: TessilAdPlacement, listener: () => void): void;
  /** The layout in force at the moment of reading. */
  readonly layout: TessilAdLayout;
  /** The placements whose native ad was clicked. */
  readonly clicks: Subscribable<TessilAdPlacement>;
}

/**
 * The inventory ad surfaces read, or none while ads are not eligible. None unless the root scope points
 * it at the service control's published inventory.
 */
export const tessilAdInventoryProvider = provider<TessilAdInventory | undefined>(() => undefined, {
  name: 'tessilAdInventoryProvider',
});
