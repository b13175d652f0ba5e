import { TessilAdDiagnostics } from '../../ads/ad_diagnostics';
import { TessilAdLayout, tessilDefaultLayout, TessilListAdRule } from '../../ads/ad_layout';
import type { TessilAdPlacement } from '../../ads/ad_placement';
import {
  TessilPlaceholderAdInventory,
  tessilPlaceholderAdInventorySwitchProvider,
} from '../../ads/testing/placeholder_ad_inventory';
import { TessilEpisodeRow } from '../../catalog/episode_row';
import { tessilEpisodeDownloadLauncherProvider } from '../../content/content_actions';
import { tessilContentLanguageOfferStoreProvider } from '../../discovery/content_language_offer_store';
import {
  tessilBackgroundTransferClientProvider,
  tessilDownloadCommandControllerProvider,
  tessilDownloadCoordinatorProvider,
  tessilDownloadFileStoreProvider,
  tessilDownloadFileSystemProvider,
  tessilDownloadStoreProvider,
  tessilFollowedAutoDownloadCoordinatorProvider,
} from '../../downloads/download_providers';
import { tessilAppLocaleProvider } from '../../l10n/app_locale_controller';
import { tessilLocalRepositoriesProvider } from '../../local/local_providers';
import { tessilTabReselectSignalProvider } from '../../navigation/tab_reselect_signal';
import { tessilAfterFirstContent } from '../../platform/first_screen';
import {
  TessilDiscoveryPlaybackIntent,
  TessilPauseCommand,
  TessilPlayCommand,
  TessilSeekCommand,
  TessilSetSpeedCommand,
  TessilStopCommand,
} from '../../playback/playback_contracts';
import { tessilPlaybackEngineProvider } from '../../playback/playback_engine';
import { tessilPlaybackSessionProvider } from '../../playback/playback_session';
import type { ProviderContainer } from '../../runtime/container';
import { tessilTestAdListProvider } from './test_ad_list';

/** The services a browser test may reach, by name. */
const probes = {
  localRepositories: tessilLocalRepositoriesProvider,
  playbackEngine: tessilPlaybackEngineProvider,
  playbackSession: tessilPlaybackSessionProvider,
  appLocale: tessilAppLocaleProvider.notifier,
  backgroundTransferClient: tessilBackgroundTransferClientProvider,
  downloadFileSystem: tessilDownloadFileSystemProvider,
  downloadFileStore: tessilDownloadFileStoreProvider,
  downloadStore: tessilDownloadStoreProvider,
  downloadCoordinator: tessilDownloadCoordinatorProvider,
  downloadCommands: tessilDownloadCommandControllerProvider,
  followedAutoDownload: tessilFollowedAutoDownloadCoordinatorProvider,
  tabReselect: tessilTabReselectSignalProvider,
  contentLanguageOffers: tessilContentLanguageOfferStoreProvider,
} as const;

export type TessilTestProbeName = keyof typeof probes;

type TessilTestAdRule = readonly [firstAfter: number, interval: number, maxPerPage: number];

interface TessilTestAdLayoutOptions {
  readonly audioFlashSeconds?: number;
  readonly searchAfterOrganic?: number;
  readonly railIndex?: number;
  readonly collection?: TessilTestAdRule;
  readonly show?: TessilTestAdRule;
}

function tessilTestAdLayout(options: TessilTestAdLayoutOptions): TessilAdLayout {
  const rule = (given: TessilTestAdRule | undefined, fallback: TessilListAdRule) =>
    given === undefined ? fallback : new TessilListAdRule(given[0], given[1], given[2]);
  const base = tessilDefaultLayout;
  return new TessilAdLayout({
    ...base,
    railIndex: options.railIndex ?? base.railIndex,
    searchAfterOrganic: options.searchAfterOrganic ?? base.searchAfterOrganic,
    collection: rule(options.collection, base.collection),
    show: rule(options.show, base.show),
    audioFlashDurationMs:
      options.audioFlashSeconds === undefined ? base.audioFlashDurationMs : options.audioFlashSeconds * 1000,
  });
}

/**
 * Exposes the root container's services on `globalThis.__murkwyn`, so a browser test can check what the
 * app stored, and `ads`, the placeholder ad inventory that stands in for the ad SDK there.
 */
export function installTessilTestHooks(container: ProviderContainer): void {
  const switcher = container.read(tessilPlaceholderAdInventorySwitchProvider);
  const inventory = () => switcher.inventory;
  (globalThis as { __murkwyn?: unknown }).__murkwyn = {
    read: (name: TessilTestProbeName) => container.read(probes[name] as never),
    ads: {
      /**
       * Publishes a fresh placeholder inventory, optionally with a cover ad duration in seconds and other
       * ad positions: the search result after which its ad stands, the rail position of the home's rail
       * ad, and the collection and show rules as [first after, interval, at most].
       */
      install: (options: TessilTestAdLayoutOptions = {}) => {
        const next = new TessilPlaceholderAdInventory();
        next.layout = tessilTestAdLayout(options);
        switcher.set(next);
      },
      withdraw: () => switcher.set(undefined),
      stock: (placement: TessilAdPlacement, count: number) => inventory()?.stock(placement, count),
      deliver: (placement: TessilAdPlacement) => inventory()?.deliver(placement),
      decide: (placement: TessilAdPlacement, yes: boolean) => inventory()?.decisions.set(placement, yes),
      shows: (placement: TessilAdPlacement) => inventory()?.shows.get(placement) ?? 0,
      readyCount: (placement: TessilAdPlacement) => inventory()?.readyCount(placement) ?? 0,
      /**
       * The ad system's trace entries recorded at or after `sinceMs` (the page's `Date.now()`), oldest
       * first: a slot's check shows there as the position closed, waiting off screen or filled late.
       */
      trace: (sinceMs = 0) =>
        TessilAdDiagnostics.instance.trace
          .filter((entry) => entry.time.getTime() >= sinceMs)
          .map((entry) => ({ slot: entry.slot ?? '', message: entry.message })),
      /** Shows a long list of the test's own over the app, with collection ad positions. */
      showList: (rows: number) => container.read(tessilTestAdListProvider).show(rows),
      hideList: () => container.read(tessilTestAdListProvider).hide(),
      /** Shows a player cover of the tests' own and triggers its cover ad. */
      showCover: () => container.read(tessilTestAdListProvider).showCover(),
    },
    /**
     * Settles once the ready app's start has started its downloads: the coordinator is up and the start's
     * followed-show pass asked for, so a pass asked for now joins it. The start-up steps wait for the
     * home's content, or a while after the first screen when the start is on another page.
     */
    startedDownloads: async (): Promise<void> => {
      await tessilAfterFirstContent();
      await container.read(tessilDownloadCoordinatorProvider).initialize();
    },
    /** Starts a queue of catalogue episodes (their JSON as the API sends it) at the given one. */
    startPlayback: (episodes: readonly Record<string, unknown>[], startId: string): Promise<boolean> => {
      const rows = episodes.map((json) => TessilEpisodeRow.fromJson(json as never));
      const start = rows.find((row) => row.id === startId) ?? rows[0];
      const intent = TessilDiscoveryPlaybackIntent.showDetail(rows, start.showId, start);
      return container.read(tessilPlaybackSessionProvider).start(intent);
    },
    /**
     * Asks the app's episode download launcher for a catalogue episode (its JSON as the API sends it),
     * as the show page's download button does; false when no launcher is installed.
     */
    startDownload: async (episode: Record<string, unknown>, coverUrl?: string): Promise<boolean> => {
      const launcher = container.read(tessilEpisodeDownloadLauncherProvider);
      if (launcher === undefined) return false;
      return launcher.start(TessilEpisodeRow.fromJson(episode as never), { coverUrl });
    },
    /** Sends one command to the session: play, pause, stop, seek (ms) or setSpeed. */
    dispatch: (name: string, value?: unknown): Promise<void> => {
      const session = container.read(tessilPlaybackSessionProvider);
      switch (name) {
        case 'play':
          return session.dispatch(new TessilPlayCommand());
        case 'pause':
          return session.dispatch(new TessilPauseCommand());
        case 'stop':
          return session.dispatch(new TessilStopCommand());
        case 'seek':
          return session.dispatch(new TessilSeekCommand(Number(value)));
        case 'setSpeed':
          return session.dispatch(new TessilSetSpeedCommand(Number(value)));
        default:
          return Promise.reject(new Error(`No such command: ${name}`));
      }
    },
  };
}
