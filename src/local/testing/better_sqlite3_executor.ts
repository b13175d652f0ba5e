import Database from 'better-sqlite3';

import type {
  TessilSqlExecutor,
  TessilSqlExecutorSource,
  TessilSqlResult,
  TessilSqlValue,
} from '../sql_executor';

type PreparedStatement = Database.Statement<unknown[], Record<string, unknown>>;

/**
 * The connection for Node (tests, scripts): better-sqlite3 over a file or ":memory:". It keeps one
 * prepared statement per SQL text, as the device driver does, so measurements compare like with like.
 */
export class BetterSqlite3TessilSqlExecutor implements TessilSqlExecutor {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(readonly connection: Database.Database) {}

  async execute(sql: string, parameters: readonly TessilSqlValue[]): Promise<TessilSqlResult> {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.connection.prepare<unknown[], Record<string, unknown>>(sql);
      this.statements.set(sql, statement);
    }
    if (statement.reader) return { rows: statement.all(...parameters) };
    const { changes, lastInsertRowid } = statement.run(...parameters);
    return { rows: [], changes, lastInsertRowId: Number(lastInsertRowid) };
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.connection.close();
  }
}

/** A source that opens `path` (a file, or ":memory:" when left out) on first use. */
export function betterSqlite3TessilSqlExecutorSource(path = ':memory:'): TessilSqlExecutorSource {
  return async () => new BetterSqlite3TessilSqlExecutor(new Database(path));
}
