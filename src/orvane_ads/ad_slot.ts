/**
 * A slot of the ad package: the key under which it counts and rules one kind of ad. Slots are interned,
 * so the same key always gives the same object and slots can key maps and sets.
 */
export class AdSlot {
  static readonly #interned = new Map<string, AdSlot>();

  private constructor(readonly key: string) {}

  static of(key: string): AdSlot {
    let slot = AdSlot.#interned.get(key);
    if (slot === undefined) {
      slot = new AdSlot(key);
      AdSlot.#interned.set(key, slot);
    }
    return slot;
  }

  static readonly homeBanner = AdSlot.of('home_banner');
  static readonly listNative = AdSlot.of('list_native');
  static readonly taskInterstitial = AdSlot.of('task_interstitial');
  static readonly appOpen = AdSlot.of('app_open');
  static readonly videoPause = AdSlot.of('video_pause');
  static readonly audioFlash = AdSlot.of('audio_flash');
  static readonly videoGridBanner = AdSlot.of('video_grid_banner');

  equals(other: unknown): boolean {
    return other instanceof AdSlot && other.key === this.key;
  }

  toString(): string {
    return `AdSlot(${this.key})`;
  }
}
