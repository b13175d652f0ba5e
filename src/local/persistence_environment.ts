import { createPlatformTessilSecureRandomBytes } from '../platform/platform_secure_random_bytes';
import type { TessilSecureRandomBytes } from '../platform/secure_random_bytes';

/** The store's source of the current time. */
export interface TessilClock {
  /** The current instant (a `Date` is always UTC inside). */
  now(): Date;
}

/** The store's source of new ids: 32 characters from [0-9a-f]. */
export interface TessilIdSource {
  next(): string;
}

class SystemTessilClock implements TessilClock {
  now(): Date {
    return new Date();
  }
}

const idByteCount = 16;

class SecureTessilIdSource implements TessilIdSource {
  constructor(private readonly random: TessilSecureRandomBytes) {}

  next(): string {
    const bytes = this.random.getRandomBytes(idByteCount);
    let id = '';
    // Padding keeps the length fixed: a byte below 16 is written with a leading "0".
    for (let index = 0; index < idByteCount; index += 1) id += bytes[index].toString(16).padStart(2, '0');
    return id;
  }
}

/** The system clock. */
export function createSystemTessilClock(): TessilClock {
  return new SystemTessilClock();
}

/** Ids from 16 secure random bytes, hex-encoded in draw order; the generator is the platform's by default. */
export function createSecureTessilIdSource(
  random: TessilSecureRandomBytes = createPlatformTessilSecureRandomBytes(),
): TessilIdSource {
  return new SecureTessilIdSource(random);
}

/** The clock and id source of one database, fixed for its lifetime. */
export class TessilPersistenceEnvironment {
  constructor(
    readonly clock: TessilClock,
    readonly idSource: TessilIdSource,
  ) {}

  /** The production environment: the system clock and a new secure id source. */
  static defaults(): TessilPersistenceEnvironment {
    return new TessilPersistenceEnvironment(createSystemTessilClock(), createSecureTessilIdSource());
  }
}
