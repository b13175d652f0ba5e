import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { replaceTessilSnack } from '@/foundation/snackbar_message';
import { TessilPlayerOverlayDestination } from '@/navigation/navigation_destinations';
import { type TessilPlaybackRouteOrigin, tessilPlaybackRouteOrigins } from '@/navigation/navigation_keys';
import { TessilNavigation } from '@/navigation/tessil_navigation';
import type {
  TessilDiscoveryPlaybackIntent,
  TessilPlaybackOrigin,
  TessilPlaybackState,
} from '@/playback/playback_contracts';
import { tessilPlaybackSessionProvider } from '@/playback/playback_session';
import { tessilPlayerExplainsFailedStart } from '@/playback/playback_start_outcome';

import type { TessilActionContext, TessilProviderReader } from './episode_action_context';
import {
  type TessilDiscoveryPlaybackLauncher,
  tessilDiscoveryPlaybackLauncherProvider,
} from './playback_state_providers';

/*
 * Starting an episode from a discovery list (suggestions, results, show and collection pages), kept
 * here, below the screens of both folders, so that every list starts, opens the player and reports a
 * refusal the same way.
 */

/** A short message on the page of `context` in place of the current one; skipped without a messenger. */
export function showTessilActionMessage(context: Pick<TessilActionContext, 'snackbar'>, text: string): void {
  replaceTessilSnack(context.snackbar, text);
}

/** Said when a tapped episode cannot play now: it streams and there is no connection. */
export function showTessilOfflineEpisodeMessage(context: TessilActionContext): void {
  showTessilActionMessage(context, context.l10n.offlinePlaybackUnavailableMessage);
}

/** The player route's origin for a queue's origin; a playlist queue has none. */
export function tessilRouteOriginFor(origin: TessilPlaybackOrigin): TessilPlaybackRouteOrigin | undefined {
  return tessilPlaybackRouteOrigins.find((candidate) => candidate === origin);
}

/**
 * The player on what plays now: the queue's own ids and origin, or for a queue without a route origin
 * (a playlist) the current episode alone as a search result. None without a current episode.
 */
export function tessilCurrentQueueOverlay(
  state: TessilPlaybackState,
): TessilPlayerOverlayDestination | undefined {
  const queue = state.queue;
  const current = state.currentEpisode;
  if (queue === undefined || current === undefined) return undefined;
  const origin = tessilRouteOriginFor(queue.origin);
  return origin === undefined
    ? new TessilPlayerOverlayDestination({
        episodeIds: [current.id],
        origin: 'searchResult',
        sourceId: current.id,
        startEpisodeId: current.id,
      })
    : new TessilPlayerOverlayDestination({
        episodeIds: queue.episodeIds,
        origin,
        sourceId: queue.sourceId,
        startEpisodeId: current.id,
      });
}

/** The player on the current queue when `episodeId` is what plays now; none otherwise. */
export function tessilReopenCurrentEpisode(
  state: TessilPlaybackState,
  episodeId: string,
): TessilPlayerOverlayDestination | undefined {
  return state.currentEpisode?.id === episodeId ? tessilCurrentQueueOverlay(state) : undefined;
}

/** The longest a Play waits for its audio before the player opens regardless. */
export const tessilPlayerOpensAtTheLatestMs = 150;

/**
 * Starts `intent` and opens the player on `overlay` once it plays, so that the player shows the session as it
 * starts. A refusal is said on the page, unless it is a failure of the start episode itself, which the
 * player names on its recovery panel. Answers whether playback began.
 */
export async function startTessilPlaybackInPlayer(
  context: Pick<TessilActionContext, 'navigation' | 'snackbar' | 'l10n'>,
  read: TessilProviderReader,
  launcher: TessilDiscoveryPlaybackLauncher,
  intent: TessilDiscoveryPlaybackIntent,
  overlay: TessilPlayerOverlayDestination,
): Promise<boolean> {
  // The player's first draw is the heaviest work of a Play: drawn at the tap, it holds up the store's
  // answers the start waits for and then the audio's first events. It opens once the start has ended
  // (the audio plays, or the start failed), or after a short wait, whichever comes first.
  const started = launcher.start(intent.asActivation());
  let opened = false;
  const open = (): void => {
    if (opened) return;
    opened = true;
    clearTimeout(timer);
    void TessilNavigation.showOverlay(context.navigation, overlay);
  };
  const timer = setTimeout(open, tessilPlayerOpensAtTheLatestMs);
  let accepted = false;
  try {
    accepted = await started;
  } catch {
    accepted = false;
  }
  open();
  if (
    !accepted &&
    !tessilPlayerExplainsFailedStart(read(tessilPlaybackSessionProvider).state, overlay.startEpisodeId)
  ) {
    showTessilActionMessage(context, context.l10n.playbackUnavailableMessage);
  }
  return accepted;
}

/**
 * Plays the tapped episode of a list, or opens the player on it when it is what plays already. `rows`
 * holds only what may play now (offline: the downloaded rows), so a tapped row missing from it streams
 * and cannot play.
 */
export async function activateTessilEpisode(
  context: TessilActionContext,
  read: TessilProviderReader,
  buildIntent: (rows: readonly TessilEpisodeRow[]) => TessilDiscoveryPlaybackIntent,
  routeOrigin: TessilPlaybackRouteOrigin,
  rows: readonly TessilEpisodeRow[],
  sourceId: string,
  tapped: TessilEpisodeRow,
): Promise<void> {
  // 1. No session that can play.
  const launcher = read(tessilDiscoveryPlaybackLauncherProvider);
  if (launcher === undefined) {
    showTessilActionMessage(context, context.l10n.playbackUnavailableMessage);
    return;
  }
  // 2. Playable now: start it and open the player at once; the player shows the session as it goes.
  if (rows.some((row) => row.id === tapped.id)) {
    await startTessilPlaybackInPlayer(
      context,
      read,
      launcher,
      buildIntent(rows),
      new TessilPlayerOverlayDestination({
        episodeIds: rows.map((row) => row.id),
        origin: routeOrigin,
        sourceId,
        startEpisodeId: tapped.id,
      }),
    );
    return;
  }
  // 3. Not playable here, but it is the current episode: show what plays.
  const reopen = tessilReopenCurrentEpisode(read(tessilPlaybackSessionProvider).state, tapped.id);
  if (reopen !== undefined) {
    void TessilNavigation.showOverlay(context.navigation, reopen);
    return;
  }
  // 4.
  showTessilOfflineEpisodeMessage(context);
}
