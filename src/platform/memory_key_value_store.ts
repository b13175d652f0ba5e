import type { TessilKeyValueStore } from './key_value_store';

/** Values kept for the life of the object: the store of plain Node and of tests. */
export class MemoryTessilKeyValueStore implements TessilKeyValueStore {
  readonly values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getAllKeys(): Promise<readonly string[]> {
    return [...this.values.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | undefined])[]> {
    return keys.map((key) => [key, this.values.get(key)] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
