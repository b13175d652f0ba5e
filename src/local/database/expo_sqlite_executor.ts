import {
  openDatabaseAsync,
  type SQLiteBindValue,
  type SQLiteDatabase,
  type SQLiteStatement,
} from 'expo-sqlite';

import type { TessilSqlExecutor, TessilSqlResult, TessilSqlValue } from './sql_executor';

// Preparing crosses to the SQLite thread (the worker in the browser) twice, for prepare and finalize;
// the statements the store issues repeat, so the most recent ones are kept prepared.
const preparedStatementLimit = 64;

/**
 * A connection over expo-sqlite's asynchronous API, which runs SQLite off the JavaScript thread (a
 * native thread on device, a worker in the browser). Only the asynchronous calls are used: the
 * synchronous ones block the UI, and in the browser they time out in the worker.
 */
export class ExpoSqliteTessilSqlExecutor implements TessilSqlExecutor {
  private readonly statements = new Map<string, SQLiteStatement>();
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly database: SQLiteDatabase) {}

  execute(sql: string, parameters: readonly TessilSqlValue[]): Promise<TessilSqlResult> {
    return this.serially(() => this.run(sql, parameters));
  }

  close(): Promise<void> {
    return this.serially(async () => {
      const statements = [...this.statements.values()];
      this.statements.clear();
      for (const statement of statements) await statement.finalizeAsync().catch(() => undefined);
      await this.database.closeAsync();
    });
  }

  private async run(sql: string, parameters: readonly TessilSqlValue[]): Promise<TessilSqlResult> {
    const statement = await this.prepared(sql);
    const result = await statement.executeAsync<Record<string, unknown>>(parameters.map(toBindValue));
    const rows = await result.getAllAsync();
    return { rows, changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  private async prepared(sql: string): Promise<SQLiteStatement> {
    const cached = this.statements.get(sql);
    if (cached !== undefined) {
      // Re-inserting moves the entry to the end, so the first entry is always the least recently used.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = await this.database.prepareAsync(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > preparedStatementLimit) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, SQLiteStatement];
      this.statements.delete(oldestSql);
      await oldest.finalizeAsync().catch(() => undefined);
    }
    return statement;
  }

  /** The platform may run calls concurrently; one at a time keeps a prepared statement to one user. */
  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

function toBindValue(value: TessilSqlValue): SQLiteBindValue {
  return typeof value === 'bigint' ? Number(value) : value;
}

/** Opens `fileName` in `directory` (the platform's default directory when left out). */
export async function openExpoSqliteTessilSqlExecutor(
  fileName: string,
  directory?: string,
): Promise<ExpoSqliteTessilSqlExecutor> {
  // A connection of our own: expo-sqlite otherwise shares one per file name with any other opener.
  const database = await openDatabaseAsync(fileName, { useNewConnection: true }, directory);
  return new ExpoSqliteTessilSqlExecutor(database);
}
