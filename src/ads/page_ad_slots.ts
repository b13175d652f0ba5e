import { TessilAdChangeNotifier } from './ad_change_notifier';
import { TessilAdDiagnostics } from './ad_diagnostics';
import type { TessilAdInventory } from './ad_inventory';
import { type TessilAdLayout, tessilDefaultLayout } from './ad_layout';
import { type TessilAdPlacement, tessilAdPlacementSlotKey } from './ad_placement';
import type { TessilNativeAdLease } from './native_ad_cache';

/**
 * When a position without an ad may still be filled: only while below the visible area, or also while
 * entirely above it or beyond the right edge of its horizontal list.
 */
export type TessilAdLateFill = 'belowViewport' | 'offScreen';

export interface TessilPageAdSlotsOptions {
  /** Asks `shouldShow` once per index instead of once per page. */
  readonly perIndexDecision?: boolean;
  readonly diagnostics?: TessilAdDiagnostics;
  /** Runs a callback after the next frame; `requestAnimationFrame` by default. */
  readonly afterFrame?: (callback: () => void) => void;
}

/**
 * One page's ads of one placement: whether the page shows ads, the lease of each list position, and what
 * becomes of a position that had no ad when it was first laid out. A position visible without an ad is
 * given up for this binding (an ad never pops up under the listener's eyes); one still off screen waits
 * and is filled when an ad arrives while it is still off screen.
 */
export class TessilPageAdSlots extends TessilAdChangeNotifier {
  readonly perIndexDecision: boolean;
  #inventory: TessilAdInventory | undefined;
  #pageDecision: boolean | undefined;
  readonly #indexDecisions = new Map<number, boolean>();
  readonly #leases = new Map<number, TessilNativeAdLease>();
  readonly #closed = new Set<number>();
  readonly #waiting = new Map<number, () => boolean>();
  readonly #shown = new Set<TessilNativeAdLease>();
  #listening: TessilAdInventory | undefined;
  #disposed = false;
  readonly #afterFrame: (callback: () => void) => void;

  constructor(
    readonly placement: TessilAdPlacement,
    private readonly options: TessilPageAdSlotsOptions = {},
  ) {
    super();
    this.perIndexDecision = options.perIndexDecision ?? false;
    this.#afterFrame = options.afterFrame ?? ((callback) => requestAnimationFrame(() => callback()));
  }

  get inventory(): TessilAdInventory | undefined {
    return this.#inventory;
  }

  get pageDecision(): boolean | undefined {
    return this.#pageDecision;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The bound inventory's layout, else the default one. */
  get layout(): TessilAdLayout {
    return this.#inventory?.layout ?? tessilDefaultLayout;
  }

  get #slotKey(): string {
    return tessilAdPlacementSlotKey(this.placement);
  }

  get #trace(): TessilAdDiagnostics {
    return this.options.diagnostics ?? TessilAdDiagnostics.instance;
  }

  /** Attaches or swaps the inventory; a new binding starts every position afresh. */
  bind(inventory: TessilAdInventory | undefined): void {
    if (this.#disposed || inventory === this.#inventory) return;
    this.#release(false);
    this.#inventory = inventory;
    if (!this.perIndexDecision && inventory !== undefined) {
      this.#pageDecision = inventory.shouldShow(this.placement);
      if (this.#pageDecision) inventory.refill(this.placement);
    }
    this.notifyListeners();
  }

  leaseFor(index: number): TessilNativeAdLease | undefined {
    const inventory = this.#inventory;
    if (inventory === undefined || this.#disposed) return undefined;
    // 1
    const held = this.#leases.get(index);
    if (held !== undefined) return held;
    // 2
    if (this.#closed.has(index) || this.#waiting.has(index)) return undefined;
    // 3
    if (this.perIndexDecision) {
      let decision = this.#indexDecisions.get(index);
      if (decision === undefined) {
        decision = inventory.shouldShow(this.placement);
        this.#indexDecisions.set(index, decision);
      }
      if (!decision) return undefined;
    } else if (this.#pageDecision !== true) {
      return undefined;
    }
    // 4
    const lease = inventory.acquire(this.placement);
    if (lease !== undefined) this.#leases.set(index, lease);
    return lease;
  }

  /** Whether the position may still get an ad and has not been settled one way or the other. */
  isUndecided(index: number): boolean {
    if (this.#inventory === undefined) return false;
    if (!this.perIndexDecision && this.#pageDecision !== true) return false;
    if (this.#leases.has(index) || this.#closed.has(index) || this.#waiting.has(index)) return false;
    return this.perIndexDecision ? this.#indexDecisions.get(index) === true : true;
  }

  /** The position is off screen: it waits for a load while `mayFill` says it may still be filled. */
  hold(index: number, mayFill: () => boolean): void {
    const inventory = this.#inventory;
    if (inventory === undefined) return;
    if (!this.perIndexDecision && this.#pageDecision !== true) return;
    if (this.#leases.has(index) || this.#closed.has(index)) return;
    this.#waiting.set(index, mayFill);
    this.#trace.record('slot', `#${index} waiting off screen for a load`, this.#slotKey);
    inventory.refill(this.placement);
    this.#updateListening();
  }

  /** The position was visible without an ad: it stays empty for this binding. */
  close(index: number): void {
    this.#trace.count(this.#slotKey, 'slot_closed');
    this.#trace.record('slot', `#${index} closed: no ad ready while on screen`, this.#slotKey);
    this.#waiting.delete(index);
    this.#closed.add(index);
    this.#updateListening();
  }

  /** Records the lease's show the first time it was drawn. */
  markShown(lease: TessilNativeAdLease): void {
    const inventory = this.#inventory;
    if (inventory === undefined || this.#shown.has(lease)) return;
    this.#shown.add(lease);
    void inventory.recordShow(this.placement);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#release(true);
    this.#inventory = undefined;
    this.disposeNotifier();
  }

  readonly #onLoad = (): void => {
    const inventory = this.#inventory;
    if (inventory === undefined || this.#disposed) return;
    let filled = false;
    for (const index of [...this.#waiting.keys()].sort((a, b) => a - b)) {
      const mayFill = this.#waiting.get(index)!;
      this.#waiting.delete(index);
      if (!mayFill()) {
        // Came on screen meanwhile: given up without a second trace.
        this.#closed.add(index);
        continue;
      }
      const lease = inventory.acquire(this.placement);
      if (lease === undefined) {
        this.#waiting.set(index, mayFill);
        break;
      }
      this.#leases.set(index, lease);
      this.#trace.record('slot', `#${index} filled late`, this.#slotKey);
      filled = true;
    }
    this.#updateListening();
    if (filled) this.notifyListeners();
  };

  #updateListening(): void {
    const wanted = this.#waiting.size > 0 ? this.#inventory : undefined;
    if (wanted === this.#listening) return;
    this.#listening?.removeLoadListener(this.placement, this.#onLoad);
    this.#listening = wanted;
    wanted?.addLoadListener(this.placement, this.#onLoad);
  }

  #release(immediately: boolean): void {
    this.#waiting.clear();
    this.#updateListening();
    const taken = [...this.#leases.values()];
    this.#leases.clear();
    this.#closed.clear();
    this.#shown.clear();
    this.#indexDecisions.clear();
    this.#pageDecision = undefined;
    if (taken.length === 0) return;
    const disposeAll = () => {
      for (const lease of taken) lease.dispose();
    };
    // Views still drawing these ads are rebuilt in the next frame first.
    if (immediately) disposeAll();
    else this.#afterFrame(disposeAll);
  }
}
