import { provider } from '../runtime/provider';
import type { TessilAdPlacement } from './ad_placement';

/** The facade through which ad surfaces get their ads; published only once the ad system has started. */
export interface TessilAdInventory {
  /** Starts loading ads for the placement up to its target; returns at once. */
  refill(placement: TessilAdPlacement): void;
}

/**
 * The inventory ad surfaces read, or none while ads are not eligible. None unless the root scope points
 * it at the service control's published inventory.
 */
export const tessilAdInventoryProvider = provider<TessilAdInventory | undefined>(() => undefined, {
  name: 'tessilAdInventoryProvider',
});
