/*
 * Wires the download engine together, with providers that build a part from the parts they watch.
 * Platform files and transfers lie at the bottom, the file store, download store and native
 * adapter wrap them, and the reconciler and the coordinator work on those same three. The two
 * feeds start the coordinator before they report anything from the table or the disk. Automatic
 * downloads and the episode launcher do not write downloads themselves but go through that
 * coordinator as a scheduler. Whatever subscribes or holds work here is released in an onDispose
 * callback, so a new subscription needs its own release there.
 */
import { tessilCatalogRefreshSignalProvider } from '../catalog/catalog_refresh_signal';
import { tessilLocalLifecycleProvider, tessilLocalRepositoriesProvider } from '../local/local_providers';
import { tessilAppSupportDirectoryProvider } from '../platform/app_support_directory';
import { provider, streamProvider } from '../runtime/provider';
import { mapTessilStream } from '../runtime/stream_operators';
import type { TessilBackgroundTransferClient } from './background_transfer_client';
import {
  type TessilDownloadCommandController,
  TessilDownloadCoordinator,
  type TessilDownloadScheduler,
} from './download_coordinator';
import { LocalTessilDownloadEnvironment, type TessilDownloadEnvironment } from './download_environment';
import { tessilDownloadFeed, tessilThrottledDownloadStorageFeed } from './download_feeds';
import {
  IoTessilDownloadFileStore,
  type TessilDownloadFileStore,
  type TessilDownloadStorageSnapshot,
} from './download_file_store';
import {
  PlatformTessilDownloadDirectoryProvider,
  type TessilDownloadFileSystem,
} from './download_file_system';
import { TessilDownloadReconciler } from './download_reconciler';
import type { TessilDownloadEntry } from './download_records';
import {
  type TessilDownloadSourceValidator,
  TessilHttpDownloadSourceValidator,
} from './download_source_validator';
import type { TessilDownloadSpace } from './download_space';
import { LocalTessilDownloadStore, type TessilDownloadStore } from './download_store';
import {
  CoordinatorTessilEpisodeDownloadLauncher,
  type TessilEpisodeDownloadLauncher,
} from './episode_download_launcher';
import {
  LocalTessilFollowedAutoDownloadContextSource,
  ResolverTessilFollowedAutoDownloadCatalog,
  SchedulerTessilFollowedAutoDownloadAdmission,
  TessilFollowedAutoDownloadBaselineObserver,
  type TessilFollowedShowDetailSource,
} from './followed_auto_download_adapters';
import {
  TessilFollowedAutoDownloadCoordinator,
  TimerTessilAutoDownloadSleeper,
} from './followed_auto_download_coordinator';
import {
  BackgroundTransferTessilNativeAdapter,
  type TessilNativeDownloadAdapter,
} from './native_download_adapter';
import { createPlatformTessilBackgroundTransferClient } from './platform_background_transfer_client';
import { createPlatformTessilDownloadConnectionMonitor } from './platform_download_connection_monitor';
import { createPlatformTessilDownloadFileSystem } from './platform_download_file_system';
import { createPlatformTessilDownloadSourceProbe } from './platform_download_source_probe';
import { createPlatformTessilDownloadSpace } from './platform_download_space';

/** The platform's files below the app-support directory, byte by byte. */
export const tessilDownloadFileSystemProvider = provider<TessilDownloadFileSystem>(
  () => createPlatformTessilDownloadFileSystem(),
  { name: 'tessilDownloadFileSystemProvider' },
);

/**
 * The store gets its file operations and its root directory from one file system, so the paths it
 * builds and the files it touches belong to the same platform.
 */
export const tessilDownloadFileStoreProvider = provider<TessilDownloadFileStore>(
  (ref) => {
    const fileSystem = ref.watch(tessilDownloadFileSystemProvider);
    return new IoTessilDownloadFileStore(fileSystem, new PlatformTessilDownloadDirectoryProvider(fileSystem));
  },
  { name: 'tessilDownloadFileStoreProvider' },
);

/** The platform's background transfer service: the device's downloader, the browser's fetch. */
export const tessilBackgroundTransferClientProvider = provider<TessilBackgroundTransferClient>(
  (ref) =>
    createPlatformTessilBackgroundTransferClient(
      ref.watch(tessilAppSupportDirectoryProvider),
      ref.watch(tessilDownloadFileSystemProvider),
    ),
  { name: 'tessilBackgroundTransferClientProvider' },
);

/**
 * The coordinator and the reconciler both reach the transfer service through this adapter;
 * replacing the client provider underneath therefore changes the service for both.
 */
export const tessilNativeDownloadAdapterProvider = provider<TessilNativeDownloadAdapter>(
  (ref) => new BackgroundTransferTessilNativeAdapter(ref.watch(tessilBackgroundTransferClientProvider)),
  { name: 'tessilNativeDownloadAdapterProvider' },
);

export const tessilDownloadStoreProvider = provider<TessilDownloadStore>(
  (ref) => new LocalTessilDownloadStore(ref.watch(tessilLocalRepositoriesProvider)),
  { name: 'tessilDownloadStoreProvider' },
);

/** One connection monitor for the app's lifetime. */
export const tessilDownloadEnvironmentProvider = provider<TessilDownloadEnvironment>(
  (ref) =>
    new LocalTessilDownloadEnvironment(
      ref.watch(tessilLocalRepositoriesProvider),
      createPlatformTessilDownloadConnectionMonitor(),
    ),
  { name: 'tessilDownloadEnvironmentProvider' },
);

/** 15-second probes, at most five redirects. */
export const tessilDownloadSourceValidatorProvider = provider<TessilDownloadSourceValidator>(
  () => new TessilHttpDownloadSourceValidator(createPlatformTessilDownloadSourceProbe()),
  { name: 'tessilDownloadSourceValidatorProvider' },
);

/** The platform's free space, for the minimum a download must leave. */
export const tessilDownloadSpaceProvider = provider<TessilDownloadSpace>(
  () => createPlatformTessilDownloadSpace(),
  { name: 'tessilDownloadSpaceProvider' },
);

/**
 * Takes its store, file store and adapter from the providers the coordinator also watches. A pass
 * must compare the very rows, files and tasks that the commands change, so overriding one of them
 * for just one side would break the comparison.
 */
export const tessilDownloadReconcilerProvider = provider<TessilDownloadReconciler>(
  (ref) =>
    new TessilDownloadReconciler(
      ref.watch(tessilDownloadStoreProvider),
      ref.watch(tessilDownloadFileStoreProvider),
      ref.watch(tessilNativeDownloadAdapterProvider),
    ),
  { name: 'tessilDownloadReconcilerProvider' },
);

/** The one download coordinator; disposed with the container. */
export const tessilDownloadCoordinatorProvider = provider<TessilDownloadCoordinator>(
  (ref) => {
    const repositories = ref.watch(tessilLocalRepositoriesProvider);
    const coordinator = new TessilDownloadCoordinator({
      store: ref.watch(tessilDownloadStoreProvider),
      fileStore: ref.watch(tessilDownloadFileStoreProvider),
      adapter: ref.watch(tessilNativeDownloadAdapterProvider),
      reconciler: ref.watch(tessilDownloadReconcilerProvider),
      environment: ref.watch(tessilDownloadEnvironmentProvider),
      validator: ref.watch(tessilDownloadSourceValidatorProvider),
      space: ref.watch(tessilDownloadSpaceProvider),
      // Watched from the coordinator's start on, not from its construction.
      revocationChanges: {
        // Maps a revocation update to undefined: the coordinator learns that something changed,
        // not what, and has to look up the current revocations itself. The unsubscribe function of
        // the stream is passed back, so the coordinator owns the subscription.
        subscribe: (listener) =>
          mapTessilStream(repositories.watchRevocations(), () => undefined).subscribe(listener),
      },
    });
    // Disposal of the coordinator is asynchronous, but this callback returns nothing to wait on.
    // The catch keeps a failing shutdown from surfacing as an unhandled rejection.
    ref.onDispose(() => {
      // Work already queued finishes on its own; nobody waits for it here.
      coordinator.dispose().catch(() => undefined);
    });
    return coordinator;
  },
  { name: 'tessilDownloadCoordinatorProvider' },
);

/** The coordinator as the downloads screen drives it. */
export const tessilDownloadCommandControllerProvider = provider<TessilDownloadCommandController>(
  (ref) => ref.watch(tessilDownloadCoordinatorProvider),
  { name: 'tessilDownloadCommandControllerProvider' },
);

/**
 * Every download, newest change first, after the coordinator's first start and its pass; read afresh
 * through the store on every change of the download table.
 */
export const tessilDownloadEntriesProvider = streamProvider<readonly TessilDownloadEntry[]>(
  (ref) => {
    // This feed and the storage feed both hand over initialize, so it has to bear being called
    // more than once. It is passed as a function, which leaves the moment of the start to the
    // feed.
    const coordinator = ref.watch(tessilDownloadCoordinatorProvider);
    const store = ref.watch(tessilDownloadStoreProvider);
    // Copies the loaded list before freezing it, so listeners cannot reorder or extend what they
    // share and the store's own array stays unfrozen. The freeze is shallow and does not cover the
    // entries.
    return tessilDownloadFeed(
      () => coordinator.initialize(),
      ref.watch(tessilLocalRepositoriesProvider).watchDownloads(),
      async () => Object.freeze([...(await store.loadAll())]),
    );
  },
  { name: 'tessilDownloadEntriesProvider' },
);

/** The space downloads take, recounted after changes of the download table (at most about once a second). */
export const tessilDownloadStorageProvider = streamProvider<TessilDownloadStorageSnapshot>(
  (ref) => {
    const coordinator = ref.watch(tessilDownloadCoordinatorProvider);
    const fileStore = ref.watch(tessilDownloadFileStoreProvider);
    // The snapshot is taken from the file store and receives no rows; the table's stream is there
    // to tell the feed when a recount is due.
    return tessilThrottledDownloadStorageFeed(
      () => coordinator.initialize(),
      ref.watch(tessilLocalRepositoriesProvider).watchDownloads(),
      () => fileStore.storageSnapshot(),
    );
  },
  { name: 'tessilDownloadStorageProvider' },
);

/**
 * Where the automatic downloads read a show's episodes. None by default: passes then find no episodes
 * and change nothing. The app installs the catalogue's detail reads.
 */
export const tessilFollowedShowDetailSourceProvider = provider<TessilFollowedShowDetailSource | undefined>(
  () => undefined,
  { name: 'tessilFollowedShowDetailSourceProvider' },
);

/**
 * The automatic downloads of followed shows, for the app's lifetime: a pass after every catalogue
 * refresh, and baselines when the switch is turned on or a show is followed.
 */
export const tessilFollowedAutoDownloadCoordinatorProvider = provider<TessilFollowedAutoDownloadCoordinator>(
  (ref) => {
    const repositories = ref.watch(tessilLocalRepositoriesProvider);
    const lifecycle = ref.watch(tessilLocalLifecycleProvider);
    const source = ref.watch(tessilFollowedShowDetailSourceProvider);
    // Narrowed to the scheduler on purpose of use: automatic downloads can only ask for what this
    // interface offers, yet they land in the same coordinator as the listener's own.
    const scheduler: TessilDownloadScheduler = ref.watch(tessilDownloadCoordinatorProvider);
    const signal = ref.watch(tessilCatalogRefreshSignalProvider);
    // The repositories serve three parts here: as the store, behind the context and beside the
    // detail source in the catalogue. The source may be undefined, and the catalogue is built with
    // it all the same.
    const coordinator = new TessilFollowedAutoDownloadCoordinator({
      store: repositories,
      context: new LocalTessilFollowedAutoDownloadContextSource(repositories),
      catalog: new ResolverTessilFollowedAutoDownloadCatalog(source, repositories),
      admission: new SchedulerTessilFollowedAutoDownloadAdmission(scheduler, lifecycle),
      sleeper: TimerTessilAutoDownloadSleeper,
    });
    // Ignores the signal's value and treats its arrival as the reason for a pass.
    const stopSignal = signal.changes.subscribe({
      next: () => {
        // Not awaited, so a second signal can call reconcile while an earlier pass is still
        // running; keeping the two apart is up to the coordinator. A rejected pass is dropped, and
        // the next signal asks for another.
        coordinator.reconcile().catch(() => undefined);
      },
      error: () => undefined,
    });
    // Created after the coordinator because its callback calls into it. The promise of
    // establishBaselines is returned, so the observer can see when the baselines are set or have
    // failed.
    const observer = new TessilFollowedAutoDownloadBaselineObserver(repositories, (showIds) =>
      coordinator.establishBaselines(showIds),
    );
    // The order matters: the signal and the observer both call the coordinator, so they are
    // stopped first and cannot start work on it once it is disposed.
    ref.onDispose(() => {
      stopSignal();
      observer.dispose();
      coordinator.dispose();
    });
    return coordinator;
  },
  { name: 'tessilFollowedAutoDownloadCoordinatorProvider' },
);

/**
 * Gives the launcher the same coordinator and lifecycle as the automatic admission, with the
 * coordinator cut down to its scheduler side.
 */
export const tessilCoordinatorEpisodeDownloadLauncherProvider = provider<TessilEpisodeDownloadLauncher>(
  (ref) =>
    new CoordinatorTessilEpisodeDownloadLauncher(
      ref.watch(tessilDownloadCoordinatorProvider) as TessilDownloadScheduler,
      ref.watch(tessilLocalLifecycleProvider),
    ),
  { name: 'tessilCoordinatorEpisodeDownloadLauncherProvider' },
);
