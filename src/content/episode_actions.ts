/*
 * Carries out what a listener can do with one episode and turns a download record into its icon
 * and text. The actions hold no state: each gets the page's context and a provider reader, and
 * looks up its launcher or store when called. Launchers that refuse or throw end as a message on
 * the page, while a failed playlist write is passed to the caller. The icon and the label switch
 * over the same state strings, so a new state needs a case in both.
 */
import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { showTessilActionMessage } from '@/discovery/episode_activation';
import { isTessilStorageFullError } from '@/downloads/download_storage_full';
import type { TessilIconName } from '@/foundation/tessil_icon_name';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import type { DownloadRecord } from '@/local/schema/schema_tables';
import { TessilReportDestination } from '@/navigation/navigation_destinations';
import { TessilNavigation } from '@/navigation/tessil_navigation';
import { family } from '@/runtime/family';
import { streamProvider } from '@/runtime/provider';
import { mapTessilStream } from '@/runtime/stream_operators';
import { firstValue } from '@/runtime/subscribable';

import {
  tessilEpisodeDownloadLauncherProvider,
  tessilExternalUrlLauncherProvider,
  tessilPlatformShareLauncherProvider,
  type TessilShareAnchor,
  TessilSharePayload,
} from './content_actions';
import type { TessilActionContext, TessilProviderReader } from './episode_action_context';
import { TessilExternalUrl } from './external_url';
import { showTessilPlaylistPicker } from './views/playlist_picker_sheet';

export {
  activateTessilEpisode,
  showTessilOfflineEpisodeMessage,
  tessilRouteOriginFor,
} from '@/discovery/episode_activation';

const show = showTessilActionMessage;

/** Where a share popover anchors: the starting view's frame in the window, else a 1-point square. */
function anchorOf(context: TessilActionContext): Promise<TessilShareAnchor> {
  // The fallback has a size of 1 because a frame without width or height is treated as unusable
  // below.
  const fallback: TessilShareAnchor = { x: 0, y: 0, width: 1, height: 1 };
  const view = context.anchor?.current;
  if (view === undefined || view === null) return Promise.resolve(fallback);
  return new Promise((resolve) => {
    try {
      // A view that isn't laid out can report a zero size; a frame of 0 by 40 gives the fallback.
      // With the catch below for a call that throws, the promise never rejects.
      view.measureInWindow((x, y, width, height) =>
        resolve(width > 0 && height > 0 ? { x, y, width, height } : fallback),
      );
    } catch {
      resolve(fallback);
    }
  });
}

/** What every surface offers on one episode. Failures become snackbars on the caller's page. */
export const TessilEpisodeActions = {
  /** Opens the report page about the episode. */
  report(context: TessilActionContext, episode: TessilEpisodeRow): void {
    // The push isn't awaited, so `report` returns at once, whatever becomes of the page it opens.
    void TessilNavigation.push(
      context.navigation,
      new TessilReportDestination({
        targetId: episode.id,
        targetLabel: episode.title,
        targetType: 'episode',
      }),
    );
  },

  // Opens the address the episode came from. An address that can't be parsed, a launcher that
  // answers false and one that throws all end in the same single message.
  async openSource(
    context: TessilActionContext,
    read: TessilProviderReader,
    episode: TessilEpisodeRow,
  ): Promise<void> {
    const url = TessilExternalUrl.tryParse(episode.sourceAttribution.originalUrl);
    if (url === undefined) {
      show(context, context.l10n.sourceUnavailableMessage);
      return;
    }
    let opened = false;
    try {
      // The provider is read inside the try as well, so a failure to supply the launcher is
      // reported like a failure to open.
      opened = await read(tessilExternalUrlLauncherProvider).open(url);
    } catch {
      opened = false;
    }
    if (!opened) show(context, context.l10n.sourceUnavailableMessage);
  },

  // Offers the episode's source address and title to the platform's share sheet. The launcher
  // answers true for a dismissed sheet too, so the message appears only when no sheet could be
  // used.
  async share(
    context: TessilActionContext,
    read: TessilProviderReader,
    episode: TessilEpisodeRow,
  ): Promise<void> {
    let shared = false;
    try {
      // This stays inside the try because it throws for an address it refuses, such as one with
      // user information. The sheet is then never asked for.
      const payload = TessilSharePayload.fromContent(episode.sourceAttribution.originalUrl, episode.title);
      shared = await read(tessilPlatformShareLauncherProvider).share(payload, await anchorOf(context));
    } catch {
      shared = false;
    }
    if (!shared) show(context, context.l10n.shareUnavailableMessage);
  },

  /** Lets the listener pick a playlist and appends the episode; a failing store write is passed on. */
  async addToPlaylist(
    context: TessilActionContext,
    read: TessilProviderReader,
    episode: TessilEpisodeRow,
  ): Promise<void> {
    const repositories = read(tessilLocalRepositoriesProvider);
    // Takes the first list the store delivers and stops there; playlists created later don't
    // appear in the picker.
    const playlists = await firstValue(repositories.watchPlaylists());
    // The page may have closed during the wait, and its snackbar and overlays must not be used
    // after that.
    if (!context.isMounted()) return;
    const l10n = context.l10n;
    // Asked before the overlays are checked, so the advice appears even where no picker could be
    // shown.
    if (playlists.length === 0) {
      show(context, `${l10n.noPlaylistsTitle}. ${l10n.noPlaylistsMessage}`);
      return;
    }
    if (context.overlays === undefined) return;
    const chosen = await showTessilPlaylistPicker(context.overlays, l10n.playlistPickerTitle, playlists);
    // No choice means the picker was closed, so nothing is written and nothing is said.
    if (chosen === undefined) return;
    // Awaited before the message, so a write that fails rejects here and the listener is never
    // told that the episode was added.
    await repositories.addPlaylistEpisode({ episodeId: episode.id, playlistId: chosen.id });
    show(context, l10n.addedToPlaylistMessage(chosen.name));
  },

  /** Whether the download was accepted. */
  async startDownload(
    context: TessilActionContext,
    read: TessilProviderReader,
    episode: TessilEpisodeRow,
  ): Promise<boolean> {
    const l10n = context.l10n;
    const launcher = read(tessilEpisodeDownloadLauncherProvider);
    if (launcher === undefined) {
      show(context, l10n.downloadUnavailableMessage);
      return false;
    }
    try {
      // The await has to stay inside the try: returning the promise directly would let a rejection
      // pass the catch and reach the caller.
      const accepted = await launcher.start(episode);
      show(context, accepted ? l10n.downloadQueuedLabel : l10n.downloadUnavailableMessage);
      return accepted;
    } catch (error) {
      show(context, tessilDownloadStartFailureMessage(l10n, error));
      return false;
    }
  },
};

/** What a start that threw tells the listener: a full storage says so, anything else is unavailable. */
export function tessilDownloadStartFailureMessage(l10n: AppLocalizations, error: unknown): string {
  return isTessilStorageFullError(error) ? l10n.downloadStorageFullStatus : l10n.downloadUnavailableMessage;
}

/** The icon of a download's state; `starting`: a start this view began is in flight. */
export function tessilDownloadStatusIcon(
  record: DownloadRecord | undefined,
  starting: boolean,
): TessilIconName {
  // The flag only fills the gap until a record exists. From then on the record's state decides, so
  // a completed one shows `download-done` even with the flag still set.
  if (starting && record === undefined) return 'downloading';
  switch (record?.state) {
    case 'queued':
    case 'running':
      return 'downloading';
    case 'paused':
      return 'pause-circle-outline';
    case 'retryable':
      return 'refresh';
    case 'failed':
    case 'cancelled':
      return 'error-outline';
    case 'completed':
      return 'download-done';
    case 'removal_pending':
      return 'delete-outline';
    // Reached without a record, when the state is undefined, and also for a state not listed
    // above.
    default:
      return 'download';
  }
}

/** Rounds halves away from zero, as the progress label does. */
function roundHalfAway(value: number): number {
  // `Math.round` alone takes halves upwards, so -2.5 would become -2. Rounding the magnitude and
  // restoring the sign gives -3, and 2.5 gives 3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

function runningDownloadLabel(l10n: AppLocalizations, record: DownloadRecord): string {
  const total = record.totalBytes;
  // An unknown or zero total has no percentage, and this must come before the division below.
  if (total === null || total === undefined || total <= 0) return l10n.downloadingLabel;
  // With 1,234 of 5,000 bytes this is 24.68, rounded to 25.
  const percent = roundHalfAway((record.bytesDownloaded / total) * 100);
  // The byte count can run past a total that was given too low: 5,200 of 5,000 is 104 and shows as
  // 100.
  return l10n.downloadingProgressLabel(Math.min(100, Math.max(0, percent)));
}

/** The text of a download's state. */
export function tessilDownloadStatusLabel(
  l10n: AppLocalizations,
  record: DownloadRecord | undefined,
  starting: boolean,
): string {
  if (starting && record === undefined) return l10n.downloadQueuedLabel;
  switch (record?.state) {
    case 'queued':
      return l10n.downloadQueuedLabel;
    case 'running':
      return runningDownloadLabel(l10n, record);
    case 'paused':
      return l10n.downloadPausedLabel;
    case 'retryable':
      // Both texts keep the `refresh` icon; the failure code only decides whether the listener is
      // told to free up space first.
      return record.failureCode === 'storage' ? l10n.downloadStorageFullStatus : l10n.downloadRetryableStatus;
    case 'failed':
    case 'cancelled':
      return l10n.downloadFailedStatus;
    case 'completed':
      return l10n.downloadedLabel;
    case 'removal_pending':
      return l10n.downloadRemovedMessage;
    default:
      return l10n.downloadAction;
  }
}

/** Whether the episode itself has been taken down; a show's takedown alone does not count. */
export const tessilEpisodeRevokedProvider = family((episodeId: string) =>
  streamProvider<boolean>(
    (ref) =>
      mapTessilStream(ref.watch(tessilLocalRepositoriesProvider).watchRevocations(), (tombstones) =>
        tombstones.some(
          (tombstone) => tombstone.targetType === 'episode' && tombstone.targetId === episodeId,
        ),
      ),
    { name: `tessilEpisodeRevokedProvider(${episodeId})`, autoDispose: true },
  ),
);
