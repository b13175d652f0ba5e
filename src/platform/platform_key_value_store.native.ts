import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage';

import { AsyncStorageTessilKeyValueStore } from './async_storage_key_value_store';
import type { TessilKeyValueStore } from './key_value_store';

/**
 * AsyncStorage throws as soon as its package is loaded when the native module is missing, so it is
 * loaded on the first read or write: a binary or a test environment without it still starts.
 */
function asyncStorage(): AsyncStorageStatic {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred load, see above
  const module = require('@react-native-async-storage/async-storage') as { default: AsyncStorageStatic };
  return module.default;
}

export function createPlatformTessilKeyValueStore(): TessilKeyValueStore {
  return new AsyncStorageTessilKeyValueStore(asyncStorage);
}
