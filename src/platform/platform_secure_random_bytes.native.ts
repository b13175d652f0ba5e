/*
 * Supplies the device's random bytes by handing the requested count to expo-crypto, behind the
 * same factory signature as the plain build.
 */
import { getRandomBytes } from 'expo-crypto';

import type * as base from './platform_secure_random_bytes';
import type { TessilSecureRandomBytes } from './secure_random_bytes';

class ExpoCryptoTessilSecureRandomBytes implements TessilSecureRandomBytes {
  getRandomBytes(count: number): Uint8Array {
    // Calls the imported function, not this method.
    return getRandomBytes(count);
  }
}

export const createPlatformTessilSecureRandomBytes: typeof base.createPlatformTessilSecureRandomBytes =
  () => {
    return new ExpoCryptoTessilSecureRandomBytes();
  };
