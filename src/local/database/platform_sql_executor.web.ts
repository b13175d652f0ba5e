import type { TessilAppSupportDirectory } from '@/platform/app_support_directory';
import { TessilStateError } from '@/runtime/errors';

import {
  openTessilDatabaseAfterHandover,
  tessilDatabaseFileName,
  tessilDatabaseInOtherTabMessage,
} from './database_file';
import { openExpoSqliteTessilSqlExecutor } from './expo_sqlite_executor';
import type * as base from './platform_sql_executor';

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
      // A reload starts this page while the replaced page's worker may still hold the pool's files.
      return await openTessilDatabaseAfterHandover(() =>
        openExpoSqliteTessilSqlExecutor(tessilDatabaseFileName),
      );
    } catch (error) {
      // The file system lets one tab at a time hold the pool's files; say so instead of a bare DOM error.
      if (String(error).includes('NoModificationAllowedError')) {
        throw new TessilStateError(tessilDatabaseInOtherTabMessage);
      }
      throw error;
    }
  };
};
