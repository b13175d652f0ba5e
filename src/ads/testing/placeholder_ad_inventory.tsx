import { StyleSheet, Text, View } from 'react-native';

import { provider } from '@/runtime/provider';
import { Broadcast, type Subscribable } from '@/runtime/subscribable';

import type { TessilAdInventory } from '../ad_inventory';
import { type TessilAdLayout, tessilDefaultLayout } from '../ad_layout';
import type { TessilAdPlacement } from '../ad_placement';
import type { TessilNativeAdLease } from '../native_ad_cache';

/** A stand-in ad of the browser tests: a plain box with its name. */
export class TessilPlaceholderAdLease implements TessilNativeAdLease {
  disposed = false;

  constructor(readonly name: string) {}

  buildView() {
    return (
      <View testID={`test-ad:${this.name}`} style={styles.box}>
        <Text style={styles.text}>Test ad {this.name}</Text>
      </View>
    );
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * The inventory of the browser tests, which have no ad SDK: it hands out placeholder ads that the test
 * puts in, answers the decisions the test sets (yes by default) and counts the shows. It is installed
 * only in builds made for the browser tests.
 */
export class TessilPlaceholderAdInventory implements TessilAdInventory {
  layout: TessilAdLayout = tessilDefaultLayout;
  readonly decisions = new Map<TessilAdPlacement, boolean>();
  readonly #ready = new Map<TessilAdPlacement, TessilPlaceholderAdLease[]>();
  readonly #listeners = new Map<TessilAdPlacement, Set<() => void>>();
  readonly #clicks = new Broadcast<TessilAdPlacement>();
  readonly shows = new Map<TessilAdPlacement, number>();
  readonly handedOut: string[] = [];
  #made = 0;

  get clicks(): Subscribable<TessilAdPlacement> {
    return this.#clicks;
  }

  shouldShow(placement: TessilAdPlacement): boolean {
    return this.decisions.get(placement) ?? true;
  }

  async recordShow(placement: TessilAdPlacement): Promise<void> {
    this.shows.set(placement, (this.shows.get(placement) ?? 0) + 1);
  }

  refill(): void {}

  acquire(placement: TessilAdPlacement): TessilNativeAdLease | undefined {
    const lease = this.#ready.get(placement)?.shift();
    if (lease !== undefined) this.handedOut.push(lease.name);
    return lease;
  }

  addLoadListener(placement: TessilAdPlacement, listener: () => void): void {
    let set = this.#listeners.get(placement);
    if (set === undefined) this.#listeners.set(placement, (set = new Set()));
    set.add(listener);
  }

  removeLoadListener(placement: TessilAdPlacement, listener: () => void): void {
    this.#listeners.get(placement)?.delete(listener);
  }

  /** Puts ready ads into the placement without telling anyone, as before a page opens. */
  stock(placement: TessilAdPlacement, count: number): void {
    const ready = this.#ready.get(placement) ?? [];
    for (let i = 0; i < count; i += 1)
      ready.push(new TessilPlaceholderAdLease(`${placement}-${++this.#made}`));
    this.#ready.set(placement, ready);
  }

  /** One ad arrives, as a finished load: the placement's listeners hear of it. */
  deliver(placement: TessilAdPlacement): void {
    this.stock(placement, 1);
    for (const listener of [...(this.#listeners.get(placement) ?? [])]) listener();
  }

  readyCount(placement: TessilAdPlacement): number {
    return this.#ready.get(placement)?.length ?? 0;
  }
}

/** The placeholder inventory the browser tests install and withdraw; none at first. */
export class TessilPlaceholderAdInventorySwitch {
  #inventory: TessilPlaceholderAdInventory | undefined;
  readonly #changes = new Broadcast<TessilPlaceholderAdInventory | undefined>();

  get inventory(): TessilPlaceholderAdInventory | undefined {
    return this.#inventory;
  }

  get changes(): Subscribable<TessilPlaceholderAdInventory | undefined> {
    return this.#changes;
  }

  set(inventory: TessilPlaceholderAdInventory | undefined): void {
    if (inventory === this.#inventory) return;
    this.#inventory = inventory;
    this.#changes.emit(inventory);
  }
}

export const tessilPlaceholderAdInventorySwitchProvider = provider(
  () => new TessilPlaceholderAdInventorySwitch(),
  { name: 'tessilPlaceholderAdInventorySwitchProvider' },
);

/** The switch's inventory; its readers see every change. */
export const tessilPlaceholderAdInventoryProvider = provider<TessilAdInventory | undefined>(
  (ref) => {
    const switcher = ref.watch(tessilPlaceholderAdInventorySwitchProvider);
    const current = switcher.inventory;
    ref.onDispose(
      switcher.changes.subscribe({
        next: (next) => {
          if (next !== current) ref.invalidateSelf();
        },
      }),
    );
    return current;
  },
  { name: 'tessilPlaceholderAdInventoryProvider' },
);

const styles = StyleSheet.create({
  // A test stand-in: fixed colours are fine here, nothing of the theme is at stake.
  box: {
    flex: 1,
    backgroundColor: '#3a2f5c',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
  },
  text: { color: '#ffffff', fontSize: 14 },
});
