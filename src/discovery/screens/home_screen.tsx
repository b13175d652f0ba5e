/*
 * Draws the root page of the Discover tab and opens the search for recently updated shows. A load
 * controller holds the home document with its loading, failure and offline state; the screen picks
 * one body from that state and puts banners, a progress bar and ad slots around it. Retry, pull to
 * refresh, return to the foreground, a new content language and a repeated tab tap all go back to
 * that controller. Scroll offset and list height are kept in refs written by the list's events,
 * and the carousel's viewport and the scroll to the top read them from there.
 */
import { useIsFocused } from 'expo-router';
import { Fragment, type ReactNode, useCallback, useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { tessilAdPlacementCode } from '@/ads/ad_placement';
import type { TessilPageAdSlots } from '@/ads/page_ad_slots';
import { type TessilAdFrameBuilder, tessilFullWidthAdFrame, tessilRailAdFrame } from '@/ads/views/ad_frames';
import { TessilAdVisibleAreaScope, useTessilAdVisibleArea } from '@/ads/views/ad_visible_area';
import { TessilPageAdSlot } from '@/ads/views/page_ad_slot';
import { useTessilPageAdSlots } from '@/ads/views/use_page_ad_slots';
import { parseTessilLanguageFilter } from '@/catalog/catalog_enums';
import { TessilSearchFilters, TessilSearchRequestContext } from '@/catalog/search_request_context';
import { tessilContentLoadClockProvider } from '@/catalog/use_tessil_content_load_controller';
import { useTessilContentScreenLoad } from '@/catalog/use_tessil_content_screen_load';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilPageHeader } from '@/foundation/tessil_page_header';
import { useTessilStagedCount } from '@/foundation/use_staged_count';
import { tessilResolvedAppLocaleProvider, useAppLocalizations } from '@/l10n/app_localizations';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import {
  TessilCollectionDestination,
  TessilGenreDestination,
  TessilKeywordSearchDestination,
  type TessilPushDestination,
  TessilSearchResultsDestination,
  TessilShowDestination,
} from '@/navigation/navigation_destinations';
import { tessilTabReselectSignalProvider } from '@/navigation/tab_reselect_signal';
import {
  TessilNavigation,
  type TessilNavigationContext,
  useTessilNavigationContext,
} from '@/navigation/tessil_navigation';
import { markTessilFirstContentShown } from '@/platform/first_screen';
import { useListen, useRead, useWatch } from '@/runtime/react';

import {
  TessilCatalogPreferenceSnapshot,
  TessilLocalCatalogPreferenceStore,
} from '../catalog_preference_store';
import { tessilCatalogPreferencesProvider, tessilDiscoveryRepositoryProvider } from '../discovery_repository';
import {
  TessilCollectionRailModule,
  TessilDailyRecommendationModule,
  type TessilHome,
  type TessilHomeModule,
  TessilNewShowListModule,
  TessilShowRailModule,
} from '../home';
import {
  loadTessilHomeWithRetries,
  tessilDailyAdvanceIntervalMs,
  tessilFeedAdHost,
  tessilHomeResumeAction,
  tessilHomeScrollToTopMs,
  tessilRailAdCollectionIndex,
} from '../home_rules';
import { TessilContentLanguageSelector } from '../views/content_language_selector';
import {
  TessilDailyCarousel,
  type TessilListViewport,
  TessilListViewportContext,
} from '../views/daily_carousel';
import { tessilGenreLabel } from '../views/discovery_labels';
import {
  TessilDiscoveryFrame,
  TessilOfflineBanner,
  TessilRecoveryBanner,
  TessilSectionHeading,
} from '../views/discovery_views';
import {
  TessilHomeCollectionRail,
  TessilHomeEmpty,
  TessilHomeFailure,
  TessilHomeLoading,
  TessilHomeNewShowList,
  TessilHomeSearchEntry,
  TessilHomeShowRail,
} from '../views/home_views';
import {
  TessilDelayedProgressBar,
  tessilRefreshMessage,
  TessilRefreshScroll,
  TessilReplacingContent,
} from '../views/refresh_feedback';

const homeScrollKey = 'tessil-discovery-home-scroll';

/**
 * Opens the search results of shows by update time in the content language (all languages when it
 * cannot be read); completes after the push.
 */
export async function openTessilRecentlyUpdatedShows(
  navigation: TessilNavigationContext,
  read: ReturnType<typeof useRead>,
  isMounted: () => boolean = () => true,
): Promise<void> {
  let snapshot = TessilCatalogPreferenceSnapshot.allLanguages;
  try {
    // A value the provider already holds is used without waiting; otherwise the preferences are
    // read straight from the local store.
    const current = read(tessilCatalogPreferencesProvider);
    snapshot =
      current.hasValue && current.value !== undefined
        ? current.value
        : await new TessilLocalCatalogPreferenceStore(
            read(tessilLocalRepositoriesProvider),
          ).readPreferences();
  } catch {
    // A failed read must not block the button, so the search still opens, unfiltered by language.
    snapshot = TessilCatalogPreferenceSnapshot.allLanguages;
  }
  // The store read may outlast the screen; without this check a page would be pushed after the
  // user has left. Callers without a component keep the default, which lets the push through.
  if (!isMounted()) return;
  // An empty query with type, sort and language turns the search into a plain list of shows by
  // update. A stored language that the parser does not know falls back to 'all'.
  const context = new TessilSearchRequestContext({
    q: '',
    type: 'show',
    filters: new TessilSearchFilters({ language: parseTessilLanguageFilter(snapshot.lang) ?? 'all' }),
    sort: 'updated',
    limit: 20,
  });
  await TessilNavigation.push(navigation, new TessilSearchResultsDestination(context));
}

/**
 * Fast at first, slow at the end: 0 gives 0, 0.5 gives 0.875 and 1 gives 1.
 */
function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** The Discover tab's root page: the home document's modules under a header and a search entry. */
export function TessilHomeScreen() {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  const read = useRead();
  const navigation = useTessilNavigationContext();
  const focused = useIsFocused();
  const languageCode = useWatch(tessilResolvedAppLocaleProvider).languageCode;

  const list = useRef<ScrollView>(null);
  // Refs rather than state, because scroll events arrive many times a second and must not render
  // the page each time.
  const scrollOffset = useRef(0);
  const listHeight = useRef(0);

  // 1. and 2. A controller per interface language; its loader retries a missing connection. 8. Back in
  // the foreground: yesterday's picks reload; otherwise a stale page revalidates.
  const { controller, state, controllerRef, mountedRef, focusedRef, onAtTopChanged } =
    useTessilContentScreenLoad<TessilHome>(
      languageCode,
      (readNow, screen) => (policy) =>
        loadTessilHomeWithRetries(
          {
            // The loader closes over the language of this render, so each controller asks for the
            // home in the language it was made for.
            load: (loadPolicy) =>
              readNow(tessilDiscoveryRepositoryProvider).loadHome(languageCode, loadPolicy),
            showsData: screen.showsData,
            isMounted: screen.isMounted,
            // A plain timer that unmounting does not cancel; isMounted, passed beside it, is how
            // the loader can tell after a wait that the screen is gone.
            wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
          },
          policy,
        ),
      {
        focused,
        // The clock is read at the moment of return, not watched, so passing time alone never
        // renders the page.
        onResumed: (current, isCurrentRoute) => {
          const action = tessilHomeResumeAction({
            home: current.state.data,
            now: read(tessilContentLoadClockProvider).now(),
            isCurrentRoute,
          });
          // Any other action leaves the page as it is.
          if (action === 'retry') void current.retry();
          else if (action === 'revalidateIfStale') void current.revalidateIfStale();
        },
      },
    );

  // 6. Page ad positions, bound to every inventory the app publishes (none included).
  const railAdSlots = useTessilPageAdSlots('homeRail');
  const feedAdSlots = useTessilPageAdSlots('homeFeed');
  // One area serves both ad positions: the scroll handler notifies it, and the scope around the
  // list hands it to the slots inside.
  const adArea = useTessilAdVisibleArea();

  // 9. A new content language replaces what is shown; a first value, an error or a reload never does.
  useListen(tessilCatalogPreferencesProvider, (previous, next) => {
    if (previous?.kind !== 'data' || next.kind !== 'data' || previous.value.equals(next.value)) return;
    // Taken from the ref, so the call reaches the current controller even when the interface
    // language has changed since this listener was created.
    void controllerRef.current.replace();
  });

  // 10. Tapping Discover again while the home is on top: back to the top, then revalidate when stale.
  const signal = useWatch(tessilTabReselectSignalProvider);
  // What subscribe returns becomes the effect's clean-up, so it has to be a function that ends the
  // subscription; otherwise a new signal would leave the old listener running.
  useEffect(
    () =>
      signal.reselected.subscribe({
        next: (tab) => {
          // Mounted and focused are read from refs at the time of the tap, since the effect does
          // not run again when focus changes. With another page on top, the tap is not for this
          // list.
          if (tab !== 'discover' || !mountedRef.current || !focusedRef.current) return;
          // Fixed before the animation starts: the scroll events it causes keep rewriting the ref,
          // and a target computed from the moving value would shrink anew on each frame.
          const from = scrollOffset.current;
          if (from > 0) {
            void AccessibilityInfo.isReduceMotionEnabled().then((reduce) => {
              // With reduced motion the list jumps to the top in one step.
              if (reduce) {
                list.current?.scrollTo({ y: 0, animated: false });
                return;
              }
              // Frame by frame, for the 300 ms ease-out curve the platform's animated scroll does not offer.
              const start = Date.now();
              const step = () => {
                // Capped at 1, because a late last frame would otherwise pass the end: t = 1.2
                // eases to 1.008 and gives a negative offset.
                const t = Math.min(1, (Date.now() - start) / tessilHomeScrollToTopMs);
                // From an offset of 800, half the time gives t = 0.5 and an eased 0.875, so the
                // list is already at 100; at t = 1 it is at 0.
                list.current?.scrollTo({ y: from * (1 - easeOutCubic(t)), animated: false });
                // Ends once t reaches 1, or as soon as the screen unmounts, so no frame keeps
                // asking for the next one.
                if (t < 1 && mountedRef.current) requestAnimationFrame(step);
              };
              requestAnimationFrame(step);
            });
          }
          // Runs beside the scroll without waiting for it, and also when the list is already at
          // the top.
          void controllerRef.current.revalidateIfStale();
        },
      }),
    [signal, controllerRef, focusedRef, mountedRef],
  );

  // The promise stays open until the reload has ended, then gives the refresh wrapper the message
  // for its outcome.
  const refresh = useCallback(
    async () => tessilRefreshMessage(l10n, await controller.refresh()),
    [controller, l10n],
  );
  // Shared by the failure page, the empty page and the recovery banner; the controller's state,
  // not the promise, tells the screen how it went.
  const retry = useCallback(() => void controller.retry(), [controller]);

  const push = useCallback(
    (destination: TessilPushDestination) => void TessilNavigation.push(navigation, destination),
    // The context is rebuilt every render; the navigator and container it holds are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation.container, navigation.tab],
  );
  const openShow = useCallback((id: string) => push(new TessilShowDestination(id)), [push]);

  // Reads the refs when called, so the function stays the same and scrolling does not render the
  // context's consumers. Before the first layout the height is 0 and there is no viewport to give.
  const viewport = useCallback<TessilListViewport>(
    () => (listHeight.current > 0 ? { offset: scrollOffset.current, height: listHeight.current } : undefined),
    [],
  );

  // 3. Which body.
  const data = state.data;
  // Downloads the home does not need wait for its first content (or its failure page).
  const settled = data !== undefined || (!state.loading && state.failure !== undefined);
  // As an effect, this runs after the body it reports has been committed, not while it is being
  // rendered.
  useEffect(() => {
    if (settled) markTessilFirstContentShown();
  }, [settled]);
  let body: ReactNode;
  // True only for the body with modules. It gates the banners, the progress bar and the replacing
  // state, which would make no sense over the loading, failure or empty page.
  let content = false;
  // Data is tested before failure, so a failed reload keeps the document on screen and adds a
  // banner instead of taking the page away.
  if (data === undefined) {
    // No data, no failure and no load running also counts as loading, so the failure page does not
    // flash up before the first load begins.
    body =
      state.loading || state.failure === undefined ? (
        <TessilHomeLoading />
      ) : (
        <TessilHomeFailure onRetry={retry} />
      );
  } else if (!data.hasCatalogContent) {
    // The document arrived but has no catalog content. That is not a failure, so it has its own
    // page, whose button loads again.
    body = <TessilHomeEmpty onRefresh={retry} />;
  } else {
    content = true;
    body = (
      <>
        <TessilPageHeader
          title={l10n.discoverTabLabel}
          padding={{ left: 20, top: 12, right: 20, bottom: 8 }}
          trailing={<TessilContentLanguageSelector />}
        />
        <View style={styles.searchEntry}>
          <TessilHomeSearchEntry
            hint={l10n.searchHint}
            onTap={() => push(new TessilKeywordSearchDestination())}
          />
        </View>
        <HomeModules
          home={data}
          railAdSlots={railAdSlots}
          feedAdSlots={feedAdSlots}
          onOpenShow={openShow}
          onOpenCollection={(id) => push(new TessilCollectionDestination(id))}
          onOpenGenre={(genre) => push(new TessilGenreDestination({ genre, keepCurrentTab: true }))}
          onMoreRecentlyUpdated={() =>
            void openTessilRecentlyUpdatedShows(navigation, read, () => mountedRef.current)
          }
        />
      </>
    );
  }

  // At most one banner shows: offline is tested first and hides the recovery banner when a failure
  // is set as well.
  return (
    <View testID="tessil-discovery-home" style={[styles.fill, { backgroundColor: colors.background }]}>
      <TessilDiscoveryFrame>
        {content && state.isOffline ? (
          <TessilOfflineBanner testID="tessil-discovery-home-offline" message={l10n.offlineCatalogBanner} />
        ) : content && state.failure !== undefined ? (
          <TessilRecoveryBanner
            testID="tessil-discovery-home-recovery"
            message={l10n.cachedCatalogRefreshError}
            actionLabel={l10n.retryAction}
            onRetry={retry}
          />
        ) : null}
        {content ? <TessilDelayedProgressBar visible={state.replacing} /> : null}
        <TessilReplacingContent replacing={content && state.replacing}>
          <TessilRefreshScroll onRefresh={refresh} edgeOffset={0} onAtTopChanged={onAtTopChanged}>
            {({ refreshControl, onScroll, scrollEventThrottle }) => (
              <TessilListViewportContext value={viewport}>
                <TessilAdVisibleAreaScope area={adArea} axis="vertical" style={styles.fill}>
                  <ScrollView
                    ref={list}
                    testID={homeScrollKey}
                    style={styles.fill}
                    contentContainerStyle={styles.listContent}
                    alwaysBounceVertical
                    refreshControl={refreshControl}
                    scrollEventThrottle={scrollEventThrottle}
                    onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
                      // Stored first, so whatever the two calls below set off already sees the new
                      // position through the viewport.
                      scrollOffset.current = event.nativeEvent.contentOffset.y;
                      // The list takes a single scroll handler, so the wrapper's own must be
                      // called by hand; without it the wrapper would get no scroll events from
                      // this list.
                      onScroll(event);
                      adArea.onScroll();
                    }}
                    onLayout={(event: LayoutChangeEvent) => {
                      // The height of the visible frame, not of the content. The first layout is
                      // what makes the viewport available.
                      listHeight.current = event.nativeEvent.layout.height;
                    }}
                  >
                    {body}
                  </ScrollView>
                </TessilAdVisibleAreaScope>
              </TessilListViewportContext>
            )}
          </TessilRefreshScroll>
        </TessilReplacingContent>
      </TessilDiscoveryFrame>
    </View>
  );
}

/**
 * Modules report ids and genres upwards and never navigate themselves, so the destinations are
 * decided in the screen alone.
 */
interface HomeModulesProps {
  readonly home: TessilHome;
  readonly railAdSlots: TessilPageAdSlots;
  readonly feedAdSlots: TessilPageAdSlots;
  readonly onOpenShow: (id: string) => void;
  readonly onOpenCollection: (id: string) => void;
  readonly onOpenGenre: (genre: string) => void;
  readonly onMoreRecentlyUpdated: () => void;
}

/** 4. to 6. The modules in the order of the document; the feed ad under its host module. */
function HomeModules({
  home,
  railAdSlots,
  feedAdSlots,
  onOpenShow,
  onOpenCollection,
  onOpenGenre,
  onMoreRecentlyUpdated,
}: HomeModulesProps) {
  const l10n = useAppLocalizations();
  // Compared by identity below, so it must come from the same array that is drawn. Only the
  // collection rail and the new show list place the feed ad; a host of another kind would need the
  // same line in its branch.
  const feedHost = tessilFeedAdHost(home.modules);
  // Creating the element mounts nothing: the slot comes to life only where a branch below returns
  // it.
  const feedAd = (
    <TessilPageAdSlot
      slots={feedAdSlots}
      index={0}
      lateFill="belowViewport"
      frame={tessilFullWidthAdFrame({ top: 20, left: 20, right: 20 })}
      testID={tessilAdPlacementCode('homeFeed')}
    />
  );
  // Null means that the module draws nothing. It is then dropped together with its gap, so a
  // branch with nothing to show must return null and not an empty fragment.
  const moduleViews = (module: TessilHomeModule): ReactNode => {
    if (module instanceof TessilDailyRecommendationModule) {
      if (module.items.length === 0) return null;
      return (
        <TessilDailyCarousel
          items={module.items}
          intervalMs={tessilDailyAdvanceIntervalMs}
          onOpenShow={async (show) => onOpenShow(show.id)}
        />
      );
    }
    if (module instanceof TessilCollectionRailModule) {
      // The place depends on the number of collections in this module as well as on the ad layout,
      // so it is worked out per module.
      const railAdAfter = tessilRailAdCollectionIndex(
        railAdSlots.layout.railIndex,
        module.collections.length,
      );
      return (
        <>
          <View style={styles.heading}>
            <TessilSectionHeading title={l10n.collectionsTitle} prominent />
          </View>
          <TessilHomeCollectionRail
            collections={module.collections}
            onOpenCollection={(collection) => onOpenCollection(collection.id)}
            afterCollection={(index) =>
              index === railAdAfter ? (
                <TessilPageAdSlot
                  slots={railAdSlots}
                  index={0}
                  lateFill="offScreen"
                  frame={railAdFrame}
                  testID={tessilAdPlacementCode('homeRail')}
                />
              ) : null
            }
          />
          {module === feedHost ? feedAd : null}
        </>
      );
    }
    if (module instanceof TessilNewShowListModule) {
      return (
        <>
          <View style={styles.heading}>
            <TessilSectionHeading
              testID="tessil-discovery-home-recently-updated"
              title={l10n.homeRecentlyUpdatedTitle}
              actionLabel={l10n.moreAction}
              actionAccessibilityLabel={l10n.moreSectionAction(l10n.homeRecentlyUpdatedTitle)}
              onAction={onMoreRecentlyUpdated}
              prominent
            />
          </View>
          <TessilHomeNewShowList shows={module.shows} onOpenShow={(show) => onOpenShow(show.id)} />
          {module === feedHost ? feedAd : null}
        </>
      );
    }
    // The heading shows the translated genre, while test ids and the callback use the raw value,
    // which stays the same in every interface language.
    if (module instanceof TessilShowRailModule) {
      return (
        <>
          <View style={styles.heading}>
            <TessilSectionHeading
              testID={`tessil-discovery-home-genre:${module.genre}`}
              title={tessilGenreLabel(l10n, module.genre)}
              actionLabel={l10n.moreAction}
              actionAccessibilityLabel={l10n.moreSectionAction(tessilGenreLabel(l10n, module.genre))}
              onAction={() => onOpenGenre(module.genre)}
              prominent
            />
          </View>
          <TessilHomeShowRail
            shows={module.shows}
            onOpenShow={(show) => onOpenShow(show.id)}
            testID={`tessil-discovery-home-rail:${module.genre}`}
          />
        </>
      );
    }
    // A module of a kind not handled above is skipped like an empty one, and the rest of the page
    // still draws.
    return null;
  };
  // Only modules that draw something count towards the first screen (an emptied daily edition does not).
  const drawn = home.modules.flatMap((module) => {
    const views = moduleViews(module);
    // The module travels with its views, because the rendering below needs its kind and id for the
    // key and its class for the wrapper.
    return views === null ? [] : [{ module, views }];
  });
  // With five drawn modules, the first frame has two and the others follow. The constant stands
  // further down the file, which works because it is read when the component renders, after the
  // whole module has been evaluated.
  const shown = useTessilStagedCount(drawn.length, firstScreenModules);
  // A gap follows every module, the last one included, so with the list's own bottom padding 24 +
  // 24 = 48 px stay free at the end.
  return (
    <>
      {drawn.slice(0, shown).map(({ module, views }) => (
        <Fragment key={`${module.kind}:${module.id}`}>
          {module instanceof TessilDailyRecommendationModule ? (
            // The carousel sits directly in the list, so its layout is in the list's coordinates.
            views
          ) : (
            <View style={styles.module}>{views}</View>
          )}
          <View style={styles.moduleGap} />
        </Fragment>
      ))}
    </>
  );
}

/**
 * The modules drawn in the home's first frame: an edition opens with the daily picks and the
 * collections, which fill a phone's first screen; the rest follow in a render that yields.
 */
const firstScreenModules = 2;

/** The rail ad 12 px after its tile; the space belongs to the ad, so an empty slot takes none. */
const railAdFrame: TessilAdFrameBuilder = (adView) => (
  <View style={styles.railAd}>{tessilRailAdFrame(adView)}</View>
);

/**
 * The growing content container lets a short body, such as the loading or failure page, fill the
 * height of the list. The 20 px sides of headings and search entry match the insets of the feed
 * ad's frame, so a change to one needs the other.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  railAd: { marginLeft: 12 },
  listContent: { flexGrow: 1, paddingBottom: 24 },
  searchEntry: { paddingHorizontal: 20, paddingBottom: 16 },
  module: {},
  heading: { paddingHorizontal: 20, paddingBottom: 8 },
  moduleGap: { height: 24 },
});
