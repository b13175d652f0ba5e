/*
 * Holds the controls of the full player: the scrubber, the transport row, the row of secondary
 * actions, the intensity dots and the follow button. Playback controls turn a press into a command
 * for the session and then draw whatever state comes back, keeping no copy of the playing state or
 * speed. The scrubber alone subscribes to the position, and it holds a temporary value while the
 * thumb is dragged. The follow button writes to the local repositories instead and tells its owner
 * once the write has succeeded. Across the controls a missing handler or a disabled flag turns a
 * button off.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactNode, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { TessilEpisodeDownloadIconButton } from '@/content/views/episode_download_icon_button';
import { withOpacity } from '@/design/tessil_color';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { useTessilSnackbar } from '@/foundation/tessil_overlays';
import { tessilStartedTouchIds } from '@/foundation/touch_observer';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import {
  TessilPauseCommand,
  type TessilPlaybackState,
  TessilPlayCommand,
  TessilSeekCommand,
  TessilSetSpeedCommand,
} from '@/playback/playback_contracts';
import type { TessilPlaybackSession } from '@/playback/playback_session';
import { useRead } from '@/runtime/react';

import {
  formatTessilPlaybackDuration,
  tessilForwardTarget,
  tessilNextSpeed,
  tessilQueuePosition,
  tessilRewindTarget,
  tessilSpeedValueText,
} from '../player_rules';
import { useTessilFollowedShowIds, useTessilPlaybackPosition } from '../player_state';
import { tessilSliderTrackFollows } from './platform_slider_track';
import { TessilPlayerSlider } from './player_slider';

/**
 * Gives all digits the same width, so the times and the speed do not shift sideways as their
 * numbers change.
 */
const tabular: TextStyle = { fontVariant: ['tabular-nums'] };

/**
 * The scrubber with its time texts: the only part of the player that follows the position. While the
 * thumb is dragged the texts follow the thumb; the seek goes out once, on release.
 */
export const TessilPlayerScrubber = memo(function TessilPlayerScrubber({
  session,
  duration,
  onTouchDownInside,
}: {
  readonly session: TessilPlaybackSession;
  /**
   * In milliseconds. Undefined while the length is unknown, which disables the slider and leaves
   * the time texts.
   */
  readonly duration: number | undefined;
  /** Tells the swipe filter that a touch went down here. */
  readonly onTouchDownInside: (id: number) => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  // A track that follows the live position itself leaves the scrubber only its whole seconds to draw:
  // the time texts and the assistive values. Otherwise the thumb moves with each tick.
  const follows = tessilSliderTrackFollows();
  // With a following track this asks for steps of 1,000 ms, enough for texts that show whole
  // seconds; without one, undefined leaves the hook unthrottled so the thumb can move with the
  // ticks.
  const heard = useTessilPlaybackPosition(session, follows ? 1_000 : undefined);
  // The dragged position in milliseconds; undefined means that no drag is going on. Zero is a
  // valid drag to the start, so test it against undefined and not for truthiness.
  const [pending, setPending] = useState<number | undefined>(undefined);
  // Unknown and negative durations both become 0, and fractions are cut: 61,500.7 gives 61,500.
  const total = duration === undefined ? 0 : Math.max(0, Math.floor(duration));
  // Guards the division by `total` in `read` below, and makes the slider fall back to a maximum of
  // 1 so that its range is never empty.
  const enabled = total >= 1;
  const shown = pending ?? heard;
  // Keeps the thumb inside the range: with a total of 60,000 a position of 61,200 is drawn at
  // 60,000. Without a usable duration it is 0, and the position text below then shows the
  // unclamped `shown` instead, so elapsed time still counts up.
  const value = enabled ? Math.min(total, Math.max(0, shown)) : 0;
  // The memo keeps one object until the total or the session changes. The web track subscribes
  // again whenever its live object is a new one, so building it on each render would tear down and
  // renew the subscription every time.
  const followed = useMemo(
    () =>
      follows && enabled
        ? {
            subscribe: (onChange: () => void) => session.positions.subscribe({ next: () => onChange() }),
            // Clamped before dividing, so the result stays from 0 to 1: 30,000 of 120,000 gives
            // 0.25, and 125,000 gives 1. `total` is at least 1 here because `enabled` is required.
            read: () => Math.min(total, Math.max(0, session.state.position)) / total,
          }
        : undefined,
    [follows, enabled, total, session],
  );
  return (
    <View
      testID="tessil-player-scrubber-region"
      accessible={false}
      aria-label={l10n.playbackPositionLabel}
      // Seen on the way down to the slider, which still takes the touch.
      onStartShouldSetResponderCapture={(event) => {
        // One event can start several touches, so each id is reported.
        for (const id of tessilStartedTouchIds(event)) onTouchDownInside(id);
        // Returning true would claim the touch for this region and the slider could no longer be
        // dragged.
        return false;
      }}
    >
      <TessilPlayerSlider
        testID="tessil-player-scrubber"
        value={value}
        maximum={enabled ? total : 1}
        // While the thumb is dragged, it is drawn where the finger holds it.
        live={pending === undefined ? followed : undefined}
        enabled={enabled}
        label={l10n.playbackPositionLabel}
        valueText={`${formatTessilPlaybackDuration(value)} / ${formatTessilPlaybackDuration(duration)}`}
        keyStep={5_000}
        onChange={setPending}
        onCommit={(target) => {
          // Ends the drag: the texts go back to the heard position and `live` is handed to the
          // slider again. If it stayed set, the scrubber would remain at the drop point while
          // playback moved on.
          setPending(undefined);
          void session.dispatch(new TessilSeekCommand(target));
        }}
        activeColor={theme.colorScheme.primary}
        inactiveColor={withOpacity(colors.textPrimary, 0.16)}
        thumbColor={colors.textPrimary}
      />
      <View style={styles.times}>
        <Text testID="tessil-player-position" style={[styles.time, tabular, { color: colors.textSecondary }]}>
          {formatTessilPlaybackDuration(enabled ? value : shown)}
        </Text>
        <Text testID="tessil-player-duration" style={[styles.time, tabular, { color: colors.textSecondary }]}>
          {formatTessilPlaybackDuration(duration)}
        </Text>
      </View>
    </View>
  );
});

/**
 * Both directions use the same replay icon; forward mirrors it. The caption is drawn for the eye,
 * while `label` is what assistive technology reads.
 */
function SeekAction({
  forward,
  caption,
  label,
  onPress,
  testID,
}: {
  readonly forward: boolean;
  readonly caption: string;
  readonly label: string;
  /**
   * Undefined disables the button, which is how the transport row switches off both seeks.
   */
  readonly onPress: (() => void) | undefined;
  readonly testID: string;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onPress === undefined }}
      disabled={onPress === undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.seek, pressed && { backgroundColor: colors.hairline }]}
    >
      <MaterialIcons
        name="replay"
        size={30}
        color={colors.textPrimary}
        style={forward ? styles.mirrored : undefined}
      />
      <Text style={[theme.textTheme.labelSmall, { color: colors.textSecondary }]}>{caption}</Text>
    </Pressable>
  );
}

/**
 * Back 15 s, play or pause, forward 30 s. The targets are computed from the session's position when
 * pressed, so the row does not follow the position ticks.
 */
export const TessilPlayerTransport = memo(function TessilPlayerTransport({
  session,
  busy,
  playing,
  duration,
  disabled,
}: {
  readonly session: TessilPlaybackSession;
  readonly busy: boolean;
  readonly playing: boolean;
  /**
   * Needed for the forward target alone; rewinding works from the position only.
   */
  readonly duration: number | undefined;
  /**
   * Outranks `busy` and `playing`: a disabled row shows the dimmed play icon, never the spinner or
   * the pause icon.
   */
  readonly disabled: boolean;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  // Builds a press handler from a function that maps the current position to a target. The
  // position is read inside the handler, so a press long after the last render still starts from
  // where playback is now. If 95,000 ms had played at the render and 100,000 at the press, the
  // target is computed from 100,000.
  const seek = (target: (position: number) => number) =>
    disabled ? undefined : () => void session.dispatch(new TessilSeekCommand(target(session.state.position)));
  // Must use the same condition as the icon below, or the announced action and the drawn one would
  // differ.
  const primaryLabel = playing && !disabled ? l10n.pausePlaybackAction : l10n.resumePlaybackAction;
  return (
    <View testID="tessil-player-transport" style={[styles.transport, disabled && styles.disabledRow]}>
      <SeekAction
        forward={false}
        caption="15"
        label={l10n.rewind15Action}
        onPress={seek(tessilRewindTarget)}
        testID="tessil-player-rewind"
      />
      {busy && !disabled ? (
        <View
          testID="tessil-player-busy"
          accessible
          accessibilityLabel={l10n.bufferingLabel}
          style={styles.primary}
        >
          <ActivityIndicator size={28} color={colors.accentWarm} />
        </View>
      ) : (
        <Pressable
          testID="tessil-player-primary"
          accessibilityRole="button"
          accessibilityLabel={primaryLabel}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => void session.dispatch(playing ? new TessilPauseCommand() : new TessilPlayCommand())}
          style={({ pressed }) => [
            styles.primary,
            { backgroundColor: theme.colorScheme.primary },
            pressed && styles.pressed,
          ]}
        >
          <MaterialIcons
            name={playing && !disabled ? 'pause' : 'play-arrow'}
            size={34}
            color={colors.onAccent}
          />
        </Pressable>
      )}
      <SeekAction
        forward
        caption="30"
        label={l10n.forward30Action}
        onPress={seek((position) => tessilForwardTarget(position, duration))}
        testID="tessil-player-forward"
      />
    </View>
  );
});

/**
 * One cell of the secondary row: a box with an icon or a short value, and a caption under it. The
 * download cell and the three fixed actions all go through it, so their enabled and highlighted
 * looks match.
 */
function PlayerBarAction({
  icon,
  caption,
  label,
  onPress,
  saved = false,
  valueText,
  testID,
}: {
  /**
   * Not drawn when `valueText` is given, as the value takes its place in the box.
   */
  readonly icon?: keyof typeof MaterialIcons.glyphMap;
  readonly caption: string;
  readonly label: string;
  readonly onPress: (() => void) | undefined;
  /**
   * Means highlighted and selected in general: the sleep timer sets it while a timer is on, the
   * download cell when the episode is saved.
   */
  readonly saved?: boolean;
  /**
   * Drawn in the box and also exposed as the accessibility value, so the speed is read along with
   * the button's label.
   */
  readonly valueText?: string;
  readonly testID: string;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const enabled = onPress !== undefined;
  // Saved is tested first, so a saved episode whose button has no handler keeps the accent colour
  // instead of looking unavailable.
  const foreground = saved ? colors.accentWarm : enabled ? colors.textPrimary : colors.textMuted;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={valueText === undefined ? undefined : { text: valueText }}
      accessibilityState={{ disabled: !enabled, selected: saved }}
      disabled={!enabled}
      onPress={onPress}
      {...{ title: label }}
      style={({ pressed }) => [styles.cell, pressed && { backgroundColor: colors.hairline }]}
    >
      <View
        style={[
          styles.cellBox,
          { backgroundColor: saved ? withOpacity(colors.accentWarm, 0.16) : colors.surface },
        ]}
      >
        {valueText !== undefined ? (
          <Text
            numberOfLines={1}
            style={[theme.textTheme.bodyMedium, styles.bold, tabular, { color: foreground }]}
          >
            {valueText}
          </Text>
        ) : (
          icon !== undefined && <MaterialIcons name={icon} size={24} color={foreground} />
        )}
      </View>
      <Text
        numberOfLines={2}
        style={[
          theme.textTheme.labelMedium,
          styles.caption,
          { color: saved ? colors.accentWarm : colors.textSecondary },
        ]}
      >
        {caption}
      </Text>
    </Pressable>
  );
}

/**
 * The episode's own download control (enabled online only, with its queued, running and saved states)
 * drawn as a cell of the row; the caption says "Save" or "Saved" for an episode that may be downloaded,
 * else the control's own label.
 */
function DownloadCell({ episode }: { readonly episode: TessilEpisodeRow }) {
  // The download button supplies icon, label, handler and saved flag through its builder, and this
  // cell only lays them out. With `canDownload` true and `saved` false the caption is the save
  // text; with `canDownload` false the control's label is used even if `saved` is set.
  const l10n = useAppLocalizations();
  return (
    <View style={styles.downloadCell}>
      <TessilEpisodeDownloadIconButton
        episode={episode}
        builder={({ icon, label, onPressed, saved }) => (
          <PlayerBarAction
            testID={`tessil-player-download-${episode.id}`}
            icon={icon}
            caption={episode.canDownload ? (saved ? l10n.playerSavedAction : l10n.playerSaveAction) : label}
            label={label}
            saved={saved}
            onPress={onPressed}
          />
        )}
      />
    </View>
  );
}

/** Speed, sleep timer, up next and download: four cells of equal width. */
export const TessilPlayerSecondaryActions = memo(function TessilPlayerSecondaryActions({
  session,
  state,
  episode,
  onSleep,
  onQueue,
}: {
  readonly session: TessilPlaybackSession;
  /**
   * Read for the speed, the sleep mode and the place in the queue. The cells hold no state
   * themselves, so a press shows its effect when a new state arrives.
   */
  readonly state: TessilPlaybackState;
  readonly episode: TessilEpisodeRow;
  readonly onSleep: () => void;
  readonly onQueue: () => void;
}) {
  const l10n = useAppLocalizations();
  // Undefined when the state gives no place in a queue; the spoken label is then just the action's
  // name.
  const place = tessilQueuePosition(state);
  // Position and count go into the spoken label, not the caption. For the second of five episodes
  // the label is the action's name, a full stop and the localized phrase for 2 and 5, while the
  // caption stays short.
  const queueLabel =
    place === undefined
      ? l10n.upNextAction
      : `${l10n.upNextAction}. ${l10n.queuePositionSemantics(place.position, place.count)}`;
  // The speed cell has no menu: a press asks `tessilNextSpeed` for the one after the current speed
  // and sends it. The other cells hand over to the owner's callbacks or the download control.
  return (
    <View testID="tessil-player-secondary-actions" style={styles.secondary}>
      <PlayerBarAction
        testID="tessil-player-speed"
        caption={l10n.speedLabel}
        label={l10n.playbackSpeedAction}
        valueText={tessilSpeedValueText(l10n, state.speed, session.maxSpeed)}
        onPress={() => void session.dispatch(new TessilSetSpeedCommand(tessilNextSpeed(state.speed)))}
      />
      <PlayerBarAction
        testID="tessil-player-sleep"
        icon="bedtime"
        caption={l10n.sleepLabel}
        label={l10n.sleepTimerTitle}
        saved={state.sleepMode !== 'off'}
        onPress={onSleep}
      />
      <PlayerBarAction
        testID="tessil-player-queue"
        icon="queue-music"
        caption={l10n.upNextAction}
        label={queueLabel}
        onPress={onQueue}
      />
      <DownloadCell episode={episode} />
    </View>
  );
});

/** Five dots, the first n lit. */
export function TessilPlayerIntensityDots({ intensity }: { readonly intensity: number }) {
  // An intensity of 3 lights dots 1, 2 and 3. A value of 0 lights none and anything from 5 up
  // lights all five, though the label is still given the number as it came. The row is one
  // accessible element, so the dots are not read one by one.
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  return (
    <View
      testID="tessil-player-intensity"
      accessible
      accessibilityLabel={l10n.intensityValueLabel(intensity)}
      style={styles.dots}
    >
      {[1, 2, 3, 4, 5].map((i) => (
        <View
          key={i}
          style={[
            styles.dot,
            { backgroundColor: i <= intensity ? colors.accentWarm : withOpacity(colors.textPrimary, 0.15) },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * Follow beside the title. Hidden while the followed shows load and for a show followed elsewhere;
 * after a follow from this player it stays ("Following") so the follow can be undone.
 */
export function TessilPlayerFollowAction({
  showId,
  followedHere,
  onFollowedHere,
}: {
  readonly showId: string;
  /** The show followed from this player, kept by the screen. */
  readonly followedHere: string | undefined;
  /**
   * Receives the show's id after a successful follow and undefined after a successful unfollow.
   * The owner has to pass that value back as `followedHere`, or the button disappears once the
   * show counts as followed.
   */
  readonly onFollowedHere: (showId: string | undefined) => void;
}): ReactNode {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  const read = useRead();
  const snackbar = useTessilSnackbar();
  // Undefined means still loading, which is different from an empty set. Returning null for it
  // keeps the button from offering a follow for a show that may already be followed.
  const followedIds = useTessilFollowedShowIds();
  const [busy, setBusy] = useState(false);
  if (followedIds === undefined) return null;
  const followed = followedIds.has(showId);
  // Compared by id, so a follow made here for one show does not keep the button visible for
  // another after the episode changes.
  const here = followedHere === showId;
  // Three cases: not followed shows the follow face; followed from here shows the following face,
  // so it can be undone; followed but not from here shows nothing.
  if (followed && !here) return null;
  const set = async (next: boolean) => {
    if (busy) return;
    // Disables the button while the write runs, so that a follow and its undo do not overlap.
    setBusy(true);
    try {
      await read(tessilLocalRepositoriesProvider).setShowFollowed(showId, next);
      // Comes after the awaited write, so a failed write leaves `followedHere` as it was and the
      // button keeps its earlier face.
      onFollowedHere(next ? showId : undefined);
    } catch {
      // Takes down a message that is still showing, so the error appears now and does not wait
      // behind it. Without a snackbar in scope the failure passes silently.
      snackbar?.hideCurrent();
      snackbar?.show(l10n.followUpdateError);
    } finally {
      // In `finally`, so the button works again after a failure too and the user can retry.
      setBusy(false);
    }
  };
  // Draws one of the two labels. The invisible one is also hidden from assistive technology, so
  // just the current label counts.
  const face = (isFollowed: boolean, visible: boolean) => (
    <View style={[styles.followFace, !visible && styles.hiddenFace]} aria-hidden={!visible}>
      <MaterialIcons name={isFollowed ? 'check' : 'add'} size={18} color={colors.textPrimary} />
      <Text maxFontSizeMultiplier={1.3} style={[theme.textTheme.labelLarge, { color: colors.textPrimary }]}>
        {isFollowed ? l10n.followingAction : l10n.followAction}
      </Text>
    </View>
  );
  // The label and the icon follow the repository's set, not a local guess, so they flip when
  // `followedIds` changes. A press asks for the opposite of what is shown.
  return (
    <Pressable
      testID="tessil-player-follow"
      accessibilityRole="button"
      accessibilityLabel={followed ? l10n.followingAction : l10n.followAction}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={() => void set(!followed)}
      style={({ pressed }) => [
        styles.follow,
        { borderColor: withOpacity(colors.textPrimary, 0.3) },
        pressed && styles.pressed,
      ]}
    >
      {/* Both faces take room so the button keeps the wider label's width when it flips. */}
      <View>
        {face(followed, true)}
        {face(!followed, false)}
      </View>
    </Pressable>
  );
}

/**
 * `hiddenFace` has no height but keeps its width, which is how the unseen label can widen the
 * button without making it taller. `cell` and `downloadCell` both have `flex: 1`; the wrapper
 * around the download control needs its own, or that cell would not get an equal share of the row.
 * `mirrored` flips the replay icon sideways for the forward button.
 */
const styles = StyleSheet.create({
  times: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 8 },
  time: { fontSize: 13 },
  transport: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24 },
  disabledRow: { opacity: 0.4 },
  seek: {
    minWidth: 56,
    minHeight: 56,
    paddingVertical: 4,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
  primary: { width: 76, height: 76, borderRadius: 38, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.75 },
  secondary: { flexDirection: 'row', alignItems: 'stretch' },
  downloadCell: { flex: 1 },
  cell: { flex: 1, minHeight: 48, paddingVertical: 8, alignItems: 'center', borderRadius: 999 },
  cellBox: { width: 48, height: 48, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 6, textAlign: 'center' },
  bold: { fontWeight: '700' },
  dots: { flexDirection: 'row' },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 3 },
  follow: {
    minWidth: 48,
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    justifyContent: 'center',
    marginLeft: 12,
  },
  followFace: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  hiddenFace: { height: 0, opacity: 0, overflow: 'hidden' },
});
