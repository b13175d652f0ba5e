import { tessilApiClientProvider } from '../config/configuration_providers';
import {
  type TessilAppSupportDirectory,
  tessilAppSupportDirectoryProvider,
} from '../platform/app_support_directory';
import { type Override, overrideWith, provider, type Ref } from '../runtime/provider';
import {
  openProductionTessilSqlExecutor,
  productionTessilDatabaseFileExists,
} from './database/platform_sql_executor';
import { TessilDatabase } from './database/tessil_database';
import { NoopTessilTransactionProbe } from './database/transaction_probe';
import { DriftTessilLocalLifecycle, type TessilLocalLifecycle } from './local_lifecycle';
import { TessilPersistenceEnvironment } from './persistence_environment';
import {
  IoTessilDownloadedFileDeletionParticipant,
  type TessilDownloadedFileDeletionParticipant,
} from './stores/downloaded_file_deletion_participant';
import { DriftTessilLocalRepositories } from './stores/drift_local_repositories';
import type { TessilLocalRepositories } from './stores/local_repositories';
import {
  DefaultTessilRevocationSynchronizer,
  type TessilRevocationSynchronizer,
} from './stores/revocation_synchronizer';

/** The app's database on this platform; nothing is opened until the first statement or `prepare`. */
export function createProductionTessilDatabase(directory: TessilAppSupportDirectory): TessilDatabase {
  return new TessilDatabase(
    openProductionTessilSqlExecutor(directory),
    TessilPersistenceEnvironment.defaults(),
    productionTessilDatabaseFileExists(directory),
  );
}

/**
 * The app's database, closed with the container. The app's start hands in the one it began opening
 * before the first frame (`tessilDatabaseOverride`).
 */
export const tessilDatabaseProvider = provider<TessilDatabase>(
  (ref) =>
    ownedTessilDatabase(ref, createProductionTessilDatabase(ref.watch(tessilAppSupportDirectoryProvider))),
  { name: 'tessilDatabaseProvider' },
);

/** The database provider's value replaced by `database`, which the container then owns and closes. */
export function tessilDatabaseOverride(database: TessilDatabase): Override {
  return overrideWith(tessilDatabaseProvider, (ref) => ownedTessilDatabase(ref, database));
}

function ownedTessilDatabase(ref: Ref, database: TessilDatabase): TessilDatabase {
  ref.onDispose(() => {
    void database.close();
  });
  return database;
}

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

/** Availability, the clear of the local library and the application of takedowns. */
export const tessilLocalLifecycleProvider = provider<TessilLocalLifecycle>(
  (ref) =>
    new DriftTessilLocalLifecycle(
      ref.watch(tessilDatabaseProvider),
      ref.watch(tessilDownloadedFileDeletionProvider),
    ),
  { name: 'tessilLocalLifecycleProvider' },
);

/** The takedown feed's sync, one run at a time for the life of the container. */
export const tessilRevocationSynchronizerProvider = provider<TessilRevocationSynchronizer>(
  (ref) =>
    new DefaultTessilRevocationSynchronizer(
      ref.watch(tessilApiClientProvider),
      ref.watch(tessilLocalRepositoriesProvider),
      ref.watch(tessilLocalLifecycleProvider),
    ),
  { name: 'tessilRevocationSynchronizerProvider' },
);
