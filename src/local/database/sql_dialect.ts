import {
  type CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

import { TessilStateError } from '@/runtime/errors';

/** What the dialect needs of the database that owns the one connection. */
export interface TessilDialectHost {
  /** Resolves when the connection is the caller's: at once inside a transaction, else in issue order. */
  acquire(): Promise<void>;
  release(): void;
  /** Runs one statement on the connection the caller holds. */
  run(query: CompiledQuery): Promise<QueryResult<unknown>>;
}

class TessilConnection implements DatabaseConnection {
  constructor(private readonly host: TessilDialectHost) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.host.run(query) as Promise<QueryResult<R>>;
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    yield await this.executeQuery<R>(query);
  }
}

const ownTransactionsOnly = 'Transactions run through TessilDatabase.transaction, not the query builder.';

class TessilDriver implements Driver {
  private readonly connection: TessilConnection;

  constructor(private readonly host: TessilDialectHost) {
    this.connection = new TessilConnection(host);
  }

  async init(): Promise<void> {
    // The database opens the connection itself, on the first statement, and remembers a failure.
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.host.acquire();
    return this.connection;
  }

  // The database needs its own transactions: they hold the connection, collect table announcements and
  // nest as savepoints. The builder's would bypass all three.
  async beginTransaction(): Promise<void> {
    throw new TessilStateError(ownTransactionsOnly);
  }

  async commitTransaction(): Promise<void> {
    throw new TessilStateError(ownTransactionsOnly);
  }

  async rollbackTransaction(): Promise<void> {
    throw new TessilStateError(ownTransactionsOnly);
  }

  async releaseConnection(): Promise<void> {
    this.host.release();
  }

  async destroy(): Promise<void> {
    // The database closes the connection.
  }
}

/** The query builder's view of our one connection: SQLite's SQL, our driver. */
export class TessilKyselyDialect implements Dialect {
  constructor(private readonly host: TessilDialectHost) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new TessilDriver(this.host);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
