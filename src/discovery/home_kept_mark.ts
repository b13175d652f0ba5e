import type { TessilKeyValueStore } from '../platform/key_value_store';

const keptKey = 'tessil.discovery.homeKept';

/**
 * Whether this device has ever kept a home page in its store, held outside the store: a first start has
 * nothing cached to wait for, so its home request goes out while the store is still being created.
 */
export class TessilHomeKeptMark {
  #kept = false;

  constructor(private readonly values: TessilKeyValueStore) {}

  /** A mark that cannot be read counts as kept: the home then waits for the store, as it always may. */
  async hasKept(): Promise<boolean> {
    if (this.#kept) return true;
    try {
      const [[, value] = [keptKey, undefined]] = await this.values.multiGet([keptKey]);
      this.#kept = value !== undefined;
    } catch {
      return true;
    }
    return this.#kept;
  }

  async markKept(): Promise<void> {
    if (this.#kept) return;
    this.#kept = true;
    try {
      await this.values.setItem(keptKey, '1');
    } catch {
      // The next first-start check waits for the store instead: slower, never wrong.
    }
  }
}
