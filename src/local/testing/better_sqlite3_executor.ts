import Database from 'better-sqlite3';

import type {
  TessilSqlExecutor,
  TessilSqlExecutorSource,
  TessilSqlResult,
  TessilSqlValue,
} from '../database/sql_executor';

type PreparedStatement = Database.Statement<unknown[], Record<string, unknown>>;

/**
 * The connection for Node (tests, scripts): better-sqlite3 over a file or ":memory:". It keeps one
 * prepared statement per SQL text, as the device driver does, so measurements compare like with like.
 */
export class BetterSqlite3TessilSqlExecutor implements TessilSqlExecutor {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(readonly connection: Database.Database) {}

  async execute(sql: string, parameters: readonly TessilSqlValue[]): Promise<TessilSqlResult> {
    try {
      let statement = this.statements.get(sql);
      if (statement === undefined) {
        statement = this.connection.prepare<unknown[], Record<string, unknown>>(sql);
        this.statements.set(sql, statement);
      }
      if (statement.reader) return { rows: statement.all(...parameters) };
      const { changes, lastInsertRowid } = statement.run(...parameters);
      return { rows: [], changes, lastInsertRowId: Number(lastInsertRowid) };
    } catch (error) {
      throw ownRealmError(error);
    }
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.connection.close();
  }
}

/**
 * The native addon is loaded once per process and keeps the error class of the first module instance
 * that loaded it; under Jest that class belongs to another test file's realm, so `instanceof Error`
 * fails here. Rethrow as an error of this realm with the same message and SQLite code.
 */
function ownRealmError(error: unknown): Error {
  if (error instanceof Error) return error;
  const source = error as { message?: unknown; code?: unknown };
  const copy = new Error(typeof source?.message === 'string' ? source.message : String(error));
  copy.name = 'SqliteError';
  if (typeof source?.code === 'string') (copy as Error & { code: string }).code = source.code;
  return copy;
}

/** A source that opens `path` (a file, or ":memory:" when left out) on first use. */
export function betterSqlite3TessilSqlExecutorSource(path = ':memory:'): TessilSqlExecutorSource {
  return async () => new BetterSqlite3TessilSqlExecutor(new Database(path));
}
