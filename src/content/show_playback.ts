import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { showTessilActionMessage, startTessilPlaybackInPlayer } from '@/discovery/episode_activation';
import {
  tessilDiscoveryPlaybackLauncherProvider,
  tessilDownloadedEpisodeIdsProvider,
} from '@/discovery/playback_state_providers';
import type { TessilSnackbarMessenger } from '@/foundation/tessil_overlays';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import { TessilPlayerOverlayDestination } from '@/navigation/navigation_destinations';
import type { TessilNavigationContext } from '@/navigation/tessil_navigation';
import { TessilDiscoveryPlaybackIntent } from '@/playback/playback_contracts';
import type { ProviderListenable } from '@/runtime/provider';
import { firstValue } from '@/runtime/subscribable';

import type { TessilShowDetail } from './show_detail';

/** The page a playback start runs on: where the player opens from and where a failure is said. */
export interface TessilPlaybackPageContext {
  readonly navigation: TessilNavigationContext;
  readonly snackbar: TessilSnackbarMessenger | undefined;
  readonly l10n: AppLocalizations;
  readonly isMounted: () => boolean;
}

export type TessilReader = <T>(p: ProviderListenable<T>) => T;

/** What a history walk needs of one entry, newest last-played first. */
export interface TessilShowHistoryEntry {
  readonly episodeId: string;
  readonly showId: string;
  readonly completed: boolean;
  readonly isUnavailable: boolean;
}

/** Every episode of the show, season after season; offline only the downloaded ones. */
export function tessilShowPlaybackQueue(
  detail: TessilShowDetail,
  downloadedOnly: boolean,
  downloaded: ReadonlySet<string>,
): TessilEpisodeRow[] {
  return detail.episodes.filter((row) => !downloadedOnly || downloaded.has(row.id));
}

/**
 * The id to start at without a resume id: the newest unfinished, available history entry of the show
 * whose episode is in the queue; entries not in the queue are passed over.
 */
export function tessilShowHistoryStartId(
  showId: string,
  queue: readonly TessilEpisodeRow[],
  history: readonly TessilShowHistoryEntry[],
): string | undefined {
  const queued = new Set(queue.map((row) => row.id));
  return history.find(
    (entry) =>
      entry.showId === showId && !entry.completed && !entry.isUnavailable && queued.has(entry.episodeId),
  )?.episodeId;
}

/** The row of the start id, else the first row. */
export function tessilShowStartRow(
  queue: readonly TessilEpisodeRow[],
  startId: string | undefined,
): TessilEpisodeRow | undefined {
  return queue.find((row) => row.id === startId) ?? queue[0];
}

/**
 * Plays a whole show from the episode to resume (given, else from the history, else the first) and
 * opens the player on it. Answers whether playback began.
 */
export async function startTessilShowPlayback(
  context: TessilPlaybackPageContext,
  read: TessilReader,
  detail: TessilShowDetail,
  downloadedOnly: boolean,
  resumeEpisodeId?: string,
): Promise<boolean> {
  // 1. and 2.
  const unavailable = context.l10n.playbackUnavailableMessage;
  const launcher = read(tessilDiscoveryPlaybackLauncherProvider);
  if (launcher === undefined) {
    showTessilActionMessage(context, unavailable);
    return false;
  }
  // 3. and 4.
  const downloadedValue = read(tessilDownloadedEpisodeIdsProvider);
  const downloaded = downloadedValue.kind === 'data' ? downloadedValue.value : new Set<string>();
  const queue = tessilShowPlaybackQueue(detail, downloadedOnly, downloaded);
  if (queue.length === 0) {
    showTessilActionMessage(context, unavailable);
    return false;
  }
  // 5. and 6.
  let startId = resumeEpisodeId;
  if (startId === undefined) {
    const history = await firstValue(read(tessilLocalRepositoriesProvider).watchPlaybackHistory());
    if (!context.isMounted()) return false;
    startId = tessilShowHistoryStartId(detail.id, queue, history);
  }
  const start = tessilShowStartRow(queue, startId) ?? queue[0];
  // 7. and 8. The player opens at once and shows the session as it starts.
  return startTessilPlaybackInPlayer(
    context,
    read,
    launcher,
    TessilDiscoveryPlaybackIntent.showDetail(queue, detail.id, start),
    new TessilPlayerOverlayDestination({
      episodeIds: queue.map((row) => row.id),
      origin: 'showDetail',
      sourceId: detail.id,
      startEpisodeId: start.id,
    }),
  );
}
