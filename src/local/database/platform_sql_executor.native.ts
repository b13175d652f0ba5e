import type { TessilAppSupportDirectory } from '@/platform/app_support_directory';

import { tessilDatabaseFileName } from './database_file';
import { openExpoSqliteTessilSqlExecutor } from './expo_sqlite_executor';
import type * as base from './platform_sql_executor';

/** "tessil_podcast.sqlite" in the app-support directory, run by expo-sqlite on its own native thread. */
export const openProductionTessilSqlExecutor: typeof base.openProductionTessilSqlExecutor = (
  directory: TessilAppSupportDirectory,
) => {
  return () => openExpoSqliteTessilSqlExecutor(tessilDatabaseFileName, directory.location);
};

/** Whether "tessil_podcast.sqlite" is in the app-support directory. */
export const productionTessilDatabaseFileExists: typeof base.productionTessilDatabaseFileExists = (
  directory: TessilAppSupportDirectory,
) => {
  return () => directory.exists(tessilDatabaseFileName);
};
