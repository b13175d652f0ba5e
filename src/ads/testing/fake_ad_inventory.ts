import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';

import { Broadcast, type Subscribable } from '@/runtime/subscribable';

import type { TessilAdInventory } from '../ad_inventory';
import { type TessilAdLayout, tessilDefaultLayout } from '../ad_layout';
import type { TessilAdPlacement } from '../ad_placement';
import type { TessilNativeAdLease } from '../native_ad_cache';

/** A lease of the fake inventory; it counts its disposals and draws a view with its name as test id. */
export class FakeNativeAdLease implements TessilNativeAdLease {
  disposeCount = 0;
  buildCount = 0;
  /** When set, `buildView` throws it. */
  buildFailure: Error | undefined;

  constructor(readonly name: string) {}

  get disposed(): boolean {
    return this.disposeCount > 0;
  }

  buildView(): ReactElement {
    this.buildCount += 1;
    if (this.buildFailure !== undefined) throw this.buildFailure;
    return createElement(View, { testID: `ad:${this.name}` });
  }

  dispose(): void {
    this.disposeCount += 1;
  }
}

/** An inventory whose answers and ready ads the test sets; every call is recorded. */
export class FakeTessilAdInventory implements TessilAdInventory {
  readonly calls: string[] = [];
  layout: TessilAdLayout = tessilDefaultLayout;
  /** The answers of `shouldShow`, per placement; yes when none is set. */
  readonly decisions = new Map<TessilAdPlacement, boolean[] | boolean>();
  readonly ready = new Map<TessilAdPlacement, FakeNativeAdLease[]>();
  readonly listeners = new Map<TessilAdPlacement, Set<() => void>>();
  readonly clickStream = new Broadcast<TessilAdPlacement>();
  #made = 0;

  get clicks(): Subscribable<TessilAdPlacement> {
    return this.clickStream;
  }

  shouldShow(placement: TessilAdPlacement): boolean {
    this.calls.push(`shouldShow ${placement}`);
    const decision = this.decisions.get(placement);
    if (Array.isArray(decision)) return decision.length > 1 ? decision.shift()! : (decision[0] ?? true);
    return decision ?? true;
  }

  async recordShow(placement: TessilAdPlacement): Promise<void> {
    this.calls.push(`recordShow ${placement}`);
  }

  refill(placement: TessilAdPlacement): void {
    this.calls.push(`refill ${placement}`);
  }

  acquire(placement: TessilAdPlacement): TessilNativeAdLease | undefined {
    this.calls.push(`acquire ${placement}`);
    return this.ready.get(placement)?.shift();
  }

  addLoadListener(placement: TessilAdPlacement, listener: () => void): void {
    this.calls.push(`addLoadListener ${placement}`);
    let set = this.listeners.get(placement);
    if (set === undefined) this.listeners.set(placement, (set = new Set()));
    set.add(listener);
  }

  removeLoadListener(placement: TessilAdPlacement, listener: () => void): void {
    this.calls.push(`removeLoadListener ${placement}`);
    this.listeners.get(placement)?.delete(listener);
  }

  /** Puts new ready ads into the placement, without telling the listeners. */
  stock(placement: TessilAdPlacement, count = 1): FakeNativeAdLease[] {
    const made = Array.from({ length: count }, () => new FakeNativeAdLease(`${placement}-${++this.#made}`));
    this.ready.set(placement, [...(this.ready.get(placement) ?? []), ...made]);
    return made;
  }

  /** Stores one ad and tells the placement's listeners, as a finished load does. */
  deliver(placement: TessilAdPlacement): FakeNativeAdLease {
    const [lease] = this.stock(placement);
    for (const listener of [...(this.listeners.get(placement) ?? [])]) listener();
    return lease;
  }

  listenerCount(placement: TessilAdPlacement): number {
    return this.listeners.get(placement)?.size ?? 0;
  }
}
