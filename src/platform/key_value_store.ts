import { provider } from '../runtime/provider';
import { createPlatformTessilKeyValueStore } from './platform_key_value_store';

/**
 * The device's small preference store: text values under text keys, asynchronous, kept across runs.
 * Callers that need synchronous reads keep their own copy loaded once at start.
 */
export interface TessilKeyValueStore {
  getAllKeys(): Promise<readonly string[]>;
  /** The values of `keys` in their order; a missing key gives undefined. */
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | undefined])[]>;
  setItem(key: string, value: string): Promise<void>;
  /** Removing a missing key is no error. */
  removeItem(key: string): Promise<void>;
}

/** The app's one preference store; tests override it with a memory store. */
export const tessilKeyValueStoreProvider = provider<TessilKeyValueStore>(
  () => createPlatformTessilKeyValueStore(),
  { name: 'tessilKeyValueStoreProvider' },
);
