import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type RefObject, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { useTessilActionContext } from '@/content/episode_action_context';
import { TessilEpisodeActions } from '@/content/episode_actions';
import { showTessilEpisodeNotesSheet } from '@/content/views/episode_notes_sheet';
import { withOpacity } from '@/design/tessil_color';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilPrimaryButton } from '@/foundation/tessil_components';
import {
  TessilOverlayScope,
  useTessilOverlayLayerOpen,
  useTessilOverlays,
} from '@/foundation/tessil_overlays';
import { useTessilTouchObserver } from '@/foundation/touch_observer';
import { useTessilAppResumed } from '@/foundation/use_app_resumed';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { TessilShowDestination } from '@/navigation/navigation_destinations';
import { useTessilSceneShown } from '@/navigation/scene_shown';
import { TessilNavigation, useTessilNavigationContext } from '@/navigation/tessil_navigation';
import { tessilAppLifecycleSourceProvider } from '@/platform/app_lifecycle_source';
import {
  TessilDismissUnavailableCommand,
  TessilPauseCommand,
  type TessilPlaybackState,
  TessilPlayCommand,
  TessilSelectQueueItemCommand,
  TessilSkipUnavailableCommand,
} from '@/playback/playback_contracts';
import type { TessilPlaybackSession } from '@/playback/playback_session';
import { useTessilPlaybackOnline } from '@/playback/use_playback_online';
import { useRead, useWatch } from '@/runtime/react';
import { useTessilMountedFlag } from '@/runtime/use_mounted_flag';

import { useTessilPlayPauseKey } from '../platform_play_pause_key';
import {
  tessilAdjacentEpisodeId,
  tessilCoverAdEligible,
  tessilFullPlayerLayout,
  type TessilSwipeDecision,
  type TessilSwipeDown,
  TessilSwipeRecogniser,
} from '../player_rules';
import { useTessilPlayerSession, useTessilPlayerState } from '../player_state';
import {
  TessilPlayerFollowAction,
  TessilPlayerIntensityDots,
  TessilPlayerScrubber,
  TessilPlayerSecondaryActions,
  TessilPlayerTransport,
} from '../views/player_controls';
import {
  TessilPlayerCoverSlot,
  useTessilCoverAdController,
  useTessilPlayerCoverAd,
} from '../views/player_cover';
import {
  showTessilPlayerMoreMenu,
  showTessilQueueSheet,
  showTessilSleepTimerSheet,
} from '../views/player_sheets';
import {
  TessilOfflineLocalPlaybackBanner,
  TessilPlaybackRecoveryPanel,
  TessilPlaybackRecoveryResolvingPanel,
} from '../views/recovery_panels';

const playerBackground = '#1A0F15';

/** How long the player's body waits for a start to reach the audio before it draws anyway. */
export const tessilPlayerBodyWaitMs = 300;

/**
 * The full player over the shell. It shows the session's current episode and starts nothing itself:
 * whoever opens it has started playback first.
 */
export function TessilFullPlayerScreen() {
  const session = useTessilPlayerSession();
  const state = useTessilPlayerState(session);
  const context = useTessilNavigationContext();
  const mounted = useTessilMountedFlag();
  const collapsing = useRef(false);
  const collapse = useCallback(() => {
    if (collapsing.current) return;
    collapsing.current = true;
    // One collapse per frame; the pop waits for the frame that asked for it to end.
    requestAnimationFrame(() => {
      try {
        if (mounted.current && context.navigator.canGoBack()) TessilNavigation.pop(context);
      } finally {
        collapsing.current = false;
      }
    });
  }, [context, mounted]);

  const episode = state.currentEpisode;
  // The sheets and menus the player opens go with it, whichever way it leaves the screen.
  const shown = useTessilSceneShown();
  return (
    <SafeAreaView testID="tessil-full-player" style={[styles.fill, { backgroundColor: playerBackground }]}>
      <TessilOverlayScope open={shown}>
        {episode === undefined ? (
          <EmptyPlayer onClose={collapse} />
        ) : (
          <PlayerContent
            session={session}
            state={state}
            episode={episode}
            onCollapse={collapse}
            mounted={mounted}
          />
        )}
      </TessilOverlayScope>
    </SafeAreaView>
  );
}

function EmptyPlayer({ onClose }: { readonly onClose: () => void }) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  return (
    <View testID="tessil-player-empty" style={styles.empty}>
      <Text style={[theme.textTheme.bodyLarge, { color: colors.textPrimary, textAlign: 'center' }]}>
        {l10n.playbackUnavailableMessage}
      </Text>
      <TessilPrimaryButton testID="tessil-player-empty-close" label={l10n.closeAction} onPressed={onClose} />
    </View>
  );
}

function PlayerContent({
  session,
  state,
  episode,
  onCollapse,
  mounted,
}: {
  readonly session: TessilPlaybackSession;
  readonly state: TessilPlaybackState;
  readonly episode: TessilEpisodeRow;
  readonly onCollapse: () => void;
  readonly mounted: { readonly current: boolean };
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  const overlays = useTessilOverlays();
  const read = useRead();
  const context = useTessilNavigationContext();
  // The menu's episode actions run on the player: its snackbar, its sheets, the more button as the
  // share popover's anchor.
  const moreButton = useRef<View>(null);
  const actions = useTessilActionContext(moreButton);
  const online = useTessilPlaybackOnline();
  const resumed = useTessilAppResumed();
  const { fontScale, width: windowWidth } = useWindowDimensions();
  const [body, setBody] = useState({ width: 0, height: 0 });
  const [followedHere, setFollowedHere] = useState<string | undefined>(undefined);

  // The body is the player's heaviest draw. While a start is on its way to the audio it waits, so that
  // the Play that opened the player is not held up by it: it draws once the audio plays or the start has
  // ended otherwise, as a transition that gives way to other work, and at the latest after a short wait,
  // so that a slow load still shows what is loading.
  const awaitingAudio = state.phase === 'loading' || state.phase === 'ready';
  const [bodyReleased, setBodyReleased] = useState(!awaitingAudio);
  useEffect(() => {
    if (bodyReleased) return;
    const release = () => startTransition(() => setBodyReleased(true));
    if (!awaitingAudio) {
      release();
      return;
    }
    const timer = setTimeout(release, tessilPlayerBodyWaitMs);
    return () => clearTimeout(timer);
  }, [bodyReleased, awaitingAudio]);

  const hasFailure = state.failure !== undefined;
  const failureShown = hasFailure || state.recovery !== undefined;
  // A downloaded file: a "file:" address on the device, the origin-private file system in the browser.
  const offlineLocal = !online && state.source?.isLocal === true && !hasFailure;
  const busy = state.phase === 'loading' || state.phase === 'buffering';
  const playing = state.phase === 'playing';
  const layout = tessilFullPlayerLayout({
    width: body.width,
    height: body.height,
    fontScale,
    offlineLocal,
    hasFailure,
  });

  // Space plays and pauses as the primary control does, unless a sheet or menu over the player has it.
  const layerOpen = useTessilOverlayLayerOpen();
  useTessilPlayPauseKey(
    () => {
      if (layerOpen()) return false;
      const next = session.state.phase === 'playing' ? new TessilPauseCommand() : new TessilPlayCommand();
      void session.dispatch(next);
      return true;
    },
    useTessilSceneShown() && !hasFailure && !busy,
  );

  // A follow made here is forgotten once the player shows another show.
  if (followedHere !== undefined && followedHere !== episode.showId) setFollowedHere(undefined);

  // Cover ad: each newly current episode is one chance, asked once, after its frame.
  const coverAd = useTessilCoverAdController();
  const { lease, secondsLeft } = useTessilPlayerCoverAd(coverAd);
  const conditions = useRef({ resumed, failureShown, online, coverSize: layout.coverSize });
  useEffect(() => {
    conditions.current = { resumed, failureShown, online, coverSize: layout.coverSize };
  });
  // Only once the body has its size: before that the cover's size is unknown (the browser reports
  // layout after the first frame), and judging it then would pass over the episode's chance.
  const laidOut = body.width > 0 && body.height > 0;
  const coverTriggerEpisodeId = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!laidOut || coverTriggerEpisodeId.current === episode.id) return;
    const episodeId = episode.id;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      coverTriggerEpisodeId.current = episodeId;
      coverAd.trigger(tessilCoverAdEligible(conditions.current));
    });
    return () => cancelAnimationFrame(frame);
  }, [coverAd, episode.id, mounted, laidOut]);
  useEffect(() => {
    if (failureShown) coverAd.dismiss();
  }, [coverAd, failureShown]);
  // Leaving the foreground takes the ad away; coming back does not bring it back for this episode.
  const lifecycle = useWatch(tessilAppLifecycleSourceProvider);
  useEffect(
    () =>
      lifecycle.subscribe((next) => {
        if (next === 'paused' || next === 'hidden' || next === 'detached') coverAd.dismiss();
      }),
    [lifecycle, coverAd],
  );

  // Swipes: the touches are watched, so the scroll view and the controls keep theirs, and taken only
  // once a swipe's axis locks, so the title or link a swipe starts on is not pressed.
  const [recogniser] = useState(() => new TessilSwipeRecogniser());
  const scrollOffset = useRef(0);
  // A start is handed to the recogniser once every view under the touch has seen it: the scrubber and
  // the ad, which lie deeper, mark it as blocked after this surface has seen it go down.
  const pendingDown = useRef<{ down: Omit<TessilSwipeDown, 'onBlockedRegion'>; blocked: boolean }>(undefined);
  const flushDown = () => {
    const pending = pendingDown.current;
    pendingDown.current = undefined;
    if (pending !== undefined) recogniser.down({ ...pending.down, onBlockedRegion: pending.blocked });
  };
  const selectingAdjacent = useRef(false);
  const selectAdjacent = async (direction: 1 | -1) => {
    if (selectingAdjacent.current) return;
    selectingAdjacent.current = true;
    try {
      const unavailable = await session.inspectQueueAvailability();
      if (!mounted.current || session.state.queue === undefined) return;
      const target = tessilAdjacentEpisodeId(session.state, direction, unavailable);
      if (target !== undefined) await session.dispatch(new TessilSelectQueueItemCommand(target));
    } finally {
      selectingAdjacent.current = false;
    }
  };
  const onSwipe = (decision: TessilSwipeDecision | undefined) => {
    if (decision === 'next') void selectAdjacent(1).catch(() => undefined);
    else if (decision === 'previous') void selectAdjacent(-1).catch(() => undefined);
    else if (decision === 'collapse' && context.navigator.canGoBack()) onCollapse();
  };
  const touchObserver = useTessilTouchObserver({
    onDown: ({ id, x, y }) => {
      flushDown();
      pendingDown.current = {
        down: {
          pointerId: id,
          x,
          y,
          viewWidth: windowWidth,
          scrolledToTop: !layout.scrolling || scrollOffset.current <= 0.5,
        },
        blocked: false,
      };
    },
    onMove: ({ id, x, y }) => {
      flushDown();
      return recogniser.move(id, x, y);
    },
    onUp: ({ id, x, y }) => {
      flushDown();
      onSwipe(recogniser.up(id, x, y));
    },
    onCancel: (id) => {
      flushDown();
      recogniser.cancel(id);
    },
  });
  const blockTouch = useCallback((id: number) => {
    if (pendingDown.current?.down.pointerId === id) pendingDown.current.blocked = true;
  }, []);

  // Actions.
  const openNotes = () => void showTessilEpisodeNotesSheet(overlays, l10n, episode);
  const openShow = () =>
    void TessilNavigation.closeOverlayAndPush(context, new TessilShowDestination(episode.showId));
  const openMore = async () => {
    const shownEpisode = episode;
    const action = await showTessilPlayerMoreMenu(overlays, l10n, !hasFailure);
    if (action === undefined || !mounted.current) return;
    switch (action) {
      case 'notes':
        return void showTessilEpisodeNotesSheet(overlays, l10n, shownEpisode);
      case 'playlist':
        return void TessilEpisodeActions.addToPlaylist(actions, read, shownEpisode).catch(() => undefined);
      case 'show':
        return void TessilNavigation.closeOverlayAndPush(
          context,
          new TessilShowDestination(shownEpisode.showId),
        );
      case 'share':
        return void TessilEpisodeActions.share(actions, read, shownEpisode);
      case 'source':
        return void TessilEpisodeActions.openSource(actions, read, shownEpisode);
      case 'report':
        return TessilEpisodeActions.report(actions, shownEpisode);
    }
  };
  const dismissFailure = async () => {
    await session.dispatch(new TessilDismissUnavailableCommand());
    if (mounted.current && context.navigator.canGoBack()) TessilNavigation.pop(context);
  };

  const headerButton = (
    icon: 'keyboard-arrow-down' | 'more-horiz',
    label: string,
    testID: string,
    onPress: () => void,
    ref?: RefObject<View | null>,
  ) => (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...{ title: label }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.headerButton,
        { backgroundColor: withOpacity(colors.textPrimary, pressed ? 0.16 : 0.08) },
      ]}
    >
      <MaterialIcons name={icon} size={26} color={colors.textPrimary} />
    </Pressable>
  );

  const children = (
    <>
      <View style={styles.header}>
        {headerButton('keyboard-arrow-down', l10n.collapsePlayerAction, 'tessil-player-collapse', onCollapse)}
        <Text
          testID="tessil-player-context"
          numberOfLines={1}
          style={[theme.textTheme.labelMedium, styles.headerLabel, { color: colors.textMuted }]}
        >
          {(offlineLocal ? l10n.playingOfflineContext : l10n.nowPlayingLabel).toUpperCase()}
        </Text>
        {headerButton(
          'more-horiz',
          l10n.moreOptionsAction,
          'tessil-player-more',
          () => void openMore(),
          moreButton,
        )}
      </View>
      {offlineLocal && (
        <View style={styles.bannerGap}>
          <TessilOfflineLocalPlaybackBanner />
        </View>
      )}
      <View style={[styles.coverSlot, !layout.scrolling && styles.coverFill]}>
        <TessilPlayerCoverSlot
          episode={episode}
          hasFailure={hasFailure}
          size={layout.coverSize}
          lease={lease}
          secondsLeft={secondsLeft}
          onCloseAd={() => coverAd.dismiss()}
          onBlockTouch={blockTouch}
        />
      </View>
      <View style={styles.titleRow}>
        <Pressable
          testID="tessil-player-title"
          accessibilityRole="button"
          accessibilityLabel={episode.title}
          accessibilityHint={l10n.notesAction}
          onPress={openNotes}
          style={({ pressed }) => [styles.titleInk, pressed && { backgroundColor: colors.hairline }]}
        >
          <Text numberOfLines={2} style={[styles.title, { color: colors.textPrimary }]}>
            {episode.title}
          </Text>
        </Pressable>
        <TessilPlayerFollowAction
          showId={episode.showId}
          followedHere={followedHere}
          onFollowedHere={setFollowedHere}
        />
      </View>
      <View style={styles.showRow}>
        <Pressable
          testID="tessil-player-show"
          accessibilityRole="link"
          accessibilityLabel={episode.showTitle}
          onPress={openShow}
          style={styles.showLink}
        >
          <Text numberOfLines={1} style={[theme.textTheme.bodyLarge, { color: colors.accentWarm }]}>
            {episode.showTitle}
          </Text>
        </Pressable>
        {episode.intensity !== undefined && <TessilPlayerIntensityDots intensity={episode.intensity} />}
      </View>
      {hasFailure ? (
        <View style={styles.failure}>
          {state.recovery === undefined ? (
            <TessilPlaybackRecoveryResolvingPanel />
          ) : (
            <TessilPlaybackRecoveryPanel
              recovery={state.recovery}
              reason={state.failure?.reason ?? 'unavailable'}
              onSkip={() => void session.dispatch(new TessilSkipUnavailableCommand())}
              onReport={() => TessilEpisodeActions.report(actions, episode)}
              onDismiss={() => void dismissFailure()}
            />
          )}
          <TessilPlayerTransport
            session={session}
            busy={busy}
            playing={playing}
            duration={state.duration}
            disabled
          />
        </View>
      ) : (
        <View style={styles.controls}>
          <TessilPlayerScrubber
            key={episode.id}
            session={session}
            duration={state.duration}
            onTouchDownInside={blockTouch}
          />
          <TessilPlayerTransport
            session={session}
            busy={busy}
            playing={playing}
            duration={state.duration}
            disabled={false}
          />
        </View>
      )}
    </>
  );

  return (
    <View
      testID="tessil-full-player-surface"
      style={[styles.fill, webTouchAction(layout.scrolling)]}
      {...touchObserver}
    >
      <View style={[styles.column, { maxWidth: tokens.contentMaxWidth }]}>
        <View
          testID="tessil-full-player-body"
          style={styles.fill}
          onLayout={(event: LayoutChangeEvent) => {
            const { width, height } = event.nativeEvent.layout;
            // The body is the player's heaviest draw: as a transition it gives way between its parts, so
            // a Play asked for on the tap that opened the player goes on while it draws.
            startTransition(() => setBody({ width, height }));
          }}
        >
          {body.height === 0 || !bodyReleased ? null : layout.scrolling ? (
            <ScrollView
              testID="tessil-player-scroll"
              scrollEventThrottle={16}
              onScroll={(event) => {
                scrollOffset.current = event.nativeEvent.contentOffset.y;
              }}
              contentContainerStyle={[
                styles.padded,
                { minHeight: Math.max(0, body.height - 24), justifyContent: 'space-between' },
              ]}
            >
              {children}
            </ScrollView>
          ) : (
            <View style={[styles.padded, styles.fill]}>{children}</View>
          )}
        </View>
        {!hasFailure && (
          <View style={styles.secondary}>
            <TessilPlayerSecondaryActions
              session={session}
              state={state}
              episode={episode}
              onSleep={() => void showTessilSleepTimerSheet(overlays, l10n, session)}
              onQueue={() => void showTessilQueueSheet(overlays, l10n, session)}
            />
          </View>
        )}
      </View>
    </View>
  );
}

// A horizontal touch drag must reach the swipe filter instead of becoming a pan of the page; the
// scrolling layout keeps its vertical pan.
function webTouchAction(scrolling: boolean): object {
  return { touchAction: scrolling ? 'pan-y' : 'none' };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, padding: 20, gap: 12, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
  padded: { paddingLeft: 20, paddingTop: 8, paddingRight: 20, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  headerLabel: { flex: 1, fontWeight: '700', letterSpacing: 1.4, textAlign: 'center', paddingHorizontal: 8 },
  bannerGap: { marginTop: 12 },
  coverSlot: { marginVertical: 24, alignItems: 'center', justifyContent: 'center' },
  coverFill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleInk: { flex: 1, borderRadius: 12 },
  title: { fontFamily: 'Spectral_600SemiBold', fontSize: 26, lineHeight: 31.2 },
  showRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 8 },
  showLink: { minHeight: 48, minWidth: 48, justifyContent: 'center', flexShrink: 1 },
  controls: { marginTop: 16, gap: 12 },
  failure: { marginTop: 16, gap: 16 },
  secondary: { paddingLeft: 20, paddingTop: 8, paddingRight: 20, paddingBottom: 12 },
});
