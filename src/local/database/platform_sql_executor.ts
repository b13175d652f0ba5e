import type { TessilAppSupportDirectory } from '@/platform/app_support_directory';
import { TessilStateError } from '@/runtime/errors';

import type { TessilSqlExecutorSource } from './sql_executor';

/**
 * The connection the app uses; it opens nothing until the database asks for it. Plain Node has no
 * expo-sqlite: tests and scripts use `betterSqlite3TessilSqlExecutorSource` of `testing/` instead.
 */
export function openProductionTessilSqlExecutor(
  directory: TessilAppSupportDirectory,
): TessilSqlExecutorSource {
  void directory;
  return () =>
    Promise.reject(new TessilStateError('The app database is available only on a device or in the browser.'));
}

/**
 * Whether the app's database file is there, asked before the first open (which creates it). Plain
 * Node has no app database to look for: it answers that one is there, so nothing counts as untouched.
 */
export function productionTessilDatabaseFileExists(
  directory: TessilAppSupportDirectory,
): () => Promise<boolean> {
  void directory;
  return () => Promise.resolve(true);
}
