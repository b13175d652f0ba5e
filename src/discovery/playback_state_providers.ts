import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import type { DownloadRecord } from '@/local/schema/schema_tables';
import type {
  TessilPlaybackOrigin,
  TessilPlaybackPhase,
  TessilPlaybackState,
} from '@/playback/playback_contracts';
import { tessilPlaybackEngineProvider } from '@/playback/playback_engine';
import {
  type TessilPlaybackSession,
  tessilPlaybackSessionProvider,
  tessilPlaybackStateProvider,
} from '@/playback/playback_session';
import { AsyncData, AsyncError, AsyncLoading, type AsyncValue } from '@/runtime/async_value';
import { family } from '@/runtime/family';
import { provider, streamProvider } from '@/runtime/provider';
import { mapTessilStream } from '@/runtime/stream_operators';

import type { TessilPlaybackControlState } from './playback_control_state';

/** What discovery screens start and steer playback through: the playback session. */
export type TessilDiscoveryPlaybackLauncher = Pick<TessilPlaybackSession, 'start' | 'dispatch'>;

/** The session, or none while the audio engine is the unconfigured placeholder: screens then offer no playback. */
export const tessilDiscoveryPlaybackLauncherProvider = provider<TessilDiscoveryPlaybackLauncher | undefined>(
  (ref) =>
    ref.watch(tessilPlaybackEngineProvider).isAvailable
      ? ref.watch(tessilPlaybackSessionProvider)
      : undefined,
  { name: 'tessilDiscoveryPlaybackLauncherProvider' },
);

/** Every download record under its episode id (the table's key, so one each). */
export const tessilDownloadRecordsByEpisodeProvider = streamProvider<ReadonlyMap<string, DownloadRecord>>(
  (ref) =>
    mapTessilStream(
      ref.watch(tessilLocalRepositoriesProvider).watchDownloads(),
      (records) => new Map(records.map((record) => [record.episodeId, record])),
    ),
  { name: 'tessilDownloadRecordsByEpisodeProvider' },
);

/** A download that plays offline: completed, with its file, and no removal pending. */
function isPlayableDownload(record: DownloadRecord): boolean {
  return record.state === 'completed' && record.localPath !== null && !record.fileRemovalPending;
}

/** The episodes whose downloads play offline; loading and failure of the records pass through. */
export const tessilDownloadedEpisodeIdsProvider = provider<AsyncValue<ReadonlySet<string>>>(
  (ref) => {
    const records = ref.watch(tessilDownloadRecordsByEpisodeProvider);
    if (records.kind !== 'data') {
      return records.kind === 'loading'
        ? new AsyncLoading<ReadonlySet<string>>()
        : new AsyncError(records.error);
    }
    const ids = new Set<string>();
    for (const record of records.value.values()) if (isPlayableDownload(record)) ids.add(record.episodeId);
    return new AsyncData<ReadonlySet<string>>(ids);
  },
  { name: 'tessilDownloadedEpisodeIdsProvider' },
);

export const tessilFollowedShowIdsProvider = streamProvider<ReadonlySet<string>>(
  (ref) =>
    mapTessilStream(
      ref.watch(tessilLocalRepositoriesProvider).watchFollowedShows(),
      (rows) => new Set(rows.map((row) => row.showId)),
    ),
  { name: 'tessilFollowedShowIdsProvider' },
);

/** How a play control shows a playback phase. */
export function tessilControlStateForPhase(phase: TessilPlaybackPhase): TessilPlaybackControlState {
  switch (phase) {
    case 'loading':
    case 'buffering':
      return 'loading';
    case 'playing':
      return 'playing';
    case 'ready':
    case 'paused':
      return 'paused';
    case 'idle':
    case 'completed':
    case 'stopped':
    case 'unavailable':
    case 'failed':
      return 'inactive';
  }
}

/** The latest published state, or the session's own before the first one (or after a failed stream). */
const currentPlaybackStateProvider = provider<TessilPlaybackState>(
  (ref) => {
    const session = ref.watch(tessilPlaybackSessionProvider);
    const published = ref.watch(tessilPlaybackStateProvider);
    return published.kind === 'data' ? published.value : session.state;
  },
  { name: 'currentPlaybackStateProvider' },
);

/** Whether an episode plays, or is on its way to (loading, buffering): not paused, ended or stopped. */
export const tessilEpisodePlayingProvider = provider<boolean>(
  (ref) => {
    const control = tessilControlStateForPhase(ref.watch(currentPlaybackStateProvider).phase);
    return control === 'playing' || control === 'loading';
  },
  { name: 'tessilEpisodePlayingProvider' },
);

export interface TessilQueueControlKey {
  readonly origin: TessilPlaybackOrigin;
  readonly sourceId: string;
}

/** The control state of a whole queue: the current queue's when origin and source match, else inactive. */
export const tessilQueuePlaybackControlProvider = family((key: TessilQueueControlKey) =>
  provider<TessilPlaybackControlState>(
    (ref) => {
      const state = ref.watch(currentPlaybackStateProvider);
      const queue = state.queue;
      if (queue === undefined || queue.origin !== key.origin || queue.sourceId !== key.sourceId)
        return 'inactive';
      return tessilControlStateForPhase(state.phase);
    },
    { name: `tessilQueuePlaybackControlProvider(${key.origin}, ${key.sourceId})` },
  ),
);

/** The control state of one episode wherever it is listed: the current row's when it is that episode. */
export const tessilEpisodePlaybackControlProvider = family((episodeId: string) =>
  provider<TessilPlaybackControlState>(
    (ref) => {
      const state = ref.watch(currentPlaybackStateProvider);
      const current = state.queue?.rows[state.currentIndex];
      return current !== undefined && current.id === episodeId
        ? tessilControlStateForPhase(state.phase)
        : 'inactive';
    },
    { name: `tessilEpisodePlaybackControlProvider(${episodeId})` },
  ),
);

/** The episode of a show to resume: its most recently played entry that is neither finished nor gone. */
export const tessilShowResumeEpisodeIdProvider = family((showId: string) =>
  streamProvider<string | undefined>(
    (ref) =>
      mapTessilStream(
        ref.watch(tessilLocalRepositoriesProvider).watchPlaybackHistory(),
        (entries) =>
          entries.find((entry) => entry.showId === showId && !entry.completed && !entry.isUnavailable)
            ?.episodeId,
      ),
    { name: `tessilShowResumeEpisodeIdProvider(${showId})` },
  ),
);

/** The view keys of discovery views. */
export const TessilDiscoveryKeys = {
  genreShowPlay: (showId: string) => `tessil-genre-show-play-${showId}`,
  genreEpisodePlay: (episodeId: string) => `tessil-genre-episode-play:${episodeId}`,
  homeDailyCard: (showId: string) => `tessil-discovery-home-daily:${showId}`,
  browseGenreCard: (genreId: string) => `tessil-browse-genre:${genreId}`,
  browseGenreCover: (genreId: string) => `tessil-browse-genre-cover:${genreId}`,
  browseGenreFallback: (genreId: string) => `tessil-browse-genre-fallback:${genreId}`,
} as const;
