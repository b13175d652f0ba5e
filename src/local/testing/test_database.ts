import { randomBytes } from 'node:crypto';

import type { TessilSecureRandomBytes } from '@/platform/secure_random_bytes';

import type { Subscribable } from '../../runtime/subscribable';
import type { TessilSqlExecutorSource } from '../database/sql_executor';
import { TessilDatabase } from '../database/tessil_database';
import { NoopTessilTransactionProbe, type TessilTransactionProbe } from '../database/transaction_probe';
import {
  createSecureTessilIdSource,
  type TessilClock,
  type TessilIdSource,
  TessilPersistenceEnvironment,
} from '../persistence_environment';
import { DriftTessilLocalRepositories } from '../stores/drift_local_repositories';
import { betterSqlite3TessilSqlExecutorSource } from './better_sqlite3_executor';

/** Node's generator, behind the same interface as the device's. */
export const nodeCryptoRandomBytes: TessilSecureRandomBytes = {
  getRandomBytes: (count) => new Uint8Array(randomBytes(count)),
};

/** A clock that stands still until a test moves it. */
export class ManualTessilClock implements TessilClock {
  private current: number;

  constructor(start: Date = new Date('2024-05-01T12:00:00.250Z')) {
    this.current = start.getTime();
  }

  now(): Date {
    return new Date(this.current);
  }

  set(instant: Date): void {
    this.current = instant.getTime();
  }

  advance(milliseconds: number): void {
    this.current += milliseconds;
  }
}

export interface TestTessilStore {
  readonly database: TessilDatabase;
  readonly repositories: DriftTessilLocalRepositories;
  readonly clock: ManualTessilClock;
}

/** A database over better-sqlite3 (in memory unless a path is given) with a manual clock. */
export function openTestTessilStore(
  options: {
    readonly path?: string;
    readonly source?: TessilSqlExecutorSource;
    readonly probe?: TessilTransactionProbe;
    readonly idSource?: TessilIdSource;
    /** Whether the database file counts as there before the first open; by default it does. */
    readonly fileExists?: () => Promise<boolean>;
  } = {},
): TestTessilStore {
  const clock = new ManualTessilClock();
  const database = new TessilDatabase(
    options.source ?? betterSqlite3TessilSqlExecutorSource(options.path),
    new TessilPersistenceEnvironment(
      clock,
      options.idSource ?? createSecureTessilIdSource(nodeCryptoRandomBytes),
    ),
    options.fileExists,
  );
  const repositories = new DriftTessilLocalRepositories(
    database,
    options.probe ?? NoopTessilTransactionProbe,
  );
  return { database, repositories, clock };
}

/** Resolves once every statement issued before it has run and its results have been delivered. */
export async function settle(database: TessilDatabase): Promise<void> {
  await database.db.selectFrom('installation_metadata').select('id').execute();
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Holds the open connection in a transaction until `release` is called, so that statements asked for
 * meanwhile queue; `ended` settles when the transaction has.
 */
export async function holdTessilConnection(
  database: TessilDatabase,
): Promise<{ readonly release: () => void; readonly ended: Promise<void> }> {
  await database.prepare();
  let release!: () => void;
  let begun!: () => void;
  const holds = new Promise<void>((resolve) => (begun = resolve));
  const ended = database.transaction(
    () =>
      new Promise<void>((resolve) => {
        release = resolve;
        begun();
      }),
  );
  await holds;
  return { release, ended };
}

/** Records what a stream delivers. */
export class StreamRecorder<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  readonly stop: () => void;

  constructor(stream: Subscribable<T>) {
    this.stop = stream.subscribe({
      next: (value) => this.values.push(value),
      error: (error) => this.errors.push(error),
    });
  }

  get latest(): T | undefined {
    return this.values[this.values.length - 1];
  }
}
