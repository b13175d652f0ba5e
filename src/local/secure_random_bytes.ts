/** The platform's cryptographically secure random number generator. */
export interface TessilSecureRandomBytes {
  /** `count` bytes, each uniform in 0 to 255. */
  getRandomBytes(count: number): Uint8Array;
}

/** Node (tests, scripts) has the Web Crypto generator as a global. */
class WebCryptoTessilSecureRandomBytes implements TessilSecureRandomBytes {
  getRandomBytes(count: number): Uint8Array {
    return globalThis.crypto.getRandomValues(new Uint8Array(count));
  }
}

export function createPlatformTessilSecureRandomBytes(): TessilSecureRandomBytes {
  return new WebCryptoTessilSecureRandomBytes();
}
