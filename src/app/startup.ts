import {
  InitializingTessilAnonymousAuthRuntime,
  OrvaneTessilAnonymousAuthRuntime,
  type TessilAnonymousAuthRuntime,
} from '../auth/tessil_anonymous_auth_runtime';
import {
  type AppConfigurationState,
  InvalidAppConfiguration,
  resolveAppConfiguration,
  TessilExternalDestinations,
} from '../config/app_configuration';
import { builtInTessilApiBaseUrlTexts } from '../config/build_settings';
import type { TessilDatabase } from '../local/database/tessil_database';
import {
  FileTessilEndpointCache,
  loadStartupApiEndpoints,
  refreshRemoteApiEndpoints,
  validateApiBaseUrls,
} from '../network/tessil_api_endpoints';
import { FirebaseRemoteConfigSource, FirebaseRemoteEndpointSource } from '../network/tessil_remote_config';
import type { TessilUri } from '../network/tessil_uri';
import { FirebaseAuthService } from '../orvane_auth/firebase_auth_service';
import { FirebaseModule } from '../orvane_firebase/firebase_module';
import type { FirebasePlatform } from '../orvane_firebase/firebase_platform';
import type { TessilAppSupportDirectory } from '../platform/app_support_directory';
import type { TessilPlatformPlaybackConnectivity } from '../playback/playback_connectivity';
import type { TessilPlaybackEngine } from '../playback/playback_engine';

/** What the start sequence works with; `main` supplies the platform's, tests their own. */
export interface TessilStartupDependencies {
  readonly appSupportDirectory: TessilAppSupportDirectory;
  /** The texts of the built-in endpoint list; the build's by default. */
  readonly builtInApiBaseUrls?: readonly string[];
  /** The outside destinations; the built-in ones by default. */
  readonly externalDestinations?: TessilExternalDestinations;
  /** The saved app-language value, or undefined when there is none. */
  readonly readSavedAppLanguage: () => Promise<string | undefined>;
  readonly initializeAudioEngine: () => Promise<TessilPlaybackEngine>;
  readonly createConnectivity: () => TessilPlatformPlaybackConnectivity;
  readonly firebasePlatform: FirebasePlatform;
  /** Where the backend services module writes its diagnostics. */
  readonly debugLog?: (line: string) => void;
  /**
   * The app's store, not opened yet: with a ready configuration it begins opening as soon as that is
   * known, beside the rest of the start, and is handed on; without one it is closed unopened.
   */
  readonly database?: TessilDatabase;
}

/** What one start hands to the root view. Everything but the configuration exists only when it is ready. */
export interface TessilStartupResult {
  readonly configuration: AppConfigurationState;
  readonly signInRuntime: InitializingTessilAnonymousAuthRuntime | undefined;
  /** true exactly when the configuration is ready. */
  readonly downloadsEnabled: boolean;
  /** The running start of the backend services; never rejects. */
  readonly backendServicesStart: Promise<void> | undefined;
  /** The module that start belongs to, for the privacy switch. */
  readonly firebaseModule: FirebaseModule | undefined;
  readonly initialAppLanguage: string | undefined;
  /** The started platform engine; undefined when it failed, so the placeholder stays. */
  readonly audioEngine: TessilPlaybackEngine | undefined;
  readonly connectivity: TessilPlatformPlaybackConnectivity | undefined;
  /**
   * Settles when the remote endpoint refresh for the next start is over (at once without a ready
   * configuration); the running app never waits for it.
   */
  readonly endpointRefresh: Promise<void>;
  /** The store the start began opening, when it was given one and the configuration is ready. */
  readonly database?: TessilDatabase;
}

/**
 * Prepares everything that must exist before the first frame. Only a ready configuration starts the
 * audio engine, connectivity, the backend services and sign-in; nothing here makes the start fail.
 */
export async function runTessilStartup(
  dependencies: TessilStartupDependencies,
): Promise<TessilStartupResult> {
  const builtInTexts = dependencies.builtInApiBaseUrls ?? builtInTessilApiBaseUrlTexts();
  const externalDestinations = dependencies.externalDestinations ?? TessilExternalDestinations.resolve();
  const acceptsPrimary = (primary: TessilUri) =>
    resolveAppConfiguration(primary.toString(), { externalDestinations }).kind === 'ready';

  // The store opens and migrates on its worker while the rest of the start and the first frame run on
  // this thread, so the home's first reads find it ready. A cached list is used only when its primary
  // is accepted, so a built-in list whose primary is accepted makes this start's configuration ready
  // whatever the cache holds: the store can begin opening before the cache is read. Otherwise it
  // waits for the configuration, and a start that cannot be used creates no file.
  const builtIn = validateApiBaseUrls(builtInTexts);
  const openedEarly = builtIn.length > 0 && acceptsPrimary(builtIn[0]);
  if (openedEarly) void dependencies.database?.prepare();

  // 1. The endpoint list of this run.
  const cache = new FileTessilEndpointCache(dependencies.appSupportDirectory);
  const endpoints = await loadStartupApiEndpoints(cache, { builtInTexts, acceptsPrimary });

  // 2. The configuration: the first endpoint is the primary base, the rest its fallbacks. A built-in
  // list that left nothing valid is judged by its first text, so the outcome names what is wrong with it;
  // the list rules hold all the same, so a text they refuse (an IP-literal host) is never ready.
  const configuration =
    endpoints.length > 0
      ? resolveAppConfiguration(endpoints[0].toString(), {
          fallbackApiBaseUrls: endpoints.slice(1),
          externalDestinations,
        })
      : refusedBuiltInConfiguration(builtInTexts[0] ?? '', externalDestinations);

  if (configuration.kind === 'ready' && !openedEarly) void dependencies.database?.prepare();

  // 3. The saved app language.
  let initialAppLanguage: string | undefined;
  try {
    initialAppLanguage = await dependencies.readSavedAppLanguage();
  } catch {
    initialAppLanguage = undefined;
  }

  if (configuration.kind !== 'ready') {
    // Nothing may use the store without a configuration; it was never opened.
    void dependencies.database?.close();
    return unavailableStartup(configuration, initialAppLanguage);
  }

  // 4. The audio engine, awaited: a failure leaves the placeholder engine in place.
  const audioEngine = await initializePlaybackSafely(dependencies.initializeAudioEngine);

  // 5. Connectivity starts listening and checks once.
  let connectivity: TessilPlatformPlaybackConnectivity | undefined;
  try {
    connectivity = dependencies.createConnectivity();
  } catch {
    connectivity = undefined;
  }

  // 6. The backend services start without being awaited; once up, the remote endpoint list is kept
  // for the next start.
  const firebaseModule = new FirebaseModule(dependencies.firebasePlatform, {
    debugLog: dependencies.debugLog,
  });
  const backendServicesStart = firebaseModule.initialize();
  const remoteConfigSource = new FirebaseRemoteConfigSource(() =>
    dependencies.firebasePlatform.remoteConfig(),
  );
  const endpointRefresh = backendServicesStart
    .then(async () => {
      if (!firebaseModule.started) return;
      await refreshRemoteApiEndpoints(cache, new FirebaseRemoteEndpointSource(remoteConfigSource));
    })
    .catch(() => undefined);

  // 7. Sign-in waits for the backend services and begins on first use.
  const signInRuntime = new InitializingTessilAnonymousAuthRuntime(() =>
    initializeAnonymousAuthSafely(backendServicesStart, firebaseModule),
  );

  return {
    configuration,
    signInRuntime,
    downloadsEnabled: true,
    backendServicesStart,
    firebaseModule,
    initialAppLanguage,
    audioEngine,
    connectivity,
    endpointRefresh,
    ...(dependencies.database === undefined ? {} : { database: dependencies.database }),
  };
}

function unavailableStartup(
  configuration: AppConfigurationState,
  initialAppLanguage: string | undefined,
): TessilStartupResult {
  return {
    configuration,
    signInRuntime: undefined,
    downloadsEnabled: false,
    backendServicesStart: undefined,
    firebaseModule: undefined,
    initialAppLanguage,
    audioEngine: undefined,
    connectivity: undefined,
    endpointRefresh: Promise.resolve(),
  };
}

/**
 * What a start sequence that threw hands to the root view: the configuration-unavailable surface, in
 * the saved language when it could still be read, so the app never stays blank.
 */
export function failedTessilStartup(initialAppLanguage?: string): TessilStartupResult {
  return unavailableStartup(new InvalidAppConfiguration('startup', 'invalidUri'), initialAppLanguage);
}

function refusedBuiltInConfiguration(
  text: string,
  externalDestinations: TessilExternalDestinations,
): AppConfigurationState {
  const judged = resolveAppConfiguration(text, { externalDestinations });
  return judged.kind === 'ready' ? new InvalidAppConfiguration('apiBaseUrl', 'invalidUri') : judged;
}

async function initializePlaybackSafely(
  initialize: () => Promise<TessilPlaybackEngine>,
): Promise<TessilPlaybackEngine | undefined> {
  try {
    return await initialize();
  } catch {
    return undefined;
  }
}

async function initializeAnonymousAuthSafely(
  backendServicesStart: Promise<void>,
  firebaseModule: FirebaseModule,
): Promise<TessilAnonymousAuthRuntime | undefined> {
  try {
    await backendServicesStart;
    if (!firebaseModule.started) return undefined;
    return new OrvaneTessilAnonymousAuthRuntime(new FirebaseAuthService(firebaseModule.platform.auth()));
  } catch {
    return undefined;
  }
}
