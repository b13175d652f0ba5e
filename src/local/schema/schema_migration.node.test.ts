/*
 * Checks the schema upgrade on real SQLite files in a temporary directory. A test writes a file in
 * the shape of an older version, may put rows in it, opens it through the store so that the
 * migration runs, and then reads the outcome over a connection of its own. `directory` and `path`
 * are shared by the tests and renewed before each one. Connections are closed before the next one
 * opens the file, so that a reader sees what was committed and not what was intended.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { tessilDatabaseFileName } from '../database/database_file';
import { expectedColumns, expectedIndexStatements } from '../testing/expected_schema';
import { openTestTessilStore } from '../testing/test_database';
import { tessilIndexes } from './schema_indexes';
import { tessilMigrationStrategy } from './schema_migration';
import {
  autoDownloadAdmissions,
  autoDownloadBaselineTransitions,
  autoDownloadShowWatermarks,
  downloadRecords,
  followUpdateAcknowledgements,
  followUpdateCachedRows,
  followUpdateSyncStates,
  listenerPreferences,
  localLibraryGenerations,
  revocationSyncCheckpoints,
  tessilTables,
} from './schema_tables';
import { columnDefinition, quote, type TessilTableInfo } from './table_definition';

// Files of older versions, built the way those versions left them: the tables of their time, with the
// columns that later steps add or rebuild left out, and an onboarding table that version 8 dropped.

const addedInVersion2: Record<string, string> = {
  listener_preferences: 'wifi_only_downloads',
  playback_history_entries: 'is_unavailable',
  download_records: 'file_removal_pending',
  catalog_cache_entries: 'locale_code',
};
const addedInVersion4 = [
  'episode_title',
  'show_title',
  'cover_url',
  'duration_seconds',
  'native_task_id',
  'temporary_path',
];
const newerTables: Record<number, readonly TessilTableInfo[]> = {
  5: [autoDownloadShowWatermarks, autoDownloadAdmissions],
  6: [autoDownloadBaselineTransitions],
  7: [localLibraryGenerations, followUpdateSyncStates, followUpdateAcknowledgements, followUpdateCachedRows],
  8: [revocationSyncCheckpoints],
};
// Before the rebuilds, the language check let the legacy "both" through.
const legacyLanguageCheck = `CHECK (content_language IN ('system', 'all', 'both') OR length(content_language) BETWEEN 2 AND 3)`;

/**
 * Starts from the current definition and takes away what the version did not have yet. For
 * download_records at version 2 that drops the six version-4 columns and moves
 * file_removal_pending to the end; at version 1 file_removal_pending is dropped too.
 */
function tableSql(table: TessilTableInfo, version: number): string {
  const rebuilt =
    (table === listenerPreferences && version >= 3) || (table === downloadRecords && version >= 4);
  const columns = table.columns.filter(
    (c) =>
      rebuilt ||
      ((version >= 2 || addedInVersion2[table.sqlName] !== c.sqlName) &&
        (table !== downloadRecords || !addedInVersion4.includes(c.sqlName))),
  );
  // The looser check stays on listener_preferences up to version 7, even where the table counts as
  // rebuilt, so a file of version 3 to 7 has today's columns with the older check.
  const definitions = columns.map((c) =>
    c.sqlName === 'content_language' && !(table === listenerPreferences && version >= 8)
      ? `"content_language" TEXT NOT NULL DEFAULT 'system' ${legacyLanguageCheck}`
      : columnDefinition(c),
  );
  // Columns added by ALTER TABLE sit at the end, as SQLite put them there.
  if (version >= 2 && !rebuilt && addedInVersion2[table.sqlName] !== undefined) {
    // `definitions` was mapped from `columns`, so an index found in one fits the other. In
    // catalog_cache_entries, locale_code leaves its place before etag and ends up after
    // expires_at; in playback_history_entries the moved column was last already.
    const added = definitions.splice(
      columns.findIndex((c) => c.sqlName === addedInVersion2[table.sqlName]),
      1,
    );
    definitions.push(...added);
  }
  return `CREATE TABLE ${quote(table.sqlName)} (${[
    ...definitions,
    `PRIMARY KEY (${table.primaryKey.map(quote).join(', ')})`,
    ...table.tableConstraints,
  ].join(', ')})`;
}

/**
 * Expects no schema at `path`: the CREATE TABLE statements from `tableSql` have no IF NOT EXISTS,
 * so a second build over the same file would fail. Apart from the onboarding row the tables are
 * left empty.
 */
function buildOldFile(path: string, version: number): void {
  const excluded = new Set(
    Object.entries(newerTables)
      .filter(([since]) => Number(since) > version)
      .flatMap(([, tables]) => tables.map((t) => t.sqlName)),
  );
  const connection = new Database(path);
  for (const table of tessilTables)
    if (!excluded.has(table.sqlName)) connection.exec(tableSql(table, version));
  for (const index of tessilIndexes)
    if (!excluded.has(index.table.sqlName)) connection.exec(index.createStatement);
  connection.exec('CREATE TABLE onboarding_state (id INTEGER PRIMARY KEY, seen INTEGER NOT NULL)');
  connection.exec('INSERT INTO onboarding_state VALUES (0, 1)');
  connection.pragma(`user_version = ${version}`);
  connection.close();
}

/**
 * A common base for the stored times. Rows use small offsets from it, so that a copied
 * `updated_at` of t + 2 can be told from a `created_at` of t.
 */
const t = 1_714_564_800;

/**
 * Works for the versions built here because the inserts into tables that gained columns name only
 * columns version 1 already had. The inserts without a column list go to tables no step alters,
 * and rely on their column order.
 */
function seed(path: string, version: number, contentLanguage: string): void {
  const connection = new Database(path);
  connection.exec(`INSERT INTO installation_metadata VALUES (0, 'install-1', ${t})`);
  connection
    .prepare('INSERT INTO listener_preferences (id, content_language, updated_at) VALUES (0, ?, ?)')
    .run(contentLanguage, t);
  connection.exec(`INSERT INTO playback_history_entries (episode_id, show_id, last_played_at, completed)
    VALUES ('e-1', 's-1', ${t}, 1), ('e-2', 's-1', ${t + 1}, 0)`);
  connection.exec(`INSERT INTO playback_progress_entries VALUES ('e-1', 5000, 60000, 1, ${t})`);
  // Both rows satisfy the checks of the current table, which the version-4 rebuild applies while
  // copying: 10 of 10 bytes and a path for the completed one, no total and no path for the failed
  // one.
  connection.exec(`INSERT INTO download_records (episode_id, show_id, source_url, local_path, state, bytes_downloaded,
    total_bytes, failure_code, created_at, updated_at)
    VALUES ('e-1', 's-1', 'https://cdn.test/e-1.mp3', 'tessil_downloads/e-1.mp3', 'completed', 10, 10, NULL, ${t}, ${t + 2}),
           ('e-3', 's-2', 'https://cdn.test/e-3.mp3', NULL, 'failed', 0, NULL, 'http_404', ${t}, ${t})`);
  connection.exec(`INSERT INTO catalog_cache_entries (cache_key, projection_type, target_type, target_id, payload_json,
    etag, fetched_at, expires_at) VALUES ('home:en', 'home', NULL, NULL, '{"page_id":"home"}', '"v1"', ${t}, ${t + 60})`);
  if (version >= 5) {
    connection.exec(`INSERT INTO auto_download_admissions VALUES ('e-1', 's-1', ${t})`);
  }
  connection.close();
}

/**
 * Its queries name columns and tables of the current schema, so it works only on a fully upgraded
 * file; the test of an interrupted upgrade has to read its file by hand.
 */
function inspect(path: string) {
  const connection = new Database(path, { readonly: true });
  const all = <R>(sql: string) => connection.prepare(sql).all() as R[];
  const entities = all<{ type: string; name: string; sql: string }>(
    "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'",
  );
  // The position number that table_info also reports is dropped, so that columns compare by
  // definition and not by place.
  const columns = Object.fromEntries(
    entities
      .filter((e) => e.type === 'table')
      .map(({ name }) => [
        name,
        all<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
          `PRAGMA table_info("${name}")`,
        ).map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk]),
      ]),
  );
  const result = {
    version: connection.pragma('user_version', { simple: true }),
    tables: entities.filter((e) => e.type === 'table').map((e) => e.name),
    indexes: entities.filter((e) => e.type === 'index').map((e) => e.sql),
    columns,
    preferences: all('SELECT content_language, wifi_only_downloads FROM listener_preferences'),
    history: all(
      'SELECT episode_id, completed, is_unavailable FROM playback_history_entries ORDER BY episode_id',
    ),
    downloads: all<{ episode_id: string }>(
      `SELECT episode_id, local_path, state, bytes_downloaded, failure_code, file_removal_pending, episode_title,
       show_title, cover_url, duration_seconds, native_task_id, temporary_path, updated_at FROM download_records ORDER BY episode_id`,
    ),
    cache: all('SELECT cache_key, payload_json, locale_code, etag FROM catalog_cache_entries'),
    admissions: all('SELECT episode_id FROM auto_download_admissions'),
  };
  connection.close();
  return result;
}

const sortColumns = (columns: readonly (readonly unknown[])[]) =>
  [...columns].map((c) => JSON.stringify(c)).sort();

let directory: string;
let path: string;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'tessil-migration-'));
  path = join(directory, tessilDatabaseFileName);
});

afterEach(() => {
  rmSync(directory, { recursive: true, force: true });
  // The spies sit on the one shared strategy object, so without this they would still be in place
  // in the next test.
  jest.restoreAllMocks();
});

/**
 * A migration error surfaces from `ensureInstallation`, so a failed upgrade rejects here and
 * `close` is not reached; the tests that expect a failure open and close the store themselves.
 */
async function openAndMigrate(): Promise<void> {
  const { database, repositories } = openTestTessilStore({ path });
  await repositories.ensureInstallation();
  await database.close();
}

describe('upgrading an older file to version 8', () => {
  // The columns are file version, stored language and language after the upgrade. A version-1 file
  // passes through all seven steps, a version-4 file through those to 5, 6, 7 and 8, and a
  // version-7 file through the last alone.
  it.each([
    [1, 'both', 'all'],
    [1, 'system', 'system'],
    [2, 'both', 'all'],
    [2, 'en', 'en'],
    [4, 'system', 'system'],
    [7, 'en', 'en'],
  ])(
    'brings a version-%i file with language %j to the version-8 schema with its rows',
    async (version, stored, migrated) => {
      buildOldFile(path, version);
      seed(path, version, stored);

      await openAndMigrate();

      const after = inspect(path);
      expect(after.version).toBe(8);
      expect([...after.tables].sort()).toEqual(tessilTables.map((table) => table.sqlName).sort());
      // Index texts are compared in full, so an index that went down with its table in a rebuild
      // and was not created again would show here.
      expect([...after.indexes].sort()).toEqual([...expectedIndexStatements].sort());
      for (const table of tessilTables) {
        // Columns added by ALTER TABLE to a table never rebuilt keep their place at the end.
        expect([table.sqlName, sortColumns(after.columns[table.sqlName])]).toEqual([
          table.sqlName,
          sortColumns(expectedColumns[table.sqlName]),
        ]);
      }
      expect(after.preferences).toEqual([{ content_language: migrated, wifi_only_downloads: 0 }]);
      expect(after.history).toEqual([
        { episode_id: 'e-1', completed: 1, is_unavailable: 0 },
        { episode_id: 'e-2', completed: 0, is_unavailable: 0 },
      ]);
      const missingMetadata = {
        episode_title: null,
        show_title: null,
        cover_url: null,
        duration_seconds: null,
        native_task_id: null,
        temporary_path: null,
      };
      expect(after.downloads).toEqual([
        {
          episode_id: 'e-1',
          local_path: 'tessil_downloads/e-1.mp3',
          state: 'completed',
          bytes_downloaded: 10,
          failure_code: null,
          file_removal_pending: 0,
          ...missingMetadata,
          updated_at: t + 2,
        },
        {
          episode_id: 'e-3',
          local_path: null,
          state: 'failed',
          bytes_downloaded: 0,
          failure_code: 'http_404',
          file_removal_pending: 0,
          ...missingMetadata,
          updated_at: t,
        },
      ]);
      expect(after.cache).toEqual([
        { cache_key: 'home:en', payload_json: '{"page_id":"home"}', locale_code: 'und', etag: '"v1"' },
      ]);
      expect(after.admissions).toEqual(version >= 5 ? [{ episode_id: 'e-1' }] : []);
    },
  );

  it('rebuilds the preferences table once from version 4 and twice from version 1', async () => {
    const rebuilds: string[] = [];
    // Bound before the spy replaces the method; read afterwards, it would be the mock calling
    // itself.
    const original = tessilMigrationStrategy.onUpgrade.bind(tessilMigrationStrategy);
    jest.spyOn(tessilMigrationStrategy, 'onUpgrade').mockImplementation((migrator, from, to) => {
      const rebuild = migrator.rebuildTable.bind(migrator);
      migrator.rebuildTable = (table, ...rest) => {
        rebuilds.push(table.sqlName);
        return rebuild(table, ...rest);
      };
      return original(migrator, from, to);
    });
    buildOldFile(path, 4);
    await openAndMigrate();
    expect(rebuilds).toEqual(['listener_preferences']);

    // Emptied in place because the wrapper above holds on to this same array. The file must go
    // too, since `buildOldFile` needs a path with no schema.
    rebuilds.length = 0;
    rmSync(path);
    buildOldFile(path, 1);
    await openAndMigrate();
    expect(rebuilds).toEqual(['listener_preferences', 'download_records', 'listener_preferences']);
  });

  it('runs only the step before open on a version-8 file', async () => {
    await openAndMigrate();
    // Set after the first open, so the creation of the file is not counted. The spies have no
    // replacement, so the real methods still run.
    const onCreate = jest.spyOn(tessilMigrationStrategy, 'onCreate');
    const onUpgrade = jest.spyOn(tessilMigrationStrategy, 'onUpgrade');
    const beforeOpen = jest.spyOn(tessilMigrationStrategy, 'beforeOpen');
    await openAndMigrate();
    expect(onCreate).not.toHaveBeenCalled();
    expect(onUpgrade).not.toHaveBeenCalled();
    expect(beforeOpen).toHaveBeenCalledTimes(1);
    expect(inspect(path).version).toBe(8);
  });

  it('leaves a version-7 file without an onboarding table and succeeds', async () => {
    buildOldFile(path, 7);
    const connection = new Database(path);
    connection.exec('DROP TABLE onboarding_state');
    connection.close();
    await openAndMigrate();
    expect(inspect(path).tables).not.toContain('onboarding_state');
  });

  // The version is compared before anything is created or upgraded, so the 9 must still be there
  // after the refusal.
  it('still refuses a file newer than version 8 and leaves its version', async () => {
    const connection = new Database(path);
    connection.pragma('user_version = 9');
    connection.close();
    const { database, repositories } = openTestTessilStore({ path });
    await expect(repositories.ensureInstallation()).rejects.toThrow('newer than version 8');
    await database.close();
    const after = new Database(path, { readonly: true });
    expect(after.pragma('user_version', { simple: true })).toBe(9);
    after.close();
  });
});

describe('an upgrade that fails part-way', () => {
  // From version 2, step 3 commits with 'both' turned into 'all'; step 4 then fails while copying
  // the row 'bad', and its rollback leaves version 3 with the old download_records. With that row
  // deleted, the next open starts again at step 4.
  it('keeps the version of the last complete step, rolls back the failed one, and finishes on a later open', async () => {
    buildOldFile(path, 2);
    seed(path, 2, 'both');
    const connection = new Database(path);
    // A row the current download checks refuse: the step that rebuilds download_records fails on it.
    connection.pragma('ignore_check_constraints = ON');
    connection.exec(`INSERT INTO download_records (episode_id, show_id, source_url, state, bytes_downloaded,
      created_at, updated_at) VALUES ('bad', 's', 'u', 'done', 0, ${t}, ${t})`);
    connection.close();

    const { database, repositories } = openTestTessilStore({ path });
    await expect(repositories.ensureInstallation()).rejects.toThrow(/CHECK constraint failed/);
    await database.close();
    const interrupted = new Database(path, { readonly: true });
    expect(interrupted.pragma('user_version', { simple: true })).toBe(3);
    expect(interrupted.prepare('SELECT content_language FROM listener_preferences').all()).toEqual([
      { content_language: 'all' },
    ]);
    expect(
      interrupted.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'tmp_for_copy_%'").all(),
    ).toEqual([]);
    const downloadColumns = interrupted.prepare('PRAGMA table_info(download_records)').all() as {
      name: string;
    }[];
    expect(downloadColumns.map((c) => c.name)).not.toContain('episode_title');
    expect(interrupted.prepare('SELECT episode_id FROM download_records ORDER BY episode_id').all()).toEqual([
      { episode_id: 'bad' },
      { episode_id: 'e-1' },
      { episode_id: 'e-3' },
    ]);
    interrupted.close();

    const repair = new Database(path);
    repair.exec("DELETE FROM download_records WHERE episode_id = 'bad'");
    repair.close();
    await openAndMigrate();
    const finished = inspect(path);
    expect(finished.version).toBe(8);
    expect(finished.downloads.map((d) => d.episode_id)).toEqual(['e-1', 'e-3']);
    expect(finished.preferences).toEqual([{ content_language: 'all', wifi_only_downloads: 0 }]);
  });
});
