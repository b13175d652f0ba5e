import { type ReactNode } from 'react';

import { TessilCollectionScreen } from '../content/screens/collection_screen';
import { TessilGenreScreen } from '../content/screens/genre_screen';
import { TessilReportScreen } from '../content/screens/report_screen';
import { TessilShowScreen } from '../content/screens/show_screen';
import { TessilHomeScreen } from '../discovery/screens/home_screen';
import { TessilSearchResultsScreen } from '../discovery/screens/search_results_screen';
import { TessilSearchScreen } from '../discovery/screens/search_screen';
import { TessilLazyDownloadsScreen } from '../downloads/screens/lazy_downloads_screen';
import { TessilHistoryScreen } from '../library/screens/history_screen';
import { TessilLazyPlaylistScreen } from '../library/screens/lazy_playlist_screen';
import { TessilLazyLicensesScreen, TessilLazySettingsScreen } from '../library/screens/lazy_settings_screens';
import { TessilLibraryScreen } from '../library/screens/library_screen';
import { TessilPlaylistsScreen } from '../library/screens/playlists_screen';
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

/**
 * Settings lives on the library tab, where every push takes it. A build may put a page of its own in
 * place of settings opened by address on another tab (the browser tests' build does).
 */
function SettingsPage({ request }: { request: TessilSettingsPageRequest }) {
  const context = useTessilNavigationContext();
  const OffLibraryPage = tessilBuildExtensions.OffLibrarySettingsPage;
  if (OffLibraryPage !== undefined && context.tab !== 'library') return <OffLibraryPage request={request} />;
  return <TessilLazySettingsScreen />;
}

/** The page of a request. */
function buildPage(request: TessilPageRequest): ReactNode {
  if (request instanceof TessilTabRootPageRequest) {
    if (request.tab === 'discover') return <TessilHomeScreen />;
    if (request.tab === 'search') return <TessilSearchScreen mode="browse" />;
    return <TessilLibraryScreen />;
  }
  if (request instanceof TessilKeywordSearchPageRequest) return <TessilSearchScreen mode="keyword" />;
  if (request instanceof TessilSearchResultsPageRequest)
    return <TessilSearchResultsScreen request={request} />;
  // Keyed pages: another genre, collection, show or playlist gets a fresh screen state.
  if (request instanceof TessilGenrePageRequest) {
    return <TessilGenreScreen key={`genre:${request.genre}`} genreId={request.genre} />;
  }
  if (request instanceof TessilCollectionPageRequest) {
    return (
      <TessilCollectionScreen
        key={`collection:${request.collectionId}`}
        collectionId={request.collectionId}
      />
    );
  }
  if (request instanceof TessilShowPageRequest) {
    return <TessilShowScreen key={`show:${request.showId}`} showId={request.showId} />;
  }
  if (request instanceof TessilPlaylistPageRequest) {
    return (
      <TessilLazyPlaylistScreen key={`playlist:${request.playlistId}`} playlistId={request.playlistId} />
    );
  }
  if (request instanceof TessilReportPageRequest) return <TessilReportScreen request={request} />;
  if (request instanceof TessilPlaylistsPageRequest) return <TessilPlaylistsScreen />;
  if (request instanceof TessilHistoryPageRequest) return <TessilHistoryScreen />;
  if (request instanceof TessilDownloadsPageRequest) return <TessilLazyDownloadsScreen />;
  if (request instanceof TessilSettingsPageRequest) return <SettingsPage request={request} />;
  if (request instanceof TessilLicensesPageRequest) return <TessilLazyLicensesScreen />;
  return null;
}

export const TessilDiscoveryNavigationPages: TessilNavigationPages = {
  buildPage,
  buildOverlay: (request: TessilOverlayRequest) =>
    request instanceof TessilPlayerOverlayRequest ? <TessilFullPlayerScreen /> : null,
};
