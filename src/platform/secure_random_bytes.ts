/** The platform's cryptographically secure random number generator. */
export interface TessilSecureRandomBytes {
  /** `count` bytes, each uniform in 0 to 255. */
  getRandomBytes(count: number): Uint8Array;
}
