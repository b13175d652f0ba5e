import { tessilLocalRepositoriesProvider } from '../local/local_providers';
import { tessilAppSupportDirectoryProvider } from '../platform/app_support_directory';
import { provider } from '../runtime/provider';
import { Broadcast } from '../runtime/subscribable';
import type { TessilBackgroundTransferClient } from './background_transfer_client';
import { EmptyTessilDownloadReconciler, TessilDownloadCoordinator } from './download_coordinator';
import { LocalTessilDownloadEnvironment, type TessilDownloadEnvironment } from './download_environment';
import { IoTessilDownloadFileStore, type TessilDownloadFileStore } from './download_file_store';
import {
  PlatformTessilDownloadDirectoryProvider,
  type TessilDownloadFileSystem,
} from './download_file_system';
import {
  type TessilDownloadSourceValidator,
  TessilHttpDownloadSourceValidator,
} from './download_source_validator';
import { LocalTessilDownloadStore, type TessilDownloadStore } from './download_store';
import {
  CoordinatorTessilEpisodeDownloadLauncher,
  type TessilEpisodeDownloadLauncher,
} from './episode_download_launcher';
import { TessilFollowedAutoDownloadCoordinator } from './followed_auto_download_coordinator';
import {
  BackgroundTransferTessilNativeAdapter,
  type TessilNativeDownloadAdapter,
} from './native_download_adapter';
import { createPlatformTessilBackgroundTransferClient } from './platform_background_transfer_client';
import { createPlatformTessilDownloadConnectionMonitor } from './platform_download_connection_monitor';
import { createPlatformTessilDownloadFileSystem } from './platform_download_file_system';
import { createPlatformTessilDownloadSourceProbe } from './platform_download_source_probe';

/** The platform's files below the app-support directory, byte by byte. */
export const tessilDownloadFileSystemProvider = provider<TessilDownloadFileSystem>(
  () => createPlatformTessilDownloadFileSystem(),
  { name: 'tessilDownloadFileSystemProvider' },
);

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

/** The one download coordinator; disposed with the container. */
export const tessilDownloadCoordinatorProvider = provider<TessilDownloadCoordinator>(
  (ref) => {
    // The reconciler and the takedown feed join the coordinator in the next step of the engine.
    const revocationChanges = new Broadcast<void>();
    const coordinator = new TessilDownloadCoordinator(
      ref.watch(tessilNativeDownloadAdapterProvider),
      new EmptyTessilDownloadReconciler(),
      revocationChanges,
    );
    ref.onDispose(() => {
      coordinator.dispose();
      revocationChanges.close();
    });
    return coordinator;
  },
  { name: 'tessilDownloadCoordinatorProvider' },
);

/** The automatic downloads of followed shows. */
export const tessilFollowedAutoDownloadCoordinatorProvider = provider<TessilFollowedAutoDownloadCoordinator>(
  (ref) => {
    const coordinator = ref.watch(tessilDownloadCoordinatorProvider);
    // A pass starts downloads through the coordinator, which schedules none in this build: there is
    // nothing for it to start.
    return new TessilFollowedAutoDownloadCoordinator(() => coordinator.initialize());
  },
  { name: 'tessilFollowedAutoDownloadCoordinatorProvider' },
);

export const tessilCoordinatorEpisodeDownloadLauncherProvider = provider<TessilEpisodeDownloadLauncher>(
  (ref) => new CoordinatorTessilEpisodeDownloadLauncher(ref.watch(tessilDownloadCoordinatorProvider)),
  { name: 'tessilCoordinatorEpisodeDownloadLauncherProvider' },
);
