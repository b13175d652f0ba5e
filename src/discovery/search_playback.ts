import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import type { DownloadRecord } from '@/local/schema/schema_tables';
import { provider, streamProvider } from '@/runtime/provider';
import { mapTessilStream } from '@/runtime/stream_operators';

import type { TessilPlaybackControlState } from './playback_control_state';

/** Starts the one-episode queue of a search result; answers whether playback started. */
export interface TessilSearchPlaybackLauncher {
  startSearchResult(row: TessilEpisodeRow): Promise<boolean>;
}

/**
 * The launcher the search screens start playback through, or none while the app's playback session
 * cannot play (then they offer no play action). The session that can play installs it.
 */
export const tessilSearchPlaybackLauncherProvider = provider<TessilSearchPlaybackLauncher | undefined>(
  () => undefined,
  { name: 'tessilSearchPlaybackLauncherProvider' },
);

/** How the play control of an episode shows; inactive until the session reports its queue. */
export function tessilSearchEpisodeControlState(episodeId: string): TessilPlaybackControlState {
  void episodeId;
  return 'inactive';
}

/** A finished download whose file is there and not being removed plays without a connection. */
export function isTessilPlayableDownload(record: DownloadRecord): boolean {
  return record.state === 'completed' && record.localPath !== null && !record.fileRemovalPending;
}

/** The ids of the episodes that play offline. */
export const tessilDownloadedEpisodeIdsProvider = streamProvider<ReadonlySet<string>>(
  (ref) =>
    mapTessilStream(
      ref.watch(tessilLocalRepositoriesProvider).watchDownloads(),
      (records) => new Set(records.filter(isTessilPlayableDownload).map((record) => record.episodeId)),
    ),
  { name: 'tessilDownloadedEpisodeIdsProvider' },
);
