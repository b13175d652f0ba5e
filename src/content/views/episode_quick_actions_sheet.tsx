/*
 * Offers the actions on one episode as rows in a bottom sheet. The rows are rebuilt on each render
 * from the takedown state, the download record, the launcher and the online state, so they change
 * while the sheet is open. Most actions close the sheet first and then run against the caller's
 * page. The download works the other way round: the sheet stays open with a spinner until the
 * start has answered, and then closes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { tessilTextStyle } from '@/design/tessil_theme';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import type { TessilIconName } from '@/foundation/tessil_icon_name';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { TessilShowDestination } from '@/navigation/navigation_destinations';
import { TessilNavigation } from '@/navigation/tessil_navigation';
import { useTessilPlaybackOnline } from '@/playback/use_playback_online';
import { useRead, useWatch } from '@/runtime/react';

import { tessilEpisodeDownloadLauncherProvider } from '../content_actions';
import type { TessilActionContext } from '../episode_action_context';
import {
  tessilDownloadStatusIcon,
  tessilDownloadStatusLabel,
  TessilEpisodeActions,
  tessilEpisodeRevokedProvider,
} from '../episode_actions';
import { useTessilEpisodeDownloadRecord } from './episode_download_icon_button';

/** A row a caller adds below the sheet's own (the listening history's remove-from-history). */
export interface TessilEpisodeExtraAction {
  /** The row's view key. */
  readonly key: string;
  /**
   * Drawn like the sheet's own icons, in the colour of an enabled row.
   */
  readonly icon: TessilIconName;
  readonly label: string;
  /**
   * Called right after the sheet is told to close and without the mounted check that the sheet's
   * own rows make, so a handler that needs its page has to check for itself.
   */
  readonly onSelected: () => void;
}

export const tessilEpisodeQuickActionKeys = {
  sheet: 'tessil-episode-quick-actions',
  download: 'tessil-episode-quick-download',
  playlist: 'tessil-episode-quick-playlist',
  share: 'tessil-episode-quick-share',
  goToShow: 'tessil-episode-quick-go-to-show',
  report: 'tessil-episode-quick-report',
} as const;

/**
 * The actions on one episode as a bottom sheet; completes when it closes. Each action runs after the
 * sheet closes, on the page it was opened from (`context`), while that page is still there.
 */
export function showTessilEpisodeQuickActions(
  context: TessilActionContext,
  episode: TessilEpisodeRow,
  options: {
    /**
     * Added after the report row in the given order, also for a revoked episode. Keys must differ
     * from each other because they become React keys.
     */
    readonly extraActions?: readonly TessilEpisodeExtraAction[];
    /**
     * Counts as true when left out; false drops the row that opens the episode's show.
     */
    readonly showGoToShow?: boolean;
  } = {},
): Promise<void> {
  const overlays = context.overlays;
  // Without overlays there is no sheet, and the promise resolves at once as if it had been closed.
  if (overlays === undefined) return Promise.resolve();
  return overlays
    .showSheet<never>(
      { label: context.l10n.episodeActionsAction, testID: tessilEpisodeQuickActionKeys.sheet },
      (close) => (
        <TessilEpisodeQuickActions
          episode={episode}
          caller={context}
          extraActions={options.extraActions ?? []}
          showGoToShow={options.showGoToShow ?? true}
          close={() => close()}
        />
      ),
    )
    .then(() => undefined);
}

/** The sheet's content; exported for the sheet's own tests. */
export function TessilEpisodeQuickActions({
  episode,
  caller,
  extraActions = [],
  showGoToShow = true,
  close,
}: {
  readonly episode: TessilEpisodeRow;
  readonly caller: TessilActionContext;
  readonly extraActions?: readonly TessilEpisodeExtraAction[];
  readonly showGoToShow?: boolean;
  readonly close: () => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  const read = useRead();
  const revokedValue = useWatch(tessilEpisodeRevokedProvider(episode.id));
  // Only a loaded answer of true counts as revoked. While the value is loading or has failed, the
  // full list of actions is shown, and it shrinks on the render after a takedown arrives.
  const revoked = revokedValue.kind === 'data' && revokedValue.value;
  const record = useTessilEpisodeDownloadRecord(episode.id);
  const launcher = useWatch(tessilEpisodeDownloadLauncherProvider);
  const online = useTessilPlaybackOnline();
  const [starting, setStarting] = useState(false);
  // A ref beside the `starting` state: state changes only show up in the next render, so a second
  // quick press could still reach the old handler, while the ref refuses it at once.
  const inFlight = useRef(false);
  const mounted = useRef(false);
  // Set in the effect and not as the initial value, because React's strict mode runs the cleanup
  // and then the effect again in development; the flag has to return to true after that.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Closes first and does not wait for the closing to finish. The action gets the caller's
  // context, not one of this sheet, since the sheet is going away; if the page beneath is gone as
  // well, the action is dropped.
  const closeThen = (action: (context: TessilActionContext) => unknown) => {
    close();
    if (caller.isMounted()) void action(caller);
  };

  // The start's snackbar shows on the page beneath; the sheet closes once the start has answered.
  const download = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setStarting(true);
    try {
      await TessilEpisodeActions.startDownload(caller, read, episode);
    } finally {
      // Runs after a failed start too, so the row cannot stay locked. The user may have dismissed
      // the sheet while the start was pending; the mounted check then prevents a second `close()`.
      inFlight.current = false;
      if (mounted.current) {
        setStarting(false);
        close();
      }
    }
  };

  const rows: ReactNode[] = [];
  // A revoked episode loses download, playlist, share and go-to-show together. Report and the
  // caller's extra rows are added outside this block and remain.
  if (!revoked) {
    if (episode.canDownload) {
      // Any existing record disables the row, whatever its state, so this sheet only ever begins a
      // first download. `starting` covers the time before a record appears.
      const enabled = launcher !== undefined && online && !starting && record === undefined;
      rows.push(
        <QuickActionRow
          key="download"
          testID={tessilEpisodeQuickActionKeys.download}
          leading={
            starting ? (
              <ActivityIndicator size={24} color={theme.progressIndicator.color} />
            ) : (
              <RowIcon name={tessilDownloadStatusIcon(record, false)} disabled={!enabled} />
            )
          }
          label={tessilDownloadStatusLabel(l10n, record, starting)}
          onPress={enabled ? () => void download() : undefined}
        />,
      );
    } else {
      // Takes the same key and test id as the download row, so the slot is present either way;
      // without an `onPress` it is drawn disabled and serves as a notice.
      rows.push(
        <QuickActionRow
          key="download"
          testID={tessilEpisodeQuickActionKeys.download}
          leading={<RowIcon name="wifi" disabled />}
          label={l10n.streamingOnlyLabel}
          onPress={undefined}
        />,
      );
    }
    rows.push(
      <QuickActionRow
        key="playlist"
        testID={tessilEpisodeQuickActionKeys.playlist}
        leading={<RowIcon name="playlist-add" />}
        label={l10n.playlistPickerTitle}
        onPress={() => closeThen((context) => TessilEpisodeActions.addToPlaylist(context, read, episode))}
      />,
      <QuickActionRow
        key="share"
        testID={tessilEpisodeQuickActionKeys.share}
        leading={<RowIcon name="share" />}
        label={l10n.shareAction}
        onPress={() => closeThen((context) => TessilEpisodeActions.share(context, read, episode))}
      />,
    );
    // Pushes onto the caller's navigation, so the show page opens from the page beneath the sheet.
    if (showGoToShow) {
      rows.push(
        <QuickActionRow
          key="show"
          testID={tessilEpisodeQuickActionKeys.goToShow}
          leading={<RowIcon name="podcasts" />}
          label={l10n.goToShowAction}
          onPress={() =>
            closeThen((context) =>
              TessilNavigation.push(context.navigation, new TessilShowDestination(episode.showId)),
            )
          }
        />,
      );
    }
  }
  rows.push(
    <QuickActionRow
      key="report"
      testID={tessilEpisodeQuickActionKeys.report}
      leading={<RowIcon name="flag" />}
      label={l10n.reportAction}
      onPress={() => closeThen((context) => TessilEpisodeActions.report(context, episode))}
    />,
  );
  // The `extra:` prefix keeps a caller's key apart from the built-in ones: an extra keyed `share`
  // becomes `extra:share` and does not clash with the share row. The test id stays the bare key.
  for (const extra of extraActions) {
    rows.push(
      <QuickActionRow
        key={`extra:${extra.key}`}
        testID={extra.key}
        leading={<RowIcon name={extra.icon} />}
        label={extra.label}
        onPress={() => {
          close();
          extra.onSelected();
        }}
      />,
    );
  }

  return (
    <View style={styles.content}>
      <View role="heading" aria-level={2} accessibilityRole="header" style={styles.header}>
        <Text
          numberOfLines={2}
          style={tessilTextStyle(
            { family: 'Spectral', size: 20, weight: 600, lineHeight: 1.25 },
            colors.textPrimary,
          )}
        >
          {episode.title}
        </Text>
        <Text numberOfLines={2} style={[theme.textTheme.bodyMedium, { color: colors.textSecondary }]}>
          {revoked ? l10n.episodeUnavailableTitle : episode.showTitle}
        </Text>
      </View>
      {rows}
    </View>
  );
}

function RowIcon({ name, disabled = false }: { readonly name: TessilIconName; readonly disabled?: boolean }) {
  // The icon is hidden from assistive technology because the row around it already carries the
  // label.
  const colors = TessilSemanticColors.of(useTessilTheme());
  return (
    <MaterialIcons
      name={name}
      size={24}
      color={disabled ? colors.textDisabled : colors.textSecondary}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

function QuickActionRow({
  testID,
  leading,
  label,
  onPress,
}: {
  readonly testID: string;
  readonly leading: ReactNode;
  readonly label: string;
  /** None: the row is disabled. */
  readonly onPress: (() => void) | undefined;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  // The missing handler is the single source of the disabled state: it drives the press handling,
  // the accessibility state and the text colour. The icon's colour is not derived from it, so
  // whoever passes `leading` has to match it.
  const disabled = onPress === undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { minHeight: tokens.minTouchTarget + 8 },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.leading}>{leading}</View>
      <Text
        numberOfLines={2}
        style={[
          theme.textTheme.bodyLarge,
          styles.grow,
          { color: disabled ? colors.textDisabled : colors.textPrimary },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The `leading` box is 24 by 24, the size of both the icon and the spinner, so the label does not
 * shift when a download start swaps one for the other.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  header: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20 },
  leading: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  pressed: { opacity: 0.7 },
});
