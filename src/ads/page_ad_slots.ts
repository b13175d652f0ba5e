import { type TessilAdInventory } from './ad_inventory';
import { type TessilAdLayout, tessilDefaultLayout } from './ad_layout';
import { type TessilAdPlacement } from './ad_placement';

/** Whether an undecided position may still fill once the page has been drawn. */
export type TessilAdLateFill = 'belowViewport' | 'offScreen';

/**
 * The native ad positions of one page. Binding an inventory asks it to refill the placement; the
 * inventory hands out no ads to pages yet, so every position stays an empty box that takes no room.
 */
export class TessilPageAdSlots {
  #inventory: TessilAdInventory | undefined;
  #disposed = false;

  constructor(
    readonly placement: TessilAdPlacement,
    /** Each position decides on its own (the results page) rather than once for the whole page. */
    readonly perIndexDecision = false,
  ) {}

  get inventory(): TessilAdInventory | undefined {
    return this.#inventory;
  }

  /** Attaches or swaps the inventory (none: ads are not eligible); no effect when unchanged or disposed. */
  bind(inventory: TessilAdInventory | undefined): void {
    if (this.#disposed || inventory === this.#inventory) return;
    this.#inventory = inventory;
    inventory?.refill(this.placement);
  }

  /** The bound inventory's layout; the default one until inventories carry their own. */
  get layout(): TessilAdLayout {
    return tessilDefaultLayout;
  }

  /** A lease for the position, when the inventory has an ad for it; none can be had yet. */
  hasAd(_index: number): boolean {
    return false;
  }

  dispose(): void {
    this.#disposed = true;
    this.#inventory = undefined;
  }
}
