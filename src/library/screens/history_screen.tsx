/*
 * Shows the playback history as a list from which an entry can be played or removed, or the whole
 * history cleared. The screen owns the controller, and the body turns its state into a loading,
 * error, empty or list view. Each row looks up its own episode by id and reports back through the
 * onRemove and onPlayFailed callbacks, so dialogs, messages and focus stay with the screen.
 * Removing and clearing share one path: confirm, run the change, report the result, then move
 * focus to the header's menu button.
 */
import { useRef } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { useTessilActionContext } from '@/content/episode_action_context';
import { showTessilEpisodeQuickActions } from '@/content/views/episode_quick_actions_sheet';
import { tessilDiscoveryPlaybackLauncherProvider } from '@/discovery/playback_state_providers';
import { tessilEpisodeOverline } from '@/discovery/views/discovery_labels';
import { TessilListRow, TessilRowCover } from '@/discovery/views/list_row';
import { replaceTessilSnack } from '@/foundation/snackbar_message';
import { TessilCardOfflineBanner, TessilLoadingPage } from '@/foundation/tessil_card_parts';
import { TessilIconAction, TessilStatePanel } from '@/foundation/tessil_components';
import { TessilEmptyState } from '@/foundation/tessil_empty_state';
import { type TessilOverlays, useTessilOverlays, useTessilSnackbar } from '@/foundation/tessil_overlays';
import { TessilHeaderedPage } from '@/foundation/tessil_page_header';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app_localizations';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import type { PlaybackHistoryEntry } from '@/local/schema/schema_tables';
import { useTessilNavigationContext } from '@/navigation/tessil_navigation';
import { tessilPlaybackConnectivityStateProvider } from '@/playback/playback_connectivity';
import { TessilDiscoveryPlaybackIntent } from '@/playback/playback_contracts';
import { useRead, useWatch } from '@/runtime/react';
import { useTessilMountedFlag } from '@/runtime/use_mounted_flag';

import { TessilHistoryController, type TessilHistoryState } from '../library_controllers';
import { TessilLibraryKeys } from '../library_keys';
import {
  tessilLibraryEpisodeLabelProvider,
  tessilLibraryEpisodeProvider,
  TessilLibraryLookup,
} from '../library_metadata';
import { focusTessilRowLater } from '../views/settings_rows';
import {
  tessilLibraryBack,
  tessilLibraryConfirm,
  useOwnedTessilController,
  useRetryFailedLibraryLookups,
  useTessilLookupLanguage,
} from './library_screen_support';

/** The last-played time: the locale's abbreviated date, then its hour and minute. */
export function tessilHistoryPlayedAt(localeName: string, when: Date): string {
  // Intl takes language tags with hyphens and throws a RangeError on an underscore, so en_US has
  // to become en-US first. No time zone is passed, so the time shows in the device's own.
  const locale = localeName.replace('_', '-');
  return new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(when);
}

export function TessilHistoryScreen() {
  const l10n = useAppLocalizations();
  const read = useRead();
  const context = useTessilNavigationContext();
  const overlays = useTessilOverlays();
  const snackbar = useTessilSnackbar();
  const mounted = useTessilMountedFlag();
  const moreRef = useRef<View>(null);
  const online = useWatch(tessilPlaybackConnectivityStateProvider);
  useRetryFailedLibraryLookups();
  const [controller, state] = useOwnedTessilController<TessilHistoryController, TessilHistoryState>(
    () => new TessilHistoryController(read(tessilLocalRepositoriesProvider)),
  );

  // Runs a destructive action behind a dialog. The run callback answers whether the change
  // succeeded, and that picks between the success text and the general failure text. A cancelled
  // dialog skips both the change and the message.
  const confirmThen = async (
    options: { title: string; message: string; confirmLabel: string; testID: string },
    run: () => Promise<boolean>,
    success: string,
  ) => {
    const confirmed = await tessilLibraryConfirm(overlays, l10n, options);
    // The page can be left while the dialog is open. Returning here means the change is then not
    // run at all, even if it was confirmed.
    if (!mounted.current) return;
    if (confirmed) {
      const done = await run();
      // The second check is needed because the page may also go away during the change itself. The
      // change stands in that case, but no message or focus move follows.
      if (!mounted.current) return;
      replaceTessilSnack(snackbar, done ? success : l10n.actionFailedMessage);
    }
    // Reached after a cancel as well as after a change. A removed row takes its own button with
    // it, so focus goes to the header button, which does not depend on any row.
    focusTessilRowLater(moreRef);
  };

  // Passed down to the rows, which hand back their whole entry; the controller needs just its
  // episode id. The promise is dropped on purpose, since confirmThen reports the result itself.
  const removeHistory = (entry: PlaybackHistoryEntry) =>
    void confirmThen(
      {
        title: l10n.removeHistoryConfirmTitle,
        message: l10n.removeHistoryConfirmMessage,
        confirmLabel: l10n.removeHistoryAction,
        testID: 'tessil-library-remove-history-dialog',
      },
      () => controller.remove(entry.episodeId),
      l10n.removedFromHistoryMessage,
    );

  const clearHistory = () =>
    void confirmThen(
      {
        title: l10n.clearHistoryConfirmTitle,
        message: l10n.clearHistoryConfirmMessage,
        confirmLabel: l10n.clearHistoryAction,
        testID: 'tessil-library-clear-history-dialog',
      },
      () => controller.clear(),
      l10n.historyClearedMessage,
    );

  // The menu answers the value of the chosen item. Any other answer, such as one for a menu closed
  // without a choice, leaves the history alone.
  const openMore = async () => {
    const chosen = await overlays.showMenu({
      anchor: moreRef,
      label: l10n.moreOptionsAction,
      items: [
        { value: 'clear', label: l10n.clearHistoryAction, testID: 'tessil-library-clear-history-action' },
      ],
    });
    if (chosen === 'clear') clearHistory();
  };

  // With nothing to clear, or while the controller is busy, the button gets no handler, so a clear
  // cannot be started from here on top of a running change.
  const moreEnabled = state.entries.length > 0 && !state.busy;
  return (
    <TessilHeaderedPage
      testID="tessil-library-p6"
      title={l10n.historyTitle}
      onBack={() => tessilLibraryBack(context)}
      trailing={
        <TessilIconAction
          testID="tessil-library-history-more-action"
          focusRef={moreRef}
          icon="more-vert"
          label={l10n.moreOptionsAction}
          onPressed={moreEnabled ? () => void openMore() : undefined}
        />
      }
    >
      {online.kind === 'data' && !online.value ? (
        <View style={styles.banner}>
          <TessilCardOfflineBanner message={l10n.libraryOfflineBanner} />
        </View>
      ) : null}
      <HistoryBody
        state={state}
        onRemove={removeHistory}
        overlays={overlays}
        l10n={l10n}
        onPlayFailed={() => {
          // Starting playback is asynchronous, so the failure may arrive after the page has gone;
          // the message is then dropped.
          if (mounted.current) replaceTessilSnack(snackbar, l10n.playbackUnavailableMessage);
        }}
      />
    </TessilHeaderedPage>
  );
}

/**
 * Picks one view for the state, and the order of the checks matters. Loading comes first, so an
 * empty list that is still being read is not announced as an empty history.
 */
function HistoryBody({
  state,
  onRemove,
  overlays,
  l10n,
  onPlayFailed,
}: {
  readonly state: TessilHistoryState;
  readonly onRemove: (entry: PlaybackHistoryEntry) => void;
  readonly overlays: TessilOverlays;
  readonly l10n: AppLocalizations;
  readonly onPlayFailed: () => void;
}) {
  if (state.phase === 'loading') {
    return <TessilLoadingPage />;
  }
  // The error panel needs both a failure and an empty list. A failure that leaves entries in the
  // state falls through to the list, so the user keeps what was already read.
  if (state.phase === 'failed' && state.entries.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.padded}>
        <TessilStatePanel title={l10n.sharedErrorTitle} message={l10n.sharedErrorMessage} />
      </ScrollView>
    );
  }
  // Must follow the failure check, or a failed read without entries would look like a history with
  // nothing in it.
  if (state.entries.length === 0) {
    return (
      <TessilEmptyState icon="history" title={l10n.historyEmptyTitle} message={l10n.historyEmptyMessage} />
    );
  }
  return (
    <FlatList
      testID="tessil-library-p6-scroll"
      data={state.entries}
      keyExtractor={(entry) => entry.episodeId}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => (
        <HistoryRow entry={item} onRemove={onRemove} overlays={overlays} onPlayFailed={onPlayFailed} />
      )}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Joins the stored entry, which is there at once, with two lookups that arrive later. The full
 * episode supplies the show title and what playback needs; the label lookup serves as a fallback
 * for the titles. Until either has data, the row shows general texts.
 */
function HistoryRow({
  entry,
  onRemove,
  overlays,
  onPlayFailed,
}: {
  readonly entry: PlaybackHistoryEntry;
  readonly onRemove: (entry: PlaybackHistoryEntry) => void;
  readonly overlays: TessilOverlays;
  readonly onPlayFailed: () => void;
}) {
  const l10n = useAppLocalizations();
  const read = useRead();
  const language = useTessilLookupLanguage();
  const trailingRef = useRef<View>(null);
  const actionContext = useTessilActionContext(trailingRef);
  const key = new TessilLibraryLookup(entry.episodeId, language);
  const lookup = useWatch(tessilLibraryEpisodeProvider(key));
  const labelLookup = useWatch(tessilLibraryEpisodeLabelProvider(key));
  // Undefined while the lookup is loading, after it has failed, and when it found no episode; the
  // code below treats the three alike.
  const row = lookup.kind === 'data' ? lookup.value : undefined;
  // A taken-down episode keeps the title the catalogue last gave it.
  const label = labelLookup.kind === 'data' ? labelLookup.value : undefined;
  const unavailable = entry.isUnavailable;
  // The title falls back in steps: the loaded episode, then the remembered label, then a general
  // text, so the row has a title from its first render.
  const title = row?.title ?? label?.title ?? l10n.savedEpisodeFallback;
  // Unavailability is tested before the lookup, so an entry marked as removed says so even when
  // its episode details are still found.
  const overline = unavailable
    ? l10n.removedLabel
    : row === undefined
      ? l10n.episodeEntityLabel
      : tessilEpisodeOverline(l10n, row);
  const message = unavailable
    ? l10n.removedHistoryMessage
    : (row?.showTitle ?? l10n.localRecordUnavailableMessage);
  const playedAt = tessilHistoryPlayedAt(l10n.localeName, entry.lastPlayedAt);
  const accessibilityLabel = unavailable
    ? `${title}. ${l10n.removedLabel}. ${playedAt}`
    : `${title}. ${playedAt}`;
  // Both parts are needed: the stored entry must not be marked unavailable, and the loaded episode
  // must exist because the playback intent is built from it.
  const playable = !unavailable && row !== undefined;

  // A missing launcher, a start that answers false and a start that throws all end in the same
  // onPlayFailed call, so the user gets one message whatever the cause.
  const play = async () => {
    if (row === undefined) return;
    const launcher = read(tessilDiscoveryPlaybackLauncherProvider);
    let started = false;
    try {
      started =
        launcher === undefined ? false : await launcher.start(TessilDiscoveryPlaybackIntent.homeResume(row));
    } catch {
      started = false;
    }
    if (!started) onPlayFailed();
  };

  // Both variants of the button share this test id, but their React keys differ. When the lookup
  // completes and the row becomes playable, React mounts a new button instead of reusing the old
  // one.
  const trailingKey = `tessil-history-more-${entry.episodeId}`;
  const trailing = playable ? (
    <TessilIconAction
      key="actions"
      testID={trailingKey}
      focusRef={trailingRef}
      icon="more-vert"
      label={l10n.episodeActionsAction}
      onPressed={() =>
        void (async () => {
          // The confirmation opens once the sheet has closed and handed focus back, so that the
          // focus can then move on to the more-options button.
          let remove = false;
          await showTessilEpisodeQuickActions(actionContext, row, {
            extraActions: [
              {
                key: 'tessil-episode-quick-remove-history',
                icon: 'history-toggle-off',
                label: l10n.removeHistoryAction,
                // Selecting the action just sets the flag; the sheet is still open at this point.
                onSelected: () => {
                  remove = true;
                },
              },
            ],
          });
          // Runs after the awaited sheet has finished. Closing it without picking the removal
          // leaves the flag false and the entry in place.
          if (remove) onRemove(entry);
        })()
      }
    />
  ) : (
    <TessilIconAction
      key="menu"
      testID={trailingKey}
      focusRef={trailingRef}
      icon="more-vert"
      label={l10n.moreOptionsAction}
      onPressed={() =>
        void overlays
          .showMenu({
            anchor: trailingRef,
            label: l10n.moreOptionsAction,
            items: [
              { value: 'remove', label: l10n.removeHistoryAction, testID: 'tessil-history-menu-remove' },
            ],
          })
          .then((chosen) => {
            // This menu serves rows without a loaded episode, so an entry can be removed even when
            // its episode is unavailable or cannot be looked up.
            if (chosen === 'remove') onRemove(entry);
          })
      }
    />
  );

  // An entry that is available but not yet looked up is neither dimmed nor disabled; it simply has
  // no tap handler until its episode arrives. For an unavailable entry the spoken label adds the
  // removed text between the title and the time.
  return (
    <TessilListRow
      testID={TessilLibraryKeys.historyRow(entry.episodeId)}
      cover={<TessilRowCover title={row?.showTitle ?? label?.showTitle ?? title} />}
      overline={overline}
      accentOverline={!unavailable}
      title={title}
      metadata={message}
      detail={playedAt}
      dimmed={unavailable}
      enabled={!unavailable}
      onTap={playable ? () => void play() : undefined}
      semanticLabel={accessibilityLabel}
      trailing={[trailing]}
    />
  );
}

const styles = StyleSheet.create({
  padded: { padding: 20 },
  banner: { paddingHorizontal: 20, paddingBottom: 8 },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  separator: { height: 12 },
});
