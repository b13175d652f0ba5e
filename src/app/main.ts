import { readTessilBuildSettings } from '../config/build_settings';
import { beginLoadingTessilFonts } from '../design/tessil_fonts';
import { FileTessilAppLocaleStore } from '../l10n/app_locale_store';
import { prepareAppLocalizations } from '../l10n/app_localizations';
import { ExpoTessilDeviceLocaleSource } from '../l10n/device_locale_source';
import { createProductionTessilDatabase } from '../local/local_providers';
import { createPlatformFirebase } from '../orvane_firebase/platform_firebase';
import { createPlatformTessilAppSupportDirectory } from '../platform/platform_app_support_directory';
import { TessilPlatformPlaybackConnectivity } from '../playback/playback_connectivity';
import { initializeTessilAudioEngine } from '../playback/playback_engine';
import {
  failedTessilStartup,
  runTessilStartup,
  type TessilStartupDependencies,
  type TessilStartupResult,
} from './startup';

/**
 * The start of the app on this platform: the root view awaits this once and renders from its result.
 * It never rejects: a start sequence that throws gives the configuration-unavailable outcome.
 */
export function main(overrides: Partial<TessilStartupDependencies> = {}): Promise<TessilStartupResult> {
  // The faces' files come beside the start's reads, not after the first render asks for them.
  beginLoadingTessilFonts();
  const appSupportDirectory = overrides.appSupportDirectory ?? createPlatformTessilAppSupportDirectory();
  const localeStore = new FileTessilAppLocaleStore(appSupportDirectory);
  const readSaved = overrides.readSavedAppLanguage ?? (() => localeStore.read());
  // The interface language's texts load with the saved setting, so the first frame is in that language.
  const readSavedAppLanguage = async () => {
    const saved = await readSaved();
    await prepareAppLocalizations(saved, () => new ExpoTessilDeviceLocaleSource().preferredLocales());
    return saved;
  };
  // Opened by the start sequence once the configuration is known to be ready.
  const database = overrides.database ?? createProductionTessilDatabase(appSupportDirectory);
  return runTessilStartup({
    appSupportDirectory,
    database,
    readSavedAppLanguage,
    initializeAudioEngine: overrides.initializeAudioEngine ?? initializeTessilAudioEngine,
    createConnectivity: overrides.createConnectivity ?? (() => new TessilPlatformPlaybackConnectivity()),
    firebasePlatform:
      overrides.firebasePlatform ?? createPlatformFirebase(readTessilBuildSettings().firebaseWeb),
    builtInApiBaseUrls: overrides.builtInApiBaseUrls,
    externalDestinations: overrides.externalDestinations,
    debugLog: overrides.debugLog,
  }).catch(async (error: unknown) => {
    console.error('The start sequence failed:', error);
    void database.close();
    return failedTessilStartup(await readSavedAppLanguage().catch(() => undefined));
  });
}
