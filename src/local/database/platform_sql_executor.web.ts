import type { TessilAppSupportDirectory } from '@/platform/app_support_directory';

import { tessilDatabaseFileName, TessilDatabaseInOtherTabError } from './database_file';
import { openExpoSqliteTessilSqlExecutor } from './expo_sqlite_executor';
import type * as base from './platform_sql_executor';
import { type TessilPoolFolder, topUpTessilSqlitePool } from './sqlite_pool_repair';

/**
 * "tessil_podcast.sqlite" in expo-sqlite's worker, which keeps its files in its own pool of the
 * origin-private file system: it takes no directory, so the app-support folder does not hold this file.
 * The pool is readied (`productionTessilDatabaseFileExists`) before this runs.
 */
export const openProductionTessilSqlExecutor: typeof base.openProductionTessilSqlExecutor = (
  directory: TessilAppSupportDirectory,
) => {
  void directory;
  return async () => {
    try {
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
 * Whether the worker's pool is there (the worker makes it on the first open of any database, so a
 * browser without it holds no database of this site), topping it up first: the database asks this
 * once, before the worker starts and takes the pool's files. A pool that cannot be read counts as there,
 * and the open then meets the same file system and says what failed.
 */
export const productionTessilDatabaseFileExists: typeof base.productionTessilDatabaseFileExists = (
  directory: TessilAppSupportDirectory,
) => {
  void directory;
  return async () => {
    try {
      const root = (await navigator.storage.getDirectory()) as unknown as TessilPoolFolder;
      return (await topUpTessilSqlitePool(root)).existed;
    } catch {
      return true;
    }
  };
};
