import type { TessilAppLifecycleState } from '../platform/app_lifecycle_state';
import { provider } from '../runtime/provider';
import type { TessilAdInventory } from './ad_inventory';
import { type TessilAppOpenSuppression, tessilAppOpenSuppressionProvider } from './app_open_suppression';

/**
 * Follows the app's lifecycle for the app-open ad. It does not yet reach the ad package's app-open pool
 * or listener counters: a return to the app never shows an ad and episode starts are not counted; a
 * return only uses up the suppression of the trip, so that it cannot carry over to a later one.
 */
export class TessilAdLifecycle {
  /** The published inventory, or none while ads are not eligible; the app shell keeps it current. */
  inventory: TessilAdInventory | undefined = undefined;
  #start: Promise<void> | undefined;

  constructor(private readonly suppression: TessilAppOpenSuppression) {}

  /** Memoised; never rejects. */
  start(): Promise<void> {
    this.#start ??= Promise.resolve();
    return this.#start;
  }

  handle(state: TessilAppLifecycleState): void {
    if (state === 'resumed') this.suppression.consumeForResume();
  }

  /** A listener action for the ad frequency rules. */
  didStartEpisode(): void {}
}

export const tessilAdLifecycleProvider = provider<TessilAdLifecycle>(
  (ref) => new TessilAdLifecycle(ref.watch(tessilAppOpenSuppressionProvider)),
  { name: 'tessilAdLifecycleProvider' },
);
