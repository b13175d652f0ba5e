/*
 * Builds three sheets over the player and hands each to the overlays, which return a promise for
 * its end. The queue and sleep timer sheets read the session's live state and change playback only
 * by dispatching commands, so what they mark as current or selected comes back through that state.
 * The more menu touches no session: it answers the chosen entry, and its caller has to act on it.
 * The queue sheet also waits for an availability answer that may arrive after it is drawn or after
 * it has gone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilRowCover } from '@/discovery/views/list_row';
import type { TessilOverlays } from '@/foundation/tessil_overlays';
import { useTessilMotionAllowed } from '@/foundation/use_motion_allowed';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app_localizations';
import {
  type TessilPlaybackSleepMode,
  type TessilPlaybackUnavailableReason,
  TessilSelectQueueItemCommand,
  TessilSetSleepTimerCommand,
} from '@/playback/playback_contracts';
import type { TessilPlaybackSession } from '@/playback/playback_session';

import {
  formatTessilPlaybackDuration,
  tessilContextLabel,
  tessilQueueContextTitle,
  tessilSleepLabel,
} from '../player_rules';
import { useTessilPlayerState, useTessilPlaylistNames } from '../player_state';

/**
 * Comes after titleLarge in the style arrays, so its font family wins while the size stays the
 * theme's.
 */
const sheetTitleStyle = { fontFamily: 'Spectral_600SemiBold' } as const;

// Up next -------------------------------------------------------------------------------------------

/** The queue with each row's state; a tap on a playable row plays it and closes the sheet. */
export function showTessilQueueSheet(
  overlays: TessilOverlays,
  l10n: AppLocalizations,
  session: TessilPlaybackSession,
): Promise<void> {
  // One availability request per opening; a failed one leaves every row enabled.
  const availability = session
    .inspectQueueAvailability()
    .catch(() => new Map<string, TessilPlaybackUnavailableReason>());
  // The sheet gets the promise and not its result, so a slow availability answer does not hold
  // back the opening.
  return overlays
    .showSheet<void>({ label: l10n.upNextAction, testID: 'tessil-player-queue-sheet-surface' }, (close) => (
      <QueueSheet session={session} availability={availability} close={close} />
    ))
    .then(() => undefined);
}

/**
 * Draws the queue from the live state, so a change of queue or current episode while the sheet is
 * open shows at once. Availability is the exception: it is the single answer requested at opening.
 */
function QueueSheet({
  session,
  availability,
  close,
}: {
  readonly session: TessilPlaybackSession;
  /**
   * Must stay the same promise while the sheet is open, since the effect below depends on it and
   * its cleanup marks the sheet as gone. The opener creates it outside the render callback for
   * this reason.
   */
  readonly availability: Promise<ReadonlyMap<string, TessilPlaybackUnavailableReason>>;
  readonly close: () => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  const { height } = useWindowDimensions();
  const motionAllowed = useTessilMotionAllowed();
  const state = useTessilPlayerState(session);
  const playlistNames = useTessilPlaylistNames();
  // Empty until the answer arrives, so each row can be tapped in the meantime.
  const [unavailable, setUnavailable] = useState<ReadonlyMap<string, TessilPlaybackUnavailableReason>>(
    new Map(),
  );
  const scroll = useRef<ScrollView>(null);
  const revealed = useRef(false);
  // Guards the two steps that continue after a wait: storing the availability map and closing
  // after a selection. Neither promise can be cancelled, so both check this flag instead.
  const mounted = useRef(true);
  useEffect(() => {
    void availability.then((map) => {
      if (mounted.current) setUnavailable(map);
    });
    return () => {
      mounted.current = false;
    };
  }, [availability]);

  const current = state.currentEpisode;
  const queue = state.queue;
  // The index is taken before the excluded rows are filtered out, because it is compared with the
  // state's currentIndex. With rows A, B, C, A excluded and currentIndex 2, C keeps index 2 and is
  // marked; numbering after the filter would give it 1 and mark nothing. Without a queue the list
  // is empty.
  const rows =
    queue?.rows
      .map((row, index) => ({ row, index }))
      .filter(({ row }) => !state.excludedEpisodeIds.has(row.id)) ?? [];
  // The sheet's list takes at most 68 % of the window height and scrolls beyond that: a window 800
  // high gives 544. The reveal of the current row measures from the same number.
  const maxHeight = height * 0.68;
  // Closes only after the dispatch has resolved; if it rejects, the sheet stays open. A sheet
  // dismissed during the wait is not closed a second time.
  const select = async (episodeId: string) => {
    await session.dispatch(new TessilSelectQueueItemCommand(episodeId));
    if (mounted.current) close();
  };
  return (
    <ScrollView
      ref={scroll}
      testID="tessil-player-queue-sheet"
      style={{ maxHeight }}
      contentContainerStyle={styles.sheetBody}
    >
      <Text style={[theme.textTheme.titleLarge, sheetTitleStyle, { color: colors.textPrimary }]}>
        {l10n.upNextAction}
      </Text>
      {queue !== undefined && current !== undefined && (
        <>
          <Text style={[theme.textTheme.bodyMedium, styles.summary, { color: colors.textSecondary }]}>
            {l10n.queueContextSummary(
              tessilContextLabel(l10n, state),
              tessilQueueContextTitle(state, playlistNames) ?? current.showTitle,
            )}
          </Text>
          {rows.length === 0 && (
            <Text style={[theme.textTheme.bodyMedium, styles.empty, { color: colors.textSecondary }]}>
              {l10n.queueNoPlayableMessage}
            </Text>
          )}
          {rows.map(({ row, index }) => {
            const isCurrent = index === state.currentIndex;
            // Undefined means either playable or not yet answered; both leave the row enabled.
            const reason = unavailable.get(row.id);
            return (
              <View
                key={row.id}
                onLayout={
                  isCurrent
                    ? (event) => {
                        // Once per opening: the current row at 30 % from the top.
                        if (revealed.current) return;
                        // Set before scrolling, so a later layout, or another episode becoming
                        // current, does not move the list while the user is reading it.
                        revealed.current = true;
                        // With a maximum height of 544 the row should sit 163.2 below the top: a
                        // row at 400 scrolls to 236.8, while one at 100 would give a negative
                        // offset and is held at 0. The fragment adds no view of its own, so the
                        // row's y is already measured within the scrolled content.
                        const y = Math.max(0, event.nativeEvent.layout.y - maxHeight * 0.3);
                        scroll.current?.scrollTo({ y, animated: motionAllowed });
                      }
                    : undefined
                }
              >
                <QueueEpisodeTile
                  episode={row}
                  current={isCurrent}
                  reason={reason}
                  onPress={reason === undefined ? () => void select(row.id) : undefined}
                />
              </View>
            );
          })}
        </>
      )}
    </ScrollView>
  );
}

/**
 * A missing onPress is what disables and dims the tile; the reason only picks the subtitle. The
 * caller keeps the two in step by passing onPress only when there is no reason.
 */
function QueueEpisodeTile({
  episode,
  current,
  reason,
  onPress,
}: {
  readonly episode: TessilEpisodeRow;
  readonly current: boolean;
  readonly reason: TessilPlaybackUnavailableReason | undefined;
  readonly onPress: (() => void) | undefined;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  // The order decides: a reason hides the now playing label even on the current row, and the
  // duration shows only when neither applies. The duration is multiplied by 1000 for the
  // formatter, so 90 becomes 90000, and an unknown one is passed on as undefined rather than
  // turned into NaN.
  const subtitle =
    reason === 'offlineRemote'
      ? l10n.streamingUnavailableOfflineLabel
      : reason !== undefined
        ? l10n.queueEpisodeUnavailableLabel
        : current
          ? l10n.nowPlayingLabel
          : formatTessilPlaybackDuration(
              episode.duration === undefined ? undefined : episode.duration * 1000,
            );
  return (
    <Pressable
      testID={`tessil-player-queue-${episode.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${episode.title}, ${subtitle}`}
      accessibilityState={{ disabled: onPress === undefined, selected: current }}
      disabled={onPress === undefined}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        current && { backgroundColor: colors.surfaceRaised },
        pressed && { backgroundColor: colors.hairline },
        onPress === undefined && styles.dimmed,
      ]}
    >
      <TessilRowCover title={episode.showTitle} />
      <View style={styles.tileText}>
        <Text numberOfLines={2} style={[theme.textTheme.bodyLarge, { color: colors.textPrimary }]}>
          {episode.title}
        </Text>
        <Text numberOfLines={1} style={[theme.textTheme.bodySmall, { color: colors.textSecondary }]}>
          {subtitle}
        </Text>
      </View>
      {current && <MaterialIcons name="equalizer" size={24} color={colors.accentWarm} />}
    </Pressable>
  );
}

// Sleep timer -------------------------------------------------------------------------------------

const sleepOrder: readonly TessilPlaybackSleepMode[] = [
  'minutes15',
  'minutes30',
  'minutes60',
  'episodeEnd',
  'off',
];

/**
 * The builder ignores the close callback, so choosing a mode leaves the sheet open and the
 * confirmation below the choices can be read. The promise resolves without a value once the
 * sheet's own promise does.
 */
export function showTessilSleepTimerSheet(
  overlays: TessilOverlays,
  l10n: AppLocalizations,
  session: TessilPlaybackSession,
): Promise<void> {
  return overlays
    .showSheet<void>({ label: l10n.sleepTimerTitle, testID: 'tessil-player-sleep-sheet-surface' }, () => (
      <SleepSheet session={session} />
    ))
    .then(() => undefined);
}

/**
 * Keeps no selection of its own: a tap only dispatches the command, and the mark moves when the
 * session's state reports the new mode.
 */
function SleepSheet({ session }: { readonly session: TessilPlaybackSession }) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  const state = useTessilPlayerState(session);
  return (
    <View testID="tessil-player-sleep-sheet" style={styles.sheetBody}>
      <Text style={[theme.textTheme.titleLarge, sheetTitleStyle, { color: colors.textPrimary }]}>
        {l10n.sleepTimerTitle}
      </Text>
      <Text style={[theme.textTheme.bodyMedium, styles.summary, { color: colors.textSecondary }]}>
        {l10n.sleepTimerDescription}
      </Text>
      <View accessibilityRole="radiogroup" role="radiogroup">
        {sleepOrder.map((mode) => {
          // The modes in the list are distinct, so at most one row is checked. With 'minutes30'
          // the second row is checked and the confirmation box appears; with 'off' the last row is
          // checked and there is no box.
          const selected = state.sleepMode === mode;
          return (
            <Pressable
              key={mode}
              testID={`tessil-player-sleep-${mode}`}
              role="radio"
              accessibilityRole="radio"
              accessibilityLabel={tessilSleepLabel(l10n, mode)}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => void session.dispatch(new TessilSetSleepTimerCommand(mode))}
              style={({ pressed }) => [styles.radioRow, pressed && { backgroundColor: colors.hairline }]}
            >
              <MaterialIcons
                name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={22}
                color={selected ? theme.colorScheme.primary : colors.textSecondary}
              />
              <Text style={[theme.textTheme.bodyLarge, { color: colors.textPrimary }]}>
                {tessilSleepLabel(l10n, mode)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {state.sleepMode !== 'off' && (
        <View testID="tessil-player-sleep-set" style={styles.timerSet}>
          <Text style={[theme.textTheme.bodyMedium, { color: colors.textPrimary }]}>
            {l10n.timerSetMessage(tessilSleepLabel(l10n, state.sleepMode))}
          </Text>
        </View>
      )}
    </View>
  );
}

// More menu ---------------------------------------------------------------------------------------

export type TessilPlayerMenuAction = 'notes' | 'playlist' | 'show' | 'share' | 'source' | 'report';

/** The entries in their order; add to playlist only without a failure. */
export function tessilPlayerMenuActions(allowPlaylist: boolean): readonly TessilPlayerMenuAction[] {
  // Filtering keeps the order, so without the playlist entry the menu reads notes, show, share,
  // source, report.
  return (['notes', 'playlist', 'show', 'share', 'source', 'report'] as const).filter(
    (action) => allowPlaylist || action !== 'playlist',
  );
}

/**
 * The Record type makes the compiler demand an entry for each action, so the menu's lookup cannot
 * miss. Labels are functions because the localizations are known only at render. The order here
 * has no effect on the menu.
 */
const menuEntries: Readonly<
  Record<
    TessilPlayerMenuAction,
    { icon: keyof typeof MaterialIcons.glyphMap; key: string; label: (l10n: AppLocalizations) => string }
  >
> = {
  notes: { icon: 'notes', key: 'tessil-player-notes', label: (l10n) => l10n.notesAction },
  playlist: {
    icon: 'playlist-add',
    key: 'tessil-player-playlist',
    label: (l10n) => l10n.playlistPickerTitle,
  },
  show: { icon: 'podcasts', key: 'tessil-player-menu-show', label: (l10n) => l10n.goToShowAction },
  share: { icon: 'share', key: 'tessil-player-menu-share', label: (l10n) => l10n.shareAction },
  source: {
    icon: 'open-in-new',
    key: 'tessil-player-menu-source',
    label: (l10n) => l10n.viewOriginalSourceAction,
  },
  report: { icon: 'outlined-flag', key: 'tessil-player-menu-report', label: (l10n) => l10n.reportAction },
};

/** The more menu; answers the entry chosen, after the sheet has closed. */
export function showTessilPlayerMoreMenu(
  overlays: TessilOverlays,
  l10n: AppLocalizations,
  allowPlaylist: boolean,
): Promise<TessilPlayerMenuAction | undefined> {
  // The close callback serves directly as onChoose, so the tapped action becomes the sheet's
  // result. The value of allowPlaylist is the one given at opening; a later failure does not
  // remove the entry from an open menu.
  return overlays.showSheet<TessilPlayerMenuAction>(
    { label: l10n.moreOptionsAction, testID: 'tessil-player-more-sheet' },
    (close) => <MoreMenu actions={tessilPlayerMenuActions(allowPlaylist)} onChoose={close} />,
  );
}

/**
 * Only reports the tap; nothing is carried out while the menu is still open.
 */
function MoreMenu({
  actions,
  onChoose,
}: {
  readonly actions: readonly TessilPlayerMenuAction[];
  readonly onChoose: (action: TessilPlayerMenuAction) => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  return (
    <View style={styles.menu}>
      {actions.map((action) => {
        const entry = menuEntries[action];
        return (
          <Pressable
            key={action}
            testID={entry.key}
            accessibilityRole="menuitem"
            accessibilityLabel={entry.label(l10n)}
            onPress={() => onChoose(action)}
            style={({ pressed }) => [styles.menuRow, pressed && { backgroundColor: colors.hairline }]}
          >
            <MaterialIcons name={entry.icon} size={24} color={colors.textSecondary} />
            <Text style={[theme.textTheme.bodyLarge, { color: colors.textPrimary }]}>
              {entry.label(l10n)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * In tileText, the zero minimum width lets the text column shrink, so a long title wraps or is cut
 * off instead of pushing the current row's icon out.
 */
const styles = StyleSheet.create({
  sheetBody: { paddingLeft: 20, paddingRight: 20, paddingBottom: 20 },
  summary: { marginTop: 4, marginBottom: 8 },
  empty: { paddingVertical: 16 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, borderRadius: 12 },
  tileText: { flex: 1, minWidth: 0 },
  dimmed: { opacity: 0.6 },
  radioRow: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 48, borderRadius: 12 },
  timerSet: { marginTop: 8, borderRadius: 12, backgroundColor: '#172238', padding: 12 },
  menu: { paddingBottom: 12 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 20, minHeight: 56, paddingHorizontal: 20 },
});
