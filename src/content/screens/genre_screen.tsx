/*
 * Renders one genre as a paged, refreshable list of show cards, each of which can also start
 * playback. A cursor controller owns the list data: the screen subscribes to it, derives flags and
 * shows from its state, and picks one of four bodies from them. Scroll position and sizes are kept
 * in refs, so measuring the list does not cause renders. A card handles its own play tap: it
 * pauses or resumes the session directly, or loads the show and hands it to the shared playback
 * starter. All cards share one tap counter, so a slow load on one card can be overtaken by a tap
 * on another.
 */
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { tessilContentLanguageLabel } from '@/discovery/content_languages';
import { tessilDiscoveryRepositoryProvider } from '@/discovery/discovery_repository';
import {
  tessilCursorMayLoadMore,
  tessilGenreBodyFlags,
  tessilGenreDescription,
  tessilGenrePagingDistance,
  tessilGenreRequest,
  tessilGenreShows,
  TessilLatestTap,
} from '@/discovery/genre_rules';
import type { TessilPlaybackControlState } from '@/discovery/playback_control_state';
import {
  TessilDiscoveryKeys,
  tessilDiscoveryPlaybackLauncherProvider,
  tessilQueuePlaybackControlProvider,
} from '@/discovery/playback_state_providers';
import { TessilSearchCursorController } from '@/discovery/search_cursor_controller';
import type { TessilShowCard } from '@/discovery/show_card';
import {
  tessilCompletionLabel,
  tessilGenreLabel,
  tessilPlaybackControlLabel,
} from '@/discovery/views/discovery_labels';
import {
  TessilDiscoveryFrame,
  TessilDiscoverySkeleton,
  TessilOfflineBanner,
  TessilPlaybackIconAction,
  TessilRecoveryBanner,
} from '@/discovery/views/discovery_views';
import { TessilListRow, TessilRowCover } from '@/discovery/views/list_row';
import {
  tessilCombineRefreshOutcomes,
  tessilRefreshMessage,
  TessilRefreshScroll,
} from '@/discovery/views/refresh_feedback';
import { TessilStatePanel } from '@/foundation/tessil_components';
import { useTessilSnackbar } from '@/foundation/tessil_overlays';
import { TessilPageHeader } from '@/foundation/tessil_page_header';
import { tessilResolvedAppLocaleProvider, useAppLocalizations } from '@/l10n/app_localizations';
import { TessilDownloadsDestination, TessilShowDestination } from '@/navigation/navigation_destinations';
import { TessilNavigation, useTessilNavigationContext } from '@/navigation/tessil_navigation';
import { tessilAppLifecycleSourceProvider } from '@/platform/app_lifecycle_source';
import { TessilPauseCommand, TessilPlayCommand } from '@/playback/playback_contracts';
import { tessilPlaybackSessionProvider } from '@/playback/playback_session';
import { useRead, useWatch } from '@/runtime/react';
import { useTessilKeyedDisposable } from '@/runtime/use_keyed_disposable';
import { useTessilMountedFlag } from '@/runtime/use_mounted_flag';

import { tessilContentRepositoryProvider } from '../content_repository';
import { startTessilShowPlayback } from '../show_playback';

/** Play taps across every genre card of the app: only the latest one starts playback. */
const genrePlayTaps = new TessilLatestTap();

function disposeCursorController(controller: TessilSearchCursorController): void {
  controller.dispose();
}

/** The page of one genre: its shows, most popular first, paged as the list nears its end. */
export function TessilGenreScreen({ genreId }: { readonly genreId: string }) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  const read = useRead();
  const navigation = useTessilNavigationContext();
  const focused = useIsFocused();
  const languageCode = useWatch(tessilResolvedAppLocaleProvider).languageCode;
  // Only the presence of the launcher is used here: it decides whether the cards get a working
  // play button.
  const launcher = useWatch(tessilDiscoveryPlaybackLauncherProvider);
  // Starts as true because a fresh list opens at its top. It is a ref so that the controller
  // callback below reads the current value without a render.
  const atTop = useRef(true);
  // Mirrors focus for the lifecycle listener, which can then read the latest value without
  // subscribing again on each focus change.
  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);

  // One show controller per interface language; the old one is disposed with its late results.
  const controller = useTessilKeyedDisposable(
    languageCode,
    () => {
      const made = new TessilSearchCursorController(read(tessilDiscoveryRepositoryProvider), languageCode);
      // The ref is read when the controller asks, not when the controller is made, so the answer
      // follows the scroll position of that moment.
      made.mayApplyBackground = () => atTop.current;
      return made;
    },
    disposeCursorController,
  );
  // Memoized because useSyncExternalStore subscribes again whenever this function changes
  // identity. The value addListener returns serves as the unsubscribe function.
  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  // React compares snapshots by identity, so the controller must return the same state object
  // until something has changed; a new object on each read would render endlessly.
  const state = useSyncExternalStore(subscribe, () => controller.state);
  // Runs on mount and again when the genre or the interface language changes, since a new language
  // brings a new controller that has loaded nothing yet.
  useEffect(() => {
    void controller.loadInitial(tessilGenreRequest(genreId, 'show'));
  }, [controller, genreId]);

  const lifecycle = useWatch(tessilAppLifecycleSourceProvider);
  useEffect(
    () =>
      lifecycle.subscribe((next) => {
        // A genre page covered by another screen stays mounted and still hears the event, so the
        // focus check keeps it from refetching in the background.
        if (next === 'resumed' && focusedRef.current) void controller.revalidateIfStale();
      }),
    [lifecycle, controller],
  );

  const states = [state];
  const flags = tessilGenreBodyFlags(states);
  const shows = tessilGenreShows(state);
  const label = tessilGenreLabel(l10n, genreId);

  // Asks the controller for its state at call time. Several scroll events can arrive before React
  // renders again, and the flags captured by the last render would be out of date for them.
  const loadMore = useCallback(() => {
    if (tessilCursorMayLoadMore(controller.state)) void controller.loadNext();
  }, [controller]);
  const retry = () => {
    if (controller.state.failure !== undefined) void controller.retryFailed();
  };
  // The outcome helper takes a list, hence the array of one. The returned message goes back to the
  // refresh wrapper that called this.
  const refresh = useCallback(async () => {
    const outcomes = await Promise.all([controller.refresh()]);
    return tessilRefreshMessage(l10n, tessilCombineRefreshOutcomes(outcomes));
  }, [controller, l10n]);

  // Near the end (or a list too short to scroll) the next page loads, once at a time.
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  const checkEnd = () => {
    const { offset, viewport, content } = metrics.current;
    // A viewport of 0 means nothing has been measured yet. Without this return the distance would
    // come out as 0 and look like the end of the list.
    if (viewport === 0) return;
    // With content 2000, viewport 700 and offset 1200, 100 remain below the fold. Bouncing past
    // the end to offset 1350 gives -50, raised to 0. Content of 500 in the same viewport also
    // gives 0, which is how a list too short to scroll still asks for its next page.
    const distance = Math.max(0, content - viewport - offset);
    if (distance < tessilGenrePagingDistance && flags.hasMore && !flags.pageLoading) loadMore();
  };

  const openShow = (show: TessilShowCard) =>
    void TessilNavigation.push(navigation, new TessilShowDestination(show.id));

  // Each body is a function because the refresh wrapper supplies the scroll bindings when it
  // renders its child. The order of the branches matters: loaded shows are tested before failures,
  // so a failed refresh adds a banner above the shows instead of replacing them, and the empty
  // panel appears only when nothing failed.
  let body;
  if (flags.firstLoading && !flags.hasPages) {
    body = (bindings: Bindings) => (
      <ScrollView
        onScroll={bindings.onScroll}
        refreshControl={bindings.refreshControl}
        contentContainerStyle={styles.list}
      >
        <TessilDiscoverySkeleton blocks={5} testID="tessil-genre-skeleton" />
      </ScrollView>
    );
  } else if (shows.length > 0) {
    body = (bindings: Bindings) => (
      <ScrollView
        testID="tessil-discovery-results-scroll"
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          // All three measurements are stored before the check, so the distance is never computed
          // from a mix of old and new values. The event must then be passed on, because this
          // handler takes the place of the wrapper's own.
          metrics.current.offset = event.nativeEvent.contentOffset.y;
          metrics.current.viewport = event.nativeEvent.layoutMeasurement.height;
          metrics.current.content = event.nativeEvent.contentSize.height;
          checkEnd();
          bindings.onScroll(event);
        }}
        onLayout={(event) => {
          // A resized viewport, for example after rotation, can bring the end into reach without
          // any scroll event.
          metrics.current.viewport = event.nativeEvent.layout.height;
          checkEnd();
        }}
        onContentSizeChange={(_width, height) => {
          // A newly added page changes the height, which triggers another check. Short pages
          // therefore keep loading until the list extends far enough past the viewport or there
          // are no more.
          metrics.current.content = height;
          checkEnd();
        }}
        scrollEventThrottle={bindings.scrollEventThrottle}
        refreshControl={bindings.refreshControl}
        contentContainerStyle={styles.list}
      >
        {flags.offline ? (
          <TessilOfflineBanner testID="tessil-genre-offline-banner" message={l10n.offlineCatalogBanner} />
        ) : flags.hasFailure ? (
          <TessilRecoveryBanner
            testID="tessil-genre-recovery-banner"
            message={l10n.cachedCatalogRefreshError}
            actionLabel={l10n.retryAction}
            onRetry={retry}
          />
        ) : null}
        {shows.map((show) => (
          <TessilGenreShowCard
            key={show.id}
            show={show}
            canPlay={launcher !== undefined}
            offline={flags.offline}
            onOpen={() => openShow(show)}
          />
        ))}
        {flags.pageLoading ? (
          <View testID="tessil-genre-page-loading" style={styles.spinner}>
            <ActivityIndicator size={22} color={theme.progressIndicator.color} />
          </View>
        ) : null}
      </ScrollView>
    );
  } else if (!flags.hasFailure) {
    // Still a scroll view with the refresh control, so an empty genre can be pulled to refresh.
    body = (bindings: Bindings) => (
      <ScrollView
        onScroll={bindings.onScroll}
        refreshControl={bindings.refreshControl}
        contentContainerStyle={styles.list}
      >
        <View testID="tessil-genre-empty">
          <TessilStatePanel
            title={l10n.genreBrowseEmptyTitle(label)}
            message={l10n.genreBrowseEmptyMessage}
          />
        </View>
      </ScrollView>
    );
  } else {
    // Reached only with a failure and no shows. Offline, the panel leads to the downloads instead
    // of offering a retry.
    body = (bindings: Bindings) => (
      <ScrollView
        onScroll={bindings.onScroll}
        refreshControl={bindings.refreshControl}
        contentContainerStyle={styles.list}
      >
        <View testID="tessil-genre-error">
          {flags.offline ? (
            <TessilStatePanel
              title={l10n.searchOfflineTitle}
              message={l10n.searchOfflineMessage}
              actionLabel={l10n.goToDownloadsAction}
              onAction={() => void TessilNavigation.push(navigation, new TessilDownloadsDestination())}
            />
          ) : (
            <TessilStatePanel
              title={l10n.sharedErrorTitle}
              message={l10n.sharedErrorMessage}
              actionLabel={l10n.retryAction}
              onAction={retry}
            />
          )}
        </View>
      </ScrollView>
    );
  }

  return (
    <View testID="tessil-discovery-genre" style={[styles.fill, { backgroundColor: colors.background }]}>
      <TessilDiscoveryFrame>
        <TessilPageHeader
          title={label}
          padding={{ left: 20, top: 12, right: 20, bottom: 4 }}
          onBack={TessilNavigation.canPop(navigation) ? () => TessilNavigation.pop(navigation) : undefined}
        />
        <Text
          testID="tessil-genre-description"
          style={[theme.textTheme.bodyMedium, styles.description, { color: colors.textSecondary }]}
        >
          {tessilGenreDescription(l10n, genreId)}
        </Text>
        <View style={styles.fill}>
          <TessilRefreshScroll
            onRefresh={refresh}
            edgeOffset={0}
            onAtTopChanged={(next) => {
              atTop.current = next;
            }}
          >
            {body}
          </TessilRefreshScroll>
        </View>
      </TessilDiscoveryFrame>
    </View>
  );
}

/**
 * Derived from the wrapper's own children prop: its props, then the first argument of the render
 * function. A change to that signature shows up here as a type error.
 */
type Bindings = Parameters<Parameters<typeof TessilRefreshScroll>[0]['children']>[0];

/** A show of the genre: opens the show, and its play button starts the show where the listener left it. */
export function TessilGenreShowCard({
  canPlay,
  offline,
  onOpen,
  show,
}: {
  /**
   * When false, the button gets no press handler, while the row itself still opens the show.
   */
  readonly canPlay: boolean;
  /**
   * Passed through to the playback starter; it does not block the tap here.
   */
  readonly offline: boolean;
  readonly onOpen: () => void;
  readonly show: TessilShowCard;
}) {
  const l10n = useAppLocalizations();
  const read = useRead();
  const navigation = useTessilNavigationContext();
  const snackbar = useTessilSnackbar();
  const [busy, setBusy] = useState(false);
  // State set by a tap becomes visible only after the next render. The ref changes at once, so a
  // second tap before that render cannot start a second load.
  const busyRef = useRef(false);
  const mounted = useTessilMountedFlag();
  const watched = useWatch(tessilQueuePlaybackControlProvider({ origin: 'showDetail', sourceId: show.id }));
  // The card's own load comes before the watched state, since the queue may know nothing of this
  // show until playback starts.
  const controlState: TessilPlaybackControlState = busy ? 'loading' : watched;
  const controlLabel = tessilPlaybackControlLabel(l10n, controlState);
  const metadata = l10n.showMetadata(
    show.creatorName,
    tessilContentLanguageLabel(l10n, show.language),
    tessilCompletionLabel(l10n, show.completion),
  );
  // The ref is always updated, the state only while the card is mounted.
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusy(value);
  };

  // Receives the watched state, not the busy override, which is why the busy ref is tested
  // separately below.
  const play = async (state: TessilPlaybackControlState) => {
    // 1. Every tap takes a number, whatever follows.
    const ticket = genrePlayTaps.take();
    // 2.
    if (state === 'playing') {
      // Pausing returns before any loading, yet it has already taken a ticket. If card A is still
      // loading and the listener pauses on card B, A's ticket is no longer the latest and A does
      // not start.
      read(tessilPlaybackSessionProvider).dispatch(new TessilPauseCommand());
      return;
    }
    if (state === 'paused') {
      read(tessilPlaybackSessionProvider).dispatch(new TessilPlayCommand());
      return;
    }
    if (state === 'loading' || busyRef.current) return;
    // 3. The cached detail first; a revalidation replaces it unless it failed in a way a retry may mend.
    setBusyBoth(true);
    // The finally block covers early returns and thrown errors alike, so the card cannot stay
    // stuck in its loading state.
    try {
      const repository = read(tessilContentRepositoryProvider);
      const languageCode = read(tessilResolvedAppLocaleProvider).languageCode;
      let result = await repository.loadShow(languageCode, show.id, 'cacheFirst');
      if (result.kind === 'data' && result.shouldRevalidate) {
        const fresh = await repository.loadShow(languageCode, show.id);
        // If cached data is followed by a retryable failure, the cached show plays. If the failure
        // is not retryable, it replaces the cached data and the tap ends in the message below.
        if (fresh.kind === 'data' || !fresh.failure.retryable) result = fresh;
      }
      // 4. Gone, or another card was tapped meanwhile.
      if (!mounted.current) return;
      // Tested after the awaits, because that is when another tap may have come in. The counter is
      // module-wide, so taps on other genre pages count too.
      if (!genrePlayTaps.isLatest(ticket)) return;
      // 5.
      if (result.kind === 'data') {
        // Awaited so that the card stays busy until the starter has settled. The mounted check is
        // passed as a function because the card may go away while the starter is running.
        await startTessilShowPlayback(
          { navigation, snackbar, l10n, isMounted: () => mounted.current },
          read,
          result.value,
          offline,
        );
      } else if (snackbar !== undefined) {
        // Clears the message on display first, so repeated failures do not queue up.
        snackbar.hideCurrent();
        snackbar.show(l10n.playbackUnavailableMessage);
      }
    } finally {
      // 6.
      setBusyBoth(false);
    }
  };

  return (
    <View testID={`tessil-genre-show:${show.id}`}>
      <TessilListRow
        cover={<TessilRowCover title={show.title} coverUrl={show.coverUrl} />}
        overline={l10n.showEntityLabel}
        title={show.title}
        metadata={metadata}
        onTap={onOpen}
        semanticLabel={`${l10n.showEntityLabel}: ${show.title}`}
        trailing={[
          <TessilPlaybackIconAction
            key="play"
            testID={TessilDiscoveryKeys.genreShowPlay(show.id)}
            label={`${controlLabel}: ${show.title}`}
            state={controlState}
            emphasized
            onPress={canPlay ? () => void play(watched) : undefined}
          />,
        ]}
      />
    </View>
  );
}

/**
 * The fill style is used twice: for the whole page, and for the area under the description, where
 * it gives the list the remaining height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 32, gap: 4 },
  description: { paddingHorizontal: 20, paddingBottom: 8 },
  spinner: { alignItems: 'center', paddingVertical: 16 },
});
