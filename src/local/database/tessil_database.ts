import { type CompiledQuery, Kysely, type QueryResult, type RootOperationNode, TableNode } from 'kysely';

import { TessilStateError } from '@/runtime/errors';
import type { Subscribable } from '@/runtime/subscribable';

import type { TessilPersistenceEnvironment } from '../persistence_environment';
import { allSchemaEntities, type TessilSchemaEntity } from '../schema/schema_indexes';
import {
  migrateTessilSchema,
  type TessilMigrationStrategy,
  tessilMigrationStrategy,
  tessilSchemaVersion,
} from '../schema/schema_migration';
import type { TessilSchema, TessilTableName } from '../schema/schema_tables';
import * as tables from '../schema/schema_tables';
import {
  quote,
  type TessilColumns,
  type TessilCompanion,
  type TessilRowFields,
  type TessilTable,
} from '../schema/table_definition';
import { type TessilDialectHost, TessilKyselyDialect } from './sql_dialect';
import type { TessilSqlExecutor, TessilSqlExecutorSource, TessilSqlValue } from './sql_executor';
import {
  type TessilStreamQueryHost,
  TessilStreamQueryStore,
  type TessilTableUpdate,
  type TessilWatchQuery,
} from './stream_query_store';

type WriteData<Cs extends TessilColumns> = TessilCompanion<Cs> | TessilRowFields<Cs>;

const closedMessage = 'The database is closed.';
// SQLite's default limit since 3.32 is 32766; stay well below it and below older builds' 999.
const maxBoundValues = 900;
const endedTransactionMessage = 'The transaction has ended; its handle can no longer be used.';

/**
 * What a holder of the connection does with it: a read a page waits on to draw (`pageRead`) is served
 * ahead of other reads queued behind the last queued write, never ahead of a write.
 */
type HoldKind = 'write' | 'read' | 'pageRead';

/**
 * Hands the one connection to one holder at a time in the order of asking, except that a page's read
 * passes the plain reads queued after the last write: reads see the same data whatever their order.
 */
class FifoLock {
  private held = false;
  private readonly waiting: { readonly kind: HoldKind; readonly resume: () => void }[] = [];

  /** Takes the lock at once when nobody holds it (nobody then waits either); false otherwise. */
  tryAcquire(): boolean {
    if (this.held) return false;
    this.held = true;
    return true;
  }

  acquire(kind: HoldKind = 'write'): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resume) => {
      let at = this.waiting.length;
      if (kind === 'pageRead') while (at > 0 && this.waiting[at - 1].kind === 'read') at -= 1;
      this.waiting.splice(at, 0, { kind, resume });
    });
  }

  release(): void {
    const next = this.waiting.shift();
    if (next === undefined) this.held = false;
    else next.resume();
  }
}

interface TransactionState {
  active: boolean;
  savepoints: number;
  readonly updates: TessilTableUpdate[];
}

/**
 * The app's one SQLite database. It opens its connection on the first statement (never at start-up),
 * migrates it, and from then on runs every statement and transaction one at a time in the order they
 * were issued. Watch streams run again after each committed write to a table they read.
 */
export class TessilDatabase {
  readonly schemaVersion = tessilSchemaVersion;
  readonly migration: TessilMigrationStrategy = tessilMigrationStrategy;

  /** The query builder for reads outside a transaction; each statement waits for its turn. */
  readonly db: Kysely<TessilSchema>;

  private readonly transactionDb: Kysely<TessilSchema>;
  private readonly lock = new FifoLock();
  private readonly streams: TessilStreamQueryStore;
  private opening: Promise<TessilSqlExecutor> | undefined;
  private executor: TessilSqlExecutor | undefined;
  private transactionState: TransactionState | undefined;
  private closing: Promise<void> | undefined;
  private fileFound: Promise<boolean> | undefined;
  /** The tables a write was asked for: named by the transaction that will write them, or announced. */
  private readonly tablesWritten = new Set<string>();

  /**
   * `fileExists` tells whether the database file is there; it is asked once, before the open could
   * create the file. Without it the store never counts as untouched.
   */
  constructor(
    private readonly source: TessilSqlExecutorSource,
    readonly environment: TessilPersistenceEnvironment,
    private readonly fileExists: () => Promise<boolean> = () => Promise.resolve(true),
  ) {
    this.db = new Kysely<TessilSchema>({ dialect: new TessilKyselyDialect(this.rootHost) });
    this.transactionDb = new Kysely<TessilSchema>({ dialect: new TessilKyselyDialect(this.transactionHost) });
    const streamHost: TessilStreamQueryHost = {
      runQuery: (query, started, forPage) => this.runRows(query, started, forPage),
    };
    this.streams = new TessilStreamQueryStore(streamHost);
  }

  // The table handles, in creation order.
  get installationMetadata() {
    return tables.installationMetadata;
  }
  get listenerPreferences() {
    return tables.listenerPreferences;
  }
  get followedShows() {
    return tables.followedShows;
  }
  get autoDownloadShowWatermarks() {
    return tables.autoDownloadShowWatermarks;
  }
  get autoDownloadAdmissions() {
    return tables.autoDownloadAdmissions;
  }
  get autoDownloadBaselineTransitions() {
    return tables.autoDownloadBaselineTransitions;
  }
  get localLibraryGenerations() {
    return tables.localLibraryGenerations;
  }
  get followUpdateSyncStates() {
    return tables.followUpdateSyncStates;
  }
  get followUpdateAcknowledgements() {
    return tables.followUpdateAcknowledgements;
  }
  get followUpdateCachedRows() {
    return tables.followUpdateCachedRows;
  }
  get searchHistoryEntries() {
    return tables.searchHistoryEntries;
  }
  get playbackHistoryEntries() {
    return tables.playbackHistoryEntries;
  }
  get playbackProgressEntries() {
    return tables.playbackProgressEntries;
  }
  get downloadRecords() {
    return tables.downloadRecords;
  }
  get userPlaylists() {
    return tables.userPlaylists;
  }
  get playlistEntries() {
    return tables.playlistEntries;
  }
  get catalogCacheEntries() {
    return tables.catalogCacheEntries;
  }
  get consentChoices() {
    return tables.consentChoices;
  }
  get revocationTombstones() {
    return tables.revocationTombstones;
  }
  get revocationSyncCheckpoints() {
    return tables.revocationSyncCheckpoints;
  }

  /** The 20 tables then the 19 indexes, in creation order. */
  get allSchemaEntities(): readonly TessilSchemaEntity[] {
    return allSchemaEntities;
  }

  /**
   * Runs `action` as one transaction holding the connection: it commits when the action resolves and
   * rolls back when it rejects (the error passes on). Watchers hear of its writes once, when it has
   * ended. Inside the action use only `tx`: the database's own statements would wait for the
   * transaction to end. `writes` names tables the action will write, known from the moment it is
   * asked for (`isUntouched`); the others are known as their statements run.
   */
  async transaction<T>(
    action: (tx: TessilTransaction) => Promise<T>,
    writes: readonly TessilTableName[] = [],
  ): Promise<T> {
    for (const table of writes) this.tablesWritten.add(table);
    const executor = await this.hold();
    const state: TransactionState = { active: true, savepoints: 0, updates: [] };
    this.transactionState = state;
    try {
      await executor.execute('BEGIN IMMEDIATE', []);
      try {
        const result = await action(new TessilTransaction(this.transactionDb, state, executor, this));
        await executor.execute('COMMIT', []);
        return result;
      } catch (error) {
        // SQLite may have rolled back already (after some I/O failures); then there is nothing to undo.
        await executor.execute('ROLLBACK', []).catch(() => undefined);
        throw error;
      }
    } finally {
      state.active = false;
      this.transactionState = undefined;
      this.lock.release();
      // Also after a roll-back: the watchers then read the unchanged data again.
      this.streams.notify(state.updates);
    }
  }

  /**
   * Runs a compiled statement outside any transaction, in its turn; its rows. A read a page waits on to
   * draw (`forPage`) is served ahead of reads queued behind the last queued write.
   */
  async executeCompiled<R>(
    query: CompiledQuery<R>,
    options: { readonly forPage?: boolean } = {},
  ): Promise<R[]> {
    return (await this.rootHost.runHeld(query, undefined, options.forPage === true)).rows as R[];
  }

  /** A stream of the query's mapped result: now, and again after every committed write to a table it reads. */
  watch<R, T>(query: TessilWatchQuery<R, T>): Subscribable<T> {
    return this.streams.watch(query);
  }

  /**
   * true only when the store certainly holds no row of `tables` yet: no database file was there before
   * this process opened it, and no write to them has been asked for since (a transaction that names
   * them counts from the moment it is asked for, any other write once it has run). It answers without
   * waiting for the open, so a start can tell at once that there is nothing stored to wait for.
   */
  async isUntouched(tables: readonly TessilTableName[]): Promise<boolean> {
    const written = () => tables.some((table) => this.tablesWritten.has(table));
    if (written()) return false;
    const found = await this.wasFileFound();
    return !found && !written();
  }

  /** Whether the file was there, asked once; a probe that fails counts as a file found. */
  private wasFileFound(): Promise<boolean> {
    this.fileFound ??= this.fileExists().then(
      (found) => found,
      () => true,
    );
    return this.fileFound;
  }

  /**
   * Starts opening and migrating the connection now, so that the first statement finds it ready. It
   * settles when the open has, and never rejects: a failed open is kept and fails the first statement.
   */
  prepare(): Promise<void> {
    if (this.closing !== undefined) return Promise.resolve();
    return this.open().then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Ends every stream, then closes the connection once the statements issued before have run. An open
   * still under way (a `prepare`) is waited for, and what it opened is closed too.
   */
  close(): Promise<void> {
    this.closing ??= (async () => {
      this.streams.close();
      await this.lock.acquire();
      try {
        // A prepare opens outside the statement queue: its connection exists only once it has finished.
        await this.opening?.catch(() => undefined);
        const executor = this.executor;
        this.executor = undefined;
        if (executor !== undefined) await executor.close();
      } finally {
        this.lock.release();
      }
    })();
    return this.closing;
  }

  /** Waits for the connection, opening and migrating it on first use; the caller must release the lock. */
  private async hold(kind: HoldKind = 'write'): Promise<TessilSqlExecutor> {
    if (this.closing !== undefined) throw new TessilStateError(closedMessage);
    await this.lock.acquire(kind);
    try {
      return await this.open();
    } catch (error) {
      this.lock.release();
      throw error;
    }
  }

  /** The open runs once; its failure is kept and fails every later statement the same way. */
  private open(): Promise<TessilSqlExecutor> {
    this.opening ??= (async () => {
      // Before the open can create the file.
      await this.wasFileFound();
      const executor = await this.source();
      try {
        await executor.execute('PRAGMA journal_mode = WAL;', []);
        await executor.execute('PRAGMA foreign_keys = ON;', []);
        await migrateTessilSchema(executor, this.migration, this.schemaVersion);
      } catch (error) {
        await executor.close().catch(() => undefined);
        throw error;
      }
      this.executor = executor;
      return executor;
    })();
    return this.opening;
  }

  /** Records a write: inside a transaction until it ends, otherwise delivered at once. */
  announce(update: TessilTableUpdate): void {
    this.tablesWritten.add(update.table);
    const state = this.transactionState;
    if (state !== undefined) state.updates.push(update);
    else this.streams.notify([update]);
  }

  private readonly rootHost: TessilDialectHost & {
    runHeld(query: CompiledQuery, started?: () => void, forPage?: boolean): Promise<QueryResult<unknown>>;
  } = {
    acquire: async () => {
      await this.hold();
    },
    release: () => this.lock.release(),
    run: (query) => this.execute(query),
    // Asks for the connection synchronously, so a watcher's run queues ahead of whatever its listeners do.
    runHeld: (query, started, forPage = false) => {
      const executor = this.executor;
      // The common case, an open connection nobody holds: run at once, without the queue's round trips.
      if (executor !== undefined && this.closing === undefined && this.lock.tryAcquire()) {
        started?.();
        let running: Promise<QueryResult<unknown>>;
        try {
          running = this.executeOn(executor, query);
        } catch (error) {
          this.lock.release();
          return Promise.reject(error);
        }
        return running.then(
          (result) => {
            this.lock.release();
            return result;
          },
          (error: unknown) => {
            this.lock.release();
            throw error;
          },
        );
      }
      return this.runQueued(query, started, forPage);
    },
  };

  /**
   * A watched query's rows. With the connection open and free the statement runs at once and the rows
   * come back in one step, as a watch re-runs often and its listeners wait on every step.
   */
  private runRows(query: CompiledQuery, started: () => void, forPage: boolean): Promise<readonly unknown[]> {
    const executor = this.executor;
    if (executor === undefined || this.closing !== undefined || !this.lock.tryAcquire()) {
      return this.runQueued(query, started, forPage).then(rowsOf);
    }
    started();
    let running: Promise<{ readonly rows: readonly unknown[] }>;
    try {
      running = executor.execute(query.sql, query.parameters as readonly TessilSqlValue[]);
    } catch (error) {
      this.lock.release();
      return Promise.reject(error);
    }
    return running.then(
      (result) => {
        this.lock.release();
        const update = writtenTable(query.query);
        if (update !== undefined) this.announce(update);
        return result.rows;
      },
      (error: unknown) => {
        this.lock.release();
        throw error;
      },
    );
  }

  private async runQueued(
    query: CompiledQuery,
    started?: () => void,
    forPage = false,
  ): Promise<QueryResult<unknown>> {
    const kind: HoldKind = writtenTable(query.query) !== undefined ? 'write' : forPage ? 'pageRead' : 'read';
    const holding = this.hold(kind);
    await holding;
    try {
      started?.();
      return await this.execute(query);
    } finally {
      this.lock.release();
    }
  }

  private readonly transactionHost: TessilDialectHost = {
    acquire: async () => {
      if (this.transactionState?.active !== true) throw new TessilStateError(endedTransactionMessage);
    },
    release: () => undefined,
    run: (query) => this.execute(query),
  };

  private async execute(query: CompiledQuery): Promise<QueryResult<unknown>> {
    const executor = this.executor;
    if (executor === undefined) throw new TessilStateError(closedMessage);
    return this.executeOn(executor, query);
  }

  private executeOn(executor: TessilSqlExecutor, query: CompiledQuery): Promise<QueryResult<unknown>> {
    const update = writtenTable(query.query);
    if (update !== undefined) this.tablesWritten.add(update.table);
    return executor.execute(query.sql, query.parameters as readonly TessilSqlValue[]).then((result) => {
      if (update !== undefined) this.announce(update);
      return {
        rows: result.rows as unknown[],
        numAffectedRows: result.changes === undefined ? undefined : BigInt(result.changes),
      };
    });
  }
}

function rowsOf(result: QueryResult<unknown>): readonly unknown[] {
  return result.rows;
}

/** The table an insert, update or delete of the query builder writes. */
function writtenTable(node: RootOperationNode): TessilTableUpdate | undefined {
  switch (node.kind) {
    case 'InsertQueryNode':
      return node.into === undefined ? undefined : { table: node.into.table.identifier.name, kind: 'insert' };
    case 'UpdateQueryNode':
      return node.table !== undefined && TableNode.is(node.table)
        ? { table: node.table.table.identifier.name, kind: 'update' }
        : undefined;
    case 'DeleteQueryNode': {
      const [from] = node.from.froms;
      return from !== undefined && TableNode.is(from)
        ? { table: from.table.identifier.name, kind: 'delete' }
        : undefined;
    }
    default:
      return undefined;
  }
}

/**
 * The handle of one running transaction. Its query builder and write helpers run on the transaction's
 * connection; after the transaction has ended they fail with a state error.
 */
export class TessilTransaction {
  constructor(
    private readonly builder: Kysely<TessilSchema>,
    private readonly state: TransactionState,
    private readonly executor: TessilSqlExecutor,
    private readonly database: TessilDatabase,
  ) {}

  /** The query builder on this transaction's connection. */
  get db(): Kysely<TessilSchema> {
    this.assertActive();
    return this.builder;
  }

  /** Inserts the supplied columns of `data` (a row, or a companion). */
  async insert<Cs extends TessilColumns>(table: TessilTable<Cs>, data: WriteData<Cs>): Promise<void> {
    const values = table.sqlValues(data, 'insert');
    const columns = [...values.keys()];
    const sql = cachedStatement(
      'insert',
      table,
      columns,
      () => insertHead(table, columns) + `(${placeholders(columns.length)})`,
    );
    await this.run(sql, [...values.values()], {
      table: table.sqlName,
      kind: 'insert',
      keys: writtenKeys(table, values),
    });
  }

  /**
   * Inserts whole rows with as few statements as SQLite's limit on bound values allows. Every row must
   * supply the same columns as the first.
   */
  async insertAll<Cs extends TessilColumns>(
    table: TessilTable<Cs>,
    rows: readonly WriteData<Cs>[],
  ): Promise<void> {
    if (rows.length === 0) return;
    const valueLists = rows.map((row) => table.sqlValues(row, 'insert'));
    const columns = [...valueLists[0].keys()];
    for (const values of valueLists) {
      if (values.size !== columns.length || columns.some((c) => !values.has(c))) {
        throw new TessilStateError(
          `Rows inserted together into ${table.sqlName} must supply the same columns.`,
        );
      }
    }
    const rowsPerStatement = Math.max(1, Math.floor(maxBoundValues / columns.length));
    const head = insertHead(table, columns);
    const tuple = `(${placeholders(columns.length)})`;
    for (let start = 0; start < valueLists.length; start += rowsPerStatement) {
      const chunk = valueLists.slice(start, start + rowsPerStatement);
      await this.run(
        head + new Array<string>(chunk.length).fill(tuple).join(', '),
        chunk.flatMap((values) => columns.map((c) => values.get(c)!)),
        { table: table.sqlName, kind: 'insert' },
      );
    }
  }

  /**
   * Inserts the supplied columns; on a conflict on the primary key, updates the same columns instead.
   * Columns left out keep their stored values (never INSERT OR REPLACE, which deletes the row first and
   * with it any rows that cascade from it).
   */
  async upsert<Cs extends TessilColumns>(table: TessilTable<Cs>, data: WriteData<Cs>): Promise<void> {
    const values = table.sqlValues(data, 'insert');
    const columns = [...values.keys()];
    const sql = cachedStatement('upsert', table, columns, () => {
      const updated = columns.filter((c) => !table.primaryKey.includes(c));
      const onConflict =
        updated.length === 0
          ? 'DO NOTHING'
          : `DO UPDATE SET ${updated.map((c) => `${quote(c)} = excluded.${quote(c)}`).join(', ')}`;
      return (
        insertHead(table, columns) +
        `(${placeholders(columns.length)}) ON CONFLICT (${table.primaryKey.map(quote).join(', ')}) ${onConflict}`
      );
    });
    await this.run(sql, [...values.values()], {
      table: table.sqlName,
      kind: 'insert',
      keys: writtenKeys(table, values),
    });
  }

  /** Updates the supplied columns of the row with the given primary key; the number of rows changed. */
  async update<Cs extends TessilColumns>(
    table: TessilTable<Cs>,
    data: WriteData<Cs>,
    key: Readonly<Record<string, TessilSqlValue>>,
  ): Promise<number> {
    const values = table.sqlValues(data, 'update');
    if (values.size === 0) return 0;
    const columns = [...values.keys()];
    const sql = cachedStatement(
      'update',
      table,
      columns,
      () =>
        `UPDATE ${quote(table.sqlName)} SET ${columns.map((c) => `${quote(c)} = ?`).join(', ')} ` +
        `WHERE ${table.primaryKey.map((c) => `${quote(c)} = ?`).join(' AND ')}`,
    );
    const result = await this.run(
      sql,
      [...values.values(), ...table.primaryKey.map((c) => keyValue(key, c))],
      {
        table: table.sqlName,
        kind: 'update',
        // An update that rewrites the key itself also changes the row under the new key.
        keys:
          table.primaryKey.length === 1 && !values.has(table.primaryKey[0])
            ? [keyValue(key, table.primaryKey[0])]
            : undefined,
      },
    );
    return result.changes ?? 0;
  }

  /** Runs a compiled statement (of the query builder or a prepared query) in this transaction; its rows. */
  async executeCompiled<R>(query: CompiledQuery<R>): Promise<R[]> {
    this.assertActive();
    const result = await this.executor.execute(query.sql, query.parameters as readonly TessilSqlValue[]);
    const update = writtenTable(query.query);
    if (update !== undefined) this.database.announce(update);
    return result.rows as R[];
  }

  /** A custom statement; `updates` names the tables it writes, for the watchers. */
  async execute(
    sql: string,
    parameters: readonly TessilSqlValue[] = [],
    updates: readonly TessilTableUpdate[] = [],
  ): Promise<readonly Record<string, unknown>[]> {
    this.assertActive();
    const result = await this.executor.execute(sql, parameters);
    for (const update of updates) this.database.announce(update);
    return result.rows;
  }

  /** A nested transaction: a savepoint that is undone alone when `action` fails, committed only with this one. */
  async transaction<T>(action: (tx: TessilTransaction) => Promise<T>): Promise<T> {
    this.assertActive();
    this.state.savepoints += 1;
    const name = `tessil_savepoint_${this.state.savepoints}`;
    await this.executor.execute(`SAVEPOINT ${name}`, []);
    try {
      const result = await action(this);
      await this.executor.execute(`RELEASE ${name}`, []);
      return result;
    } catch (error) {
      await this.executor.execute(`ROLLBACK TO ${name}`, []).catch(() => undefined);
      await this.executor.execute(`RELEASE ${name}`, []).catch(() => undefined);
      throw error;
    } finally {
      this.state.savepoints -= 1;
    }
  }

  private async run(sql: string, parameters: readonly TessilSqlValue[], update: TessilTableUpdate) {
    this.assertActive();
    const result = await this.executor.execute(sql, parameters);
    this.database.announce(update);
    return result;
  }

  private assertActive(): void {
    if (!this.state.active) throw new TessilStateError(endedTransactionMessage);
  }
}

// The write helpers' statements depend only on the table and the columns supplied: build each once.
const statements = new Map<string, string>();

function cachedStatement(
  kind: string,
  table: { readonly sqlName: string },
  columns: readonly string[],
  build: () => string,
): string {
  const key = `${kind} ${table.sqlName} ${columns.join(',')}`;
  let sql = statements.get(key);
  if (sql === undefined) {
    sql = build();
    statements.set(key, sql);
  }
  return sql;
}

function insertHead(table: { readonly sqlName: string }, columns: readonly string[]): string {
  return `INSERT INTO ${quote(table.sqlName)} (${columns.map(quote).join(', ')}) VALUES `;
}

function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(', ');
}

/** The key of the one row an insert or upsert writes, when the table is keyed by one supplied column. */
function writtenKeys(
  table: { readonly primaryKey: readonly string[] },
  values: ReadonlyMap<string, TessilSqlValue>,
): readonly TessilSqlValue[] | undefined {
  if (table.primaryKey.length !== 1) return undefined;
  const value = values.get(table.primaryKey[0]);
  return value === undefined || value === null ? undefined : [value];
}

function keyValue(key: Readonly<Record<string, TessilSqlValue>>, column: string): TessilSqlValue {
  const value = key[column];
  if (value === undefined) throw new TessilStateError(`The key of the update lacks ${column}.`);
  return value;
}

export type { TessilTableName };
