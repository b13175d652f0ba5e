import type { TessilKeyValueStore } from './key_value_store';
import { MemoryTessilKeyValueStore } from './memory_key_value_store';

/** Plain Node has no preference store: values live as long as the process. */
export function createPlatformTessilKeyValueStore(): TessilKeyValueStore {
  return new MemoryTessilKeyValueStore();
}
