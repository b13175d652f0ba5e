/** A value SQLite binds or returns: booleans and date-times are converted before they reach this layer. */
export type TessilSqlValue = string | number | bigint | Uint8Array | null;

/** The outcome of one statement. */
export interface TessilSqlResult {
  /** The result rows by column name; empty for a statement that returns none. */
  readonly rows: readonly Record<string, unknown>[];
  /** Rows changed by an insert, update or delete, when the driver reports it. */
  readonly changes?: number;
  readonly lastInsertRowId?: number;
}

/**
 * One open SQLite connection. The database sends it one statement at a time and waits for each result
 * before the next, so an implementation needs no queue of its own beyond what its platform requires.
 */
export interface TessilSqlExecutor {
  execute(sql: string, parameters: readonly TessilSqlValue[]): Promise<TessilSqlResult>;
  close(): Promise<void>;
}

/** Opens the connection; called once, on the first statement the database runs. */
export type TessilSqlExecutorSource = () => Promise<TessilSqlExecutor>;
