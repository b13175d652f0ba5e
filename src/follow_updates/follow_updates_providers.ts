import { tessilApiClientProvider } from '../config/configuration_providers';
import { TessilLocalCatalogPreferenceStore } from '../discovery/catalog_preference_store';
import { tessilDatabaseProvider, tessilLocalRepositoriesProvider } from '../local/local_providers';
import { createSystemTessilClock } from '../local/persistence_environment';
import { provider } from '../runtime/provider';
import {
  HttpTessilFollowUpdatesRepository,
  tessilFollowUpdatesMinimumIntervalMs,
  type TessilFollowUpdatesRepository,
} from './follow_updates_repository';

/** The follow-updates sync, one instance (and one queue of runs) for the life of the container. */
export const tessilFollowUpdatesRepositoryProvider = provider<TessilFollowUpdatesRepository>(
  (ref) =>
    new HttpTessilFollowUpdatesRepository(
      ref.watch(tessilApiClientProvider),
      ref.watch(tessilDatabaseProvider),
      new TessilLocalCatalogPreferenceStore(ref.watch(tessilLocalRepositoriesProvider)),
      createSystemTessilClock(),
      tessilFollowUpdatesMinimumIntervalMs,
    ),
  { name: 'tessilFollowUpdatesRepositoryProvider' },
);
