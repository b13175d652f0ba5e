/*
 * Backs the random-bytes interface with expo-crypto and re-exports its type, so importers find
 * both here.
 */
import { getRandomBytes } from 'expo-crypto';

import type { TessilSecureRandomBytes } from './secure_random_bytes';

export type { TessilSecureRandomBytes } from './secure_random_bytes';

class ExpoCryptoTessilSecureRandomBytes implements TessilSecureRandomBytes {
  getRandomBytes(count: number): Uint8Array {
    // The bare name is the import; the method would need `this`.
    return getRandomBytes(count);
  }
}

export function createPlatformTessilSecureRandomBytes(): TessilSecureRandomBytes {
  return new ExpoCryptoTessilSecureRandomBytes();
}
