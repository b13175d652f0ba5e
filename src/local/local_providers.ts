import { tessilAppSupportDirectoryProvider } from '../bootstrap/app_support_directory';
import { provider } from '../runtime/provider';
import {
  IoTessilDownloadedFileDeletionParticipant,
  type TessilDownloadedFileDeletionParticipant,
} from './downloaded_file_deletion_participant';
import { DriftTessilLocalRepositories } from './drift_local_repositories';
import type { TessilLocalRepositories } from './local_repositories';
import { TessilPersistenceEnvironment } from './persistence_environment';
import { openProductionTessilSqlExecutor } from './production_sql_executor';
import { TessilDatabase } from './tessil_database';
import { NoopTessilTransactionProbe } from './transaction_probe';

/** The app's database; nothing is opened until the first statement. Closed with the container. */
export const tessilDatabaseProvider = provider<TessilDatabase>(
  (ref) => {
    const database = new TessilDatabase(
      openProductionTessilSqlExecutor(ref.watch(tessilAppSupportDirectoryProvider)),
      TessilPersistenceEnvironment.defaults(),
    );
    ref.onDispose(() => {
      void database.close();
    });
    return database;
  },
  { name: 'tessilDatabaseProvider' },
);

/** The local store; consumers read it typed as the one topic repository they need. */
export const tessilLocalRepositoriesProvider = provider<TessilLocalRepositories>(
  (ref) => new DriftTessilLocalRepositories(ref.watch(tessilDatabaseProvider), NoopTessilTransactionProbe),
  { name: 'tessilLocalRepositoriesProvider' },
);

/** Deletes downloaded files when the library is cleared; the root scope puts the downloads' own in its place. */
export const tessilDownloadedFileDeletionProvider = provider<TessilDownloadedFileDeletionParticipant>(
  (ref) => new IoTessilDownloadedFileDeletionParticipant(ref.watch(tessilAppSupportDirectoryProvider)),
  { name: 'tessilDownloadedFileDeletionProvider' },
);
