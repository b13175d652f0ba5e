import { TessilStateError } from '../runtime/errors';
import { allSchemaEntities, type TessilIndex, type TessilSchemaEntity } from './schema_indexes';
import type { TessilSqlExecutor, TessilSqlValue } from './sql_executor';
import type { TessilTableInfo } from './table_definition';

/** The schema version this build creates and expects, kept in SQLite's user version. */
export const tessilSchemaVersion = 8;

/** The statements a migration step may issue, on the raw connection, before the app's first statement. */
export interface TessilMigrator {
  execute(sql: string, parameters?: readonly TessilSqlValue[]): Promise<readonly Record<string, unknown>[]>;
  createTable(table: TessilTableInfo): Promise<void>;
  createIndex(index: TessilIndex): Promise<void>;
  /** Runs `action` in one transaction (steps that switch foreign keys must run outside one). */
  transaction<T>(action: () => Promise<T>): Promise<T>;
}

export interface TessilOpeningDetails {
  /** The stored version before this open; 0 for a new file. */
  readonly versionBefore: number;
  readonly versionNow: number;
}

/** How a file is brought to the current version: creation, upgrade steps, and the step before open. */
export interface TessilMigrationStrategy {
  onCreate(migrator: TessilMigrator): Promise<void>;
  onUpgrade(migrator: TessilMigrator, from: number, to: number): Promise<void>;
  beforeOpen(migrator: TessilMigrator, details: TessilOpeningDetails): Promise<void>;
}

async function createEntity(migrator: TessilMigrator, entity: TessilSchemaEntity): Promise<void> {
  if (entity.kind === 'table') await migrator.createTable(entity);
  else await migrator.createIndex(entity);
}

export const tessilMigrationStrategy: TessilMigrationStrategy = {
  async onCreate(migrator) {
    for (const entity of allSchemaEntities) await createEntity(migrator, entity);
  },

  async onUpgrade(_migrator, from, to) {
    // The upgrade steps from versions 1 to 7 go here, each tested on `from` in ascending order. Until
    // they exist an older file is refused rather than stamped with a version whose tables it lacks.
    throw new TessilStateError(
      `Upgrading the database from schema version ${from} to ${to} is not supported.`,
    );
  },

  async beforeOpen(migrator) {
    await migrator.execute('PRAGMA foreign_keys = ON');
  },
};

class ExecutorMigrator implements TessilMigrator {
  constructor(private readonly executor: TessilSqlExecutor) {}

  async execute(
    sql: string,
    parameters: readonly TessilSqlValue[] = [],
  ): Promise<readonly Record<string, unknown>[]> {
    return (await this.executor.execute(sql, parameters)).rows;
  }

  async createTable(table: TessilTableInfo): Promise<void> {
    await this.execute(table.createStatement);
  }

  async createIndex(index: TessilIndex): Promise<void> {
    await this.execute(index.createStatement);
  }

  async transaction<T>(action: () => Promise<T>): Promise<T> {
    await this.execute('BEGIN IMMEDIATE');
    try {
      const result = await action();
      await this.execute('COMMIT');
      return result;
    } catch (error) {
      await this.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
}

/**
 * Brings a freshly opened connection to `targetVersion`: creates a new file, upgrades an older one,
 * refuses a newer one (written by a later build, whose data this build cannot know) without writing to
 * it, then runs the step before open.
 */
export async function migrateTessilSchema(
  executor: TessilSqlExecutor,
  strategy: TessilMigrationStrategy,
  targetVersion: number,
): Promise<void> {
  const migrator = new ExecutorMigrator(executor);
  const [versionRow] = await migrator.execute('PRAGMA user_version');
  const stored = Number(versionRow?.user_version ?? 0);
  if (stored > targetVersion) {
    throw new TessilStateError(
      `The database file has schema version ${stored}, newer than version ${targetVersion} of this app; it was left unchanged.`,
    );
  }
  if (stored === 0) {
    // One transaction: an interrupted creation leaves no half schema behind (the index statements carry
    // no IF NOT EXISTS, so a second attempt over a half schema would fail for good).
    await migrator.transaction(async () => {
      await strategy.onCreate(migrator);
      await migrator.execute(`PRAGMA user_version = ${targetVersion}`);
    });
  } else if (stored < targetVersion) {
    await strategy.onUpgrade(migrator, stored, targetVersion);
  }
  await strategy.beforeOpen(migrator, { versionBefore: stored, versionNow: targetVersion });
  if (stored !== 0 && stored !== targetVersion)
    await migrator.execute(`PRAGMA user_version = ${targetVersion}`);
}
