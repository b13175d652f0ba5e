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
 * better-sqlite3 is synchronous, but the device drivers answer on a later turn of the event loop: each
 * statement here also runs only on a later turn, one after another, so a caller that forgets to await
 * one (a COMMIT) sees its effects late, as it would on the phone, and fails its tests.
 */
export class BetterSqlite3TessilSqlExecutor implements TessilSqlExecutor {
  private readonly statements = new Map<string, PreparedStatement>();
  private tail: Promise<unknown> = Promise.resolve();

  constructor(readonly connection: Database.Database) {}

  execute(sql: string, parameters: readonly TessilSqlValue[]): Promise<TessilSqlResult> {
    return this.later(() => this.run(sql, parameters));
  }

  close(): Promise<void> {
    return this.later(() => {
      this.statements.clear();
      this.connection.close();
    });
  }

  private later<T>(task: () => T): Promise<T> {
    const run = this.tail.then(
      () =>
        new Promise<T>((resolve, reject) => {
          setImmediate(() => {
            try {
              resolve(task());
            } catch (error) {
              reject(error);
            }
          });
        }),
    );
    this.tail = run.catch(() => undefined);
    return run;
  }

  private run(sql: string, parameters: readonly TessilSqlValue[]): TessilSqlResult {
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
