/*
 * Draws the compact player bar, either for the episode a session is playing or for one that is not
 * loaded yet. Session state flows down: it picks the episode, settles what the button does and
 * builds the status line, while position ticks go to a separate progress component so that they
 * need not redraw the rest. Both bars share the same frame, foreground and progress line and
 * differ in the callbacks and values they pass. Commands go back through `session.dispatch`, and
 * opening the full player is left to the caller's callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactNode, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { useAppLocalizations } from '@/l10n/app_localizations';
import type { TessilPlayerOverlayDestination } from '@/navigation/navigation_destinations';
import type { TessilShellMiniPlayerBuilder } from '@/navigation/shell_mini_player';
import {
  TessilPauseCommand,
  type TessilPlaybackState,
  TessilPlayCommand,
} from '@/playback/playback_contracts';
import type { TessilPlaybackSession } from '@/playback/playback_session';

import {
  tessilCurrentQueueOverlay,
  tessilMiniMetadata,
  tessilPlaybackProgress,
  tessilProgressStep,
} from '../player_rules';
import {
  useTessilPausedPosition,
  useTessilPlaybackStep,
  useTessilPlayerSession,
  useTessilPlayerState,
} from '../player_state';
import { TessilMarqueeTitle } from './marquee_title';
import {
  type TessilLiveProgress,
  TessilProgressFill,
  tessilProgressFillFollows,
} from './platform_progress_fill';
import { TessilPlayerArtwork } from './player_artwork';

export interface TessilMiniPlayerProps {
  /** Shown while no episode is current; nothing when none. */
  readonly fallback?: ReactNode;
  /**
   * Called on a tap of the body, but not when `tessilCurrentQueueOverlay` yields no destination
   * for the current state.
   */
  readonly openPlayer: (destination: TessilPlayerOverlayDestination) => void;
}

/** The live bar: the current episode, its status line, play and pause, and the progress. */
export function TessilMiniPlayer({ fallback, openPlayer }: TessilMiniPlayerProps) {
  // All hooks here run before the early return, so their order stays the same with or without an
  // episode. What needs an episode lives in the child, which unmounts with its subscriptions and
  // measured width once no episode is current.
  const session = useTessilPlayerSession();
  const state = useTessilPlayerState(session);
  const episode = state.currentEpisode;
  if (episode === undefined) return fallback ?? null;
  return <LiveMiniPlayer session={session} state={state} episode={episode} openPlayer={openPlayer} />;
}

/**
 * The memo compares props by identity, so a parent that passes a new `openPlayer` function on each
 * render makes the bar render again as well.
 */
const LiveMiniPlayer = memo(function LiveMiniPlayer({
  session,
  state,
  episode,
  openPlayer,
}: {
  readonly session: TessilPlaybackSession;
  readonly state: TessilPlaybackState;
  readonly episode: TessilEpisodeRow;
  readonly openPlayer: (destination: TessilPlayerOverlayDestination) => void;
}) {
  const l10n = useAppLocalizations();
  // Both phases put the spinner in place of the button, so the bar offers no play or pause until
  // the phase changes.
  const busy = state.phase === 'loading' || state.phase === 'buffering';
  const playing = state.phase === 'playing';
  // An undefined toggle is how the foreground learns that the button is disabled. With no failure,
  // `playing` sends a pause and `paused` sends a play; with a failure set, neither command can be
  // sent from here.
  const toggle =
    busy || state.failure !== undefined
      ? undefined
      : () => void session.dispatch(playing ? new TessilPauseCommand() : new TessilPlayCommand());
  const open = () => {
    // The destination is worked out at the tap from the state of the last render. Undefined means
    // there is nothing to open, and the tap does nothing.
    const destination = tessilCurrentQueueOverlay(state);
    if (destination !== undefined) openPlayer(destination);
  };
  // The paused line counts minutes from the position, which moves while paused only by a seek.
  const pausedPosition = useTessilPausedPosition(session, state.phase === 'paused');
  // Outside the paused phase the position is read straight from the session without subscribing,
  // so this line is as fresh as the last render and does not follow the ticks. While paused it
  // takes the subscribed value, so a seek updates the text.
  const metadata = tessilMiniMetadata(
    l10n,
    state,
    state.phase === 'paused' ? pausedPosition : session.state.position,
  );
  return (
    <MiniPlayerFrame>
      <MiniPlayerForeground
        episode={episode}
        metadata={metadata}
        onOpen={open}
        onToggle={toggle}
        playing={playing}
        busy={busy}
        progress={<LiveProgress session={session} state={state} />}
      />
    </MiniPlayerFrame>
  );
});

/**
 * Keeps the tick subscription and the measured width in a component of its own, so a step of the
 * bar renders this part and leaves the artwork, title and button alone.
 */
function LiveProgress({
  session,
  state,
}: {
  readonly session: TessilPlaybackSession;
  readonly state: TessilPlaybackState;
}) {
  const duration = state.duration;
  // Constant for a platform: false from the phone module and true from the web module. It decides
  // which of the two paths below draws the progress.
  const follows = tessilProgressFillFollows();
  // A fill that follows the live progress itself, with its bar's assistive value, never renders for a
  // tick. One that does not is drawn to the pixel: a tick that would move it by less renders nothing.
  const live = useMemo(
    () =>
      follows
        ? {
            // The emitted value is ignored: a tick is just the signal to call `read`, which takes
            // the position from the session. The memo matters because the web fill subscribes
            // again whenever this object changes identity; a new duration has to make a new
            // object, as `read` closes over it.
            subscribe: (onChange: () => void) => session.positions.subscribe({ next: () => onChange() }),
            read: () => tessilPlaybackProgress(session.state.position, duration),
          }
        : undefined,
    [follows, duration, session],
  );
  // Zero until the first layout reports a width, and it stays zero on the path where the fill
  // measures the bar itself.
  const [width, setWidth] = useState(0);
  // One step for each unit of width, but at least 100. A bar 360 wide gets 360 steps, so step 90
  // draws 90 / 360 = 0.25; before layout the width is 0 and 100 steps are used, which also keeps
  // the division below away from zero.
  const steps = Math.max(100, Math.round(width));
  // Called on both paths because hooks must keep their order; the last argument is false when the
  // fill follows by itself.
  const step = useTessilPlaybackStep(session, duration, steps, live === undefined);
  if (live !== undefined) {
    // This progress is the starting value for the render. No `onWidth` is passed, since the
    // followed fill reads the bar's width at each tick.
    return <ProgressLine progress={tessilPlaybackProgress(session.state.position, duration)} live={live} />;
  }
  return <ProgressLine progress={step / steps} onWidth={setWidth} />;
}

/**
 * Plain values instead of a session: nothing here is subscribed to, so the bar changes only when
 * its owner passes new props.
 */
export interface TessilDormantMiniPlayerProps {
  readonly episode: TessilEpisodeRow;
  /** Milliseconds. */
  readonly position: number;
  /**
   * In the same unit as `position`, as the two are turned into one fraction. Undefined is allowed
   * and handed on to `tessilPlaybackProgress` as it is.
   */
  readonly duration: number | undefined;
  readonly onResume: () => void;
}

/** The bar for an episode that is not loaded: both the body and the button resume it. */
export function TessilDormantMiniPlayer({
  episode,
  position,
  duration,
  onResume,
}: TessilDormantMiniPlayerProps) {
  // With `playing` and `busy` both false the foreground shows the play icon with the resume label
  // and no spinner. The toggle is always defined here, so the button is enabled.
  return (
    <MiniPlayerFrame>
      <MiniPlayerForeground
        episode={episode}
        metadata={episode.showTitle}
        onOpen={onResume}
        onToggle={onResume}
        playing={false}
        busy={false}
        progress={<ProgressLine progress={tessilPlaybackProgress(position, duration)} />}
      />
    </MiniPlayerFrame>
  );
}

/**
 * The outer view paints the page's background behind the 8 and 4 units of padding, so content
 * under the bar does not show through around its rounded edge.
 */
function MiniPlayerFrame({ children }: { readonly children: ReactNode }) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  return (
    <View style={[styles.outer, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      {/* The whole bar takes the touches, so a tap between its controls never reaches the page. */}
      <Pressable
        testID="tessil-mini-player"
        accessible={false}
        onPress={() => undefined}
        style={[styles.bar, { backgroundColor: colors.surfaceRaised, borderColor: colors.hairline }]}
      >
        {children}
      </Pressable>
    </View>
  );
}

const ProgressLine = memo(function ProgressLine({
  progress,
  live,
  onWidth,
}: {
  readonly progress: number;
  /** Followed by the fill itself, with the assistive value, from `progress` on. */
  readonly live?: TessilLiveProgress;
  /**
   * Given by the path that needs the width to count its steps; without it no layout handler is
   * attached.
   */
  readonly onWidth?: (width: number) => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  // With `live`, the percent comes from `tessilProgressStep`, the same function the web fill uses
  // when it rewrites `aria-valuenow`, so a render and a tick agree on the number. Without it the
  // fraction is rounded: 0.256 is announced as 26.
  return (
    <View
      testID="tessil-mini-player-progress"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={l10n.playbackPositionLabel}
      accessibilityValue={{
        min: 0,
        max: 100,
        now: live === undefined ? Math.round(progress * 100) : tessilProgressStep(progress, 100),
      }}
      style={[styles.track, { backgroundColor: colors.hairline }]}
      onLayout={onWidth === undefined ? undefined : (event) => onWidth(event.nativeEvent.layout.width)}
    >
      <TessilProgressFill progress={progress} live={live} color={colors.accentWarm} />
    </View>
  );
});

/**
 * Knows nothing of the session: both bars feed it ready text and callbacks. `progress` comes in as
 * an element, so the tick-driven part keeps its own state and sits under the row.
 */
const MiniPlayerForeground = memo(function MiniPlayerForeground({
  episode,
  metadata,
  onOpen,
  onToggle,
  playing,
  busy,
  progress,
}: {
  readonly episode: TessilEpisodeRow;
  readonly metadata: string;
  readonly onOpen: () => void;
  /**
   * Undefined disables the button and switches it to the muted colours; it is not the same as
   * `busy`, which removes the button altogether.
   */
  readonly onToggle: (() => void) | undefined;
  readonly playing: boolean;
  readonly busy: boolean;
  readonly progress: ReactNode;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  const toggleLabel = playing ? l10n.pausePlaybackAction : l10n.resumePlaybackAction;
  // Drops the press event, so `onToggle` is called with no arguments, and tolerates an undefined
  // toggle.
  const toggle = useCallback(() => onToggle?.(), [onToggle]);
  return (
    <>
      <View style={styles.content}>
        <TessilPlayerArtwork episode={episode} size={40} />
        <Pressable
          testID="tessil-mini-player-body"
          accessibilityRole="button"
          accessibilityLabel={l10n.openFullPlayerAction}
          onPress={onOpen}
          style={({ pressed }) => [styles.body, pressed && { backgroundColor: colors.hairline }]}
        >
          <TessilMarqueeTitle
            text={episode.title}
            style={[theme.textTheme.bodyMedium, { fontWeight: '600', color: colors.textPrimary }]}
          />
          <Text
            testID="tessil-mini-player-status"
            numberOfLines={1}
            style={[theme.textTheme.bodySmall, { color: colors.textSecondary }]}
          >
            {metadata}
          </Text>
        </Pressable>
        {busy ? (
          <View
            testID="tessil-mini-player-busy"
            accessible
            accessibilityLabel={l10n.bufferingLabel}
            style={styles.control}
          >
            <ActivityIndicator size={22} color={colors.accentWarm} />
          </View>
        ) : (
          <Pressable
            testID="tessil-mini-player-toggle"
            accessibilityRole="button"
            accessibilityLabel={toggleLabel}
            accessibilityState={{ disabled: onToggle === undefined }}
            disabled={onToggle === undefined}
            onPress={toggle}
            style={({ pressed }) => [
              styles.control,
              styles.filled,
              { backgroundColor: onToggle === undefined ? colors.surface : theme.colorScheme.primary },
              pressed && styles.pressed,
            ]}
          >
            <MaterialIcons
              name={playing ? 'pause' : 'play-arrow'}
              size={26}
              color={onToggle === undefined ? colors.textDisabled : colors.onAccent}
            />
          </Pressable>
        )}
      </View>
      {progress}
    </>
  );
});

/**
 * `overflow: 'hidden'` on the bar clips the 2-unit track to the rounded corners. `minWidth: 0`
 * lets the body shrink below its title's width so the button keeps its place, and `filled` has
 * half of the control's 48 as radius, which makes a circle.
 */
const styles = StyleSheet.create({
  outer: { paddingHorizontal: 8, paddingVertical: 4 },
  bar: { borderRadius: 12, borderWidth: 1, overflow: 'hidden' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingTop: 9,
    paddingRight: 8,
    paddingBottom: 8,
  },
  body: { flex: 1, minWidth: 0, marginLeft: 8, marginRight: 4, borderRadius: 12, paddingVertical: 2, gap: 2 },
  control: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  filled: { borderRadius: 24 },
  pressed: { opacity: 0.7 },
  track: { height: 2, width: '100%' },
});

/** The shell's bar: the live mini player over the library's resume bar. */
export const tessilLiveShellMiniPlayer: TessilShellMiniPlayerBuilder = (props) => (
  <TessilMiniPlayer {...props} />
);
