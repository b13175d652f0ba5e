import { useIsFocused } from 'expo-router';
import { type ReactNode, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { TessilLazyReportScreen } from '../content/screens/lazy_report_screen';
import { useTessilTheme } from '../design/tessil_theme_scope';
import { TessilSemanticColors } from '../design/tokens/tessil_semantics';
import { TessilHomeScreen } from '../discovery/screens/home_screen';
import { TessilLazyDownloadsScreen } from '../downloads/screens/lazy_downloads_screen';
import { TessilPrimaryButton } from '../foundation/tessil_components';
import { TessilPageHeader } from '../foundation/tessil_page_header';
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
  TessilPlayerOverlayDestination,
  TessilPlayerOverlayRequest,
  TessilPlaylistDestination,
  TessilPlaylistPageRequest,
  TessilPlaylistsPageRequest,
  type TessilPushDestination,
  TessilReportDestination,
  TessilReportPageRequest,
  TessilSearchResultsPageRequest,
  TessilSettingsDestination,
  TessilSettingsPageRequest,
  TessilShowDestination,
  TessilShowPageRequest,
  TessilTabRootPageRequest,
} from '../navigation/navigation_destinations';
import { tessilPageLocation } from '../navigation/navigation_locations';
import { type TessilNavigationPages } from '../navigation/navigation_pages';
import { tessilTabReselectSignalProvider } from '../navigation/tab_reselect_signal';
import { TessilNavigation, useTessilNavigationContext } from '../navigation/tessil_navigation';
import { TessilFullPlayerScreen } from '../player/screens/full_player_screen';
import { useWatch } from '../runtime/react';
import {
  TessilLazyCollectionScreen,
  TessilLazyGenreScreen,
  TessilLazySearchResultsScreen,
  TessilLazySearchScreen,
  TessilLazyShowScreen,
} from './lazy_secondary_pages';
import { tessilTestHooksEnabled } from './test_hooks';

/*
 * Stand-in pages until the feature screens exist: each shows the request it was built for, counts the
 * reselects of its tab and the pushes that came back, and offers a few ways to navigate on.
 */

const sampleShow = new TessilShowDestination('show 1/a');
const sampleQueue = new TessilPlayerOverlayDestination({
  episodeIds: ['episode-1', 'episode-2'],
  origin: 'homeResume',
  sourceId: 'show 1/a',
  startEpisodeId: 'episode-1',
});

function PlaceholderPage({ request }: { request: TessilPageRequest }) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const context = useTessilNavigationContext();
  const signal = useWatch(tessilTabReselectSignalProvider);
  const focused = useIsFocused();
  const [reselects, setReselects] = useState(0);
  const [returns, setReturns] = useState(0);
  useEffect(
    () =>
      signal.reselected.subscribe({
        next: (tab) => {
          if (tab === context.tab && focused) setReselects((count) => count + 1);
        },
      }),
    [signal, context.tab, focused],
  );
  const push = (destination: TessilPushDestination) => {
    void TessilNavigation.push(context, destination).then(() => setReturns((count) => count + 1));
  };
  const canGoBack = TessilNavigation.canPop(context);
  const report = new TessilReportDestination({
    targetId: 'show 1/a',
    targetLabel: 'Sample show',
    targetType: 'show',
  });
  const settings = new TessilSettingsDestination();
  const playlist = new TessilPlaylistDestination('playlist-1');
  return (
    <ScrollView testID="tessil-placeholder-page" style={{ backgroundColor: colors.background }}>
      <TessilPageHeader
        title={request.restorationIdentity}
        padding={{ left: 20, top: 12, right: 20, bottom: 8 }}
        onBack={canGoBack ? () => TessilNavigation.pop(context) : undefined}
      />
      <View style={styles.body}>
        <Text testID="tessil-placeholder-identity" style={theme.textTheme.bodyMedium}>
          {request.restorationIdentity}
        </Text>
        <Text
          testID="tessil-placeholder-reselects"
          style={[theme.textTheme.labelMedium, { color: colors.textSecondary }]}
        >
          {String(reselects)}
        </Text>
        <Text
          testID="tessil-placeholder-returns"
          style={[theme.textTheme.labelMedium, { color: colors.textSecondary }]}
        >
          {String(returns)}
        </Text>
        <TessilPrimaryButton
          testID="tessil-placeholder-open-show"
          label={tessilPageLocation(context.tab, sampleShow)}
          onPressed={() => push(sampleShow)}
        />
        <TessilPrimaryButton
          testID="tessil-placeholder-open-settings"
          label={tessilPageLocation('library', settings)}
          onPressed={() => push(settings)}
        />
        <TessilPrimaryButton
          testID="tessil-placeholder-open-playlist"
          label={tessilPageLocation('library', playlist)}
          onPressed={() => push(playlist)}
        />
        <TessilPrimaryButton
          testID="tessil-placeholder-open-player"
          label={`/${context.tab}/overlay/g2`}
          onPressed={() =>
            void TessilNavigation.showOverlay(context, sampleQueue).then(() => setReturns((c) => c + 1))
          }
        />
        <TessilPrimaryButton
          testID="tessil-placeholder-open-report"
          label="/report"
          onPressed={() => push(report)}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Settings lives on the library tab, where every push takes it. Only the browser tests' build still
 * shows the stand-in for settings opened by address on another tab: the shell's own tests drive their
 * pushes, reselects and overlays from it.
 */
function SettingsPage({ request }: { request: TessilSettingsPageRequest }) {
  const context = useTessilNavigationContext();
  if (tessilTestHooksEnabled() && context.tab !== 'library') return <PlaceholderPage request={request} />;
  return <TessilLazySettingsScreen />;
}

/** The page of a request. */
function buildPage(request: TessilPageRequest): ReactNode {
  if (request instanceof TessilTabRootPageRequest) {
    if (request.tab === 'discover') return <TessilHomeScreen />;
    if (request.tab === 'search') return <TessilLazySearchScreen mode="browse" />;
    return <TessilLibraryScreen />;
  }
  if (request instanceof TessilKeywordSearchPageRequest) return <TessilLazySearchScreen mode="keyword" />;
  if (request instanceof TessilSearchResultsPageRequest)
    return <TessilLazySearchResultsScreen request={request} />;
  // Keyed pages: another genre, collection, show or playlist gets a fresh screen state.
  if (request instanceof TessilGenrePageRequest) {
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
  if (request instanceof TessilSettingsPageRequest) return <SettingsPage request={request} />;
  if (request instanceof TessilLicensesPageRequest) return <TessilLazyLicensesScreen />;
  return null;
}

export const TessilDiscoveryNavigationPages: TessilNavigationPages = {
  buildPage,
  buildOverlay: (request: TessilOverlayRequest) =>
    request instanceof TessilPlayerOverlayRequest ? <TessilFullPlayerScreen /> : null,
};

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, gap: 12 },
  overlay: { flex: 1, padding: 20, gap: 16 },
});
