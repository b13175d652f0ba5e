import type { TessilAppSupportDirectory } from '@/platform/app_support_directory';

import { tessilDatabaseFileName } from './database_file';
import { openExpoSqliteTessilSqlExecutor } from './expo_sqlite_executor';
import type { TessilSqlExecutorSource } from './sql_executor';

/** "tessil_podcast.sqlite" in the app-support directory, run by expo-sqlite on its own native thread. */
export function openProductionTessilSqlExecutor(
  directory: TessilAppSupportDirectory,
): TessilSqlExecutorSource {
  return () => openExpoSqliteTessilSqlExecutor(tessilDatabaseFileName, directory.location);
}
