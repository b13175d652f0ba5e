/*
 * Exercises the local database through its public surface: creating and opening the file, the
 * order statements run in, schema constraints, row values, transactions and watch streams. A test
 * takes a fresh store from `openTestTessilStore`, acts on it, and checks either what the
 * repositories return or what a second, raw SQLite connection sees underneath. Timing is
 * controlled, not guessed: promises that a test resolves by hand hold an open, a connection or a
 * transaction at a known point, and `settle` comes before stream results are counted. Tests that
 * need a real file put it in `directory`, which is replaced for each test.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { sql } from 'kysely';

import { TessilArgumentError, TessilStateError } from '@/runtime/errors';
import { firstValue } from '@/runtime/subscribable';

import { createSecureTessilIdSource } from '../persistence_environment';
import {
  DownloadRecord,
  downloadRecords,
  followedShows,
  listenerPreferences as listenerPreferencesTable,
  playlistEntries,
} from '../schema/schema_tables';
import { BetterSqlite3TessilSqlExecutor } from '../testing/better_sqlite3_executor';
import { expectedColumns, expectedIndexStatements, expectedTables } from '../testing/expected_schema';
import { holdTessilConnection, openTestTessilStore, settle, StreamRecorder } from '../testing/test_database';
import { tessilDatabaseFileName } from './database_file';
import type { TessilSqlExecutorSource } from './sql_executor';

/**
 * Made anew before each test, so a path joined to it names a file that no earlier test can have
 * created. The checks that a file does not exist yet depend on this.
 */
let directory: string;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'tessil-db-'));
});

afterEach(() => {
  // `recursive` is needed because the directory is seldom empty: in WAL mode SQLite may keep
  // companion files beside the database. `force` keeps a directory that is already gone from
  // failing the test.
  rmSync(directory, { recursive: true, force: true });
});

/** A source that also hands the raw connection to the test, to look at the file from underneath. */
function inspectableSource(path = ':memory:'): {
  source: TessilSqlExecutorSource;
  raw: () => Database.Database;
} {
  // Filled when the source is called, so until the store has opened its connection `raw()` returns
  // undefined in spite of its type. Call it after a first statement or a `prepare`. A second call
  // of the source would replace the connection, and with `:memory:` it would be a separate, empty
  // database.
  let connection: Database.Database | undefined;
  return {
    source: async () => {
      connection = new Database(path);
      return new BetterSqlite3TessilSqlExecutor(connection);
    },
    raw: () => connection!,
  };
}

describe('a new database', () => {
  it('creates the file only when the first statement runs, then holds the whole schema at version 8', async () => {
    // A real path is needed here: an in-memory database leaves no file to look for and cannot be
    // in WAL mode, which is checked further down.
    const path = join(directory, tessilDatabaseFileName);
    const { source, raw } = inspectableSource(path);
    const { database, repositories } = openTestTessilStore({ source });
    expect(existsSync(path)).toBe(false);

    await repositories.ensureInstallation();

    expect(existsSync(path)).toBe(true);
    const connection = raw();
    // SQLite stores no SQL text for the indexes it makes by itself for primary keys and unique
    // constraints, so the filter leaves just the entities that were created by a statement. In a
    // newly made database the rowid order is the order of creation.
    const entities = connection
      .prepare('SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY rowid')
      .all() as { type: string; name: string; sql: string }[];
    expect(entities.filter((e) => e.type === 'table').map(({ name, sql }) => ({ name, sql }))).toEqual(
      expectedTables,
    );
    expect(entities.filter((e) => e.type === 'index').map((e) => e.sql)).toEqual(expectedIndexStatements);
    // The two filtered comparisons above would still hold if an index had been created between two
    // tables. This one fixes the sequence as well: 20 tables first, then 19 indexes, 39 entities
    // together.
    expect(entities.map((e) => e.type)).toEqual([...Array(20).fill('table'), ...Array(19).fill('index')]);
    for (const { name } of expectedTables) {
      const columns = connection.prepare(`PRAGMA table_info("${name}")`).all() as {
        name: string;
        type: string;
        notnull: number;
        dflt_value: string | null;
        pk: number;
      }[];
      // The table name is part of both sides so that a failure shows which table differs. `pk` is
      // the column's place in the primary key counted from 1, and 0 for a column outside it, so
      // the order of a composite key is compared too.
      expect([name, columns.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk])]).toEqual([
        name,
        expectedColumns[name],
      ]);
    }
    expect(connection.pragma('user_version', { simple: true })).toBe(8);
    expect(connection.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps this setting per connection and not in the file, so it has to be read through
    // the store's own connection. A second connection to the same path would report its own value.
    expect(connection.pragma('foreign_keys', { simple: true })).toBe(1);
    await database.close();
  });

  it('lists its 39 schema entities in creation order', () => {
    const { database } = openTestTessilStore();
    // SQLite leaves `IF NOT EXISTS` out of the text it records, and the expected statements are
    // compared with that recorded text elsewhere. Removing the words here lets one list of
    // expectations serve both the declared schema and the created one.
    expect(database.allSchemaEntities.map((e) => e.createStatement.replace(' IF NOT EXISTS', ''))).toEqual([
      ...expectedTables.map((t) => t.sql),
      ...expectedIndexStatements,
    ]);
    expect(database.schemaVersion).toBe(8);
  });

  it('reopens a version-8 file without touching its rows', async () => {
    const path = join(directory, tessilDatabaseFileName);
    const first = openTestTessilStore({ path });
    const installation = await first.repositories.ensureInstallation();
    await first.database.close();

    const second = openTestTessilStore({ path });
    // Getting the same id back shows that the stored row was found again. Had the second open
    // rebuilt the tables, `ensureInstallation` would have had no row to return and would have had
    // to make a new one.
    expect((await second.repositories.ensureInstallation()).installationId).toBe(installation.installationId);
    await second.database.close();
  });
});

describe('opening ahead of the first statement', () => {
  it('opens and migrates once on prepare, and the first statement uses that connection', async () => {
    const path = join(directory, tessilDatabaseFileName);
    const { source: inner } = inspectableSource(path);
    const source = jest.fn(inner);
    const { database, repositories } = openTestTessilStore({ source });

    await database.prepare();
    expect(source).toHaveBeenCalledTimes(1);
    // Looks at the file through a second connection before any statement has been issued, so the
    // version found there can only come from `prepare`. It is opened read-only so that the look
    // itself cannot change the file.
    const file = new Database(path, { readonly: true });
    expect(file.pragma('user_version', { simple: true })).toBe(8);
    file.close();

    await repositories.ensureInstallation();
    // Preparing again after a statement has run must be harmless: the count below stays at 1
    // because the connection already open is kept.
    await database.prepare();
    expect(source).toHaveBeenCalledTimes(1);
    await database.close();
  });

  it('settles without rejecting when the open fails, and keeps the failure for the first statement', async () => {
    const failure = new Error('disk unavailable');
    const source = jest.fn<ReturnType<TessilSqlExecutorSource>, []>(() => Promise.reject(failure));
    const { database, repositories } = openTestTessilStore({ source });

    await expect(database.prepare()).resolves.toBeUndefined();
    // `toBe` asks for the very same error object, not one with an equal message. Together with the
    // call count of 1 it shows that the failure swallowed by `prepare` was stored and handed on,
    // not met again by a second attempt.
    await expect(repositories.ensureInstallation()).rejects.toBe(failure);
    expect(source).toHaveBeenCalledTimes(1);
    await database.close();
  });

  it('closes the connection a prepare was still opening when the close came', async () => {
    // The Promise constructor runs its callback at once, so `release` is assigned before anything
    // can call it; the `!` tells the compiler so.
    let release!: () => void;
    const made = new Promise<void>((resolve) => (release = resolve));
    const connections: BetterSqlite3TessilSqlExecutor[] = [];
    const source: TessilSqlExecutorSource = async () => {
      await made;
      const executor = new BetterSqlite3TessilSqlExecutor(new Database(':memory:'));
      connections.push(executor);
      return executor;
    };
    const { database, repositories } = openTestTessilStore({ source });

    const prepared = database.prepare();
    const closed = database.close();
    // Comes after both calls and before either is awaited. The source cannot finish until `made`
    // resolves, so at this point the open is still pending when the close has already been asked
    // for, which is the overlap under test.
    release();
    await closed;
    await prepared;

    expect(connections).toHaveLength(1);
    expect(connections[0].connection.open).toBe(false);
    await expect(repositories.ensureInstallation()).rejects.toThrow(TessilStateError);
  });

  it('opens nothing once closed', async () => {
    const source = jest.fn(inspectableSource().source);
    const { database } = openTestTessilStore({ source });
    await database.close();
    await database.prepare();
    expect(source).not.toHaveBeenCalled();
  });
});

describe('the order statements run in', () => {
  it('serves a page read ahead of the reads queued after the last write, never ahead of a write', async () => {
    const { database } = openTestTessilStore();
    const order: string[] = [];
    // While the connection is held none of the statements below can begin, so all six are in the
    // queue together and the order they finish in is the choice of the queue alone.
    const held = await holdTessilConnection(database);
    const read = (name: string, forPage = false) =>
      database
        .executeCompiled(sql`select ${name} as name`.compile(database.db), { forPage })
        .then(() => void order.push(name));
    // The transaction runs no statement; its place in the queue is what counts as the write. Read
    // 1 was issued before it and stays ahead. The page reads were issued last, yet pass read 2 and
    // read 3 and stop behind the write, so a page never shows data older than that write. Between
    // themselves they keep the order they were issued in.
    const queued = [
      read('read 1'),
      database.transaction(async () => void order.push('write')),
      read('read 2'),
      read('read 3'),
      read('page read 1', true),
      read('page read 2', true),
    ];
    held.release();
    await held.ended;
    await Promise.all(queued);
    expect(order).toEqual(['read 1', 'write', 'page read 1', 'page read 2', 'read 2', 'read 3']);
    await database.close();
  });
});

describe('a store that holds nothing yet', () => {
  const preferences = {
    autoDownloadFollowed: false,
    autoplayEnabled: true,
    contentLanguage: 'es',
    playbackSpeedPercent: 100,
    wifiOnlyDownloads: false,
  };

  const tables = ['listener_preferences', 'catalog_cache_entries'] as const;

  // Each row gives the wording, what the look for the file finds, which write is made beforehand,
  // and the expected answer. The answer is true just when no file was found and none of the asked
  // tables has been written or is about to be. A look that fails counts like a file that was
  // there, since emptiness can then not be known.
  it.each([
    ['no file was there and nothing was written', false, 'none', true],
    ['no file was there and only other tables were written', false, 'other', true],
    ['a file was there', true, 'none', false],
    ['the file could not be looked for', 'fails', 'none', false],
    ['a write of one was asked for, still waiting for the open', false, 'queued', false],
    ['a write of one has run', false, 'written', false],
    ['a write of one has run without naming its tables first', false, 'unnamed', false],
  ] as const)('is untouched only when %s', async (_, found, write, untouched) => {
    const fileExists = jest.fn(async () => {
      if (found === 'fails') throw new Error('no file system');
      return found;
    });
    const { database, repositories } = openTestTessilStore({ fileExists });
    if (write === 'written') await repositories.savePreferences(preferences);
    if (write === 'other') await repositories.ensureInstallation();
    // Goes past the repository and straight to a transaction, which does not say beforehand which
    // tables it will touch. The upsert itself must therefore be what marks the table as written.
    if (write === 'unnamed')
      await database.transaction((tx) =>
        tx.upsert(listenerPreferencesTable, { id: 0, updatedAt: new Date() }),
      );
    // Left unawaited on purpose: the question below has to take into account a write that was
    // requested but has not run. It is awaited afterwards so that the write ends before the
    // database is closed.
    const queued = write === 'queued' ? repositories.savePreferences(preferences) : undefined;
    await expect(database.isUntouched(tables)).resolves.toBe(untouched);
    await queued;
    // One look has to serve the whole life of the store. A look made after an open could find the
    // file which that open had created, and would then report a new store as an existing one.
    expect(fileExists).toHaveBeenCalledTimes(1);
    await database.close();
  });

  it('looks for the file before the open can create it, and answers without waiting for the open', async () => {
    const order: string[] = [];
    let release!: () => void;
    const made = new Promise<void>((resolve) => (release = resolve));
    const { source } = inspectableSource();
    const { database } = openTestTessilStore({
      fileExists: async () => {
        order.push('looked');
        return false;
      },
      source: async () => {
        order.push('opened');
        await made;
        return source();
      },
    });
    // Not awaited, because the source stays blocked on `made` until `release` is called. If
    // `isUntouched` waited for the open, the next line would never settle and the test would run
    // into its timeout.
    void database.prepare();
    await expect(database.isUntouched(['listener_preferences'])).resolves.toBe(true);
    expect(order).toEqual(['looked', 'opened']);
    release();
    await database.close();
  });
});

describe('opening a file it cannot use', () => {
  it('refuses a file of a newer schema version with a state error and leaves it byte for byte', async () => {
    const path = join(directory, tessilDatabaseFileName);
    const newer = new Database(path);
    // WAL mode is recorded in the file header. With the file already in that mode, an open that
    // asks for WAL has nothing to change there, so a difference in the byte comparison below would
    // mean some other write.
    newer.pragma('journal_mode = WAL');
    newer.exec('CREATE TABLE later_feature (id INTEGER PRIMARY KEY)');
    newer.pragma('user_version = 9');
    // Closing the last connection moves the contents of the write-ahead log into the main file, so
    // the bytes read next hold the table and the version number. Reading before the close could
    // miss them.
    newer.close();
    const before = readFileSync(path);

    const { database, repositories } = openTestTessilStore({ path });
    const failure = repositories.ensureInstallation();
    // Both expectations look at the same promise: a rejected promise keeps its reason, so the
    // error class and the exact message are checked for one single attempt.
    await expect(failure).rejects.toThrow(TessilStateError);
    await expect(failure).rejects.toThrow(
      'The database file has schema version 9, newer than version 8 of this app; it was left unchanged.',
    );
    await database.close();

    expect(readFileSync(path).equals(before)).toBe(true);
    const after = new Database(path, { readonly: true });
    expect(after.pragma('user_version', { simple: true })).toBe(9);
    after.close();
  });

  it('remembers a failed open: later statements fail with the same error and nothing retries', async () => {
    const failure = new Error('disk unavailable');
    const source = jest.fn<ReturnType<TessilSqlExecutorSource>, []>(() => Promise.reject(failure));
    const { database, repositories } = openTestTessilStore({ source });

    await expect(repositories.ensureInstallation()).rejects.toBe(failure);
    await expect(repositories.loadDownloads()).rejects.toBe(failure);
    // A watch fails by another route than the two calls above. The rejected run reaches the
    // stream's `deliverError`, which gives the listener the error object as it is, so the identity
    // check holds here as well.
    await expect(firstValue(repositories.watchDownloads())).rejects.toBe(failure);
    expect(source).toHaveBeenCalledTimes(1);
    await database.close();
  });
});

describe('constraints of the schema', () => {
  // In whole seconds, the unit the date-time columns store.
  const now = 1_700_000_000;
  // Each statement is meant to break the one rule its title names. The pattern below matches any
  // kind of failed constraint, a missing required column included, so a new row must fill all
  // other required columns or it would pass for the wrong reason. Numbers sit just past their
  // limit where two values are compared: position 11 with duration 10, 11 bytes of 10, an expiry
  // of `now - 1` for a fetch at `now`.
  it.each([
    [
      'a second row of a single-row table',
      `INSERT INTO listener_preferences (id, updated_at) VALUES (1, ${now})`,
    ],
    [
      'a speed off the list',
      `INSERT INTO listener_preferences (id, playback_speed_percent, updated_at) VALUES (0, 90, ${now})`,
    ],
    [
      'an upper-case language',
      `INSERT INTO listener_preferences (id, content_language, updated_at) VALUES (0, 'EN', ${now})`,
    ],
    [
      'a boolean of 2',
      `INSERT INTO listener_preferences (id, autoplay_enabled, updated_at) VALUES (0, 2, ${now})`,
    ],
    ['a position past the duration', `INSERT INTO playback_progress_entries VALUES ('e', 11, 10, 0, ${now})`],
    ['a duration of 0', `INSERT INTO playback_progress_entries VALUES ('e', 0, 0, 0, ${now})`],
    ['a negative position', `INSERT INTO playback_progress_entries VALUES ('e', -1, NULL, 0, ${now})`],
    [
      'an unknown download state',
      `INSERT INTO download_records (episode_id, show_id, source_url, state, created_at, updated_at) VALUES ('e', 's', 'u', 'done', ${now}, ${now})`,
    ],
    [
      'a completed download without a path',
      `INSERT INTO download_records (episode_id, show_id, source_url, state, created_at, updated_at) VALUES ('e', 's', 'u', 'completed', ${now}, ${now})`,
    ],
    [
      'more bytes than the total',
      `INSERT INTO download_records (episode_id, show_id, source_url, state, bytes_downloaded, total_bytes, created_at, updated_at) VALUES ('e', 's', 'u', 'running', 11, 10, ${now}, ${now})`,
    ],
    [
      'a cache target type without an id',
      `INSERT INTO catalog_cache_entries (cache_key, projection_type, target_type, payload_json, fetched_at, expires_at) VALUES ('k', 'show', 'show', '{}', ${now}, ${now})`,
    ],
    [
      'a cache expiry before its fetch',
      `INSERT INTO catalog_cache_entries (cache_key, projection_type, payload_json, fetched_at, expires_at) VALUES ('k', 'home', '{}', ${now}, ${now - 1})`,
    ],
    [
      'an unknown cache locale',
      `INSERT INTO catalog_cache_entries (cache_key, projection_type, payload_json, locale_code, fetched_at, expires_at) VALUES ('k', 'home', '{}', 'fr', ${now}, ${now})`,
    ],
    [
      'an empty search query',
      `INSERT INTO search_history_entries (id, query, normalized_query, searched_at) VALUES ('i', '', 'q', ${now})`,
    ],
    [
      'a search result type off the list',
      `INSERT INTO search_history_entries (id, query, normalized_query, result_type, searched_at) VALUES ('i', 'q', 'q', 'collection', ${now})`,
    ],
    [
      'a playlist name of 201 characters',
      `INSERT INTO user_playlists VALUES ('p', '${'n'.repeat(201)}', ${now}, ${now})`,
    ],
    ['an entry of no playlist', `INSERT INTO playlist_entries VALUES ('missing', 'e', 0, ${now})`],
    [
      'an analytics status off the list',
      `INSERT INTO consent_choices (id, analytics_status, updated_at) VALUES (0, 'maybe', ${now})`,
    ],
    [
      'a tombstone of a collection',
      `INSERT INTO revocation_tombstones (target_type, target_id, revoked_at) VALUES ('collection', 'c', ${now})`,
    ],
    [
      'a follow-update scope off the list',
      `INSERT INTO follow_update_sync_states (content_scope, library_generation, updated_at) VALUES ('fr', 0, ${now})`,
    ],
    [
      'a negative library generation',
      'INSERT INTO local_library_generations (id, generation) VALUES (0, -1)',
    ],
    [
      'an over-long watermark episode id',
      `INSERT INTO auto_download_show_watermarks VALUES ('s', ${now}, '${'e'.repeat(501)}', ${now})`,
    ],
  ])('refuses %s', async (_case, statement) => {
    const { database } = openTestTessilStore();
    await expect(database.transaction((tx) => tx.execute(statement))).rejects.toThrow(/constraint failed/);
    await database.close();
  });

  it('refuses two entries of one playlist at the same position, even for different episodes', async () => {
    const { database } = openTestTessilStore();
    await database.transaction(async (tx) => {
      await tx.execute(`INSERT INTO user_playlists VALUES ('p', 'Night', ${now}, ${now})`);
      await tx.execute(`INSERT INTO playlist_entries VALUES ('p', 'e1', 0, ${now})`);
    });
    // The playlist and the first entry are already committed, and `e2` differs from `e1`, so
    // position 0 is all that can clash. The message names the playlist and position columns, which
    // shows that this pair is the unique one and not the episode.
    await expect(
      database.transaction((tx) => tx.execute(`INSERT INTO playlist_entries VALUES ('p', 'e2', 0, ${now})`)),
    ).rejects.toThrow(/UNIQUE constraint failed: playlist_entries.playlist_id, playlist_entries.position/);
    await database.close();
  });

  it('refuses a write that nulls or leaves out a required column before any statement runs', async () => {
    const { database } = openTestTessilStore();
    const attempt = database.transaction((tx) => tx.insert(downloadRecords, { episodeId: 'e', showId: 's' }));
    // This error class belongs to the app, while SQLite would answer with a failed constraint.
    // Getting it shows that the missing values were noticed before SQLite was asked. The message
    // lists column names such as `source_url`, not the field names of the row.
    await expect(attempt).rejects.toThrow(TessilArgumentError);
    await expect(attempt).rejects.toThrow(
      'Invalid data for download_records: source_url, state, created_at, updated_at must have a value.',
    );
    await expect(database.db.selectFrom('download_records').selectAll().execute()).resolves.toEqual([]);
    await database.close();
  });
});

describe('date-times', () => {
  // Instants are stored as whole seconds, rounded down. Half a second before 1970 is -500 ms, or
  // -0.5 s, and becomes -1; cutting off the fraction would give 0 and move the instant forward in
  // time.
  it.each([
    ['drops the fraction of a second', '2024-05-01T12:00:00.999Z', 1_714_564_800],
    ['rounds an instant before 1970 down to the next lower second', '1969-12-31T23:59:59.500Z', -1],
  ])('%s', async (_case, instant, seconds) => {
    const { database, repositories, clock } = openTestTessilStore();
    clock.set(new Date(instant));
    await repositories.setShowFollowed('s', true);

    const [raw] = await database.db.selectFrom('followed_shows').selectAll().execute();
    expect(raw.followed_at).toBe(seconds);
    // The fraction is lost for good: what a watcher gets is the stored second times 1000, so the
    // instant of -500 ms comes back as -1000 ms.
    const [show] = await firstValue(repositories.watchFollowedShows());
    expect(show.followedAt).toEqual(new Date(seconds * 1000));
    await database.close();
  });
});

describe('new ids', () => {
  it('writes every drawn byte as two lower-case hex digits, padding values below 16', () => {
    // Values on both sides of 16 are included because that is where padding matters: 15 has to
    // become `0f` and 16 becomes `10`. Without the leading zero the id would be shorter than 32
    // characters and two different byte sequences could give the same text.
    const bytes = Uint8Array.from([0, 1, 15, 16, 127, 128, 200, 255, 10, 11, 12, 13, 14, 9, 8, 171]);
    const source = createSecureTessilIdSource({ getRandomBytes: () => bytes });
    expect(source.next()).toBe('00010f107f80c8ff0a0b0c0d0e0908ab');
  });

  it('gives 32 lower-case hex characters from the platform generator', () => {
    const source = createSecureTessilIdSource();
    const ids = new Set(Array.from({ length: 50 }, () => source.next()));
    // A set drops repeats, so its size is 50 just when all ids differ. With 32 random hex digits a
    // chance repeat among 50 is practically impossible.
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('rows', () => {
  // The creation time of 1,500 ms is deliberately not a whole second: in the JSON check it shows
  // that the value is given in milliseconds and not in the seconds the table stores.
  const record = new DownloadRecord({
    episodeId: 'e1',
    showId: 's1',
    sourceUrl: 'https://media.example/e1.mp3',
    localPath: 'tessil_downloads/e1.mp3',
    state: 'completed',
    bytesDownloaded: 10,
    fileRemovalPending: false,
    createdAt: new Date(1_500),
    updatedAt: new Date(2_000),
  });

  it('tells keeping an optional field from clearing it in copyWith', () => {
    // Leaving a field out keeps its value, while naming it with `undefined` clears it. The two
    // calls differ just in whether the key is present, so a `copyWith` that falls back with `??`
    // would fail the second one.
    expect(record.copyWith({ state: 'failed' }).localPath).toBe('tessil_downloads/e1.mp3');
    expect(record.copyWith({ localPath: undefined }).localPath).toBeUndefined();
    expect(record.copyWith({}).equals(record)).toBe(true);
    expect(record.copyWith({ bytesDownloaded: 11 }).equals(record)).toBe(false);
  });

  it('gives its fields in declaration order as text and as JSON with date-times in milliseconds', () => {
    expect(String(record)).toMatch(/^DownloadRecord\(episodeId: e1, showId: s1, episodeTitle: undefined, /);
    expect(record.toJson()).toMatchObject({
      episodeTitle: null,
      createdAt: 1_500,
      fileRemovalPending: false,
    });
    // `toMatchObject` above ignores both further keys and their order. Comparing the key list with
    // the declared columns covers the two: no field is missing and the sequence is the declared
    // one.
    expect(Object.keys(record.toJson())).toEqual(downloadRecords.columns.map((c) => c.field));
  });
});

describe('transactions', () => {
  it('rolls back every write of a failing action and passes its error on', async () => {
    const { database } = openTestTessilStore();
    const failure = new Error('stop');
    await expect(
      database.transaction(async (tx) => {
        // Both inserts are awaited before the throw, so there are two written rows for the
        // rollback to remove. An error thrown earlier would leave nothing to undo and prove
        // nothing.
        await tx.insert(followedShows, { showId: 'a', followedAt: new Date(0) });
        await tx.insert(followedShows, { showId: 'b', followedAt: new Date(0) });
        throw failure;
      }),
    ).rejects.toBe(failure);
    await expect(database.db.selectFrom('followed_shows').selectAll().execute()).resolves.toEqual([]);
    await database.close();
  });

  it('undoes only a failed nested transaction and commits the rest with the outer one', async () => {
    const { database } = openTestTessilStore();
    await database.transaction(async (tx) => {
      await tx.insert(followedShows, { showId: 'kept', followedAt: new Date(0) });
      // The inner failure has to be caught inside the outer action. If it escaped, the outer
      // transaction would fail too and take `kept` with it.
      await expect(
        tx.transaction(async (inner) => {
          await inner.insert(followedShows, { showId: 'undone', followedAt: new Date(0) });
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
      await tx.transaction((inner) =>
        inner.insert(followedShows, { showId: 'nested', followedAt: new Date(0) }),
      );
    });
    const rows = await database.db
      .selectFrom('followed_shows')
      .select('show_id')
      .orderBy('show_id')
      .execute();
    expect(rows.map((r) => r.show_id)).toEqual(['kept', 'nested']);
    await database.close();
  });

  it('completes a write only once its commit is on disk, where another connection sees it', async () => {
    const path = join(directory, 'visible.db');
    const { database, repositories } = openTestTessilStore({ path });
    await repositories.setShowFollowed('a', true);
    // A separate connection sees committed data alone, so finding the row right after the awaited
    // call shows that the call did not return before its commit.
    const other = new Database(path, { readonly: true });
    try {
      expect(other.prepare('SELECT show_id FROM followed_shows').all()).toEqual([{ show_id: 'a' }]);
    } finally {
      other.close();
    }
    await database.close();
  });

  it('fails a write whose commit fails and keeps nothing of it', async () => {
    const { database } = openTestTessilStore();
    // With the check deferred, SQLite refuses the orphaned entry only at COMMIT.
    const write = database.transaction(async (tx) => {
      // SQLite drops this setting again when the transaction ends, so it has to be given inside
      // the transaction that relies on it.
      await tx.execute('PRAGMA defer_foreign_keys = ON', []);
      await tx.insert(playlistEntries, {
        playlistId: 'missing',
        episodeId: 'e',
        position: 0,
        addedAt: new Date(0),
      });
    });
    await expect(write).rejects.toThrow('FOREIGN KEY constraint failed');
    // SQLite leaves a transaction open when its COMMIT is refused for a foreign key. The read
    // finds the table empty because the failed commit is followed by a rollback; without one, the
    // orphaned row would still be visible on this connection.
    await expect(database.db.selectFrom('playlist_entries').selectAll().execute()).resolves.toEqual([]);
    await database.close();
  });

  it('makes statements from outside wait until the transaction has committed', async () => {
    const { database } = openTestTessilStore();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const writing = database.transaction(async (tx) => {
      await tx.insert(followedShows, { showId: 'a', followedAt: new Date(0) });
      await gate;
    });
    // Gives the transaction a turn of the event loop to get going, so that it stands at the gate
    // when the read is issued.
    await new Promise((resolve) => setImmediate(resolve));
    let read: unknown[] | undefined;
    const reading = database.db
      .selectFrom('followed_shows')
      .selectAll()
      .execute()
      .then((rows) => (read = rows));
    // A second turn gives the read the chance to finish too early. Without this pause, `read`
    // would be undefined in any case and the check would say nothing.
    await new Promise((resolve) => setImmediate(resolve));
    expect(read).toBeUndefined();

    open();
    await Promise.all([writing, reading]);
    expect(read).toHaveLength(1);
    await database.close();
  });

  it('runs transactions issued together one after another, in the order issued', async () => {
    const { database } = openTestTessilStore();
    const order: string[] = [];
    // `map` issues all three transactions before the first can get past an `await`. Had they run
    // side by side, a later `began` would stand before an earlier `ended`.
    await Promise.all(
      ['first', 'second', 'third'].map((name) =>
        database.transaction(async (tx) => {
          order.push(`${name} began`);
          await tx.insert(followedShows, { showId: name, followedAt: new Date(0) });
          order.push(`${name} ended`);
        }),
      ),
    );
    expect(order).toEqual([
      'first began',
      'first ended',
      'second began',
      'second ended',
      'third began',
      'third ended',
    ]);
    await database.close();
  });

  it('refuses a transaction handle after its transaction has ended', async () => {
    const { database } = openTestTessilStore();
    // The action returns its own handle, which is how the handle gets out of the transaction that
    // gave it meaning.
    const handle = await database.transaction(async (tx) => tx);
    // The getter throws at once and so needs a function around it, whereas `insert` below reports
    // the same state as a rejected promise.
    expect(() => handle.db).toThrow(TessilStateError);
    await expect(handle.insert(followedShows, { showId: 'late', followedAt: new Date(0) })).rejects.toThrow(
      'The transaction has ended; its handle can no longer be used.',
    );
    await database.close();
  });
});

describe('watch streams', () => {
  const follow = (showId: string) => ({ showId, followedAt: new Date(0) });

  it('emit now, then once per committed transaction that wrote a table they read', async () => {
    const { database, repositories } = openTestTessilStore();
    const shows = new StreamRecorder(repositories.watchFollowedShows());
    const playlists = new StreamRecorder(repositories.watchPlaylists());
    await settle(database);
    expect(shows.values).toEqual([[]]);

    await database.transaction(async (tx) => {
      await tx.insert(followedShows, follow('a'));
      await tx.insert(followedShows, follow('b'));
    });
    await settle(database);
    // The counts go from 0 to 2 with no 1 between them: the writes of a transaction are announced
    // together when it ends, and `notify` refreshes a query once for the whole batch. The
    // playlists stream stays at one value because `readsAny` finds none of its tables among those
    // written.
    expect(shows.values.map((list) => list.length)).toEqual([0, 2]);
    expect(playlists.values).toHaveLength(1);

    await repositories.setShowFollowed('a', false);
    await settle(database);
    expect(shows.values.map((list) => list.length)).toEqual([0, 2, 1]);
    shows.stop();
    playlists.stop();
    await database.close();
  });

  it('treat a custom write on user_playlists of no stated kind as a delete of playlist entries too', async () => {
    const { database, repositories } = openTestTessilStore();
    const playlist = await repositories.createPlaylist('Night');
    await repositories.addPlaylistEpisode({ playlistId: playlist.id, episodeId: 'e' });
    const entries = new StreamRecorder(repositories.watchPlaylistEntries(playlist.id));
    await settle(database);

    // The announcement names `user_playlists` with no kind, and `withPropagatedUpdates` adds a
    // delete on `playlist_entries` to it. That addition carries no keys, so it counts as touching
    // any row and the entries are read again. SQLite's cascade reports nothing itself; a query
    // reading just `playlist_entries` would otherwise keep showing the removed entry.
    await database.transaction((tx) =>
      tx.execute(
        'DELETE FROM user_playlists WHERE id = ?',
        [playlist.id],
        [{ table: 'user_playlists', kind: undefined }],
      ),
    );
    await settle(database);
    expect(entries.values.map((list) => list.length)).toEqual([1, 0]);
    entries.stop();
    await database.close();
  });

  it('hand a later listener the latest result at once', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.setShowFollowed('a', true);
    const stream = repositories.watchFollowedShows();
    const first = new StreamRecorder(stream);
    await settle(database);
    // Takes the last branch of `subscribe`: another listener is present, no run is under way and a
    // result is cached, so `next` is called within the subscription itself. That is why the values
    // can be compared without a `settle`.
    const second = new StreamRecorder(stream);
    expect(second.values).toEqual(first.values);
    expect(second.values[0]).toHaveLength(1);
    first.stop();
    second.stop();
    await database.close();
  });

  it('hand a listener that joins while a re-run is queued the re-run, never the result before the write', async () => {
    const { database, repositories } = openTestTessilStore();
    const watching = new StreamRecorder(repositories.watchFollowedShows());
    await settle(database);

    await repositories.setShowFollowed('a', true);
    // Say run 1 delivered the empty list and the write has started run 2. A listener that joins
    // the shared query before run 2 lands is noted with the number 1, so it is passed over for
    // anything up to run 1 and gets run 2, which includes `a`. The cached empty list is older than
    // a write that had already completed.
    const joined = await firstValue(repositories.watchFollowedShows());
    expect(joined.map((show) => show.showId)).toEqual(['a']);

    await repositories.setShowFollowed('b', true);
    await repositories.setShowFollowed('a', false);
    // With two writes in a row, a run that read both `a` and `b` may still be on its way when this
    // listener joins. It has to wait for the latest run started, which read after `a` was removed.
    const later = await firstValue(repositories.watchFollowedShows());
    expect(later.map((show) => show.showId)).toEqual(['b']);
    await settle(database);
    expect(watching.latest?.map((show) => show.showId)).toEqual(['b']);
    watching.stop();
    await database.close();
  });

  it.each([
    ['a new watch on a closed database', 'after'],
    ['a watch still waiting for its first result when the database closes', 'during'],
  ])('fail %s with the state error', async (_case, when) => {
    const { database, repositories } = openTestTessilStore();
    await settle(database);
    if (when === 'after') await database.close();
    // The expectation is attached before the close and awaited after it, so the rejection finds a
    // handler ready and is not reported as unhandled. In the first case `subscribe` reports the
    // error itself because the store is closed; in the second the listener is still in
    // `unanswered`, which the closing stream goes through.
    const first = expect(firstValue(repositories.watchFollowedShows())).rejects.toThrow(
      new TessilStateError('The database is closed.'),
    );
    if (when === 'during') await database.close();

    await first;
  });

  it('deliver a failing run as an error and keep emitting afterwards', async () => {
    const { database } = openTestTessilStore();
    const stream = database.watch({
      readsFrom: ['followed_shows'],
      query: database.db.selectFrom('followed_shows').selectAll(),
      // Fails for exactly one row, so three states of the table give a value, an error and a value
      // again. A throw here is caught in `refresh` and sent to the listeners as an error; they
      // stay subscribed, and the next write starts a run as usual.
      map: (rows) => {
        if (rows.length === 1) throw new Error('one row is not allowed');
        return rows.length;
      },
    });
    const recorder = new StreamRecorder(stream);
    await database.transaction((tx) => tx.insert(followedShows, follow('a')));
    // Needed between the two inserts: writes announced before a queued run begins reading share
    // that run, so without the wait the state with one row might never be read and no error would
    // arise.
    await settle(database);
    await database.transaction((tx) => tx.insert(followedShows, follow('b')));
    await settle(database);
    expect(recorder.values).toEqual([0, 2]);
    expect(recorder.errors).toEqual([new Error('one row is not allowed')]);
    recorder.stop();
    await database.close();
  });

  it('end when the database is closed, after which every statement fails with a state error', async () => {
    const { database, repositories } = openTestTessilStore();
    const recorder = new StreamRecorder(repositories.watchFollowedShows());
    await settle(database);
    await database.close();

    await expect(repositories.setShowFollowed('a', true)).rejects.toThrow('The database is closed.');
    await expect(repositories.loadDownloads()).rejects.toThrow(TessilStateError);
    // This listener has had its first value and is no longer in `unanswered`, so closing drops it
    // without a word. The state error goes to listeners that were still waiting for something.
    expect(recorder.values).toHaveLength(1);
    expect(recorder.errors).toEqual([]);
  });
});
