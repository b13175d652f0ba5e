import AsyncStorage from '@react-native-async-storage/async-storage';

import { AsyncStorageTessilKeyValueStore } from './async_storage_key_value_store';
import type { TessilKeyValueStore } from './key_value_store';

/** AsyncStorage's browser backend keeps the values in the origin's localStorage. */
export function createPlatformTessilKeyValueStore(): TessilKeyValueStore {
  return new AsyncStorageTessilKeyValueStore(() => AsyncStorage);
}
