/*
 * Checks which providers the app's root wiring replaces for a given start-up result, and what
 * those providers then yield. `startup()` builds a complete ready result that a test can patch.
 * The result goes either straight into `tessilRootOverrides`, whose list is compared with
 * `everyOverride`, or through `rootContainer` into a container that is read like the app's own.
 * List comparisons cover presence and order, while container reads cover identity, defaults and
 * clean-up. Each test builds its own containers and disposes them, because disposal is part of the
 * wiring's contract: the audio engine, sign-in runtime and database must end with the root.
 */
import { tessilAdConsentRuntimeProvider } from '../ads/ad_consent_runtime';
import { tessilAdInventoryProvider } from '../ads/ad_inventory';
import { tessilAdPrivacyOptionsLauncherProvider } from '../ads/ad_privacy_options_launcher';
import {
  TessilPlaceholderAdInventory,
  tessilPlaceholderAdInventorySwitchProvider,
} from '../ads/testing/placeholder_ad_inventory';
import {
  InitializingTessilAnonymousAuthRuntime,
  tessilAnonymousAuthRuntimeProvider,
  UnavailableTessilAnonymousAuthRuntime,
} from '../auth/tessil_anonymous_auth_runtime';
import {
  type AppConfigurationState,
  InvalidAppConfiguration,
  MissingAppConfiguration,
  resolveAppConfiguration,
  TessilExternalDestinations,
} from '../config/app_configuration';
import { tessilConfigurationProvider } from '../config/configuration_providers';
import { tessilEpisodeDownloadLauncherProvider } from '../content/content_actions';
import {
  tessilReportCredentialProvider,
  UnavailableTessilReportCredentialProvider,
} from '../content/report_credential_provider';
import { showTessilEpisodeQuickActions } from '../content/views/episode_quick_actions_sheet';
import {
  NetworkTessilCatalogArtworkFactory,
  tessilCatalogArtworkFactoryProvider,
} from '../discovery/catalog_artwork';
import { tessilEpisodeQuickActionsProvider } from '../discovery/episode_quick_actions_slot';
import { CoordinatedTessilDownloadedFileDeletionParticipant } from '../downloads/coordinated_downloaded_file_deletion_participant';
import { tessilDownloadEpisodeLookupProvider } from '../downloads/download_episode_lookup';
import {
  tessilCoordinatorEpisodeDownloadLauncherProvider,
  tessilFollowedShowDetailSourceProvider,
} from '../downloads/download_providers';
import { tessilInitialAppLocaleProvider } from '../l10n/app_locale_controller';
import { tessilAnalyticsPreferenceOwnerProvider } from '../library/analytics_preference_owner';
import { tessilDataDeletionRequestLauncherProvider } from '../library/data_deletion_request_launcher';
import {
  ConfiguredTessilLegalDestinationLauncher,
  tessilLegalDestinationLauncherProvider,
} from '../library/legal_destination_launcher';
import type { TessilDatabase } from '../local/database/tessil_database';
import {
  tessilDatabaseProvider,
  tessilDownloadedFileDeletionProvider,
  tessilLocalRepositoriesProvider,
} from '../local/local_providers';
import { IoTessilDownloadedFileDeletionParticipant } from '../local/stores/downloaded_file_deletion_participant';
import type { TessilLocalRepositories } from '../local/stores/local_repositories';
import { tessilNavigationPagesProvider } from '../navigation/navigation_pages';
import { tessilResumeMiniPlayerSlotProvider } from '../navigation/resume_mini_player_slot';
import { tessilShellMiniPlayerProvider } from '../navigation/shell_mini_player';
import { FirebaseModule, firebaseModuleProvider } from '../orvane_firebase/firebase_module';
import { UnconfiguredFirebasePlatform } from '../orvane_firebase/unconfigured_firebase_platform';
import type { TessilConnectivityResult } from '../platform/connectivity';
import {
  TessilPlatformPlaybackConnectivity,
  tessilPlaybackConnectivityProvider,
} from '../playback/playback_connectivity';
import { type TessilPlaybackEngine, tessilPlaybackEngineProvider } from '../playback/playback_engine';
import {
  TessilNoopPlaybackPreferencesStore,
  tessilPlaybackPreferencesStoreProvider,
} from '../playback/playback_preferences';
import { tessilPlaybackProgressStoreProvider } from '../playback/playback_progress';
import {
  TessilNoopPlaybackRevocationMonitor,
  tessilPlaybackRevocationMonitorProvider,
} from '../playback/playback_revocation_monitor';
import { tessilPlaybackSessionProvider } from '../playback/playback_session';
import { TessilPlaybackSourceUnavailable } from '../playback/playback_source';
import { tessilPlaybackSourceResolverProvider } from '../playback/playback_source_resolver';
import { FakePlaybackEngine } from '../playback/testing/fake_playback_engine';
import { ConfiguredTessilDataDeletionRequestLauncher } from '../privacy/configured_data_deletion_request_launcher';
import { tessilPrivacyObservabilityRuntimeProvider } from '../privacy/privacy_observability_runtime';
import { overrideWithValue, ProviderContainer } from '../runtime/provider';
import { Broadcast } from '../runtime/subscribable';
import { type TessilBuildExtensions, tessilBuildExtensions } from './build_extensions';
import { TessilDiscoveryNavigationPages } from './discovery_navigation_pages';
import { LibraryTessilFollowedShowDetailSource } from './library_followed_show_detail_source';
import type { TessilStartupResult } from './startup';
import { tessilRootOverrides } from './tessil_root_overrides';
import { tessilBuildExtensions as testBuildExtensions } from './testing/test_build_extensions';

/**
 * Shared by `ready` and by the artwork test below, so the configurations resolved there differ
 * only in their API base.
 */
const destinations = TessilExternalDestinations.resolve({
  privacyPolicy: 'https://murkwyn.app/privacy',
  termsOfService: 'https://murkwyn.app/terms',
  copyrightContact: 'https://murkwyn.app/copyright',
  dataDeletionEmail: '',
});

/**
 * Has to resolve to the `ready` kind: with any other kind the function under test returns a single
 * override, and the full-list tests would fail at once.
 */
const ready = resolveAppConfiguration('https://api.murkwyn.app/v1', { externalDestinations: destinations });

/**
 * Gives a start in which each optional service is present except the database. The patch is spread
 * last, so an explicit `undefined` counts: `startup({ audioEngine: undefined })` removes the
 * engine instead of falling back to the fake one. Engine, sign-in runtime, module and connectivity
 * are new on every call, so disposing them in one test cannot affect another.
 */
function startup(patch: Partial<TessilStartupResult> = {}): TessilStartupResult {
  const engine: TessilPlaybackEngine = new FakePlaybackEngine();
  return {
    configuration: ready,
    signInRuntime: new InitializingTessilAnonymousAuthRuntime(async () => undefined),
    downloadsEnabled: true,
    backendServicesStart: Promise.resolve(),
    firebaseModule: new FirebaseModule(new UnconfiguredFirebasePlatform('not here'), {
      debugLog: () => undefined,
    }),
    initialAppLanguage: 'de',
    audioEngine: engine,
    connectivity: new TessilPlatformPlaybackConnectivity({
      changes: new Broadcast<readonly TessilConnectivityResult[]>(),
      check: async () => ['wifi'],
    }),
    endpointRefresh: Promise.resolve(),
    ...patch,
  };
}

/** The root container, with the local store replaced: opening a database is not what is tested here. */
function rootContainer(
  result: TessilStartupResult,
  extensions: TessilBuildExtensions = tessilBuildExtensions,
): ProviderContainer {
  // The empty object only satisfies the type. A provider that called a repository method while
  // being read here would throw, so a test needing stored data has to bring its own repositories.
  return new ProviderContainer({
    overrides: [
      ...tessilRootOverrides(result, extensions),
      overrideWithValue(tessilLocalRepositoriesProvider, {} as TessilLocalRepositories),
    ],
  });
}

/**
 * The providers in exactly the order in which they are pushed for a complete start without a
 * database. Other tests derive their expectations from this list by filtering or slicing it, so a
 * new override has to be added here at its matching position. The first three entries are the ones
 * that precede the optional database, which is why the database test cuts at index 3.
 */
const everyOverride = [
  tessilConfigurationProvider,
  tessilCatalogArtworkFactoryProvider,
  tessilInitialAppLocaleProvider,
  tessilAnonymousAuthRuntimeProvider,
  tessilPlaybackEngineProvider,
  tessilPlaybackConnectivityProvider,
  tessilReportCredentialProvider,
  tessilDataDeletionRequestLauncherProvider,
  tessilLegalDestinationLauncherProvider,
  tessilAnalyticsPreferenceOwnerProvider,
  tessilAdPrivacyOptionsLauncherProvider,
  tessilAdInventoryProvider,
  tessilNavigationPagesProvider,
  tessilResumeMiniPlayerSlotProvider,
  tessilShellMiniPlayerProvider,
  tessilEpisodeQuickActionsProvider,
  tessilEpisodeDownloadLauncherProvider,
  tessilDownloadEpisodeLookupProvider,
  tessilDownloadedFileDeletionProvider,
  tessilFollowedShowDetailSourceProvider,
  firebaseModuleProvider,
];

describe('the root overrides of a ready start', () => {
  it('are all present, in the wiring order', () => {
    // An exact comparison, so it also requires the default build extensions to contribute no
    // overrides of their own.
    expect(tessilRootOverrides(startup()).map((override) => override.provider)).toEqual(everyOverride);
  });

  // Each row names a missing service, the patch that removes it and the providers that must then
  // be absent. The sign-in runtime accounts for two because it also serves as the report
  // credential provider. Disabled downloads remove the deletion participant and the followed-show
  // source, but the episode download launcher and the episode lookup stay installed.
  it.each<[string, Partial<TessilStartupResult>, readonly unknown[]]>([
    ['a failed audio engine', { audioEngine: undefined }, [tessilPlaybackEngineProvider]],
    ['no connectivity', { connectivity: undefined }, [tessilPlaybackConnectivityProvider]],
    [
      'no sign-in runtime',
      { signInRuntime: undefined },
      [tessilAnonymousAuthRuntimeProvider, tessilReportCredentialProvider],
    ],
    [
      'downloads disabled',
      { downloadsEnabled: false },
      [tessilDownloadedFileDeletionProvider, tessilFollowedShowDetailSourceProvider],
    ],
    ['no backend services module', { firebaseModule: undefined }, [firebaseModuleProvider]],
  ])('leave out only what %s cannot supply', (_, patch, missing) => {
    // Filtering keeps the order of the remaining entries, so a row also fails if removing one
    // service shifts the position of another.
    expect(tessilRootOverrides(startup(patch)).map((override) => override.provider)).toEqual(
      everyOverride.filter((p) => !missing.includes(p)),
    );
  });
});

describe('reading the root container of a ready start', () => {
  it('gives the start-up values', () => {
    const result = startup();
    const container = rootContainer(result);
    // The `kind` check narrows the union for the compiler. If the configuration were not ready,
    // the expected value would be `false` and the assertion would fail rather than pass unnoticed.
    expect(container.read(tessilConfigurationProvider)).toBe(
      result.configuration.kind === 'ready' && result.configuration.configuration,
    );
    expect(container.read(tessilInitialAppLocaleProvider)).toBe('de');
    expect(container.read(tessilPlaybackEngineProvider)).toBe(result.audioEngine);
    expect(container.read(tessilPlaybackConnectivityProvider)).toBe(result.connectivity);
    expect(container.read(tessilAnonymousAuthRuntimeProvider)).toBe(result.signInRuntime);
    // The same object as in the line before: one runtime both signs in and supplies report
    // credentials, so the two cannot disagree about the session.
    expect(container.read(tessilReportCredentialProvider)).toBe(result.signInRuntime);
    expect(container.read(firebaseModuleProvider)).toBe(result.firebaseModule);
    container.dispose();
  });

  it('points the feature providers at their implementations', () => {
    const container = rootContainer(startup());
    expect(container.read(tessilDataDeletionRequestLauncherProvider)).toBeInstanceOf(
      ConfiguredTessilDataDeletionRequestLauncher,
    );
    // The shipped build has no data-deletion address.
    expect(container.read(tessilDataDeletionRequestLauncherProvider)?.deletionRequestState.kind).toBe(
      'unavailable',
    );
    expect(container.read(tessilLegalDestinationLauncherProvider)).toBeInstanceOf(
      ConfiguredTessilLegalDestinationLauncher,
    );
    // Identity matters here, not just the type: the override has to forward to the existing
    // runtime. Building a second one would pass an instance check yet split the preference from
    // the runtime that acts on it.
    expect(container.read(tessilAnalyticsPreferenceOwnerProvider)).toBe(
      container.read(tessilPrivacyObservabilityRuntimeProvider),
    );
    expect(container.read(tessilAdPrivacyOptionsLauncherProvider)).toBe(
      container.read(tessilAdConsentRuntimeProvider),
    );
    expect(container.read(tessilAdInventoryProvider)).toBeUndefined();
    expect(container.read(tessilNavigationPagesProvider)).toBe(TessilDiscoveryNavigationPages);
    expect(container.read(tessilEpisodeQuickActionsProvider)).toBe(showTessilEpisodeQuickActions);
    expect(container.read(tessilEpisodeDownloadLauncherProvider)).toBe(
      container.read(tessilCoordinatorEpisodeDownloadLauncherProvider),
    );
    // The lookup is a plain object made inside the override, with no class to compare against, so
    // only its method can be checked.
    expect(container.read(tessilDownloadEpisodeLookupProvider)?.resolveEpisode).toBeInstanceOf(Function);
    // This and the deletion participant below are replaced only because `startup()` enables
    // downloads; the test of the defaults covers the other case.
    expect(container.read(tessilFollowedShowDetailSourceProvider)).toBeInstanceOf(
      LibraryTessilFollowedShowDetailSource,
    );
    expect(container.read(tessilDownloadedFileDeletionProvider)).toBeInstanceOf(
      CoordinatedTessilDownloadedFileDeletionParticipant,
    );
    container.dispose();
  });

  it('hands ad surfaces the published inventory, and in builds for the browser tests the placeholder one', () => {
    const shipped = rootContainer(startup());
    // Sets the switch in a container with the ordinary extensions, where it must have no effect:
    // the inventory still reads `undefined` afterwards.
    shipped.read(tessilPlaceholderAdInventorySwitchProvider).set(new TessilPlaceholderAdInventory());
    expect(shipped.read(tessilAdInventoryProvider)).toBeUndefined();
    shipped.dispose();
    const tested = rootContainer(startup(), testBuildExtensions);
    // Read once before the switch is set, so the later read also proves that the inventory follows
    // the switch and does not keep the value it had first.
    expect(tested.read(tessilAdInventoryProvider)).toBeUndefined();
    const placeholder = new TessilPlaceholderAdInventory();
    tested.read(tessilPlaceholderAdInventorySwitchProvider).set(placeholder);
    expect(tested.read(tessilAdInventoryProvider)).toBe(placeholder);
    tested.dispose();
  });

  it('keeps the engine through a rebuilt session and disposes it with the container', async () => {
    // Kept in a variable of the concrete fake type, because the test needs its `disposed` flag,
    // which it reads before and after the container goes.
    const engine = new FakePlaybackEngine();
    const container = new ProviderContainer({
      overrides: [
        ...tessilRootOverrides(startup({ audioEngine: engine })),
        overrideWithValue(tessilPlaybackSourceResolverProvider, {
          resolve: async () => TessilPlaybackSourceUnavailable.unavailable,
        }),
        overrideWithValue(tessilPlaybackProgressStoreProvider, {
          write: async () => undefined,
          read: async () => undefined,
        }),
        overrideWithValue(tessilPlaybackPreferencesStoreProvider, new TessilNoopPlaybackPreferencesStore()),
        overrideWithValue(tessilPlaybackRevocationMonitorProvider, new TessilNoopPlaybackRevocationMonitor()),
      ],
    });
    const first = container.read(tessilPlaybackSessionProvider);
    // Drops the current session so that the next read builds another over the same engine, as
    // happens when something the session depends on changes.
    container.invalidate(tessilPlaybackSessionProvider);
    const second = container.read(tessilPlaybackSessionProvider);
    // Awaited before the engine is inspected, so a session that disposed its engine during its own
    // clean-up would be caught by the `disposed` check below.
    await first.dispose();
    expect(second).not.toBe(first);
    expect(engine.disposed).toBe(false);
    expect(container.read(tessilPlaybackEngineProvider)).toBe(engine);
    container.dispose();
    // The container starts the engine's disposal without waiting for it. Yielding one microtask
    // turn lets pending promise work proceed before the flag is read.
    await Promise.resolve();
    expect(engine.disposed).toBe(true);
  });

  // Removes three services at once and reads what the untouched providers give: an engine that
  // reports itself unavailable, the unavailable sign-in and credential implementations, and the
  // plain file deletion participant without the download coordination around it.
  it('keeps the defaults of what start-up could not supply', () => {
    const container = rootContainer(
      startup({ audioEngine: undefined, signInRuntime: undefined, downloadsEnabled: false }),
    );
    expect(container.read(tessilPlaybackEngineProvider).isAvailable).toBe(false);
    expect(container.read(tessilAnonymousAuthRuntimeProvider)).toBeInstanceOf(
      UnavailableTessilAnonymousAuthRuntime,
    );
    expect(container.read(tessilReportCredentialProvider)).toBeInstanceOf(
      UnavailableTessilReportCredentialProvider,
    );
    expect(container.read(tessilDownloadedFileDeletionProvider)).toBeInstanceOf(
      IoTessilDownloadedFileDeletionParticipant,
    );
    container.dispose();
  });

  it('gives the store the start began opening, and closes it with the container', () => {
    // Only `close` is provided, as the test does nothing else with the database. The double cast
    // is needed because the stub lacks the rest of the type.
    const database = { close: jest.fn(async () => undefined) } as unknown as TessilDatabase;
    const result = startup({ database });
    // With a database, the list gains one entry at index 3, after the locale and before the
    // sign-in runtime; everything else keeps its relative order.
    expect(tessilRootOverrides(result).map((override) => override.provider)).toEqual([
      ...everyOverride.slice(0, 3),
      tessilDatabaseProvider,
      ...everyOverride.slice(3),
    ]);
    const container = rootContainer(result);
    expect(container.read(tessilDatabaseProvider)).toBe(database);
    container.dispose();
    // Exactly one call: the database belongs to the root container, and no other owner may close
    // it as well.
    expect(database.close).toHaveBeenCalledTimes(1);
  });

  it('disposes the sign-in runtime with the container', () => {
    const result = startup();
    // The spy still calls the real method. It is placed on the instance, which the override looks
    // up only when disposing, so the call is seen. The cast removes `undefined` from the optional
    // field.
    const dispose = jest.spyOn(result.signInRuntime as InitializingTessilAnonymousAuthRuntime, 'dispose');
    const container = rootContainer(result);
    // The clean-up is registered inside the override's factory, so this read makes sure the
    // factory has run before the container is disposed.
    container.read(tessilAnonymousAuthRuntimeProvider);
    container.dispose();
    // The runtime is installed under two providers, yet only one registers a disposal; a second
    // registration would make this count two.
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  // The first host keeps its API base as the thumbnail base, while the `.invalid` host yields
  // none, so the factory has no thumbnail address to build on.
  it.each([
    ['https://api.murkwyn.app/v1', 'https://api.murkwyn.app/v1'],
    ['https://api.murkwyn.invalid/v1', undefined],
  ])('gives the artwork factory of %s the thumbnail base %s', (apiBase, thumbnailBase) => {
    const configuration = resolveAppConfiguration(apiBase, { externalDestinations: destinations });
    const container = rootContainer(startup({ configuration }));
    const factory = container.read(tessilCatalogArtworkFactoryProvider);
    expect(factory).toBeInstanceOf(NetworkTessilCatalogArtworkFactory);
    // Optional chaining turns a missing base into `undefined`, which lets one assertion serve both
    // rows.
    expect((factory as NetworkTessilCatalogArtworkFactory).thumbnailBaseUrl?.toString()).toBe(thumbnailBase);
    container.dispose();
  });

  // A saved value outside the supported set must not reach the locale controller as it is: `pt_BR`
  // becomes `system`, whereas `de` in the test above is kept.
  it('reads an unknown saved app language as following the system', () => {
    const container = rootContainer(startup({ initialAppLanguage: 'pt_BR' }));
    expect(container.read(tessilInitialAppLocaleProvider)).toBe('system');
    container.dispose();
  });
});

describe('the root overrides without a ready configuration', () => {
  it.each<[string, AppConfigurationState]>([
    ['missing', new MissingAppConfiguration()],
    ['invalid', new InvalidAppConfiguration('apiBaseUrl', 'insecureApiOrigin')],
  ])('install only the saved app language when the configuration is %s', (_, configuration) => {
    // The patch leaves the engine, sign-in runtime and other services in place. The single
    // expected override therefore shows that they are ignored without a ready configuration, not
    // merely that they were absent.
    const result = startup({ configuration, initialAppLanguage: 'ja' });
    const overrides = tessilRootOverrides(result);
    expect(overrides.map((override) => override.provider)).toEqual([tessilInitialAppLocaleProvider]);
    const container = new ProviderContainer({ overrides });
    expect(container.read(tessilInitialAppLocaleProvider)).toBe('ja');
    // The configuration provider has no usable default: reading it without an override throws, so
    // code that needs the configuration fails loudly instead of running with an empty one.
    expect(() => container.read(tessilConfigurationProvider)).toThrow(
      'TessilPodcastConfiguration must be overridden at startup.',
    );
    container.dispose();
  });
});
