/*
 * Starts what the player offers to do with an episode: report it, open its source page, share it
 * or add it to a playlist. Callers pass in the provider reader, texts and snackbar, so the object
 * keeps no state between calls. Opening and sharing reduce their outcome to a boolean and speak up
 * only when it is false. Adding to a playlist runs in strict order: one snapshot of the playlists,
 * the picker, the write, then the confirmation.
 */
import type { TessilEpisodeRow } from '@/catalog/episode_row';
import {
  tessilExternalUrlLauncherProvider,
  tessilPlatformShareLauncherProvider,
  TessilSharePayload,
} from '@/content/content_actions';
import { TessilExternalUrl } from '@/content/external_url';
import type { TessilOverlays, TessilSnackbarMessenger } from '@/foundation/tessil_overlays';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import type { UserPlaylist } from '@/local/schema/schema_tables';
import { TessilReportDestination } from '@/navigation/navigation_destinations';
import { TessilNavigation, type TessilNavigationContext } from '@/navigation/tessil_navigation';
import type { ProviderListenable } from '@/runtime/provider';

type Read = <T>(p: ProviderListenable<T>) => T;

/**
 * The episode actions the player's menu and recovery panel offer. Failures end in a short message,
 * never in an error.
 */
export const TessilPlayerEpisodeActions = {
  report(context: TessilNavigationContext, episode: TessilEpisodeRow): void {
    void TessilNavigation.push(
      context,
      new TessilReportDestination({
        targetId: episode.id,
        targetLabel: episode.title,
        targetType: 'episode',
      }),
    );
  },

  async openSource(
    read: Read,
    l10n: AppLocalizations,
    snackbar: TessilSnackbarMessenger | undefined,
    episode: TessilEpisodeRow,
  ): Promise<void> {
    // An address that does not parse gives undefined; the launcher is then not called and the
    // listener sees the unavailable message.
    const url = TessilExternalUrl.tryParse(episode.sourceAttribution.originalUrl);
    let opened = false;
    try {
      opened = url !== undefined && (await read(tessilExternalUrlLauncherProvider).open(url));
    } catch {
      opened = false;
    }
    if (!opened) snackbar?.show(l10n.sourceUnavailableMessage);
  },

  async share(
    read: Read,
    l10n: AppLocalizations,
    snackbar: TessilSnackbarMessenger | undefined,
    episode: TessilEpisodeRow,
  ): Promise<void> {
    let shared = false;
    try {
      // Built inside the try, so a payload that cannot be made ends like a failed share.
      const payload = TessilSharePayload.fromContent(episode.sourceAttribution.originalUrl, episode.title);
      shared = (await read(tessilPlatformShareLauncherProvider).share(payload)) === true;
    } catch {
      shared = false;
    }
    if (!shared) snackbar?.show(l10n.shareUnavailableMessage);
  },

  /** Picks one of the listener's playlists and adds the episode to it. */
  async addToPlaylist(
    read: Read,
    overlays: TessilOverlays,
    l10n: AppLocalizations,
    snackbar: TessilSnackbarMessenger | undefined,
    episode: TessilEpisodeRow,
  ): Promise<void> {
    const repositories = read(tessilLocalRepositoriesProvider);
    // Turns the live query into a single answer: the first rows settle the promise and later ones
    // are ignored.
    const playlists = await new Promise<readonly UserPlaylist[]>((resolve) => {
      let stop: (() => void) | undefined;
      let done = false;
      stop = repositories.watchPlaylists().subscribe({
        next: (rows) => {
          if (done) return;
          done = true;
          resolve(rows);
          // Deferred because rows may arrive while subscribe is still running, before stop is
          // assigned.
          setTimeout(() => stop?.(), 0);
        },
        // A failed query counts as having no playlists, so the listener gets that message and no
        // picker.
        error: () => resolve([]),
      });
      if (done) stop();
    });
    if (playlists.length === 0) {
      snackbar?.show(l10n.noPlaylistsMessage);
      return;
    }
    const chosen = await overlays.showRadioDialog({
      title: l10n.playlistPickerTitle,
      choices: playlists.map((playlist) => ({ value: playlist.id, label: playlist.name })),
      selected: undefined,
      cancelLabel: l10n.cancelAction,
      testID: 'tessil-player-playlist-picker',
    });
    const playlist = playlists.find((row) => row.id === chosen);
    // An answer matching no playlist id, such as a dismissed picker, ends without a write or
    // message.
    if (playlist === undefined) return;
    await repositories.addPlaylistEpisode({ episodeId: episode.id, playlistId: playlist.id });
    snackbar?.show(l10n.addedToPlaylistMessage(playlist.name));
  },
};
