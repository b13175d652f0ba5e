/*
 * Shows the user's playlists and lets them be created, opened, renamed and deleted. The state of
 * an owned controller picks one of four bodies: loading, error, empty or list. A create, rename or
 * delete asks through an overlay first, then calls the controller, stops if the screen has gone,
 * reports in a snack and hands focus to the new-playlist action. The empty state and the list
 * attach that action to one shared ref, so focus after a create or delete has to wait until the
 * stored list has caught up.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { withOpacity } from '@/design/tessil_color';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { replaceTessilSnack } from '@/foundation/snackbar_message';
import { TessilLoadingPage } from '@/foundation/tessil_card_parts';
import { TessilIconAction, TessilStatePanel } from '@/foundation/tessil_components';
import { TessilEmptyState } from '@/foundation/tessil_empty_state';
import { type TessilOverlays, useTessilOverlays, useTessilSnackbar } from '@/foundation/tessil_overlays';
import { TessilHeaderedPage } from '@/foundation/tessil_page_header';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app_localizations';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import type { UserPlaylist } from '@/local/schema/schema_tables';
import { TessilPlaylistDestination } from '@/navigation/navigation_destinations';
import { TessilNavigation, useTessilNavigationContext } from '@/navigation/tessil_navigation';
import { useRead, useWatch } from '@/runtime/react';
import { useTessilMountedFlag } from '@/runtime/use_mounted_flag';

import {
  tessilPlaylistEntriesProvider,
  TessilPlaylistsController,
  type TessilPlaylistsState,
} from '../library_controllers';
import { focusTessilRowLater } from '../views/settings_rows';
import { tessilLibraryBack, tessilLibraryConfirm, useOwnedTessilController } from './library_screen_support';

/** Asks for a playlist name; none when cancelled or dismissed. An empty name keeps it open. */
export function showTessilPlaylistNameDialog(
  overlays: TessilOverlays,
  l10n: AppLocalizations,
  options: { title: string; actionLabel: string; initialValue?: string },
): Promise<string | undefined> {
  // Resolves to undefined when nothing was submitted, so callers compare with undefined before
  // using the name. Without an initial value, as in a create, the field starts empty; a rename
  // passes the current name.
  return overlays.showTextFieldDialog({
    title: options.title,
    fieldLabel: l10n.playlistNameLabel,
    initialValue: options.initialValue ?? '',
    submitLabel: options.actionLabel,
    cancelLabel: l10n.cancelAction,
    maxLength: 200,
    autoCapitalize: 'sentences',
    testID: 'tessil-library-playlist-name-dialog',
  });
}

export function TessilPlaylistsScreen() {
  const l10n = useAppLocalizations();
  const read = useRead();
  const context = useTessilNavigationContext();
  const overlays = useTessilOverlays();
  const snackbar = useTessilSnackbar();
  const mounted = useTessilMountedFlag();
  const newRef = useRef<View>(null);
  // The hook yields the controller for commands and its state for drawing. Callbacks that resume
  // after an await read controller.state instead, because the state they closed over belongs to an
  // older render.
  const [controller, state] = useOwnedTessilController<TessilPlaylistsController, TessilPlaylistsState>(
    () => new TessilPlaylistsController(read(tessilLocalRepositoriesProvider)),
  );

  // A create or delete swaps the empty state and the list, and with them the new-playlist action: focus
  // goes to the one shown once the store's list has the change.
  const pendingFocus = useRef<((playlists: readonly UserPlaylist[]) => boolean) | undefined>(undefined);
  // Moves focus at once when the list already satisfies the test, and otherwise parks the test for
  // the effect below. There is one slot, so a later wait replaces an earlier one.
  const focusNewWhen = (ready: (playlists: readonly UserPlaylist[]) => boolean) => {
    // Both orders occur: the store's list may hold the change before the controller's call
    // returns, or only after it. Without this direct check, a list that had already changed might
    // bring no further render to run the effect, and focus would stay lost.
    if (!controller.state.busy && ready(controller.state.playlists)) focusTessilRowLater(newRef);
    else pendingFocus.current = ready;
  };
  // Picks up a parked test whenever the list or the busy flag changes. After a delete that empties
  // the list, for example, it runs once the empty state, with its own new-playlist action, is on
  // screen.
  useEffect(() => {
    const ready = pendingFocus.current;
    // While busy the action is left out; it comes back when the operation has ended.
    if (ready !== undefined && !state.busy && ready(state.playlists)) {
      // The slot is emptied first, so a later change to the list doesn't pull focus away from
      // where the user has moved it.
      pendingFocus.current = undefined;
      focusTessilRowLater(newRef);
    }
  }, [state.playlists, state.busy]);

  // Runs a create from the name dialog to the final focus. The mounted flag is tested after each
  // await, since the user can leave the screen while the dialog or the write is pending.
  const beginCreate = async () => {
    const name = await showTessilPlaylistNameDialog(overlays, l10n, {
      title: l10n.createPlaylistTitle,
      actionLabel: l10n.createAction,
    });
    // A cancel on a mounted screen still returns focus to the action that opened the dialog; on an
    // unmounted one nothing is touched.
    if (name === undefined || !mounted.current) {
      if (mounted.current) focusTessilRowLater(newRef);
      return;
    }
    // The controller answers with the new playlist or undefined for a failure. Its id is what the
    // focus test below looks for, since two playlists could share a name.
    const created = await controller.create(name);
    if (!mounted.current) return;
    replaceTessilSnack(
      snackbar,
      created !== undefined ? l10n.playlistCreatedMessage : l10n.actionFailedMessage,
    );
    // A failed create leaves the list as it was, so there is no change to wait for and focus can
    // go back directly.
    if (created === undefined) focusTessilRowLater(newRef);
    else focusNewWhen((playlists) => playlists.some((p) => p.id === created.id));
  };

  // Renames through the same dialog, filled with the current name. The list keeps its cards, so
  // unlike create and remove this needs no parked focus test.
  const rename = async (playlist: UserPlaylist) => {
    const name = await showTessilPlaylistNameDialog(overlays, l10n, {
      title: l10n.renamePlaylistAction,
      actionLabel: l10n.renameAction,
      initialValue: playlist.name,
    });
    if (!mounted.current) return;
    // An unchanged name is not written and shows no message: with "Jazz" stored, submitting "Jazz
    // " trims to "Jazz" and is skipped. The trim serves the comparison alone; the controller gets
    // the text as typed.
    if (name !== undefined && name.trim() !== playlist.name) {
      const done = await controller.rename(playlist.id, name);
      if (!mounted.current) return;
      replaceTessilSnack(snackbar, done ? l10n.playlistRenamedMessage : l10n.actionFailedMessage);
    }
    // Reached after a cancel, an unchanged name, a success and a failure alike.
    focusTessilRowLater(newRef);
  };

  // Deletes after a confirmation. A cancelled or failed delete falls through to the plain focus
  // call at the end; a successful one returns early, because its focus depends on the updated
  // list.
  const remove = async (playlist: UserPlaylist) => {
    const confirmed = await tessilLibraryConfirm(overlays, l10n, {
      title: `${l10n.deletePlaylistAction}: ${playlist.name}?`,
      message: l10n.deletePlaylistConfirmMessage,
      confirmLabel: l10n.deletePlaylistAction,
    });
    if (!mounted.current) return;
    if (confirmed) {
      const done = await controller.delete(playlist.id);
      if (!mounted.current) return;
      replaceTessilSnack(snackbar, done ? l10n.playlistDeletedMessage : l10n.actionFailedMessage);
      if (done) {
        // Waits for the id to vanish. Deleting the last playlist replaces the list by the empty
        // state, and focusing earlier would aim at a card about to be removed.
        focusNewWhen((playlists) => !playlists.some((p) => p.id === playlist.id));
        return;
      }
    }
    focusTessilRowLater(newRef);
  };

  // One flag governs both bodies: while busy, the empty state gets neither label nor handler, and
  // the list's card gets an undefined handler, which disables it.
  const canCreate = !state.busy;
  const create = canCreate ? () => void beginCreate() : undefined;
  // The order of the branches matters. Loading is tested first, so an empty list isn't reported as
  // "no playlists" before it has been read.
  let body;
  if (state.phase === 'loading') {
    body = <TessilLoadingPage />;
  } else if (state.phase === 'failed' && state.playlists.length === 0) {
    // Chosen only when the failure leaves nothing to show. If playlists are already held, a failed
    // phase falls through to the list and they stay usable.
    body = (
      <ScrollView contentContainerStyle={styles.padded}>
        <TessilStatePanel title={l10n.sharedErrorTitle} message={l10n.sharedErrorMessage} />
      </ScrollView>
    );
  } else if (state.playlists.length === 0) {
    body = (
      <View style={styles.fill}>
        <TessilEmptyState
          actionFocusRef={newRef}
          icon="queue-music"
          title={l10n.playlistsEmptyTitle}
          message={l10n.playlistsEmptyMessage}
          actionLabel={canCreate ? l10n.newPlaylistAction : undefined}
          actionKey="tessil-library-new-playlist-action"
          onAction={create}
        />
      </View>
    );
  } else {
    // The playlist id serves as the key, so a rename keeps a card's identity, its menu ref
    // included. The new-playlist card scrolls with the list.
    body = (
      <ScrollView testID="tessil-library-p7-scroll" contentContainerStyle={styles.list}>
        <NewPlaylistCard label={l10n.newPlaylistAction} onTap={create} focusRef={newRef} />
        <View style={styles.gap16} />
        {state.playlists.map((playlist) => (
          <PlaylistCard
            key={playlist.id}
            playlist={playlist}
            onOpen={() => void TessilNavigation.push(context, new TessilPlaylistDestination(playlist.id))}
            onRename={() => void rename(playlist)}
            onDelete={() => void remove(playlist)}
            overlays={overlays}
          />
        ))}
      </ScrollView>
    );
  }
  return (
    <TessilHeaderedPage
      testID="tessil-library-p7"
      title={l10n.myPlaylistsTitle}
      onBack={() => tessilLibraryBack(context)}
    >
      {body}
    </TessilHeaderedPage>
  );
}

/**
 * Draws one playlist as two separate press targets, the body that opens it and the menu button
 * beside it. Rename and delete are only requested here through callbacks; the screen does the work
 * and owns the messages and focus.
 */
function PlaylistCard({
  playlist,
  onOpen,
  onRename,
  onDelete,
  overlays,
}: {
  readonly playlist: UserPlaylist;
  readonly onOpen: () => void;
  readonly onRename: () => void;
  readonly onDelete: () => void;
  readonly overlays: TessilOverlays;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  // Entries are watched per playlist id, so each card fills in its count on its own and the list
  // need not wait for it.
  const entries = useWatch(tessilPlaylistEntriesProvider(playlist.id));
  const menuRef = useRef<View>(null);
  // With three entries loaded, the line is the episodes title followed by "· 3". Until there is
  // data, the loading title takes its place. The same text goes into the accessibility label, so
  // screen readers get what is drawn.
  const count =
    entries.kind === 'data' ? `${l10n.episodesTitle} · ${entries.value.length}` : l10n.sharedLoadingTitle;
  // Opens the menu anchored to the button that menuRef points at and waits for the choice.
  const openMenu = async () => {
    const chosen = await overlays.showMenu({
      anchor: menuRef,
      label: l10n.moreOptionsAction,
      items: [
        { value: 'rename', label: l10n.renamePlaylistAction, testID: 'tessil-library-playlist-rename' },
        { value: 'delete', label: l10n.deletePlaylistAction, testID: 'tessil-library-playlist-delete' },
      ],
    });
    // A dismissed menu matches neither value, so nothing happens.
    if (chosen === 'rename') onRename();
    if (chosen === 'delete') onDelete();
  };
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.surface, borderColor: colors.hairline, borderRadius: tokens.cardRadius },
      ]}
    >
      <Pressable
        testID={`tessil-library-playlist:${playlist.id}`}
        accessible
        accessibilityRole="button"
        accessibilityLabel={`${playlist.name}. ${count}`}
        onPress={onOpen}
        style={styles.cardBody}
      >
        <View style={[styles.iconBox, { backgroundColor: withOpacity(colors.accent, 0.1) }]}>
          <MaterialIcons name="queue-music" size={24} color={colors.accent} />
        </View>
        <View style={styles.fill}>
          <Text numberOfLines={2} style={[theme.textTheme.titleSmall, { color: colors.textPrimary }]}>
            {playlist.name}
          </Text>
          <Text style={[theme.textTheme.bodySmall, styles.gap4, { color: colors.textSecondary }]}>
            {count}
          </Text>
        </View>
      </Pressable>
      <TessilIconAction
        testID={`tessil-library-playlist-menu:${playlist.id}`}
        focusRef={menuRef}
        icon="more-vert"
        label={l10n.moreOptionsAction}
        onPressed={() => void openMenu()}
      />
    </View>
  );
}

/**
 * The dashed button at the top of the list. An undefined onTap both disables the press and is
 * announced as disabled, while the card stays in place so the layout doesn't jump.
 */
function NewPlaylistCard({
  label,
  onTap,
  focusRef,
}: {
  readonly label: string;
  readonly onTap: (() => void) | undefined;
  readonly focusRef: React.RefObject<View | null>;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  // The SVG outline needs pixel sizes, which are known only after layout; at width 0 it isn't
  // drawn. The 1.5 px stroke is centred on its path, hence the 0.75 inset: at 300 px wide the
  // rectangle is 298.5 and the stroke ends exactly at 300.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Runs again whenever the card's layout changes, for instance on rotation or with a longer
  // label, so the outline follows the new size.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  return (
    <Pressable
      ref={focusRef}
      testID="tessil-library-new-playlist-action"
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onTap === undefined }}
      disabled={onTap === undefined}
      onPress={onTap}
      onLayout={onLayout}
      style={({ pressed }) => [
        styles.newCard,
        { minHeight: tokens.minTouchTarget },
        pressed && styles.pressed,
      ]}
    >
      {size.width > 0 ? (
        // A dashed border cannot set its dash: 6 px dashes every 10 px along the rounded outline.
        <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Rect
            x={0.75}
            y={0.75}
            width={size.width - 1.5}
            height={size.height - 1.5}
            rx={tokens.cardRadius}
            ry={tokens.cardRadius}
            fill="none"
            stroke={withOpacity(colors.accent, 0.4)}
            strokeWidth={1.5}
            strokeDasharray="6 4"
          />
        </Svg>
      ) : null}
      <View style={[styles.iconBox, { backgroundColor: withOpacity(colors.accent, 0.14) }]}>
        <MaterialIcons name="add" size={24} color={colors.accent} />
      </View>
      <Text style={[theme.textTheme.titleSmall, { color: colors.accent }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  padded: { padding: 20 },
  list: { paddingLeft: 20, paddingTop: 12, paddingRight: 20, paddingBottom: 32, gap: 12 },
  gap16: { height: 4 },
  gap4: { marginTop: 4 },
  pressed: { opacity: 0.85 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingLeft: 16,
    paddingTop: 12,
    paddingRight: 8,
    paddingBottom: 12,
  },
  cardBody: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: { borderRadius: 12, padding: 12 },
  newCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
});
