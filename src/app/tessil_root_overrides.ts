/*
 * Turns one start-up result into the ordered list of provider overrides from which the root
 * container is built. The saved language is normalised first, and a configuration that is not
 * ready ends the work there. Otherwise the list grows in a fixed order: configuration values,
 * optional services, feature bindings, download bindings, the Firebase module and the build's
 * additions. Finished objects are installed as values, while anything that needs another provider
 * or its own clean-up is installed as a factory receiving `ref`. The tests compare the order
 * exactly, so moving a push means changing them too.
 */
import { tessilAdConsentRuntimeProvider } from '../ads/ad_consent_runtime';
import { tessilAdInventoryProvider } from '../ads/ad_inventory';
import { tessilAdPrivacyOptionsLauncherProvider } from '../ads/ad_privacy_options_launcher';
import { tessilEligibleAdInventoryProvider } from '../ads/ad_service_control';
import { tessilAnonymousAuthRuntimeProvider } from '../auth/tessil_anonymous_auth_runtime';
import { tessilConfigurationProvider } from '../config/configuration_providers';
import { tessilEpisodeDownloadLauncherProvider } from '../content/content_actions';
import { tessilReportCredentialProvider } from '../content/report_credential_provider';
import { showTessilEpisodeQuickActions } from '../content/views/episode_quick_actions_sheet';
import {
  NetworkTessilCatalogArtworkFactory,
  tessilCatalogArtworkFactoryProvider,
  tessilCoverThumbnailBaseUrl,
} from '../discovery/catalog_artwork';
import { tessilEpisodeQuickActionsProvider } from '../discovery/episode_quick_actions_slot';
import { CoordinatedTessilDownloadedFileDeletionParticipant } from '../downloads/coordinated_downloaded_file_deletion_participant';
import { tessilDownloadEpisodeLookupProvider } from '../downloads/download_episode_lookup';
import {
  tessilCoordinatorEpisodeDownloadLauncherProvider,
  tessilDownloadFileStoreProvider,
  tessilFollowedShowDetailSourceProvider,
  tessilNativeDownloadAdapterProvider,
} from '../downloads/download_providers';
import { normalizeTessilAppLocale } from '../l10n/app_locale';
import { tessilInitialAppLocaleProvider } from '../l10n/app_locale_controller';
import { tessilAnalyticsPreferenceOwnerProvider } from '../library/analytics_preference_owner';
import { tessilDataDeletionRequestLauncherProvider } from '../library/data_deletion_request_launcher';
import {
  tessilConfiguredLegalDestinationLauncherProvider,
  tessilLegalDestinationLauncherProvider,
} from '../library/legal_destination_launcher';
import { TessilLibraryLookup, tessilLibraryMetadataResolverProvider } from '../library/library_metadata';
import { TessilLibraryResumeMiniPlayer } from '../library/library_resume_mini_player';
import { tessilDatabaseOverride, tessilDownloadedFileDeletionProvider } from '../local/local_providers';
import { IoTessilDownloadedFileDeletionParticipant } from '../local/stores/downloaded_file_deletion_participant';
import { tessilNavigationPagesProvider } from '../navigation/navigation_pages';
import { tessilResumeMiniPlayerSlotProvider } from '../navigation/resume_mini_player_slot';
import { tessilShellMiniPlayerProvider } from '../navigation/shell_mini_player';
import { firebaseModuleProvider } from '../orvane_firebase/firebase_module';
import { tessilAppSupportDirectoryProvider } from '../platform/app_support_directory';
import { tessilPlaybackConnectivityProvider } from '../playback/playback_connectivity';
import { tessilPlaybackEngineProvider } from '../playback/playback_engine';
import { tessilLiveShellMiniPlayer } from '../player/views/mini_player';
import { tessilConfiguredDataDeletionRequestLauncherProvider } from '../privacy/configured_data_deletion_request_launcher';
import { tessilPrivacyObservabilityRuntimeProvider } from '../privacy/privacy_observability_runtime';
import { type Override, overrideWith, overrideWithValue } from '../runtime/provider';
import { type TessilBuildExtensions, tessilBuildExtensions } from './build_extensions';
import { TessilDiscoveryNavigationPages } from './discovery_navigation_pages';
import { LibraryTessilFollowedShowDetailSource } from './library_followed_show_detail_source';
import type { TessilStartupResult } from './startup';

/**
 * The wiring of the whole app: the start-up values become provider values, and the providers that
 * subsystems declare with an empty or placeholder default point at their production implementations.
 * A start-up service that is not available overrides nothing, so its provider's default stays.
 *
 * Without a ready configuration only the saved app language is installed: nothing that needs the
 * configuration can start. The build's own additions (`extensions`) come last.
 */
export function tessilRootOverrides(
  startup: TessilStartupResult,
  extensions: TessilBuildExtensions = tessilBuildExtensions,
): readonly Override[] {
  // A language that was never saved stays `undefined` and is passed on as such. A saved one is
  // normalised: `de` stays `de`, while an unsupported `pt_BR` becomes `system`.
  const initialAppLocale =
    startup.initialAppLanguage === undefined
      ? undefined
      : normalizeTessilAppLocale(startup.initialAppLanguage);
  // Returns before any service is looked at, so even an engine or sign-in runtime that did start
  // is not installed. The language is still passed on, so a screen shown in this state can use it.
  // The check also narrows the type for the lines below.
  if (startup.configuration.kind !== 'ready') {
    return [overrideWithValue(tessilInitialAppLocaleProvider, initialAppLocale)];
  }
  const { configuration } = startup.configuration;
  // Copied into constants so that the `undefined` checks below still hold inside the factories,
  // which run later.
  const { signInRuntime, audioEngine, connectivity, firebaseModule } = startup;
  // These entries depend on no optional service except the database, which takes the fourth place
  // when present. The artwork factory is built right away, from a thumbnail base derived from the
  // API base; for some hosts that base is `undefined`.
  const overrides: Override[] = [
    overrideWithValue(tessilConfigurationProvider, configuration),
    overrideWithValue(
      tessilCatalogArtworkFactoryProvider,
      new NetworkTessilCatalogArtworkFactory(tessilCoverThumbnailBaseUrl(configuration.apiBaseUrl)),
    ),
    overrideWithValue(tessilInitialAppLocaleProvider, initialAppLocale),
    ...(startup.database === undefined ? [] : [tessilDatabaseOverride(startup.database)]),
  ];
  // Installed as a factory rather than a value because the container has to dispose the runtime,
  // and `ref.onDispose` is only available there.
  if (signInRuntime !== undefined) {
    overrides.push(
      overrideWith(tessilAnonymousAuthRuntimeProvider, (ref) => {
        ref.onDispose(() => signInRuntime.dispose());
        return signInRuntime;
      }),
    );
  }
  if (audioEngine !== undefined) {
    // The engine lives for the run: sessions are rebuilt over it and never dispose it; the root does.
    overrides.push(
      overrideWith(tessilPlaybackEngineProvider, (ref) => {
        ref.onDispose(() => {
          // Disposal is asynchronous and nobody waits for it when the container goes, so a failure
          // is swallowed here; otherwise it would surface as an unhandled rejection.
          audioEngine.dispose().catch(() => undefined);
        });
        return audioEngine;
      }),
    );
  }
  if (connectivity !== undefined)
    overrides.push(overrideWithValue(tessilPlaybackConnectivityProvider, connectivity));
  // Installs the same runtime a second time, now as the source of report credentials. It is a
  // plain value on purpose: the factory above already owns the disposal, and another registration
  // would dispose the runtime twice.
  if (signInRuntime !== undefined)
    overrides.push(overrideWithValue(tessilReportCredentialProvider, signInRuntime));
  // Installed for every ready start, whatever optional services are missing. The forwarding
  // entries watch the production provider instead of constructing anything, so both names give the
  // same instance; the privacy runtime, for example, is also the analytics preference owner.
  overrides.push(
    overrideWith(tessilDataDeletionRequestLauncherProvider, (ref) =>
      ref.watch(tessilConfiguredDataDeletionRequestLauncherProvider),
    ),
    overrideWith(tessilLegalDestinationLauncherProvider, (ref) =>
      ref.watch(tessilConfiguredLegalDestinationLauncherProvider),
    ),
    overrideWith(tessilAnalyticsPreferenceOwnerProvider, (ref) =>
      ref.watch(tessilPrivacyObservabilityRuntimeProvider),
    ),
    overrideWith(tessilAdPrivacyOptionsLauncherProvider, (ref) => ref.watch(tessilAdConsentRuntimeProvider)),
    overrideWith(tessilAdInventoryProvider, (ref) => ref.watch(tessilEligibleAdInventoryProvider)),
    overrideWithValue(tessilNavigationPagesProvider, TessilDiscoveryNavigationPages),
    overrideWithValue(tessilResumeMiniPlayerSlotProvider, TessilLibraryResumeMiniPlayer),
    overrideWithValue(tessilShellMiniPlayerProvider, tessilLiveShellMiniPlayer),
    overrideWithValue(tessilEpisodeQuickActionsProvider, showTessilEpisodeQuickActions),
    overrideWith(tessilEpisodeDownloadLauncherProvider, (ref) =>
      ref.watch(tessilCoordinatorEpisodeDownloadLauncherProvider),
    ),
    // The downloads page finds the catalogue rows of finished episodes through the library's lookup.
    overrideWith(tessilDownloadEpisodeLookupProvider, (ref) => {
      const resolver = ref.watch(tessilLibraryMetadataResolverProvider);
      // Adapts two interfaces: the downloads side passes an episode id and a language code
      // separately, the library resolver takes one lookup object. `resolveEpisode('episode-1',
      // 'de')` becomes a lookup holding those two values.
      return {
        resolveEpisode: (episodeId: string, languageCode: string) =>
          resolver.resolveEpisode(new TessilLibraryLookup(episodeId, languageCode)),
      };
    }),
  );
  // With downloads disabled, both providers keep their defaults, and file deletion falls back to
  // the plain participant. When enabled, that same participant is wrapped by one that also
  // receives the native adapter and the download file store.
  if (startup.downloadsEnabled) {
    overrides.push(
      overrideWith(
        tessilDownloadedFileDeletionProvider,
        (ref) =>
          new CoordinatedTessilDownloadedFileDeletionParticipant(
            ref.watch(tessilNativeDownloadAdapterProvider),
            ref.watch(tessilDownloadFileStoreProvider),
            new IoTessilDownloadedFileDeletionParticipant(ref.watch(tessilAppSupportDirectoryProvider)),
          ),
      ),
      overrideWith(
        tessilFollowedShowDetailSourceProvider,
        (ref) => new LibraryTessilFollowedShowDetailSource(ref.watch(tessilLibraryMetadataResolverProvider)),
      ),
    );
  }
  // The module whose start the privacy switch waits for: its collection switches are the ones to move.
  if (firebaseModule !== undefined) overrides.push(overrideWithValue(firebaseModuleProvider, firebaseModule));
  // Spread into the same list, so a build for the browser tests can change what the root provides,
  // such as the ad inventory, without a branch in this function.
  overrides.push(...extensions.rootOverrides);
  return overrides;
}
