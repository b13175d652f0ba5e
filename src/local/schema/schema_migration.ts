import { TessilArgumentError, TessilStateError } from '@/runtime/errors';

import type { TessilSqlExecutor, TessilSqlValue } from '../database/sql_executor';
import {
  allSchemaEntities,
  autoDownloadAdmissionsAdmittedAt,
  autoDownloadAdmissionsShowId,
  autoDownloadWatermarksUpdatedAt,
  followUpdateCachedRowsScopeGenerationPublishedAt,
  type TessilIndex,
  type TessilSchemaEntity,
} from './schema_indexes';
import {
  autoDownloadAdmissions,
  autoDownloadBaselineTransitions,
  autoDownloadShowWatermarks,
  catalogCacheEntries,
  downloadRecords,
  followUpdateAcknowledgements,
  followUpdateCachedRows,
  followUpdateSyncStates,
  listenerPreferences,
  localLibraryGenerations,
  playbackHistoryEntries,
  revocationSyncCheckpoints,
} from './schema_tables';
import { columnDefinition, quote, type TessilColumn, type TessilTableInfo } from './table_definition';

/** The schema version this build creates and expects, kept in SQLite's user version. */
export const tessilSchemaVersion = 8;

/** Gives a column of a rebuilt table its value from the old table's columns (an SQL expression). */
export type TessilColumnTransformer = Readonly<Record<string, string>>;

/** The statements a migration step may issue, on the raw connection, before the app's first statement. */
export interface TessilMigrator {
  execute(sql: string, parameters?: readonly TessilSqlValue[]): Promise<readonly Record<string, unknown>[]>;
  createTable(table: TessilTableInfo): Promise<void>;
  createIndex(index: TessilIndex): Promise<void>;
  /** "ALTER TABLE" adding the column with its current definition. */
  addColumn(table: TessilTableInfo, columnSqlName: string): Promise<void>;
  /**
   * Recreates the table with its current definition and copies its rows: each column from its
   * expression in `transformer`, else from the old column of its name; `newColumns` without an
   * expression take their defaults. Run only inside `upgradeStep` with `rebuildsTables`.
   */
  rebuildTable(
    table: TessilTableInfo,
    transformer?: TessilColumnTransformer,
    newColumns?: readonly string[],
  ): Promise<void>;
  /** Runs `action` in one transaction (steps that switch foreign keys must run outside one). */
  transaction<T>(action: () => Promise<T>): Promise<T>;
  /**
   * Runs one upgrade step in a transaction that also stores `toVersion`, so the stored version only
   * advances with its step and an interrupted upgrade resumes at the step that did not finish. A step
   * that rebuilds tables runs with foreign keys off (they cannot be switched inside a transaction).
   */
  upgradeStep(
    toVersion: number,
    options: { readonly rebuildsTables: boolean },
    action: () => Promise<void>,
  ): Promise<void>;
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

/** An older file's stored 'both' is today's 'all'. */
const contentLanguageMapping: TessilColumnTransformer = {
  content_language: "CASE content_language WHEN 'both' THEN 'all' ELSE content_language END",
};

interface UpgradeStep {
  /** The version the file has once the step is done. */
  readonly toVersion: number;
  readonly rebuildsTables: boolean;
  run(migrator: TessilMigrator): Promise<void>;
}

const upgradeSteps: readonly UpgradeStep[] = [
  {
    toVersion: 2,
    rebuildsTables: false,
    async run(migrator) {
      await migrator.addColumn(listenerPreferences, 'wifi_only_downloads');
      await migrator.addColumn(playbackHistoryEntries, 'is_unavailable');
      await migrator.addColumn(downloadRecords, 'file_removal_pending');
      await migrator.addColumn(catalogCacheEntries, 'locale_code');
    },
  },
  {
    toVersion: 3,
    rebuildsTables: true,
    run: (migrator) => migrator.rebuildTable(listenerPreferences, contentLanguageMapping),
  },
  {
    toVersion: 4,
    rebuildsTables: true,
    run: (migrator) =>
      migrator.rebuildTable(downloadRecords, {}, [
        'episode_title',
        'show_title',
        'cover_url',
        'duration_seconds',
        'native_task_id',
        'temporary_path',
      ]),
  },
  {
    toVersion: 5,
    rebuildsTables: false,
    async run(migrator) {
      await migrator.createTable(autoDownloadShowWatermarks);
      await migrator.createTable(autoDownloadAdmissions);
      await migrator.createIndex(autoDownloadWatermarksUpdatedAt);
      await migrator.createIndex(autoDownloadAdmissionsShowId);
      await migrator.createIndex(autoDownloadAdmissionsAdmittedAt);
    },
  },
  {
    toVersion: 6,
    rebuildsTables: false,
    run: (migrator) => migrator.createTable(autoDownloadBaselineTransitions),
  },
  {
    toVersion: 7,
    rebuildsTables: false,
    async run(migrator) {
      await migrator.createTable(localLibraryGenerations);
      await migrator.createTable(followUpdateSyncStates);
      await migrator.createTable(followUpdateAcknowledgements);
      await migrator.createTable(followUpdateCachedRows);
      await migrator.createIndex(followUpdateCachedRowsScopeGenerationPublishedAt);
    },
  },
  {
    toVersion: 8,
    rebuildsTables: true,
    async run(migrator) {
      await migrator.createTable(revocationSyncCheckpoints);
      // A table of earlier versions that the app no longer has.
      await migrator.execute('DROP TABLE IF EXISTS onboarding_state');
      // Again, so that the table carries today's column definitions and checks.
      await migrator.rebuildTable(listenerPreferences, contentLanguageMapping);
    },
  },
];

export const tessilMigrationStrategy: TessilMigrationStrategy = {
  async onCreate(migrator) {
    for (const entity of allSchemaEntities) await createEntity(migrator, entity);
  },

  async onUpgrade(migrator, from, to) {
    for (const step of upgradeSteps) {
      if (from < step.toVersion && step.toVersion <= to) {
        await migrator.upgradeStep(step.toVersion, { rebuildsTables: step.rebuildsTables }, () =>
          step.run(migrator),
        );
      }
    }
  },

  async beforeOpen(migrator) {
    await migrator.execute('PRAGMA foreign_keys = ON');
  },
};

const newColumnMessage = 'A new column of a rebuilt table needs NULL, a default or an expression.';

class ExecutorMigrator implements TessilMigrator {
  private inTransaction = false;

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

  async addColumn(table: TessilTableInfo, columnSqlName: string): Promise<void> {
    await this.execute(
      `ALTER TABLE ${quote(table.sqlName)} ADD COLUMN ${columnDefinition(columnOf(table, columnSqlName))};`,
    );
  }

  async rebuildTable(
    table: TessilTableInfo,
    transformer: TessilColumnTransformer = {},
    newColumns: readonly string[] = [],
  ): Promise<void> {
    for (const name of newColumns) {
      const column = columnOf(table, name);
      if (!column.nullable && column.defaultSql === undefined && transformer[name] === undefined) {
        throw new TessilArgumentError('newColumns', name, newColumnMessage);
      }
    }
    if (!this.inTransaction) {
      throw new TessilStateError('A table is rebuilt only inside an upgrade step that rebuilds tables.');
    }
    const [legacy] = await this.execute('PRAGMA legacy_alter_table');
    const legacyWasOn = Number(legacy?.legacy_alter_table ?? 0) !== 0;
    // The table's own indexes and triggers go with it; their texts are run again afterwards.
    const dependents = await this.execute(
      "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL ORDER BY rowid",
      [table.sqlName],
    );
    const temporary = `tmp_for_copy_${table.sqlName}`;
    const head = `CREATE TABLE IF NOT EXISTS ${quote(table.sqlName)} `;
    if (!table.createStatement.startsWith(head)) {
      throw new TessilStateError(`The definition of ${table.sqlName} cannot be rebuilt.`);
    }
    await this.execute(`CREATE TABLE ${quote(temporary)} ${table.createStatement.slice(head.length)}`);
    const copied = table.columns.filter(
      (column) => !newColumns.includes(column.sqlName) || transformer[column.sqlName] !== undefined,
    );
    const targets = copied.map((column) => quote(column.sqlName)).join(', ');
    const sources = copied.map((column) => transformer[column.sqlName] ?? quote(column.sqlName)).join(', ');
    await this.execute(
      `INSERT INTO ${quote(temporary)} (${targets}) SELECT ${sources} FROM ${quote(table.sqlName)}`,
    );
    await this.execute(`DROP TABLE ${quote(table.sqlName)}`);
    // Renaming with legacy renaming off would rewrite references in other tables' definitions.
    if (!legacyWasOn) await this.execute('PRAGMA legacy_alter_table = ON');
    await this.execute(`ALTER TABLE ${quote(temporary)} RENAME TO ${quote(table.sqlName)}`);
    if (!legacyWasOn) await this.execute('PRAGMA legacy_alter_table = OFF');
    for (const { sql } of dependents) await this.execute(String(sql));
  }

  async transaction<T>(action: () => Promise<T>): Promise<T> {
    await this.execute('BEGIN IMMEDIATE');
    this.inTransaction = true;
    try {
      const result = await action();
      await this.execute('COMMIT');
      return result;
    } catch (error) {
      await this.execute('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      this.inTransaction = false;
    }
  }

  async upgradeStep(
    toVersion: number,
    options: { readonly rebuildsTables: boolean },
    action: () => Promise<void>,
  ): Promise<void> {
    let foreignKeysWereOn = false;
    if (options.rebuildsTables) {
      const [row] = await this.execute('PRAGMA foreign_keys');
      foreignKeysWereOn = Number(row?.foreign_keys ?? 0) !== 0;
      if (foreignKeysWereOn) await this.execute('PRAGMA foreign_keys = OFF;');
    }
    await this.transaction(async () => {
      await action();
      await this.execute(`PRAGMA user_version = ${toVersion}`);
    });
    if (foreignKeysWereOn) await this.execute('PRAGMA foreign_keys = ON;');
  }
}

function columnOf(table: TessilTableInfo, sqlName: string): TessilColumn {
  const column = table.columns.find((c) => c.sqlName === sqlName);
  if (column === undefined)
    throw new TessilArgumentError('column', sqlName, `${table.sqlName} has no such column.`);
  return column;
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
