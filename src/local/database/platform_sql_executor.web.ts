import type { TessilAppSupportDirectory } from '@/platform/app_support_directory';

import { tessilDatabaseFileName, TessilDatabaseInOtherTabError } from './database_file';
import { openExpoSqliteTessilSqlExecutor } from './expo_sqlite_executor';
import type * as base from './platform_sql_executor';
import { type TessilPoolFolder, tessilSqlitePoolExists, topUpTessilSqlitePool } from './sqlite_pool_repair';

/**
 * "tessil_podcast.sqlite" in expo-sqlite's worker, which keeps its files in its own pool of the
 * origin-private file system: it takes no directory, so the app-support folder does not hold this file.
 */
export const openProductionTessilSqlExecutor: typeof base.openProductionTessilSqlExecutor = (
  directory: TessilAppSupportDirectory,
) => {
  void directory;
  return async () => {
    try {
      await repairPool();
      return await openExpoSqliteTessilSqlExecutor(tessilDatabaseFileName);
    } catch (error) {
      // The file system lets one tab at a time hold the pool's files; say so instead of a bare DOM error.
      if (String(error).includes('NoModificationAllowedError')) {
        throw new TessilDatabaseInOtherTabError();
      }
      throw error;
    }
  };
};

/**
 * Whether the worker's pool is there: the worker makes it on the first open of any database, so a
 * browser without it holds no database of this site.
 */
export const productionTessilDatabaseFileExists: typeof base.productionTessilDatabaseFileExists = (
  directory: TessilAppSupportDirectory,
) => {
  void directory;
  return async () =>
    tessilSqlitePoolExists((await navigator.storage.getDirectory()) as unknown as TessilPoolFolder);
};

/** Tops the worker's pool up before the worker starts and takes its files; a repair that cannot run
 * leaves the open itself to report what is wrong. */
async function repairPool(): Promise<void> {
  try {
    await topUpTessilSqlitePool((await navigator.storage.getDirectory()) as unknown as TessilPoolFolder);
  } catch {
    // The open below meets the same file system and says what failed.
  }
}
