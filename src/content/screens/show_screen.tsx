/*
 * Shows one show's details and episodes and carries out the actions offered on them: play, follow,
 * download, share, report and open the source. A load controller supplies the state; the page
 * draws the loaded layout whenever it has data and the show is not removed, and otherwise a
 * skeleton, an error or an unavailable panel. LoadedBody and the buttons just draw and call back,
 * while the work happens in the screen's handlers. Those handlers outlive renders because they
 * await, so they read refs for the current controller, the mounted flag and the work in progress.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router, useNavigation } from 'expo-router';
import { type RefObject, useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { tessilAdSlotViewKey } from '@/ads/ad_placement';
import type { TessilPageAdSlots } from '@/ads/page_ad_slots';
import { tessilFullWidthAdFrame } from '@/ads/views/ad_frames';
import { TessilAdVisibleAreaScope, useTessilAdVisibleArea } from '@/ads/views/ad_visible_area';
import { TessilPageAdSlot } from '@/ads/views/page_ad_slot';
import { useTessilPageAdSlots } from '@/ads/views/use_page_ad_slots';
import type { TessilEpisodeRow } from '@/catalog/episode_row';
import type { TessilContentViewState } from '@/catalog/tessil_content_load_controller';
import { useTessilContentScreenLoad } from '@/catalog/use_tessil_content_screen_load';
import { argbColor } from '@/design/tessil_color';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilCatalogCover } from '@/discovery/catalog_artwork';
import { tessilIsGoneAfterLoad } from '@/discovery/collection_rules';
import { tessilContentLanguageLabel } from '@/discovery/content_languages';
import type { TessilPlaybackControlState } from '@/discovery/playback_control_state';
import { tessilDownloadedEpisodeIdsProvider } from '@/discovery/playback_state_providers';
import { TessilDetailScrollView } from '@/discovery/views/detail_header';
import {
  TessilDiscoveryFrame,
  TessilDiscoverySkeleton,
  TessilOfflineBanner,
  TessilRecoveryBanner,
  TessilSectionHeading,
} from '@/discovery/views/discovery_views';
import { tessilRefreshMessage, TessilRefreshScroll } from '@/discovery/views/refresh_feedback';
import type { TessilEpisodeDownloadLauncher } from '@/downloads/episode_download_launcher';
import { TessilIconAction, TessilStatePanel } from '@/foundation/tessil_components';
import { TessilEmptyState } from '@/foundation/tessil_empty_state';
import { useTessilOverlays, useTessilSnackbar } from '@/foundation/tessil_overlays';
import { tessilResolvedAppLocaleProvider, useAppLocalizations } from '@/l10n/app_localizations';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import {
  TessilReportDestination,
  TessilSearchResultsDestination,
} from '@/navigation/navigation_destinations';
import { TessilNavigation, useTessilNavigationContext } from '@/navigation/tessil_navigation';
import {
  TessilDiscoveryPlaybackIntent,
  TessilPauseCommand,
  TessilPlayCommand,
} from '@/playback/playback_contracts';
import { tessilPlaybackSessionProvider } from '@/playback/playback_session';
import { useRead, useWatch } from '@/runtime/react';

import {
  tessilEpisodeDownloadLauncherProvider,
  tessilExternalUrlLauncherProvider,
  tessilPlatformShareLauncherProvider,
  type TessilShareAnchor,
  TessilSharePayload,
} from '../content_actions';
import { tessilContentRepositoryProvider } from '../content_repository';
import { useTessilActionContext } from '../episode_action_context';
import { activateTessilEpisode, tessilDownloadStartFailureMessage } from '../episode_actions';
import { TessilExternalUrl } from '../external_url';
import type { TessilShowDetail } from '../show_detail';
import {
  tessilAdOrdinals,
  tessilResponsiveToolbarHeight,
  tessilSeasonChoiceLabel,
  tessilSeasonHeading,
  tessilSelectedSeason,
  tessilShowRelatedContext,
} from '../show_page_rules';
import { startTessilShowPlayback, type TessilPlaybackPageContext } from '../show_playback';
import { tessilShowRevokedProvider } from '../show_revocation';
import { showTessilEpisodeQuickActions } from '../views/episode_quick_actions_sheet';
import {
  TessilExpandableDescription,
  TessilOutlinedButton,
  TessilShowEpisodeTile,
  TessilShowFollowAction,
  TessilShowPlayAction,
  TessilShowSourceCard,
  TessilShowTruthBadges,
} from '../views/show_page_views';

/**
 * ARGB values whose leading ff makes them opaque. They are constants and not theme tokens, so the
 * header of the loaded page keeps the same colours in each theme.
 */
const headerColor = argbColor(0xff15141b);
const typeColor = argbColor(0xffc98b70);
/**
 * One shared empty set, used as the first download state and as the fallback while downloaded ids
 * are not available. It is typed read-only because changing it would affect each of its users.
 */
const emptyIds: ReadonlySet<string> = new Set();

type ShowMenuAction = 'share' | 'report';

/** The page of one show: its detail from the cache or the backend, its episodes by season, and its actions. */
export function TessilShowScreen({ showId }: { readonly showId: string }) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  const read = useRead();
  const navigation = useTessilNavigationContext();
  const snackbar = useTessilSnackbar();
  const overlays = useTessilOverlays();
  // Asked when needed rather than watched: the page is not drawn again when the player opens above it.
  const routeNavigation = useNavigation();
  // Kept stable between renders because it is handed to the loading hook; it asks the navigator at
  // the moment of the call, so the answer is current.
  const focused = useCallback(() => routeNavigation.isFocused(), [routeNavigation]);
  const { fontScale } = useWindowDimensions();
  // Part of the key for loading: a change of interface language leads to a load of the same show
  // in the new language.
  const languageCode = useWatch(tessilResolvedAppLocaleProvider).languageCode;
  const downloadLauncher = useWatch(tessilEpisodeDownloadLauncherProvider);
  // An asynchronous value with a kind. While it is loading or has failed, it does not count as
  // revoked, so the page is not taken away on a mere lack of an answer.
  const revokedValue = useWatch(tessilShowRevokedProvider(showId));

  // Attached to the root view of both layouts below, so the action context and the share anchor
  // have a view to work with whichever one is drawn.
  const page = useRef<View>(null);
  const actionContext = useTessilActionContext(page);
  // A copy of the ref below, made for drawing: a tile shows its starting mark when its episode id
  // is in this set.
  const [startingDownloads, setStartingDownloads] = useState<ReadonlySet<string>>(emptyIds);
  // The working record of downloads being started. A ref changes at once, whereas state read by a
  // handler stays as it was at the last render, so a quick second tap would get past a check on
  // state.
  const startingRef = useRef(new Set<string>());
  const [updatingFollow, setUpdatingFollow] = useState(false);
  // Guards against overlapping follow updates in the same way: two taps before the next render
  // would both see updatingFollow as false, but the second finds this already true.
  const updatingFollowRef = useRef(false);
  // The position in the show's list of seasons, counted from 0. It is kept as a plain index and
  // turned into a season on each render, since a refresh may bring a different list.
  const [selectedSeasonIndex, setSelectedSeasonIndex] = useState(0);
  // A controller per interface language (and show); back in the foreground while this page is the
  // current one, stale data revalidates.
  const { state, controllerRef, mountedRef, onAtTopChanged } = useTessilContentScreenLoad<TessilShowDetail>(
    [languageCode, showId],
    (readNow) => (policy) => readNow(tessilContentRepositoryProvider).loadShow(languageCode, showId, policy),
    { focused },
  );
  // A takedown the feed reported, or a backend that no longer knows the show: nothing of it is offered.
  const removed = (revokedValue.kind === 'data' && revokedValue.value) || tessilIsGoneAfterLoad(state);

  // The page's native ads, bound to every inventory the app publishes, placed in the list's visible area.
  const adSlots = useTessilPageAdSlots('show');
  // Tracks which part of the scrolling list is on screen. It takes effect through the scope around
  // the list and the scroll handler, which must both use this same object.
  const adArea = useTessilAdVisibleArea();

  // Reads the controller from the ref when called, so a pull to refresh after a language change
  // reaches the current one. The outcome is turned into text here and handed back to the refresh
  // wrapper.
  const refresh = useCallback(async () => {
    const outcome = await controllerRef.current.refresh();
    return tessilRefreshMessage(l10n, outcome);
  }, [l10n, controllerRef]);

  // The one way in which the handlers of this component report a result directly, so the checks
  // needed after an await sit in one place.
  const showMessage = useCallback(
    (text: string) => {
      // Callers arrive here after awaiting, when the user may have left; then the message is
      // dropped. Otherwise the message on display is hidden first, so that the latest result takes
      // its place.
      if (!mountedRef.current || snackbar === undefined) return;
      snackbar.hideCurrent();
      snackbar.show(text);
    },
    [snackbar, mountedRef],
  );

  const pageContext: TessilPlaybackPageContext = {
    navigation,
    snackbar,
    l10n,
    // A function and not a plain boolean, because playback starts asynchronously: a value copied
    // at render would still say mounted after the page had closed.
    isMounted: () => mountedRef.current,
  };

  // Used by the back buttons and by the unavailable panel, so each of them needs to work even when
  // this page is the first in the stack.
  const goBack = () => {
    // With nothing beneath, as when the page was opened directly, popping has nowhere to go.
    // Replace is used so that the show page does not stay in the history behind the discover page.
    if (TessilNavigation.canPop(navigation)) TessilNavigation.pop(navigation);
    else router.replace('/discover');
  };

  // For drawing only. Handlers that depend on the connection read the controller's state again
  // when they run, as it may have changed since this render.
  const offline = state.isOffline;

  // --- Actions --------------------------------------------------------------------------------------

  const shareOrigin = (): Promise<TessilShareAnchor> =>
    new Promise((resolve) => {
      // A one-by-one rectangle in the window's corner, so the share call gets an anchor of
      // positive size even when the page cannot be measured.
      const fallback = { x: 0, y: 0, width: 1, height: 1 };
      const view = page.current;
      // Resolves instead of rejecting: a missing view costs the exact position of the share sheet,
      // not the share itself.
      if (view === null) {
        resolve(fallback);
        return;
      }
      // Measuring answers through a callback, hence the promise. A result of 390 by 800 is used as
      // it is; 390 by 0 has no height and is replaced by the fallback.
      view.measureInWindow((x, y, width, height) =>
        resolve(width > 0 && height > 0 ? { x, y, width, height } : fallback),
      );
    });

  // Building the payload is inside the try on purpose: a source address or title that it rejects
  // by throwing ends in the same message as a failed share.
  const share = async (detail: TessilShowDetail) => {
    let shared = false;
    try {
      const payload = TessilSharePayload.fromContent(detail.sourceAttribution.originalUrl, detail.title);
      // The measurement is awaited while the arguments are being evaluated, so the share call
      // starts once the anchor is known.
      shared = await read(tessilPlatformShareLauncherProvider).share(payload, await shareOrigin());
    } catch {
      shared = false;
    }
    // Covers both ways of failing, a launcher that returns false and anything thrown above, with a
    // single message.
    if (!shared) showMessage(l10n.shareUnavailableMessage);
  };

  // The address comes from the show's data as text, so it is parsed first. Text that does not
  // parse stops here with a message and does not reach the launcher.
  const openSource = async (urlText: string) => {
    const url = TessilExternalUrl.tryParse(urlText);
    if (url === undefined) {
      showMessage(l10n.sourceUnavailableMessage);
      return;
    }
    // Starts as false, so the message below appears unless the launcher itself confirms that the
    // address was opened.
    let opened = false;
    try {
      opened = await read(tessilExternalUrlLauncherProvider).open(url);
    } catch {
      opened = false;
    }
    if (!opened) showMessage(l10n.sourceUnavailableMessage);
  };

  // Tied to the menu button by ShowMenuButton, so that the menu opens next to it.
  const menuAnchor = useRef<View>(null);
  // Takes the detail as an argument, so the choice acts on the show that was displayed when the
  // menu opened, even if a refresh replaces the state while it is open.
  const openMenu = async (detail: TessilShowDetail | undefined) => {
    if (detail === undefined) return;
    const choice = await overlays.showMenu<ShowMenuAction>({
      anchor: menuAnchor,
      label: l10n.moreOptionsAction,
      testID: 'tessil-show-menu',
      items: [
        { value: 'share', label: l10n.shareAction, icon: 'share', testID: 'tessil-show-share-action' },
        { value: 'report', label: l10n.reportAction, icon: 'flag', testID: 'tessil-show-report-action' },
      ],
    });
    // Share runs on without being awaited and reports its own failures. When the menu closes
    // without a choice, neither branch matches and nothing happens.
    if (choice === 'share') void share(detail);
    else if (choice === 'report') {
      void TessilNavigation.push(
        navigation,
        new TessilReportDestination({ targetId: detail.id, targetType: 'show', targetLabel: detail.title }),
      );
    }
  };

  // Works out the rows to queue and leaves the start to activateTessilEpisode. Online, with A, B
  // and C listed, tapping B queues all three; tapping a start-here episode that is not in the list
  // queues that one alone.
  const playEpisode = (detail: TessilShowDetail, episode: TessilEpisodeRow) => {
    // Offline only the downloaded episodes queue; online an episode missing from the list plays alone.
    const isOffline = controllerRef.current.state.isOffline;
    const downloadedValue = read(tessilDownloadedEpisodeIdsProvider);
    // Until the ids are available the set is empty, which offline leaves an empty queue; online
    // the set has no influence on the result.
    const downloaded = downloadedValue.kind === 'data' ? downloadedValue.value : emptyIds;
    const queue = detail.episodes.filter((row) => !isOffline || downloaded.has(row.id));
    // Offline the queue is kept even without the tapped episode: with A and C downloaded, tapping
    // B passes the rows A and C, and B goes along separately as the last argument.
    const rows = isOffline || queue.some((row) => row.id === episode.id) ? queue : [episode];
    return activateTessilEpisode(
      actionContext,
      read,
      (playable) => TessilDiscoveryPlaybackIntent.showDetail(playable, detail.id, episode),
      'showDetail',
      rows,
      detail.id,
      episode,
    );
  };

  // One button with a meaning that depends on the player: it pauses or resumes the running
  // session, and builds a new playback only when the show is inactive.
  const playShow = (
    detail: TessilShowDetail,
    resumeEpisodeId: string | undefined,
    controlState: TessilPlaybackControlState,
  ) => {
    switch (controlState) {
      case 'playing':
        read(tessilPlaybackSessionProvider).dispatch(new TessilPauseCommand());
        return;
      case 'paused':
        read(tessilPlaybackSessionProvider).dispatch(new TessilPlayCommand());
        return;
      // A tap while playback is loading is ignored, so an impatient second press does not start
      // the show again or cancel the start.
      case 'loading':
        return;
      case 'inactive':
        void startTessilShowPlayback(
          pageContext,
          read,
          detail,
          controllerRef.current.state.isOffline,
          resumeEpisodeId,
        );
    }
  };

  // Ends with one message whichever way it goes: queued, refused by the launcher, or failed with
  // an error that is translated into text.
  const startDownload = async (
    launcher: TessilEpisodeDownloadLauncher,
    detail: TessilShowDetail,
    episode: TessilEpisodeRow,
  ) => {
    // One start per episode at a time: the ref answers at once, the state redraws the tile.
    if (startingRef.current.has(episode.id)) return;
    // Must come before the first await, so that a second tap on the same episode already finds the
    // id. Other episodes can still start in parallel.
    startingRef.current.add(episode.id);
    // A new Set is needed each time: React compares state by identity, so passing the same changed
    // object would not redraw the tiles.
    setStartingDownloads(new Set(startingRef.current));
    try {
      // A false result is a refusal without an error and has its own message; errors are handled
      // in the catch. The show's cover goes along as an extra, separate from the episode row.
      const accepted = await launcher.start(episode, { coverUrl: detail.coverUrl });
      showMessage(accepted ? l10n.downloadQueuedLabel : l10n.downloadUnavailableMessage);
    } catch (error) {
      showMessage(tessilDownloadStartFailureMessage(l10n, error));
    } finally {
      // Runs after success and failure alike, otherwise the episode could not be started again
      // from this page. The set may still hold other episodes, so it is copied and not emptied.
      startingRef.current.delete(episode.id);
      if (mountedRef.current) setStartingDownloads(new Set(startingRef.current));
    }
  };

  // A call made during a running update is dropped, not queued. The new follow state is not set
  // here; this function writes it to the local repository and controls just the updating mark.
  const setFollowed = async (followed: boolean) => {
    if (updatingFollowRef.current) return;
    updatingFollowRef.current = true;
    setUpdatingFollow(true);
    try {
      await read(tessilLocalRepositoriesProvider).setShowFollowed(showId, followed);
    } catch {
      showMessage(l10n.followUpdateError);
    } finally {
      // The ref is released in any case, the state only while the page is mounted. Without the
      // release, one failed write would block the follow button for good.
      updatingFollowRef.current = false;
      if (mountedRef.current) setUpdatingFollow(false);
    }
  };

  // --- Build ----------------------------------------------------------------------------------------

  const detail = removed ? undefined : state.data;
  // Data decides the layout, not the absence of failure: if a refresh fails, the loaded show stays
  // on screen and LoadedBody adds a banner. A removed show has its detail withheld, so even cached
  // data falls through to the unavailable panel.
  if (detail !== undefined) {
    return (
      <View
        ref={page}
        testID="tessil-show-screen"
        style={[styles.fill, { backgroundColor: colors.background }]}
      >
        <TessilRefreshScroll onRefresh={refresh} edgeOffset={0} onAtTopChanged={onAtTopChanged}>
          {(bindings) => (
            <TessilAdVisibleAreaScope area={adArea} axis="vertical" style={styles.fill}>
              <TessilDetailScrollView
                headerColor={headerColor}
                typeColor={typeColor}
                typeLabel={l10n.showEntityLabel}
                title={detail.title}
                cover={
                  <TessilCatalogCover
                    title={detail.title}
                    coverUrl={detail.coverUrl}
                    width={104}
                    height={104}
                  />
                }
                subtitle={`${detail.creatorName} · ${tessilContentLanguageLabel(l10n, detail.language)}`}
                primaryAction={
                  <TessilShowPlayAction compact={false} detail={detail} offline={offline} onPlay={playShow} />
                }
                compactAction={
                  <TessilShowPlayAction compact detail={detail} offline={offline} onPlay={playShow} />
                }
                secondaryAction={
                  <TessilShowFollowAction
                    detail={detail}
                    updating={updatingFollow}
                    onSetFollowed={(followed) => void setFollowed(followed)}
                  />
                }
                menu={
                  <ShowMenuButton anchor={menuAnchor} tonal enabled onPress={() => void openMenu(detail)} />
                }
                scrollKey="tessil-show-scroll"
                onBack={goBack}
                onScroll={(event) => {
                  // Both listeners need each scroll event: the refresh wrapper gets the event
                  // itself, and the ad area is told that its visible part has moved.
                  bindings.onScroll(event);
                  adArea.onScroll();
                }}
                refreshControl={bindings.refreshControl}
              >
                {buildLoadedChildren({
                  adSlots,
                  detail,
                  state,
                  offline,
                  selectedSeasonIndex,
                  startingDownloads,
                  downloadLauncher: offline ? undefined : downloadLauncher,
                  // The controller is looked up at the tap and not captured at render, so retry
                  // reaches the one in use at that time.
                  onRetry: () => void controllerRef.current.retry(),
                  onSelectSeason: setSelectedSeasonIndex,
                  onPlayEpisode: (episode) => void playEpisode(detail, episode),
                  onDownload: (launcher, episode) => void startDownload(launcher, detail, episode),
                  // The quick actions leave out the entry that leads to the show, because this
                  // page already is that show.
                  onMore: (episode) =>
                    void showTessilEpisodeQuickActions(actionContext, episode, { showGoToShow: false }),
                  onOpenSource: () => void openSource(detail.sourceAttribution.originalUrl),
                  onRelated: (destination) => void TessilNavigation.push(navigation, destination),
                })}
              </TessilDetailScrollView>
            </TessilAdVisibleAreaScope>
          )}
        </TessilRefreshScroll>
      </View>
    );
  }

  // Reached without usable data. Removal is checked first, since retrying would not help there;
  // the error panel needs a recorded failure; anything else, including the moment before loading
  // begins, shows the skeleton. The menu button is drawn disabled, as there is no show to share or
  // report yet.
  return (
    <View
      ref={page}
      testID="tessil-show-screen"
      style={[styles.fill, { backgroundColor: colors.background }]}
    >
      <TessilDiscoveryFrame>
        <View style={[styles.toolbar, { minHeight: tessilResponsiveToolbarHeight(fontScale) }]}>
          <TessilIconAction
            testID="tessil-show-back"
            icon="arrow-back"
            label={l10n.backAction}
            onPressed={goBack}
          />
          <View style={styles.fill} />
          <ShowMenuButton anchor={menuAnchor} tonal={false} enabled={false} onPress={() => undefined} />
        </View>
        <TessilRefreshScroll onRefresh={refresh} edgeOffset={0} onAtTopChanged={onAtTopChanged}>
          {(bindings) => (
            <ScrollView
              testID="tessil-show-state-scroll"
              onScroll={bindings.onScroll}
              refreshControl={bindings.refreshControl}
              scrollEventThrottle={bindings.scrollEventThrottle}
              contentContainerStyle={styles.statePage}
            >
              {removed ? (
                <View testID="tessil-show-unavailable">
                  <TessilStatePanel
                    title={l10n.showUnavailableTitle}
                    message={l10n.showUnavailableMessage}
                    actionLabel={l10n.backAction}
                    onAction={goBack}
                  />
                </View>
              ) : state.isInitialLoading || state.failure === undefined ? (
                <TessilDiscoverySkeleton blocks={6} testID="tessil-show-skeleton" />
              ) : (
                <View testID="tessil-show-load-error">
                  <TessilStatePanel
                    title={l10n.showLoadErrorTitle}
                    message={l10n.showLoadErrorMessage}
                    actionLabel={l10n.retryAction}
                    onAction={() => void controllerRef.current.retry()}
                  />
                </View>
              )}
            </ScrollView>
          )}
        </TessilRefreshScroll>
      </TessilDiscoveryFrame>
    </View>
  );
}

/**
 * The owner keeps the ref and passes it in, because the menu is opened by the page but must be
 * placed at this button. The tonal form measures 36, and a hitSlop of 6 on each side brings its
 * touch area to 36 + 12 = 48.
 */
function ShowMenuButton({
  anchor,
  tonal,
  enabled,
  onPress,
}: {
  readonly anchor: RefObject<View | null>;
  readonly tonal: boolean;
  readonly enabled: boolean;
  readonly onPress: () => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  // The disabled colour goes with the disabled state for assistive technology, so the inactive
  // button is recognisable both by sight and by screen reader.
  const tint = enabled ? colors.textPrimary : colors.textDisabled;
  return (
    <Pressable
      ref={anchor}
      testID="tessil-show-more-action"
      accessibilityRole="button"
      accessibilityLabel={l10n.moreOptionsAction}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        tonal ? [styles.tonalMenu, { backgroundColor: menuFill }] : styles.plainMenu,
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name={tonal ? 'more-horiz' : 'more-vert'} size={tonal ? 20 : 24} color={tint} />
    </Pressable>
  );
}

/** White at 8 %: the disc behind the loaded page's menu button. */
const menuFill = argbColor(0x14ffffff);

/**
 * All that the loaded content needs from the page. The handlers already hold the show and the
 * services, so the content passes back just what the user picked.
 */
interface LoadedChildrenArgs {
  readonly adSlots: TessilPageAdSlots;
  readonly detail: TessilShowDetail;
  /**
   * The data is passed separately as detail; from this state the body reads the failure, to decide
   * on the recovery banner.
   */
  readonly state: TessilContentViewState<TessilShowDetail>;
  readonly offline: boolean;
  /**
   * The index as chosen, which is not yet checked against the seasons of the current detail.
   */
  readonly selectedSeasonIndex: number;
  readonly startingDownloads: ReadonlySet<string>;
  /**
   * Undefined while offline, which takes the download handler away from each tile.
   */
  readonly downloadLauncher: TessilEpisodeDownloadLauncher | undefined;
  readonly onRetry: () => void;
  readonly onSelectSeason: (index: number) => void;
  readonly onPlayEpisode: (episode: TessilEpisodeRow) => void;
  /**
   * Receives the launcher along with the episode, so the handler gets the very launcher whose
   * presence made the action available.
   */
  readonly onDownload: (launcher: TessilEpisodeDownloadLauncher, episode: TessilEpisodeRow) => void;
  readonly onMore: (episode: TessilEpisodeRow) => void;
  readonly onOpenSource: () => void;
  readonly onRelated: (destination: TessilSearchResultsDestination) => void;
}

/**
 * Wraps the content in a component of its own, so that it can use hooks although it is built
 * inside a render callback. The constant key keeps that component mounted across redraws.
 */
function buildLoadedChildren(args: LoadedChildrenArgs) {
  return [<LoadedBody key="body" {...args} />];
}

/**
 * Lays out the loaded show from top to bottom: status banner, badges, description, suggested first
 * episode, seasons with their episodes and ads, source and related search. It holds no state of
 * its own.
 */
function LoadedBody({
  adSlots,
  detail,
  state,
  offline,
  selectedSeasonIndex,
  startingDownloads,
  downloadLauncher,
  onRetry,
  onSelectSeason,
  onPlayEpisode,
  onDownload,
  onMore,
  onOpenSource,
  onRelated,
}: LoadedChildrenArgs) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  // Can be undefined, for which the episode list below falls back to empty and the season picker
  // is left out.
  const season = tessilSelectedSeason(detail, selectedSeasonIndex);
  // Selects one of three forms: a picker for choosing a season, a plain label with the season
  // number, or no heading at all.
  const heading = tessilSeasonHeading(detail);
  const related = tessilShowRelatedContext(detail);
  const episodes = season?.episodes ?? [];
  // Maps a position in the list, counted from 1, to the number of an ad slot. It depends on the
  // count of episodes in the chosen season, so switching seasons places the ads anew.
  const ads = tessilAdOrdinals(adSlots.layout.show, episodes.length);
  // Draws both the suggested episode and the ones in the list. The same episode may appear in both
  // places; separate test ids tell them apart, while the starting mark follows the episode id and
  // so shows on both.
  const tile = (
    episode: TessilEpisodeRow,
    options: { highlighted: boolean; caption?: string; testID: string },
  ) => (
    <TessilShowEpisodeTile
      key={options.testID}
      testID={options.testID}
      coverUrl={detail.coverUrl}
      showTitle={detail.title}
      episode={episode}
      starting={startingDownloads.has(episode.id)}
      highlighted={options.highlighted}
      caption={options.caption}
      onPlay={() => onPlayEpisode(episode)}
      onDownload={downloadLauncher === undefined ? undefined : () => onDownload(downloadLauncher, episode)}
      onMore={() => onMore(episode)}
    />
  );
  // Offline takes precedence over a failure: the retry banner appears only when the state is not
  // offline. Without a description, a 16 px gap keeps the spacing. An empty list of seasons brings
  // the empty state instead of an episode list.
  return (
    <View>
      {offline ? (
        <TessilOfflineBanner testID="tessil-show-offline-banner" message={l10n.offlineCatalogBanner} />
      ) : state.failure !== undefined ? (
        <TessilRecoveryBanner
          testID="tessil-show-recovery-banner"
          message={l10n.showLoadErrorMessage}
          actionLabel={l10n.retryAction}
          onRetry={onRetry}
        />
      ) : null}
      <TessilShowTruthBadges detail={detail} />
      {detail.description === undefined ? (
        <View style={styles.gap} />
      ) : (
        <View style={styles.section}>
          <TessilExpandableDescription text={detail.description} />
        </View>
      )}
      {detail.startHere === undefined ? null : (
        <View style={styles.startHere}>
          {tile(detail.startHere, {
            highlighted: true,
            caption: l10n.startHereTitle,
            testID: 'tessil-show-start-here',
          })}
        </View>
      )}
      <View style={styles.episodesHeading}>
        <View style={styles.fill}>
          <TessilSectionHeading title={l10n.episodesTitle} prominent testID="tessil-show-episodes-heading" />
        </View>
        {heading?.kind === 'picker' && season !== undefined ? (
          <SeasonPicker detail={detail} selected={detail.seasons.indexOf(season)} onSelect={onSelectSeason} />
        ) : null}
      </View>
      {detail.seasons.length === 0 ? (
        <TessilEmptyState icon="podcasts" title={l10n.noEpisodesTitle} message={l10n.noEpisodesMessage} />
      ) : (
        <View testID="tessil-show-episodes">
          {heading?.kind === 'label' ? (
            <Text
              testID="tessil-show-season-label"
              style={[theme.textTheme.labelMedium, styles.seasonLabel, { color: colors.textSecondary }]}
            >
              {l10n.seasonLabel(heading.seasonNo)}
            </Text>
          ) : null}
          {episodes.map((episode, index) => {
            // The index counts from 0 and the map from 1, so the tile at index 2 looks up position
            // 3; if an entry exists, its ad comes directly after the third episode.
            const ordinal = ads.get(index + 1);
            return (
              <View key={episode.id}>
                {tile(episode, { highlighted: false, testID: `show-episode-${episode.id}` })}
                {ordinal === undefined ? null : (
                  <TessilPageAdSlot
                    slots={adSlots}
                    index={ordinal}
                    lateFill="belowViewport"
                    frame={showAdFrame}
                    testID={tessilAdSlotViewKey('show', ordinal)}
                  />
                )}
              </View>
            );
          })}
        </View>
      )}
      <TessilShowSourceCard detail={detail} onOpen={onOpenSource} />
      {related === undefined ? null : (
        <View style={styles.related}>
          <TessilOutlinedButton
            testID="tessil-show-related-action"
            icon="travel-explore"
            label={l10n.findSimilarShowsAction}
            onPressed={() => onRelated(new TessilSearchResultsDestination(related))}
          />
        </View>
      )}
    </View>
  );
}

/** Ads among the tiles: full width, 12 px above and below. */
const showAdFrame = tessilFullWidthAdFrame({ top: 12, bottom: 12, left: 0, right: 0 });

/**
 * Shows the current season and opens a menu with all of them. The selection belongs to the page:
 * this component reports the chosen index and is redrawn with the new one.
 */
function SeasonPicker({
  detail,
  selected,
  onSelect,
}: {
  readonly detail: TessilShowDetail;
  /**
   * A position in detail.seasons; the labels, the check mark and the reported choice all use the
   * same numbering.
   */
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  const overlays = useTessilOverlays();
  const anchor = useRef<View>(null);
  // Built in the order of the seasons, so that a label and its season share one index. Sorting or
  // filtering here would make the menu select the wrong season.
  const labels = detail.seasons.map((season) => tessilSeasonChoiceLabel(l10n, season));
  const open = async () => {
    // Menu values are strings here, so each index travels as text: the third season has the value
    // "2".
    const choice = await overlays.showMenu<string>({
      anchor,
      label: l10n.episodesTitle,
      testID: 'tessil-show-season-menu',
      items: labels.map((label, index) => ({
        value: String(index),
        label,
        icon: index === selected ? 'check' : undefined,
        testID: `tessil-show-season-${index}`,
      })),
    });
    // Turns "2" back into 2. Closing the menu without choosing gives undefined and keeps the
    // present season; the explicit comparison leaves the first season, with value "0", as a valid
    // choice.
    if (choice !== undefined) onSelect(Number(choice));
  };
  // If the selected index has no label, the spoken text falls back to an empty ending instead of
  // reading out "undefined".
  return (
    <Pressable
      ref={anchor}
      testID="tessil-show-season-picker"
      accessibilityRole="button"
      accessibilityLabel={`${l10n.episodesTitle}: ${labels[selected] ?? ''}`}
      onPress={() => void open()}
      style={({ pressed }) => [
        styles.picker,
        {
          borderColor: colors.hairline,
          borderRadius: tokens.controlRadius,
          minHeight: tokens.minTouchTarget,
        },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[theme.textTheme.labelLarge, { color: colors.textPrimary }]}>{labels[selected]}</Text>
      <MaterialIcons name="arrow-drop-down" size={20} color={colors.textPrimary} />
    </Pressable>
  );
}

/**
 * A radius of 18 on a 36 px square makes the tonal menu button a circle. The fill style takes the
 * remaining space, which in the toolbar pushes the menu button to the far end and in the episodes
 * heading does the same for the picker.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pressed: { opacity: 0.7 },
  toolbar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  statePage: { padding: 16, gap: 12 },
  tonalMenu: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  plainMenu: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 16 },
  section: { paddingTop: 8 },
  startHere: { paddingHorizontal: 8, paddingTop: 8 },
  episodesHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 8,
    gap: 12,
  },
  seasonLabel: { paddingHorizontal: 16, paddingBottom: 4 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingLeft: 12,
    paddingRight: 6,
    gap: 2,
  },
  related: { paddingHorizontal: 16, paddingTop: 16, alignItems: 'flex-start' },
});
