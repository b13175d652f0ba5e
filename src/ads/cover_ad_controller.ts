import { TessilAdChangeNotifier } from './ad_change_notifier';
import { TessilAdDiagnostics } from './ad_diagnostics';
import type { TessilAdInventory } from './ad_inventory';
import type { TessilNativeAdLease } from './native_ad_cache';

/** How long a dismissed cover ad stays valid, so that its view can finish leaving. */
export const tessilCoverAdDisposeDelayMs = 350;

/**
 * The native ad that may cover the player's artwork for a few seconds after another episode starts: it
 * decides at the trigger, holds the lease, counts down from the layout's duration and takes the ad away.
 */
export class TessilCoverAdController extends TessilAdChangeNotifier {
  #inventory: TessilAdInventory | undefined;
  #lease: TessilNativeAdLease | undefined;
  #secondsLeft = 0;
  #timer: ReturnType<typeof setInterval> | undefined;
  #stopClicks: (() => void) | undefined;
  #disposed = false;

  constructor(private readonly diagnostics?: TessilAdDiagnostics) {
    super();
  }

  get inventory(): TessilAdInventory | undefined {
    return this.#inventory;
  }

  /** The ad shown now, or none. */
  get lease(): TessilNativeAdLease | undefined {
    return this.#lease;
  }

  get secondsLeft(): number {
    return this.#secondsLeft;
  }

  bind(inventory: TessilAdInventory | undefined): void {
    if (this.#disposed || inventory === this.#inventory) return;
    this.dismiss();
    this.#stopClicks?.();
    this.#stopClicks = undefined;
    this.#inventory = inventory;
    if (inventory !== undefined) {
      // The click has already kept the next app-open ad away; the cover only has to go.
      this.#stopClicks = inventory.clicks.subscribe({
        next: (placement) => {
          if (placement === 'cover') this.dismiss();
        },
      });
    }
  }

  /** After the frame in which the shown episode changed; `eligible` is the player's own judgement. */
  trigger(eligible: boolean): void {
    // 1
    if (this.#disposed) return;
    this.dismiss();
    // 2
    const inventory = this.#inventory;
    if (inventory === undefined || !eligible) return;
    // 3
    if (!inventory.shouldShow('cover')) return;
    // 4
    const lease = inventory.acquire('cover');
    if (lease === undefined) {
      (this.diagnostics ?? TessilAdDiagnostics.instance).record(
        'slot',
        'cover: no ad cached at trigger',
        'audio_flash',
      );
      inventory.refill('cover');
      return;
    }
    // 5
    this.#lease = lease;
    this.#secondsLeft = Math.trunc(inventory.layout.audioFlashDurationMs / 1000);
    void inventory.recordShow('cover');
    this.#timer = setInterval(() => this.#tick(), 1000);
    this.notifyListeners();
  }

  dismiss(): void {
    const lease = this.#lease;
    if (lease === undefined) return;
    this.#stopTimer();
    this.#lease = undefined;
    this.#secondsLeft = 0;
    this.notifyListeners();
    setTimeout(() => lease.dispose(), tessilCoverAdDisposeDelayMs);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#stopTimer();
    this.#lease?.dispose();
    this.#lease = undefined;
    this.#stopClicks?.();
    this.#stopClicks = undefined;
    this.disposeNotifier();
  }

  // 6
  #tick(): void {
    this.#secondsLeft -= 1;
    if (this.#secondsLeft > 0) this.notifyListeners();
    else this.dismiss();
  }

  #stopTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
