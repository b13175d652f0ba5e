import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage';

import type { TessilKeyValueStore } from './key_value_store';

/** The store over AsyncStorage: its native module on the device, localStorage in the browser. */
export class AsyncStorageTessilKeyValueStore implements TessilKeyValueStore {
  /** `storage` is asked for on first use, so a binary without the native module fails only its reads. */
  constructor(private readonly storage: () => AsyncStorageStatic) {}

  async getAllKeys(): Promise<readonly string[]> {
    return [...(await this.storage().getAllKeys())];
  }

  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | undefined])[]> {
    if (keys.length === 0) return [];
    const pairs = await this.storage().multiGet([...keys]);
    return pairs.map(([key, value]) => [key, value ?? undefined] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.storage().setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.storage().removeItem(key);
  }
}
