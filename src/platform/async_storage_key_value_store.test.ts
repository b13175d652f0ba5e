/*
 * Checks the preference store against an in-memory fake that implements just the four storage
 * methods the store calls. The fake logs its batch reads, and its writes change the object the
 * test passed in, so both can be asserted directly.
 */
import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage';

import { AsyncStorageTessilKeyValueStore } from './async_storage_key_value_store';

function storage(values: Record<string, string>) {
  const calls: string[] = [];
  const fake = {
    getAllKeys: async () => Object.keys(values),
    multiGet: async (keys: readonly string[]) => {
      calls.push(`multiGet ${keys.join(',')}`);
      // A missing key is reported as null here, so the test proves that the store turns it into
      // undefined.
      return keys.map((key) => [key, values[key] ?? null]);
    },
    setItem: async (key: string, value: string) => {
      values[key] = value;
    },
    removeItem: async (key: string) => {
      delete values[key];
    },
  } as unknown as AsyncStorageStatic;
  return { fake, calls, values };
}

describe('the preference store over AsyncStorage', () => {
  it('reads missing values as undefined and asks nothing for no keys', async () => {
    const { fake, calls } = storage({ a: '1' });
    const store = new AsyncStorageTessilKeyValueStore(() => fake);
    await expect(store.multiGet(['a', 'b'])).resolves.toEqual([
      ['a', '1'],
      ['b', undefined],
    ]);
    await expect(store.multiGet([])).resolves.toEqual([]);
    // Only the first read got through; the one with no keys was answered without the storage.
    expect(calls).toEqual(['multiGet a,b']);
  });

  it('reaches the storage only when first used, so a missing native module fails only the calls', async () => {
    // Were this getter called during construction, the test would fail here, before either
    // expectation ran.
    const store = new AsyncStorageTessilKeyValueStore(() => {
      throw new Error('NativeModule: AsyncStorage is null.');
    });
    await expect(store.getAllKeys()).rejects.toThrow('AsyncStorage is null');
    await expect(store.setItem('k', 'v')).rejects.toThrow('AsyncStorage is null');
  });

  it('writes and removes through', async () => {
    const { fake, values } = storage({});
    const store = new AsyncStorageTessilKeyValueStore(() => fake);
    await store.setItem('k', 'v');
    // Removing a key that was never stored must resolve and leave the other entries alone.
    await store.removeItem('missing');
    expect(values).toEqual({ k: 'v' });
  });
});
