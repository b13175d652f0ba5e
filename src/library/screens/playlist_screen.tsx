/*
 * Shows one playlist and lets it be played, reordered and trimmed. The screen owns a controller
 * that holds the entries and carries out the edits, while playback goes through a launcher and a
 * control state read from providers. Entries carry episode ids, so rows are resolved against the
 * catalogue twice: by each row for display, and again for the whole playlist when playback starts.
 * Episodes that are revoked, or whose show is, stay listed but are marked and kept out of
 * playback. After an await, the code checks that the screen is still mounted before it touches the
 * interface.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { withOpacity } from '@/design/tessil_color';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilCatalogCover } from '@/discovery/catalog_artwork';
import {
  tessilDiscoveryPlaybackLauncherProvider,
  tessilQueuePlaybackControlProvider,
} from '@/discovery/playback_state_providers';
import { tessilPlaybackControlLabel } from '@/discovery/views/discovery_labels';
import { replaceTessilSnack } from '@/foundation/snackbar_message';
import { TessilLoadingPage } from '@/foundation/tessil_card_parts';
import { TessilIconAction, TessilPrimaryButton, TessilStatePanel } from '@/foundation/tessil_components';
import { TessilEmptyState } from '@/foundation/tessil_empty_state';
import { useTessilOverlays, useTessilSnackbar } from '@/foundation/tessil_overlays';
import { TessilHeaderedPage } from '@/foundation/tessil_page_header';
import { TessilDragHandle, TessilReorderableList } from '@/foundation/tessil_reorderable_list';
import { TessilTextButton } from '@/foundation/tessil_text_button';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import type { PlaylistEntry } from '@/local/schema/schema_tables';
import { useTessilNavigationContext } from '@/navigation/tessil_navigation';
import {
  TessilDiscoveryPlaybackIntent,
  TessilPauseCommand,
  TessilPlayCommand,
} from '@/playback/playback_contracts';
import { useRead, useWatch } from '@/runtime/react';
import { useTessilMountedFlag } from '@/runtime/use_mounted_flag';

import {
  tessilLibraryRevocationsProvider,
  TessilPlaylistDetailController,
  type TessilPlaylistDetailState,
} from '../library_controllers';
import { TessilLibraryKeys } from '../library_keys';
import {
  tessilLibraryEpisodeLabelProvider,
  tessilLibraryEpisodeProvider,
  TessilLibraryLookup,
  tessilLibraryMetadataResolverProvider,
} from '../library_metadata';
import { tessilReorderedEpisodeIds } from '../playlist_order';
import { focusTessilRowLater } from '../views/settings_rows';
import {
  tessilLibraryBack,
  tessilLibraryConfirm,
  useOwnedTessilController,
  useRetryFailedLibraryLookups,
  useTessilLookupLanguage,
} from './library_screen_support';

/**
 * Holds the actions and picks the page body; the rows only report taps, moves and removals back to
 * it.
 */
export function TessilPlaylistScreen({ playlistId }: { readonly playlistId: string }) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  const read = useRead();
  const context = useTessilNavigationContext();
  const overlays = useTessilOverlays();
  const snackbar = useTessilSnackbar();
  const mounted = useTessilMountedFlag();
  const language = useTessilLookupLanguage();
  // The edit button, which takes the focus after a removal dialog because the row that opened it
  // may be gone.
  const editRef = useRef<View>(null);
  const [editing, setEditing] = useState(false);
  useRetryFailedLibraryLookups();
  // The factory runs once per mount, so the controller keeps the playlistId it was created with.
  const [controller, state] = useOwnedTessilController<
    TessilPlaylistDetailController,
    TessilPlaylistDetailState
  >(() => new TessilPlaylistDetailController(playlistId, read(tessilLocalRepositoriesProvider)));
  // Identifies this playlist's queue, both for the state watched by the play button and for the
  // fresh read in playAll.
  const queueKey = { origin: 'playlist' as const, sourceId: playlistId };
  const control = useWatch(tessilQueuePlaybackControlProvider(queueKey));
  const snack = (text: string) => replaceTessilSnack(snackbar, text);

  // Resolves the entries to the rows that may be played, in playlist order. With entries A, B and
  // C, where B gets no answer and C's show is revoked, only A comes back.
  const playableRows = async (): Promise<TessilEpisodeRow[]> => {
    const resolver = read(tessilLibraryMetadataResolverProvider);
    // Entries and revocations are taken from one snapshot, so an edit made while the lookups run
    // cannot mix two states of the playlist.
    const current = controller.state;
    const rows = await Promise.all(
      current.entries.map((entry) =>
        resolver.resolveEpisode(new TessilLibraryLookup(entry.episodeId, language)),
      ),
    );
    // An episode can be barred through its show alone, so show revocations are gathered separately
    // and matched by the row's showId.
    const removedShows = new Set(
      current.revocations.filter((t) => t.targetType === 'show').map((t) => t.targetId),
    );
    return rows.filter(
      (row): row is TessilEpisodeRow =>
        row !== undefined && !current.isEpisodeRevoked(row.id) && !removedShows.has(row.showId),
    );
  };

  // Hands the queue to the launcher. A missing launcher, a false result and a thrown error all end
  // in the same message, so callers need no error handling for the start itself.
  const launch = async (rows: readonly TessilEpisodeRow[], start: TessilEpisodeRow) => {
    const launcher = read(tessilDiscoveryPlaybackLauncherProvider);
    if (launcher === undefined) {
      snack(l10n.playbackUnavailableMessage);
      return;
    }
    let started = false;
    try {
      started = await launcher.start(TessilDiscoveryPlaybackIntent.playlist(rows, playlistId, start));
    } catch {
      started = false;
    }
    // Starting can outlast the screen, and a failure is then dropped without a message.
    if (!started && mounted.current) snack(l10n.playbackUnavailableMessage);
  };

  // One button does three things: it pauses when this playlist is playing, resumes when it is
  // paused, and otherwise starts from the first playable row.
  const playAll = async () => {
    // Read at the moment of the press, since the value from the last render may be out of date.
    const now = read(tessilQueuePlaybackControlProvider(queueKey));
    const launcher = read(tessilDiscoveryPlaybackLauncherProvider);
    if (now === 'playing' && launcher !== undefined) return launcher.dispatch(new TessilPauseCommand());
    if (now === 'paused' && launcher !== undefined) return launcher.dispatch(new TessilPlayCommand());
    const rows = await playableRows();
    // Resolving the rows may take a while; if the user has left by then, nothing is started.
    if (!mounted.current) return;
    if (rows.length === 0) snack(l10n.noPlayablePlaylistEpisodesMessage);
    else await launch(rows, rows[0]);
  };

  // Starts the whole playlist at the tapped row. The row is looked up again by id among the
  // freshly resolved ones, so an episode revoked since it was drawn gives a message instead of
  // playing.
  const playFrom = async (row: TessilEpisodeRow) => {
    const rows = await playableRows();
    if (!mounted.current) return;
    const start = rows.find((candidate) => candidate.id === row.id);
    if (start === undefined) snack(l10n.revokedEpisodePlaybackTitle);
    else await launch(rows, start);
  };

  // Asks first, then removes by episode id. Dismissing the dialog counts as no and changes
  // nothing.
  const remove = async (entry: PlaylistEntry) => {
    const confirmed = await tessilLibraryConfirm(overlays, l10n, {
      title: l10n.removePlaylistItemConfirmTitle,
      message: l10n.removePlaylistItemConfirmMessage,
      confirmLabel: l10n.removeFromPlaylistAction,
    });
    if (!mounted.current) return;
    if (confirmed) {
      const done = await controller.removeEpisode(entry.episodeId);
      if (!mounted.current) return;
      snack(done ? l10n.playlistItemRemovedMessage : l10n.actionFailedMessage);
    }
    // Reached after a cancel, a failure and a success alike, but not once the screen has gone.
    focusTessilRowLater(editRef);
  };

  // Here newIndex is a drop slot counted while the moved row is still in place. Moving A in [A, B,
  // C, D] to final index 2 means slot 3, just before D, and gives [B, C, A, D]. Moving D up to
  // index 1 is slot 1, with no shift.
  const reorder = async (oldIndex: number, newIndex: number) => {
    const done = await controller.reorder(
      tessilReorderedEpisodeIds(controller.state.entries, oldIndex, newIndex),
    );
    if (!done && mounted.current) snack(l10n.actionFailedMessage);
  };

  const hasEntries = state.entries.length > 0;
  const playlist = state.playlist;
  // The order of the cases matters: the playlist is also undefined before it has loaded or when
  // loading failed, so it counts as unavailable only after both phases are ruled out.
  let body;
  if (state.phase === 'loading') {
    body = <TessilLoadingPage />;
  } else if (state.phase === 'failed') {
    body = (
      <ScrollView contentContainerStyle={styles.padded}>
        <TessilStatePanel title={l10n.sharedErrorTitle} message={l10n.sharedErrorMessage} />
      </ScrollView>
    );
  } else if (playlist === undefined) {
    body = (
      <View style={styles.padded}>
        <TessilStatePanel
          title={l10n.playlistUnavailableTitle}
          message={l10n.playlistUnavailableMessage}
          actionLabel={l10n.backAction}
          onAction={() => tessilLibraryBack(context)}
        />
      </View>
    );
  } else if (!hasEntries) {
    body = (
      <TessilEmptyState
        icon="queue-music"
        title={l10n.playlistEmptyTitle}
        message={l10n.playlistEmptyMessage}
      />
    );
  } else {
    const entries = state.entries;
    body = (
      <TessilReorderableList
        testID="tessil-library-playlist-list"
        data={entries}
        keyExtractor={(entry) => entry.episodeId}
        contentContainerStyle={styles.list}
        dragEnabled={editing}
        // The list reports the index the row now has; the drop convention counts before its removal.
        onReorder={(from, to) => {
          // A drop that arrives when editing is off is ignored. The arrow buttons make the same
          // index conversion in onMove, so both paths must change together.
          if (editing) void reorder(from, to > from ? to + 1 : to);
        }}
        renderItem={({ item, index, drag }) => (
          <PlaylistEpisodeRow
            entry={item}
            index={index}
            count={entries.length}
            removed={state.isEpisodeRevoked(item.episodeId)}
            editing={editing}
            drag={drag}
            onPlay={(row) => void playFrom(row)}
            onRemove={() => void remove(item)}
            onMove={(to) => void reorder(index, to > index ? to + 1 : to)}
          />
        )}
      />
    );
  }

  // The edit button is inert while the playlist is empty or the controller is busy, and the play
  // button is inert while busy or loading. The summary needs only a ready playlist, so it also
  // shows a count of zero, whereas the play button needs at least one entry.
  return (
    <TessilHeaderedPage
      testID="tessil-library-p8"
      title={playlist?.name ?? l10n.myPlaylistsTitle}
      onBack={() => tessilLibraryBack(context)}
      trailing={
        <TessilTextButton
          testID="tessil-library-playlist-edit-action"
          focusRef={editRef}
          label={editing ? l10n.finishEditingAction : l10n.editOrderAction}
          onPress={hasEntries && !state.busy ? () => setEditing((value) => !value) : undefined}
        />
      }
    >
      {playlist !== undefined && state.phase === 'ready' ? (
        <View style={styles.summary}>
          <View
            style={[
              styles.summaryIcon,
              { backgroundColor: withOpacity(colors.accent, 0.1), borderRadius: tokens.cardRadius },
            ]}
          >
            <MaterialIcons name="queue-music" size={30} color={colors.accent} />
          </View>
          <Text style={[theme.textTheme.bodySmall, styles.summaryText, { color: colors.textSecondary }]}>
            {l10n.playlistOnDeviceSummary(state.entries.length)}
          </Text>
        </View>
      ) : null}
      {playlist !== undefined && hasEntries ? (
        <View style={styles.playAll}>
          <TessilPrimaryButton
            testID="tessil-library-play-playlist-action"
            label={tessilPlaybackControlLabel(l10n, control, l10n.playlistPlayAllAction)}
            loading={control === 'loading'}
            onPressed={state.busy || control === 'loading' ? undefined : () => void playAll()}
          />
        </View>
      ) : null}
      {body}
    </TessilHeaderedPage>
  );
}

/**
 * Draws one entry from its own lookups, so a slow or failed lookup affects this row alone. It
 * decides here whether the entry is marked as removed and whether it can be tapped.
 */
function PlaylistEpisodeRow({
  entry,
  index,
  count,
  removed: removedFlag,
  editing,
  drag,
  onPlay,
  onRemove,
  onMove,
}: {
  readonly entry: PlaylistEntry;
  readonly index: number;
  readonly count: number;
  /**
   * Covers a revocation of the episode itself; one that hits the whole show is worked out in the
   * row.
   */
  readonly removed: boolean;
  readonly editing: boolean;
  readonly drag: (() => void) | undefined;
  readonly onPlay: (row: TessilEpisodeRow) => void;
  readonly onRemove: () => void;
  /**
   * Takes the index the row should end up at, not a drop slot; the screen converts it.
   */
  readonly onMove: (to: number) => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  const language = useTessilLookupLanguage();
  // The language is part of the lookup, so switching the interface language asks for the episode's
  // texts anew.
  const key = new TessilLibraryLookup(entry.episodeId, language);
  const lookup = useWatch(tessilLibraryEpisodeProvider(key));
  const labelLookup = useWatch(tessilLibraryEpisodeLabelProvider(key));
  const revocations = useWatch(tessilLibraryRevocationsProvider);
  // Loading and failure both leave this undefined, and the row then falls back to the label or to
  // fixed texts.
  const row = lookup.kind === 'data' ? lookup.value : undefined;
  // Once the catalogue stops answering for a taken-down episode, the label it last gave keeps the row's
  // title and show, so a show's takedown still marks it.
  const label = labelLookup.kind === 'data' ? labelLookup.value : undefined;
  const showId = row?.showId ?? label?.showId;
  const tombstones = revocations.kind === 'data' ? revocations.value : [];
  // Either revocation is enough. If the episode is not revoked but its showId is "s1" and a show
  // tombstone targets "s1", the row is marked. With no showId from either lookup, only the
  // episode's own flag can mark it.
  const removed =
    removedFlag ||
    (showId !== undefined && tombstones.some((t) => t.targetType === 'show' && t.targetId === showId));
  const title = row?.title ?? label?.title ?? l10n.savedEpisodeFallback;
  // For a removed entry the notice takes the place of the show's title, even when that title is
  // known.
  const message = removed
    ? l10n.removedHistoryMessage
    : (row?.showTitle ?? label?.showTitle ?? l10n.localRecordUnavailableMessage);
  // Without a resolved row there is nothing to hand to onPlay, so an entry known only by its label
  // is shown but cannot be tapped.
  const tappable = !editing && !removed && row !== undefined;
  // Editing swaps the cover for a drag handle and adds the arrows: the first row cannot move up,
  // nor the last one down. The remove button is there in both modes and for marked entries too, so
  // a revoked episode can still be taken out.
  return (
    <View
      testID={TessilLibraryKeys.playlistRow(entry.episodeId)}
      style={[
        styles.row,
        { backgroundColor: colors.surface, borderColor: colors.hairline, borderRadius: tokens.cardRadius },
      ]}
    >
      {editing ? (
        <TessilDragHandle
          testID={`tessil-library-playlist-drag:${entry.episodeId}`}
          drag={drag}
          label={l10n.editOrderAction}
          color={colors.textMuted}
        />
      ) : (
        <View style={removed ? styles.faded : undefined}>
          <TessilCatalogCover title={title} coverUrl={undefined} width={52} height={52} />
        </View>
      )}
      <Pressable
        accessible
        accessibilityRole={tappable ? 'button' : undefined}
        accessibilityLabel={removed ? `${title}. ${l10n.removedLabel}. ${message}` : `${title}. ${message}`}
        accessibilityState={{ disabled: !tappable }}
        disabled={!tappable}
        onPress={tappable ? () => onPlay(row) : undefined}
        style={styles.rowBody}
      >
        <View style={styles.titleLine}>
          <Text
            numberOfLines={2}
            style={[
              theme.textTheme.titleSmall,
              styles.shrink,
              { color: removed ? colors.textSecondary : colors.textPrimary },
            ]}
          >
            {title}
          </Text>
          {removed ? (
            <View style={[styles.badge, { backgroundColor: withOpacity(colors.textDisabled, 0.18) }]}>
              <Text style={[theme.textTheme.labelSmall, styles.badgeText, { color: colors.textSecondary }]}>
                {l10n.removedLabel}
              </Text>
            </View>
          ) : null}
        </View>
        <Text
          numberOfLines={2}
          style={[theme.textTheme.bodySmall, styles.gap4, { color: colors.textSecondary }]}
        >
          {message}
        </Text>
      </Pressable>
      {editing ? (
        <>
          <TessilIconAction
            testID={`tessil-library-playlist-up:${entry.episodeId}`}
            icon="arrow-upward"
            label={l10n.movePlaylistItemUpAction(title)}
            onPressed={index > 0 ? () => onMove(index - 1) : undefined}
          />
          <TessilIconAction
            testID={`tessil-library-playlist-down:${entry.episodeId}`}
            icon="arrow-downward"
            label={l10n.movePlaylistItemDownAction(title)}
            onPressed={index < count - 1 ? () => onMove(index + 1) : undefined}
          />
        </>
      ) : null}
      <TessilIconAction
        testID={`tessil-library-playlist-remove:${entry.episodeId}`}
        icon="remove-circle-outline"
        label={l10n.removeFromPlaylistAction}
        onPressed={onRemove}
      />
    </View>
  );
}

/**
 * The title may shrink so that a long one wraps to its two lines and leaves room for the removed
 * badge beside it.
 */
const styles = StyleSheet.create({
  padded: { padding: 20 },
  list: { paddingLeft: 20, paddingTop: 8, paddingRight: 20, paddingBottom: 32 },
  summary: { flexDirection: 'row', paddingLeft: 20, paddingTop: 8, paddingRight: 20, paddingBottom: 12 },
  summaryIcon: { width: 72, height: 72, alignItems: 'center', justifyContent: 'center' },
  summaryText: { marginLeft: 16, marginTop: 4, flex: 1 },
  playAll: { paddingLeft: 20, paddingTop: 8, paddingRight: 20, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, padding: 12, marginBottom: 12 },
  faded: { opacity: 0.45 },
  rowBody: { flex: 1, marginLeft: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  badge: { marginLeft: 8, borderRadius: 99, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { fontWeight: '700' },
  gap4: { marginTop: 4 },
});
