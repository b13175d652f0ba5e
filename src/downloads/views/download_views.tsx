/*
 * Draws the pieces of the downloads page from the entries and flags handed in and reports taps
 * through callbacks; nothing here pauses, deletes or plays a download itself. Transfers still on
 * their way get a row with the commands their state allows, while finished ones sit in a card per
 * show, where a tap plays or, in edit mode, selects. Which group is open, what is selected and
 * whether edit mode is on belong to the caller. The state kept here is small: a progress bar's
 * measured width and sliding position, plus the playback state a finished row watches.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/design/tessil_color';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilCatalogArtwork } from '@/discovery/catalog_artwork';
import { tessilEpisodePlaybackControlProvider } from '@/discovery/playback_state_providers';
import { tessilPlaybackControlLabel } from '@/discovery/views/discovery_labels';
import { TessilPlaybackControlIcon } from '@/discovery/views/discovery_views';
import {
  TessilCardOfflineBanner,
  TessilCardSurface,
  TessilSectionLabel,
} from '@/foundation/tessil_card_parts';
import { TessilIconAction } from '@/foundation/tessil_components';
import type { TessilIconName } from '@/foundation/tessil_icon_name';
import { useTessilOverlays } from '@/foundation/tessil_overlays';
import { useTessilMotionAllowed } from '@/foundation/use_motion_allowed';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { useWatch } from '@/runtime/react';

import type { TessilDownloadEntry } from '../download_records';
import { allowedCommands, type TessilDownloadCommand } from '../download_task_state';
import { TessilDownloadsKeys } from './download_keys';
import {
  formatTessilDownloadBytes,
  isTessilDownloadTroubled,
  sumOfBytes,
  tessilCompletedDownloadMetadata,
  tessilDownloadFraction,
  tessilDownloadMonogramLetter,
  tessilDownloadStatusText,
} from './downloads_screen_rules';

/** A command a row asks the page to run. */
export type TessilDownloadRowCommand = Exclude<TessilDownloadCommand, 'play'>;

/**
 * Adds the page's own top margin to the shared label, so the spacing above sections is set in one
 * place.
 */
export function TessilDownloadsSectionLabel({ text }: { readonly text: string }) {
  return <TessilSectionLabel text={text} style={styles.section} />;
}

/** The icon sits beside the message, centred on its lines. */
export function TessilDownloadsOfflineBanner({ message }: { readonly message: string }) {
  return (
    <TessilCardOfflineBanner
      testID="tessil-downloads-offline-banner"
      message={message}
      style={styles.banner}
    />
  );
}

/** The header's text action: "Edit" or "Done", greyed out while it can do nothing. */
export function TessilDownloadsEditButton({
  label,
  onPress,
}: {
  readonly label: string;
  /**
   * Undefined means there is nothing to edit: it disables the button, greys its text and is
   * reported to assistive technology, so no separate flag can disagree with the handler.
   */
  readonly onPress: (() => void) | undefined;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const enabled = onPress !== undefined;
  // The minimum width matters as much as the height here, since a short word such as "Done" would
  // otherwise give a target narrower than the touch size.
  return (
    <Pressable
      testID={TessilDownloadsKeys.editAction}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.textButton,
        {
          minHeight: tokens.minTouchTarget,
          minWidth: tokens.minTouchTarget,
          borderRadius: tokens.pillRadius,
        },
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[theme.textTheme.labelLarge, { color: enabled ? colors.accentWarm : colors.textDisabled }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The space all downloads take on this device. */
export function TessilDownloadStorageCard({ text }: { readonly text: string }) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  // The inner view is one accessible element labelled with the text, so icon and text are read as
  // a single item. The caller passes the text already formatted.
  return (
    <TessilCardSurface clipped>
      <View testID="tessil-downloads-storage" accessible accessibilityLabel={text} style={styles.storage}>
        <MaterialIcons name="sd-storage" size={22} color={colors.accentWarm} />
        <Text style={[theme.textTheme.titleSmall, styles.fill, { color: colors.textPrimary }]}>{text}</Text>
      </View>
    </TessilCardSurface>
  );
}

/** A 40-point tile with the first letter of a title, or the download's cover when it has one. */
export function TessilDownloadMonogram({
  entry,
  useShowTitle,
}: {
  readonly entry: TessilDownloadEntry;
  /**
   * True for a show's header, false for a single episode's row; it decides which title the letter
   * is taken from. It has no effect on the cover, which replaces the letter in both cases.
   */
  readonly useShowTitle: boolean;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const letter = tessilDownloadMonogramLetter(
    useShowTitle ? entry.showTitle : entry.episodeTitle,
    entry.showTitle,
  );
  // Built before the cover is looked at because it serves twice: as the whole result for an entry
  // without a cover, and as the artwork's fallback for one that has it.
  const tile = (
    <View
      style={[
        styles.monogram,
        { backgroundColor: withOpacity(colors.accent, 0.12), borderRadius: tokens.controlRadius },
      ]}
    >
      <Text style={[theme.textTheme.titleSmall, { color: colors.accentWarm }]}>{letter}</Text>
    </View>
  );
  if (entry.coverUri === undefined) return tile;
  // The wrapper repeats the tile's size and corner radius and clips the image to them, so rows
  // with and without a cover line up.
  return (
    <View style={[styles.monogram, { borderRadius: tokens.controlRadius, overflow: 'hidden' }]}>
      <TessilCatalogArtwork fallback={tile} fit="cover" coverUrl={entry.coverUri.toString()} />
    </View>
  );
}

/** A thin bar under a transfer: its fraction, sliding while a running transfer has no total. */
function DownloadProgressBar({
  fraction,
  indeterminate,
  label,
}: {
  /**
   * A share from 0 to 1, used without clamping: 0.25 draws a bar 25% wide and reports the value
   * 25. Undefined counts as 0 when the bar does not slide.
   */
  readonly fraction: number | undefined;
  readonly indeterminate: boolean;
  readonly label: string;
}) {
  const theme = useTessilTheme();
  const motionAllowed = useTessilMotionAllowed();
  // Where motion is not allowed, a transfer without a total falls back to the still bar, which is
  // then empty and reports 0.
  const sliding = indeterminate && motionAllowed;
  // Zero until the track's first layout; the sliding piece has no width until then, so nothing
  // shows in a wrong place.
  const [width, setWidth] = useState(0);
  // The initialiser runs once, so the same animated value lives through every render; a new one
  // per render would restart the slide each time the entry reports progress.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // No loop runs for a bar with a known fraction. Once the total becomes known, `sliding` turns
    // false, the cleanup stops the loop and the plain bar takes over.
    if (!sliding) return undefined;
    // One pass across the track takes 1.2 seconds and then starts again from the left.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Also runs on unmount, so a row that leaves the list does not keep an animation going.
    return () => loop.stop();
  }, [progress, sliding]);
  const value = fraction ?? 0;
  // The piece is 40% of the track and travels from just outside the left edge to just past the
  // right one: for a width of 200 it is 80 wide and moves from -80 to 200. The track's hidden
  // overflow cuts off what sticks out.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width * 0.4, width] });
  // The current value is left out while sliding, which is how ARIA marks progress as
  // indeterminate; a number there would announce a share nobody knows.
  return (
    <View
      role="progressbar"
      accessibilityLabel={label}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={sliding ? undefined : Math.round(value * 100)}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.track, { backgroundColor: theme.progressIndicator.linearTrackColor }]}
    >
      {sliding ? (
        <Animated.View
          style={[
            styles.bar,
            {
              width: width * 0.4,
              backgroundColor: theme.progressIndicator.color,
              transform: [{ translateX }],
            },
          ]}
        />
      ) : (
        <View
          style={[styles.bar, { width: `${value * 100}%`, backgroundColor: theme.progressIndicator.color }]}
        />
      )}
    </View>
  );
}

/**
 * Retry is excluded because it is drawn as a text button. The record type makes the compiler ask
 * for an icon when another row command is added.
 */
const commandIcons: Readonly<Record<Exclude<TessilDownloadRowCommand, 'retry'>, TessilIconName>> = {
  pause: 'pause',
  resume: 'play-arrow',
  cancel: 'close',
  delete: 'delete-outline',
};

/** The commands the entry's state allows, play aside, in command order. */
export function TessilDownloadCommands({
  entry,
  onCommand,
}: {
  readonly entry: TessilDownloadEntry;
  readonly onCommand: (command: TessilDownloadRowCommand) => void;
}) {
  const l10n = useAppLocalizations();
  // Unlike the icons, the labels cover retry too. For the icon buttons the label is the name
  // passed along with the icon, so each command needs one.
  const labels: Readonly<Record<TessilDownloadRowCommand, string>> = {
    pause: l10n.pauseDownloadAction,
    resume: l10n.resumeDownloadAction,
    retry: l10n.retryAction,
    cancel: l10n.cancelDownloadAction,
    delete: l10n.deleteDownloadAction,
  };
  // The state alone decides which buttons appear, so a new state or command is handled in
  // `allowedCommands`, not here. The type predicate narrows the list so that the label and icon
  // lookups accept its items.
  const commands = allowedCommands(entry.state).filter(
    (command): command is TessilDownloadRowCommand => command !== 'play',
  );
  // The command serves as the React key, which relies on `allowedCommands` naming a command at
  // most once for a state.
  return (
    <View style={styles.commands}>
      {commands.map((command) =>
        command === 'retry' ? (
          <RetryButton
            key={command}
            testID={TessilDownloadsKeys.downloadCommand(entry.episodeId, command)}
            label={labels.retry}
            onPress={() => onCommand(command)}
          />
        ) : (
          <TessilIconAction
            key={command}
            testID={TessilDownloadsKeys.downloadCommand(entry.episodeId, command)}
            icon={commandIcons[command]}
            label={labels[command]}
            onPressed={() => onCommand(command)}
          />
        ),
      )}
    </View>
  );
}

/**
 * Shares its look with the header's edit button but has no disabled form: it is rendered only when
 * the state allows a retry, and a busy row hides it with the other commands.
 */
function RetryButton({
  label,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.textButton,
        { minHeight: tokens.minTouchTarget, borderRadius: tokens.pillRadius },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[theme.textTheme.labelLarge, { color: colors.accentWarm }]}>{label}</Text>
    </Pressable>
  );
}

/** A download still on its way (or stopped on it): status, commands and progress. */
export function TessilActiveDownloadRow({
  entry,
  busy,
  onCommand,
}: {
  readonly entry: TessilDownloadEntry;
  /**
   * Set by the caller while a command for this entry is being carried out. The spinner then takes
   * the place of the buttons, so a second command cannot be sent from the row meanwhile.
   */
  readonly busy: boolean;
  readonly onCommand: (command: TessilDownloadRowCommand) => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  // One text for three uses: the visible line, the row's spoken label and the name of the progress
  // bar. They therefore cannot drift apart.
  const status = tessilDownloadStatusText(l10n, entry);
  const fraction = tessilDownloadFraction(entry);
  // Changes only the colour of the status line; whether commands or a bar are shown depends on
  // `busy` and the state.
  const troubled = isTessilDownloadTroubled(entry);
  // Title, show and status form one accessible element, with the commands outside it so that each
  // stays reachable on its own. A failed download has no bar. The bar slides only for a running
  // transfer without a fraction; in another state a missing fraction leaves it empty, so a paused
  // download does not look as if it were moving.
  return (
    <View testID={TessilDownloadsKeys.downloadRow(entry.episodeId)} style={styles.activeRow}>
      <View style={styles.rowLine}>
        <View
          accessible
          accessibilityLabel={`${entry.episodeTitle}. ${entry.showTitle}. ${status}`}
          style={styles.rowMain}
        >
          <TessilDownloadMonogram entry={entry} useShowTitle={false} />
          <View style={styles.texts}>
            <Text numberOfLines={2} style={[theme.textTheme.titleSmall, { color: colors.textPrimary }]}>
              {entry.episodeTitle}
            </Text>
            <Text
              numberOfLines={2}
              style={[theme.textTheme.bodySmall, { color: troubled ? colors.caution : colors.textMuted }]}
            >
              {`${entry.showTitle} · ${status}`}
            </Text>
          </View>
        </View>
        {busy ? (
          <View style={styles.busy}>
            <ActivityIndicator size={24} color={colors.accentWarm} />
          </View>
        ) : (
          <TessilDownloadCommands entry={entry} onCommand={onCommand} />
        )}
      </View>
      {entry.state === 'failed' ? null : (
        <DownloadProgressBar
          fraction={fraction}
          indeterminate={entry.state === 'running' && fraction === undefined}
          label={status}
        />
      )}
    </View>
  );
}

/** The small "REMOVED" mark of a taken-down episode. */
export function TessilRemovedBadge({ label }: { readonly label: string }) {
  // The caution colour is used at 45% for the outline and in full for the text, so the word stands
  // out more than its frame.
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  return (
    <View
      style={[
        styles.badge,
        { borderColor: withOpacity(colors.caution, 0.45), borderRadius: tokens.pillRadius },
      ]}
    >
      <Text style={[theme.textTheme.labelSmall, { color: colors.caution }]}>{label}</Text>
    </View>
  );
}

/** A finished download: plays on tap, or toggles its selection in edit mode. */
export function TessilCompletedDownloadRow({
  entry,
  editMode,
  selected,
  onDelete,
  onPlay,
  onSelectionChanged,
}: {
  readonly entry: TessilDownloadEntry;
  readonly editMode: boolean;
  readonly selected: boolean;
  readonly onDelete: () => void;
  readonly onPlay: () => void;
  /**
   * Receives the wanted new value, not a toggle request: a tap on an unselected row passes true.
   * The row keeps no selection of its own and changes once `selected` comes back changed.
   */
  readonly onSelectionChanged: (selected: boolean) => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  const overlays = useTessilOverlays();
  // Shared by the "more" button and its menu: the button takes it as its focus reference and the
  // menu opens anchored to it.
  const moreRef = useRef<View>(null);
  // Watched per episode, so the icon and the spoken label follow the player while the row is on
  // screen.
  const control = useWatch(tessilEpisodePlaybackControlProvider(entry.episodeId));
  // An entry waiting for its removal is still listed, but muted, marked with the badge and not
  // playable.
  const removed = entry.state === 'removalPending';
  // A tap while the episode is loading is ignored, so it cannot ask for playback a second time.
  const playable = !removed && control !== 'loading';
  const metadata = tessilCompletedDownloadMetadata(l10n, entry);
  const description = `${entry.episodeTitle}. ${entry.showTitle}. ${metadata}`;
  // Outside edit mode the label starts with what a tap does to playback. In edit mode a tap only
  // selects, so the action is dropped and the checked state speaks for it.
  const label = editMode ? description : `${tessilPlaybackControlLabel(l10n, control)}: ${description}`;
  // True in just the cases where `onTap` is defined, so the reported disabled state matches what
  // the row does.
  const enabled = playable || editMode;
  // Edit mode is tested first, so a removed or loading entry can still be selected for deletion.
  // Outside it, such an entry has no handler and the row is disabled.
  const onTap = editMode ? () => onSelectionChanged(!selected) : playable ? onPlay : undefined;

  let leading: ReactNode;
  if (editMode) {
    // Only a drawing: the row around it takes the tap and reports the checked state. With its
    // margins the box measures 24 + 2 × 6 = 36, the width of the circle it replaces, so the titles
    // do not shift when edit mode is switched on.
    leading = (
      <View
        testID={TessilDownloadsKeys.downloadSelection(entry.episodeId)}
        style={[
          styles.checkbox,
          {
            borderColor: selected ? colors.accent : colors.textSecondary,
            backgroundColor: selected ? colors.accent : 'transparent',
          },
        ]}
      >
        {selected ? <MaterialIcons name="check" size={18} color={colors.onAccent} /> : null}
      </View>
    );
  } else {
    // A removed entry gets a fainter circle with a cross in place of the playback icon, since
    // there is nothing to start.
    leading = (
      <View
        style={[styles.controlCircle, { backgroundColor: withOpacity(colors.accent, removed ? 0.06 : 0.16) }]}
      >
        {removed ? (
          <MaterialIcons name="close" size={20} color={colors.textMuted} />
        ) : (
          <TessilPlaybackControlIcon state={control} size={22} />
        )}
      </View>
    );
  }

  // The texts inside the pressable are hidden from assistive technology because its label already
  // contains them. The "more" button is a sibling, not a child, so pressing it does not also play
  // the episode; edit mode leaves it out, and deletion then goes through the selection.
  return (
    <View style={styles.completedLine}>
      <Pressable
        testID={TessilDownloadsKeys.downloadRow(entry.episodeId)}
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={editMode ? { disabled: !enabled, checked: selected } : { disabled: !enabled }}
        aria-pressed={editMode ? selected : undefined}
        disabled={onTap === undefined}
        onPress={onTap}
        style={({ pressed }) => [styles.completedRow, pressed && onTap !== undefined && styles.pressed]}
      >
        <View
          style={styles.rowMain}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          {leading}
          <View style={styles.texts}>
            <View style={styles.titleLine}>
              <Text
                numberOfLines={2}
                style={[
                  theme.textTheme.titleSmall,
                  styles.shrink,
                  { color: removed ? colors.textMuted : colors.textPrimary },
                ]}
              >
                {entry.episodeTitle}
              </Text>
              {removed ? <TessilRemovedBadge label={l10n.removedLabel} /> : null}
            </View>
            <Text numberOfLines={2} style={[theme.textTheme.bodySmall, { color: colors.textMuted }]}>
              {metadata}
            </Text>
          </View>
        </View>
      </Pressable>
      {editMode ? null : (
        <TessilIconAction
          testID={TessilDownloadsKeys.downloadCommand(entry.episodeId, 'more')}
          focusRef={moreRef}
          icon="more-vert"
          label={l10n.moreOptionsAction}
          onPressed={() =>
            void overlays
              .showMenu({
                anchor: moreRef,
                label: l10n.moreOptionsAction,
                items: [
                  {
                    value: 'delete',
                    label: l10n.deleteDownloadAction,
                    icon: 'delete-outline',
                    testID: TessilDownloadsKeys.downloadCommand(entry.episodeId, 'delete'),
                  },
                ],
              })
              .then((chosen) => {
                // The menu resolves with the chosen item's value; closing it without a choice must
                // not delete, so only an exact match counts.
                if (chosen === 'delete') onDelete();
              })
          }
        />
      )}
    </View>
  );
}

/** One show's finished downloads under a header that opens and closes them. */
export function TessilDownloadedShowGroup({
  entries,
  expanded,
  editMode,
  selected,
  onToggle,
  onPlay,
  onDelete,
  onSelectionChanged,
}: {
  /**
   * Expected to belong to one show, in display order: the header takes its id, title and artwork
   * from the first entry.
   */
  readonly entries: readonly TessilDownloadEntry[];
  readonly expanded: boolean;
  readonly editMode: boolean;
  /**
   * Holds episode ids, not entries, so a selection still matches after the entries have been read
   * anew.
   */
  readonly selected: ReadonlySet<string>;
  readonly onToggle: () => void;
  readonly onPlay: (entry: TessilDownloadEntry) => void;
  readonly onDelete: (entry: TessilDownloadEntry) => void;
  readonly onSelectionChanged: (entry: TessilDownloadEntry, selected: boolean) => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  const first = entries[0];
  // An empty group draws nothing. The check stands below the hooks because React needs them to run
  // in the same order on each render, also when the last entry has just gone.
  if (first === undefined) return null;
  // Counts and sums the whole group, whether it is open or closed and whatever is selected.
  const summary = l10n.downloadsShowSummary(
    entries.length,
    formatTessilDownloadBytes(l10n.localeName, sumOfBytes(entries)),
  );
  // Rows are mounted only while the group is open, so a closed one watches no playback states.
  // Each row brings its divider above it, which also parts the first row from the header.
  return (
    <TessilCardSurface clipped>
      <Pressable
        testID={`tessil-downloads-show:${first.showId}`}
        accessibilityRole="button"
        accessibilityLabel={first.showTitle}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={onToggle}
        style={({ pressed }) => [styles.groupHeader, pressed && styles.pressed]}
      >
        <View
          style={styles.rowMain}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <TessilDownloadMonogram entry={first} useShowTitle />
          <View style={styles.texts}>
            <Text numberOfLines={2} style={[theme.textTheme.titleSmall, { color: colors.textPrimary }]}>
              {first.showTitle}
            </Text>
            <Text numberOfLines={1} style={[theme.textTheme.bodySmall, { color: colors.textMuted }]}>
              {summary}
            </Text>
          </View>
          <MaterialIcons
            name={expanded ? 'expand-less' : 'expand-more'}
            size={24}
            color={colors.textSecondary}
          />
        </View>
      </Pressable>
      {expanded
        ? entries.map((entry) => (
            <View key={entry.episodeId}>
              <Divider />
              <TessilCompletedDownloadRow
                entry={entry}
                editMode={editMode}
                selected={selected.has(entry.episodeId)}
                onDelete={() => onDelete(entry)}
                onPlay={() => onPlay(entry)}
                onSelectionChanged={(next) => onSelectionChanged(entry, next)}
              />
            </View>
          ))
        : null}
    </TessilCardSurface>
  );
}

/** The danger-coloured button that deletes every selected download. */
export function TessilBatchDeleteAction({
  count,
  bytes,
  onPressed,
}: {
  readonly count: number;
  /**
   * The total of the selected downloads as the caller worked it out; like the count, it is used
   * for the label only.
   */
  readonly bytes: number;
  /**
   * Called straight from the press: the button asks for no confirmation, so a question before
   * deleting is up to the caller.
   */
  readonly onPressed: () => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  // Count and formatted size go into one localized sentence, which is both shown and spoken, so
  // word order is left to the translation.
  const label = l10n.deleteSelectedDownloadsAction(count, formatTessilDownloadBytes(l10n.localeName, bytes));
  return (
    <Pressable
      testID={TessilDownloadsKeys.batchDeleteAction}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.batch,
        { backgroundColor: colors.danger, borderRadius: tokens.pillRadius, minHeight: tokens.minTouchTarget },
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name="delete-outline" size={20} color={colors.onAccent} />
      <Text style={[theme.textTheme.labelLarge, { color: colors.onAccent }]}>{label}</Text>
    </Pressable>
  );
}

export function Divider() {
  const colors = TessilSemanticColors.of(useTessilTheme());
  // As thin as the device can draw, and inset by 12 on both sides to line up with the rows'
  // padding.
  return <View style={[styles.divider, { backgroundColor: colors.hairline }]} />;
}

/**
 * Some sizes depend on each other: `bar` has the height of `track`, `controlCircle` matches
 * `checkbox` with its margins, and `rowMain` is shared by both kinds of row and the group header,
 * so a change there moves all three.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  section: { marginTop: 8 },
  banner: { alignItems: 'center', gap: 10 },
  textButton: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  pressed: { opacity: 0.7 },
  storage: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  monogram: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  track: { height: 3, overflow: 'hidden', borderRadius: 2, marginTop: 10 },
  bar: { height: 3 },
  commands: { flexDirection: 'row', alignItems: 'center' },
  activeRow: { paddingHorizontal: 12, paddingVertical: 12 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  busy: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  badge: { borderWidth: 1, paddingHorizontal: 6, paddingVertical: 2 },
  completedLine: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  completedRow: { flex: 1, paddingHorizontal: 12, paddingVertical: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  checkbox: {
    width: 24,
    height: 24,
    margin: 6,
    borderWidth: 2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlCircle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  groupHeader: { paddingHorizontal: 12, paddingVertical: 12 },
  batch: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
  },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 12 },
});
