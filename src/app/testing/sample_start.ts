import { UnconfiguredFirebasePlatform } from '../../orvane_firebase/unconfigured_firebase_platform';
import { MemoryTessilAppSupportDirectory } from '../../platform/testing/memory_app_support_directory';
import { TessilPlatformPlaybackConnectivity } from '../../playback/playback_connectivity';
import { TessilUnconfiguredPlaybackEngine } from '../../playback/playback_engine';
import { Broadcast } from '../../runtime/subscribable';
import { runTessilStartup, type TessilStartupResult } from '../startup';

/**
 * The app's start sequence over an in-memory directory and test doubles of the platform services, with
 * the sample build's API base: what a test of the root layout puts in place of `app/main`.
 */
export function main(): Promise<TessilStartupResult> {
  return runTessilStartup({
    appSupportDirectory: new MemoryTessilAppSupportDirectory({}),
    builtInApiBaseUrls: ['https://catalogue.example.com/v1'],
    readSavedAppLanguage: async () => undefined,
    initializeAudioEngine: async () => new TessilUnconfiguredPlaybackEngine(),
    createConnectivity: () =>
      new TessilPlatformPlaybackConnectivity({ changes: new Broadcast(), check: async () => ['wifi'] }),
    firebasePlatform: new UnconfiguredFirebasePlatform('no Firebase project in tests'),
    debugLog: () => undefined,
  });
}
