import { provider } from '../runtime/provider';
import { Broadcast, type Subscribable } from '../runtime/subscribable';
import type { TessilAdInventory } from './ad_inventory';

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

/**
 * The control of a build that carries no ad module: there is nothing to start, so no inventory is ever
 * published and every ad surface stays empty, whatever the consent outcome.
 */
export class UnconfiguredTessilAdServiceControl implements TessilAdServiceControl {
  readonly inventory: TessilAdInventory | undefined = undefined;
  readonly #inventoryChanges = new Broadcast<TessilAdInventory | undefined>();

  get inventoryChanges(): Subscribable<TessilAdInventory | undefined> {
    return this.#inventoryChanges;
  }

  async applyEligibility(): Promise<void> {}

  async suspendRequests(): Promise<void> {}

  async dispose(): Promise<void> {
    this.#inventoryChanges.close();
  }
}

/** The app's one service control; the ad consent runtime owns and disposes it. */
export const tessilAdServiceControlProvider = provider<TessilAdServiceControl>(
  () => new UnconfiguredTessilAdServiceControl(),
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
