import { tessilAppSupportDirectoryProvider } from '../platform/app_support_directory';
import { provider } from '../runtime/provider';
import { Broadcast } from '../runtime/subscribable';
import { EmptyTessilDownloadReconciler, TessilDownloadCoordinator } from './download_coordinator';
import { IoTessilDownloadFileStore, type TessilDownloadFileStore } from './download_file_store';
import {
  CoordinatorTessilEpisodeDownloadLauncher,
  type TessilEpisodeDownloadLauncher,
} from './episode_download_launcher';
import { TessilFollowedAutoDownloadCoordinator } from './followed_auto_download_coordinator';
import type { TessilNativeDownloadAdapter } from './native_download_adapter';
import { createPlatformTessilNativeDownloadAdapter } from './platform_native_download_adapter';

/** The background transfer service of this platform (none in the browser). */
export const tessilNativeDownloadAdapterProvider = provider<TessilNativeDownloadAdapter>(
  () => createPlatformTessilNativeDownloadAdapter(),
  { name: 'tessilNativeDownloadAdapterProvider' },
);

export const tessilDownloadFileStoreProvider = provider<TessilDownloadFileStore>(
  (ref) => new IoTessilDownloadFileStore(ref.watch(tessilAppSupportDirectoryProvider)),
  { name: 'tessilDownloadFileStoreProvider' },
);

/** The one download coordinator; disposed with the container. */
export const tessilDownloadCoordinatorProvider = provider<TessilDownloadCoordinator>(
  (ref) => {
    // No takedown table is kept locally yet, so takedowns never change while the app runs.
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
