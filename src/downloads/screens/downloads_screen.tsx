/*
 * Watches the download records, the storage figures and the connection, and draws one of four
 * bodies from them: load error, loading, empty or the full list. A row's command goes through a
 * busy check, for some commands a dialog, then the controller; its outcome is told in a snackbar,
 * while the row itself changes only when new records arrive. Playing turns a show's entries into a
 * queue of episode rows, starts the launcher and then opens the player. Much of this outlives the
 * press that began it, so the mounted flag is read after the awaits, before state or messages are
 * touched.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { tessilDiscoveryPlaybackLauncherProvider } from '@/discovery/playback_state_providers';
import { replaceTessilSnack } from '@/foundation/snackbar_message';
import { TessilCardSurface, TessilLoadingPage } from '@/foundation/tessil_card_parts';
import { TessilStatePanel } from '@/foundation/tessil_components';
import { TessilEmptyState } from '@/foundation/tessil_empty_state';
import { useTessilOverlays, useTessilSnackbar } from '@/foundation/tessil_overlays';
import { TessilHeaderedPage } from '@/foundation/tessil_page_header';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { tessilInterfaceLanguage } from '@/l10n/interface_language';
import { isTessilDatabaseInOtherTab } from '@/local/database/database_file';
import { TessilPlayerOverlayDestination } from '@/navigation/navigation_destinations';
import { TessilNavigation, useTessilNavigationContext } from '@/navigation/tessil_navigation';
import { tessilPlaybackConnectivityStateProvider } from '@/playback/playback_connectivity';
import { TessilDiscoveryPlaybackIntent } from '@/playback/playback_contracts';
import { useContainer, useRead, useWatch } from '@/runtime/react';
import { useTessilMountedFlag } from '@/runtime/use_mounted_flag';

import { tessilDownloadEpisodeLookupProvider } from '../download_episode_lookup';
import {
  tessilDownloadCommandControllerProvider,
  tessilDownloadEntriesProvider,
  tessilDownloadStorageProvider,
} from '../download_providers';
import type { TessilDownloadEntry } from '../download_records';
import { TessilDownloadsKeys } from '../views/download_keys';
import {
  Divider,
  TessilActiveDownloadRow,
  TessilBatchDeleteAction,
  TessilDownloadedShowGroup,
  type TessilDownloadRowCommand,
  TessilDownloadsEditButton,
  TessilDownloadsOfflineBanner,
  TessilDownloadsSectionLabel,
  TessilDownloadStorageCard,
} from '../views/download_views';
import {
  formatTessilDownloadBytes,
  isTessilDownloadActionDone,
  isTessilDownloadGroupExpanded,
  isTessilDownloadPlayable,
  isTessilDownloadsEditEnabled,
  splitTessilDownloads,
  sumOfBytes,
  tessilDownloadCommandErrorMessage,
  tessilDownloadFallbackEpisodeRow,
  tessilDownloadPlayQueue,
  tessilDownloadRefusalMessage,
  tessilDownloadStorageTotal,
  tessilSelectedDownloads,
  toggleTessilDownloadGroup,
} from '../views/downloads_screen_rules';

/**
 * One shared empty set can serve every state here because no update changes a set in place; each
 * builds a new one. Setting it again when it is already the state gives React nothing to redraw.
 */
const noIds: ReadonlySet<string> = new Set();

/**
 * Every download of the device: the space they take, the transfers under way with their commands, and
 * the finished episodes by show, which play offline and can be deleted one by one or several at once.
 * All changes go through the download coordinator; the page follows the download records as they change.
 */
export function TessilDownloadsScreen() {
  const l10n = useAppLocalizations();
  const read = useRead();
  const container = useContainer();
  const context = useTessilNavigationContext();
  const overlays = useTessilOverlays();
  const snackbar = useTessilSnackbar();
  const mounted = useTessilMountedFlag();

  const entriesValue = useWatch(tessilDownloadEntriesProvider);
  const storageValue = useWatch(tessilDownloadStorageProvider);
  // While loading or after an error, the last value it still holds is used, so a page known to be
  // offline doesn't jump back to online.
  const connectivity = useWatch(tessilPlaybackConnectivityStateProvider);
  // Until connectivity is known the page counts as online.
  const online = connectivity.kind === 'data' ? connectivity.value : (connectivity.value ?? true);

  // Interpreted by the group rules together with a group's position in the list, so don't take
  // membership alone to mean that a group is open.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(noIds);
  // Holds ids, not entries. They are matched against the current records on each render, so an id
  // whose download has gone selects nothing.
  const [selected, setSelected] = useState<ReadonlySet<string>>(noIds);
  // Busy downloads are kept twice: the state redraws the rows, the ref below answers at once. Two
  // presses before a redraw would both see the old state, but the second one finds its id in the
  // ref.
  const [busy, setBusy] = useState<ReadonlySet<string>>(noIds);
  const busyRef = useRef<ReadonlySet<string>>(noIds);
  const [editMode, setEditMode] = useState(false);

  // Records that are already loaded stay on screen if a later load fails; the error panel is for
  // having none at all.
  const entries = entriesValue.hasValue ? entriesValue.value : undefined;

  const snack = (text: string) => replaceTessilSnack(snackbar, text);

  // Starts from the ref rather than the rendered state, so changes made before a redraw add up:
  // with a and b busy, a ending leaves b, and b ending right after leaves none. The set is copied
  // because React compares state by reference.
  const markBusy = (episodeId: string, on: boolean) => {
    const next = new Set(busyRef.current);
    if (on) next.add(episodeId);
    else next.delete(episodeId);
    busyRef.current = next;
    setBusy(next);
  };

  // Mind the labels: the dialog's cancel button keeps the download, and its confirm button carries
  // out the command, even when that command is itself "cancel".
  const confirm = (command: 'cancel' | 'delete') =>
    command === 'cancel'
      ? overlays.showConfirmation({
          title: l10n.cancelDownloadConfirmTitle,
          message: l10n.cancelDownloadConfirmMessage,
          cancelLabel: l10n.keepDownloadingAction,
          confirmLabel: l10n.cancelDownloadAction,
          destructive: true,
          testID: 'tessil-downloads-cancel-dialog',
        })
      : overlays.showConfirmation({
          title: l10n.deleteDownloadConfirmTitle,
          message: l10n.deleteDownloadConfirmMessage,
          cancelLabel: l10n.keepDownloadAction,
          confirmLabel: l10n.deleteDownloadAction,
          destructive: true,
          testID: 'tessil-downloads-delete-dialog',
        });

  // Pause, resume and retry go straight to the controller; cancel and delete destroy data and ask
  // first. A download runs one command at a time, while different downloads don't wait for each
  // other.
  const runCommand = async (entry: TessilDownloadEntry, command: TessilDownloadRowCommand) => {
    const id = entry.episodeId;
    // Checked before the dialog too, so a busy download doesn't open one.
    if (busyRef.current.has(id)) return;
    if (command === 'cancel' || command === 'delete') {
      const confirmed = await confirm(command);
      // Anything but an explicit true counts as a no, which includes a dialog closed without an
      // answer.
      if (confirmed !== true || !mounted.current) return;
      // A second press may have started the same command while the dialog was open.
      if (busyRef.current.has(id)) return;
    }
    // Marked only after the confirmation; marking earlier would leave the row busy when the user
    // declines. Nothing is awaited between the check and this line, so no other press can slip in.
    markBusy(id, true);
    try {
      const controller = read(tessilDownloadCommandControllerProvider);
      // The command's name is the controller's method name. A new row command therefore needs a
      // method of the same name.
      const result = await controller[command](id);
      if (!mounted.current) return;
      // A refusal comes back as a result and gets its own wording. On success only cancel and
      // delete speak up; the others show in the row.
      if (!isTessilDownloadActionDone(result)) snack(tessilDownloadRefusalMessage(l10n, result));
      else if (command === 'cancel' || command === 'delete') snack(l10n.downloadDeletedMessage);
    } catch (error) {
      if (mounted.current) snack(tessilDownloadCommandErrorMessage(l10n, error));
    } finally {
      // Runs after success, refusal and error alike. Without it the row would keep its spinner and
      // take no more commands.
      if (mounted.current) markBusy(id, false);
    }
  };

  // Works on the list as it was when the button was pressed, so the count and size in the dialog
  // match what is deleted.
  const deleteSelected = async (chosen: readonly TessilDownloadEntry[]) => {
    const total = sumOfBytes(chosen);
    const confirmed = await overlays.showConfirmation({
      title: l10n.deleteDownloadsConfirmTitle(chosen.length),
      message: l10n.deleteDownloadsConfirmMessage(formatTessilDownloadBytes(l10n.localeName, total)),
      cancelLabel: l10n.keepDownloadAction,
      confirmLabel: l10n.deleteFilesAction,
      destructive: true,
      testID: 'tessil-downloads-batch-delete-dialog',
    });
    if (confirmed !== true || !mounted.current) return;
    // Once confirmed, the loop runs to its end even if the user leaves the page; only the reset
    // and the message below are then skipped.
    const controller = read(tessilDownloadCommandControllerProvider);
    let failed = false;
    // One after another, in list order; a failure does not stop the others.
    for (const entry of chosen) {
      try {
        // A refused deletion and a thrown one count the same, and one flag for all of them gives a
        // single message at the end.
        if (!isTessilDownloadActionDone(await controller.delete(entry.episodeId))) failed = true;
      } catch {
        failed = true;
      }
    }
    if (!mounted.current) return;
    // Edit mode ends after a partial failure as well. Downloads that couldn't be deleted stay in
    // the list and must be selected again.
    setSelected(noIds);
    setEditMode(false);
    snack(failed ? l10n.downloadActionFailedMessage : l10n.downloadDeletedMessage);
  };

  // The queue comes from the pressed entry's show, not from the whole page. Each step that fails
  // ends the attempt before the player opens.
  const play = async (entry: TessilDownloadEntry, groupEntries: readonly TessilDownloadEntry[]) => {
    if (!isTessilDownloadPlayable(entry)) return;
    const launcher = read(tessilDiscoveryPlaybackLauncherProvider);
    if (launcher === undefined) {
      snack(l10n.playbackUnavailableMessage);
      return;
    }
    const languageCode = tessilInterfaceLanguage(l10n);
    const lookup = read(tessilDownloadEpisodeLookupProvider);
    const queue = tessilDownloadPlayQueue(entry, groupEntries);
    // The lookups run side by side, yet the rows keep the queue's order whichever answers first.
    // Errors are caught for each entry, since one rejection would otherwise fail the whole queue.
    const rows = await Promise.all(
      queue.map(async (queued): Promise<TessilEpisodeRow> => {
        try {
          // Without a lookup the row is undefined too, and the record's own row is used just as
          // when the catalogue doesn't know the episode.
          const row = await lookup?.resolveEpisode(queued.episodeId, languageCode);
          if (row !== undefined) return row;
        } catch {
          // The download's own record plays just as well.
        }
        return tessilDownloadFallbackEpisodeRow(queued);
      }),
    );
    if (!mounted.current) return;
    // The launcher needs the start as one of the rows, so it is found by id among them. If no row
    // carries the pressed id, nothing is started.
    const start = rows.find((row) => row.id === entry.episodeId);
    if (start === undefined) return;
    let began = false;
    try {
      // A launcher that answers false and one that throws are treated alike: the user is told and
      // the player stays closed.
      began = await launcher.start(TessilDiscoveryPlaybackIntent.downloads(rows, entry.showId, start));
    } catch {
      began = false;
    }
    if (!mounted.current) return;
    if (!began) {
      snack(l10n.playbackUnavailableMessage);
      return;
    }
    // Opened only once playback has begun, and not awaited. The destination gets ids in the same
    // order as the rows given to the launcher.
    void TessilNavigation.showOverlay(
      context,
      new TessilPlayerOverlayDestination({
        episodeIds: rows.map((row) => row.id),
        origin: 'downloads',
        sourceId: entry.showId,
        startEpisodeId: entry.episodeId,
      }),
    );
  };

  // Reconciles first and invalidates afterwards, so the fresh reads see what the reconciling
  // changed. A failure there doesn't stop the reload.
  const retryLoad = async () => {
    try {
      await read(tessilDownloadCommandControllerProvider).reconcile();
    } catch {
      // The reload below shows whether the records can be read now.
    }
    if (!mounted.current) return;
    container.invalidate(tessilDownloadEntriesProvider);
    container.invalidate(tessilDownloadStorageProvider);
  };

  const toggleEditMode = () => {
    // The selection isn't shown outside edit mode, so one left behind would come back, with its
    // delete button, the next time editing starts.
    if (editMode) setSelected(noIds);
    setEditMode(!editMode);
  };

  const editEnabled = isTessilDownloadsEditEnabled(editMode, entries);
  // With nothing to go back to, as when the page was the first one opened, the library takes its
  // place.
  const back = () => {
    if (TessilNavigation.canPop(context)) TessilNavigation.pop(context);
    else router.navigate('/library');
  };

  let body;
  // The error must be tested before the plain undefined case below, which is also true after a
  // failed load and would show the loading page instead.
  if (entries === undefined && entriesValue.kind === 'error') {
    body = (
      <ScrollView contentContainerStyle={styles.padded}>
        <TessilStatePanel
          title={l10n.sharedErrorTitle}
          message={
            isTessilDatabaseInOtherTab(entriesValue.error)
              ? l10n.databaseInOtherTabMessage
              : l10n.sharedErrorMessage
          }
          actionLabel={l10n.retryAction}
          onAction={() => void retryLoad()}
        />
      </ScrollView>
    );
  } else if (entries === undefined) {
    body = <TessilLoadingPage />;
  } else if (entries.length === 0) {
    body = (
      <View style={styles.fill}>
        {online ? null : (
          <View style={styles.emptyBanner}>
            <TessilDownloadsOfflineBanner message={l10n.downloadsOfflineBanner} />
          </View>
        )}
        <TessilEmptyState
          icon="file-download"
          title={l10n.downloadsEmptyTitle}
          message={l10n.downloadsEmptyMessage}
          actionLabel={l10n.discoverStoriesAction}
          actionKey="tessil-downloads-discover-action"
          onAction={() => router.navigate('/discover')}
        />
      </View>
    );
  } else {
    const { inProgress, groups } = splitTessilDownloads(entries);
    // The storage figures may be missing, still loading or failed, without holding up the page;
    // the total is worked out with the entries at hand as well.
    const storage = storageValue.kind === 'error' ? undefined : storageValue.value;
    // Follows the order of the entries, not of the presses, and this is the order in which they
    // are deleted. It is empty outside edit mode, which hides the delete button.
    const chosen = editMode ? tessilSelectedDownloads(entries, selected) : [];
    body = (
      <ScrollView testID={TessilDownloadsKeys.scroll} contentContainerStyle={styles.list}>
        <TessilDownloadStorageCard
          text={l10n.downloadsStorageUsed(
            formatTessilDownloadBytes(l10n.localeName, tessilDownloadStorageTotal(storage, entries)),
          )}
        />
        {online ? null : <TessilDownloadsOfflineBanner message={l10n.downloadsOfflineBanner} />}
        {inProgress.length === 0 ? null : (
          <>
            <TessilDownloadsSectionLabel text={l10n.downloadingSectionTitle} />
            <TessilCardSurface clipped>
              {inProgress.map((entry, index) => (
                <View key={entry.episodeId}>
                  {index === 0 ? null : <Divider />}
                  <TessilActiveDownloadRow
                    entry={entry}
                    busy={busy.has(entry.episodeId)}
                    onCommand={(command) => void runCommand(entry, command)}
                  />
                </View>
              ))}
            </TessilCardSurface>
          </>
        )}
        {groups.length === 0 ? null : (
          <>
            <TessilDownloadsSectionLabel text={l10n.downloadedByShowSectionTitle} />
            {groups.map((group, index) => (
              <TessilDownloadedShowGroup
                key={group.showId}
                entries={group.entries}
                expanded={isTessilDownloadGroupExpanded(expanded, group.showId, index)}
                editMode={editMode}
                selected={selected}
                onToggle={() =>
                  setExpanded((current) => toggleTessilDownloadGroup(current, group.showId, groups[0].showId))
                }
                onPlay={(entry) => void play(entry, group.entries)}
                onDelete={(entry) => void runCommand(entry, 'delete')}
                onSelectionChanged={(entry, on) =>
                  setSelected((current) => {
                    // Copies the latest set instead of the one from this render, so several boxes
                    // ticked in quick succession are all kept.
                    const next = new Set(current);
                    if (on) next.add(entry.episodeId);
                    else next.delete(entry.episodeId);
                    return next;
                  })
                }
              />
            ))}
          </>
        )}
        {chosen.length === 0 ? null : (
          <TessilBatchDeleteAction
            count={chosen.length}
            bytes={sumOfBytes(chosen)}
            onPressed={() => void deleteSelected(chosen)}
          />
        )}
      </ScrollView>
    );
  }

  // The edit button is absent until the records are known. After that it stays in place and is
  // merely disabled, by having no handler, when there is nothing to edit.
  return (
    <TessilHeaderedPage
      testID={TessilDownloadsKeys.page}
      title={l10n.downloadsTitle}
      onBack={back}
      trailing={
        entries === undefined ? undefined : (
          <TessilDownloadsEditButton
            label={editMode ? l10n.doneAction : l10n.downloadsEditAction}
            onPress={editEnabled ? toggleEditMode : undefined}
          />
        )
      }
    >
      {body}
    </TessilHeaderedPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  padded: { padding: 20 },
  emptyBanner: { paddingHorizontal: 20, paddingTop: 8 },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 12 },
});
