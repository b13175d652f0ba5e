/*
 * Turns a tap on a listed episode into one of three results: a new start with the player opened
 * over the page, the player alone for the episode already current, or a snackbar message. The
 * order of the checks matters: a tapped row found in the playable rows starts anew even if it is
 * current, and the session is looked at only when it is not among them.
 */
import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { tessilDiscoveryPlaybackLauncherProvider } from '@/discovery/playback_state_providers';
import { TessilPlayerOverlayDestination } from '@/navigation/navigation_destinations';
import type { TessilPlaybackRouteOrigin } from '@/navigation/navigation_keys';
import { TessilNavigation } from '@/navigation/tessil_navigation';
import type { TessilDiscoveryPlaybackIntent } from '@/playback/playback_contracts';
import { tessilPlaybackSessionProvider } from '@/playback/playback_session';

import type { TessilPlaybackPageContext, TessilReader } from './show_playback';

function say(context: TessilPlaybackPageContext, text: string): void {
  if (context.snackbar === undefined) return;
  context.snackbar.hideCurrent();
  context.snackbar.show(text);
}

/**
 * Plays the tapped episode of a list within `rows` (what may play now: offline, the downloaded rows),
 * or opens the player on it when it is what already plays; otherwise says it cannot play offline.
 */
export async function playTessilListedEpisode(
  context: TessilPlaybackPageContext,
  read: TessilReader,
  buildIntent: (rows: readonly TessilEpisodeRow[]) => TessilDiscoveryPlaybackIntent,
  routeOrigin: TessilPlaybackRouteOrigin,
  rows: readonly TessilEpisodeRow[],
  sourceId: string,
  tapped: TessilEpisodeRow,
): Promise<void> {
  const launcher = read(tessilDiscoveryPlaybackLauncherProvider);
  if (launcher === undefined) {
    say(context, context.l10n.playbackUnavailableMessage);
    return;
  }
  if (rows.some((row) => row.id === tapped.id)) {
    // The start is requested first but awaited only after the overlay is asked for, so the player
    // opens without waiting for the answer. A refusal or a rejection then shows as a message.
    const started = launcher.start(buildIntent(rows).asActivation());
    void TessilNavigation.showOverlay(
      context.navigation,
      new TessilPlayerOverlayDestination({
        episodeIds: rows.map((row) => row.id),
        origin: routeOrigin,
        sourceId,
        startEpisodeId: tapped.id,
      }),
    );
    let accepted = false;
    try {
      accepted = await started;
    } catch {
      accepted = false;
    }
    if (!accepted) say(context, context.l10n.playbackUnavailableMessage);
    return;
  }
  const state = read(tessilPlaybackSessionProvider).state;
  const queue = state.queue;
  // An index outside the queue gives undefined here, which matches no tapped episode.
  if (queue !== undefined && queue.rows[state.currentIndex]?.id === tapped.id) {
    // A playlist origin is not passed on to the overlay; the player then opens on the tapped
    // episode alone, as a search result.
    const origin = queue.origin === 'playlist' ? undefined : queue.origin;
    void TessilNavigation.showOverlay(
      context.navigation,
      new TessilPlayerOverlayDestination(
        origin === undefined
          ? {
              episodeIds: [tapped.id],
              origin: 'searchResult',
              sourceId: tapped.id,
              startEpisodeId: tapped.id,
            }
          : { episodeIds: queue.episodeIds, origin, sourceId: queue.sourceId, startEpisodeId: tapped.id },
      ),
    );
    return;
  }
  say(context, context.l10n.offlinePlaybackUnavailableMessage);
}
