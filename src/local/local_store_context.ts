import type { TessilDatabase, TessilTableName, TessilTransaction } from './database/tessil_database';
import type { TessilTransactionProbe } from './database/transaction_probe';

/** What every topic store shares: the database, the probe, the store's clock and the write discipline. */
export class TessilLocalStoreContext {
  constructor(
    readonly database: TessilDatabase,
    readonly probe: TessilTransactionProbe,
  ) {}

  /** The current time from the store's clock (a `Date` is UTC inside). */
  now(): Date {
    return this.database.environment.clock.now();
  }

  /** A new 32-character id from the database's id source. */
  nextId(): string {
    return this.database.environment.idSource.next();
  }

  /**
   * Runs every read and write of one operation as one transaction; `writes` names the tables it writes
   * when they are known before it runs.
   */
  write<T>(
    action: (tx: TessilTransaction) => Promise<T>,
    writes: readonly TessilTableName[] = [],
  ): Promise<T> {
    return this.database.transaction(action, writes);
  }
}
