/*
 * Turns navigation requests into the elements that show them. `buildPage` tests a page request
 * against one class after another and returns at the first match, and `buildOverlay` does the same
 * for the player. A request carries the data its screen needs, which goes on as props. Settings
 * alone depends on where it is shown, so it has a component of its own that can read the
 * navigation context through a hook.
 */
import { type ReactNode } from 'react';

import { TessilLazyReportScreen } from '../content/screens/lazy_report_screen';
import { TessilHomeScreen } from '../discovery/screens/home_screen';
import { TessilLazyDownloadsScreen } from '../downloads/screens/lazy_downloads_screen';
import { TessilHistoryScreen } from '../library/screens/history_screen';
import { TessilLazyPlaylistScreen, TessilLazyPlaylistsScreen } from '../library/screens/lazy_playlist_screen';
import { TessilLazyLicensesScreen, TessilLazySettingsScreen } from '../library/screens/lazy_settings_screens';
import { TessilLibraryScreen } from '../library/screens/library_screen';
import {
  TessilCollectionPageRequest,
  TessilDownloadsPageRequest,
  TessilGenrePageRequest,
  TessilHistoryPageRequest,
  TessilKeywordSearchPageRequest,
  TessilLicensesPageRequest,
  type TessilOverlayRequest,
  type TessilPageRequest,
  TessilPlayerOverlayRequest,
  TessilPlaylistPageRequest,
  TessilPlaylistsPageRequest,
  TessilReportPageRequest,
  TessilSearchResultsPageRequest,
  TessilSettingsPageRequest,
  TessilShowPageRequest,
  TessilTabRootPageRequest,
} from '../navigation/navigation_destinations';
import { type TessilNavigationPages } from '../navigation/navigation_pages';
import { useTessilNavigationContext } from '../navigation/tessil_navigation';
import { TessilFullPlayerScreen } from '../player/screens/full_player_screen';
import { tessilBuildExtensions } from './build_extensions';
import {
  TessilLazyCollectionScreen,
  TessilLazyGenreScreen,
  TessilLazySearchResultsScreen,
  TessilLazySearchScreen,
  TessilLazyShowScreen,
} from './lazy_secondary_pages';

/**
 * Settings lives on the library tab, where every push takes it. A build may put a page of its own in
 * place of settings opened by address on another tab (the browser tests' build does).
 */
function SettingsPage({ request }: { request: TessilSettingsPageRequest }) {
  // The hook runs before any return, as React needs the same hooks on each render.
  const context = useTessilNavigationContext();
  const OffLibraryPage = tessilBuildExtensions.OffLibrarySettingsPage;
  // With the extensions that add only `rootOverrides`, `OffLibraryPage` is undefined and the
  // settings screen is drawn on any tab.
  if (OffLibraryPage !== undefined && context.tab !== 'library') return <OffLibraryPage request={request} />;
  return <TessilLazySettingsScreen />;
}

/** The page of a request. */
function buildPage(request: TessilPageRequest): ReactNode {
  // Only `discover` and `search` are tested by name. Any other tab gets the library, so a new tab
  // would show the library until it has a line here.
  if (request instanceof TessilTabRootPageRequest) {
    if (request.tab === 'discover') return <TessilHomeScreen />;
    if (request.tab === 'search') return <TessilLazySearchScreen mode="browse" />;
    return <TessilLibraryScreen />;
  }
  // Same component as the Search tab; only `mode` tells the two apart.
  if (request instanceof TessilKeywordSearchPageRequest) return <TessilLazySearchScreen mode="keyword" />;
  if (request instanceof TessilSearchResultsPageRequest)
    return <TessilLazySearchResultsScreen request={request} />;
  // Keyed pages: another genre, collection, show or playlist gets a fresh screen state.
  if (request instanceof TessilGenrePageRequest) {
    // `horror` gives the key `genre:horror`. Moving on to `mystery` changes it, so React mounts a
    // new screen instead of passing a new `genreId` to the old one.
    return <TessilLazyGenreScreen key={`genre:${request.genre}`} genreId={request.genre} />;
  }
  if (request instanceof TessilCollectionPageRequest) {
    return (
      <TessilLazyCollectionScreen
        key={`collection:${request.collectionId}`}
        collectionId={request.collectionId}
      />
    );
  }
  if (request instanceof TessilShowPageRequest) {
    return <TessilLazyShowScreen key={`show:${request.showId}`} showId={request.showId} />;
  }
  if (request instanceof TessilPlaylistPageRequest) {
    return (
      <TessilLazyPlaylistScreen key={`playlist:${request.playlistId}`} playlistId={request.playlistId} />
    );
  }
  if (request instanceof TessilReportPageRequest) return <TessilLazyReportScreen request={request} />;
  if (request instanceof TessilPlaylistsPageRequest) return <TessilLazyPlaylistsScreen />;
  if (request instanceof TessilHistoryPageRequest) return <TessilHistoryScreen />;
  if (request instanceof TessilDownloadsPageRequest) return <TessilLazyDownloadsScreen />;
  // The request goes along for a page that replaces settings; the settings screen itself takes
  // nothing from it.
  if (request instanceof TessilSettingsPageRequest) return <SettingsPage request={request} />;
  if (request instanceof TessilLicensesPageRequest) return <TessilLazyLicensesScreen />;
  // A class not listed above ends here and draws nothing. The compiler does not point out a
  // missing one, so a new request class needs its own line.
  return null;
}

export const TessilDiscoveryNavigationPages: TessilNavigationPages = {
  buildPage,
  // An overlay request of another class gives null, so no overlay is drawn for it.
  buildOverlay: (request: TessilOverlayRequest) =>
    request instanceof TessilPlayerOverlayRequest ? <TessilFullPlayerScreen /> : null,
};
