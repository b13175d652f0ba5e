import type { TessilSecureRandomBytes } from './secure_random_bytes';

/**
 * Browsers and Node have the Web Crypto generator as a global (expo-crypto's browser build calls the
 * same one), so only the device needs its own file.
 */
class WebCryptoTessilSecureRandomBytes implements TessilSecureRandomBytes {
  getRandomBytes(count: number): Uint8Array {
    return globalThis.crypto.getRandomValues(new Uint8Array(count));
  }
}

export function createPlatformTessilSecureRandomBytes(): TessilSecureRandomBytes {
  return new WebCryptoTessilSecureRandomBytes();
}
