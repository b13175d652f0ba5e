import {
  tessilBackgroundTransferClientProvider,
  tessilDownloadFileStoreProvider,
  tessilDownloadFileSystemProvider,
} from '../downloads/download_providers';
import { tessilAppLocaleProvider } from '../l10n/app_locale_controller';
import { tessilLocalRepositoriesProvider } from '../local/local_providers';
import { tessilPlaybackEngineProvider } from '../playback/playback_engine';
import { tessilPlaybackSessionProvider } from '../playback/playback_session';
import type { ProviderContainer } from '../runtime/container';

/** The services a browser test may reach, by name. */
const probes = {
  localRepositories: tessilLocalRepositoriesProvider,
  playbackEngine: tessilPlaybackEngineProvider,
  playbackSession: tessilPlaybackSessionProvider,
  appLocale: tessilAppLocaleProvider.notifier,
  backgroundTransferClient: tessilBackgroundTransferClientProvider,
  downloadFileSystem: tessilDownloadFileSystemProvider,
  downloadFileStore: tessilDownloadFileStoreProvider,
} as const;

export type TessilTestProbeName = keyof typeof probes;

/**
 * Builds made for the browser tests (the build setting EXPO_PUBLIC_TESSIL_TEST_HOOKS is "1") expose the
 * root container's services on `globalThis.__murkwyn`, so a test can check what the app stored. Every
 * other build leaves the global untouched.
 */
export function installTessilTestHooks(container: ProviderContainer): void {
  if (process.env.EXPO_PUBLIC_TESSIL_TEST_HOOKS !== '1') return;
  (globalThis as { __murkwyn?: unknown }).__murkwyn = {
    read: (name: TessilTestProbeName) => container.read(probes[name] as never),
  };
}
