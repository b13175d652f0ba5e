import type { PlaybackHistoryEntry, RevocationTombstone } from '@/local/schema/schema_tables';

/**
 * The history entry the resume bar offers: the newest one the listener can still pick up, so neither one
 * already finished nor one taken down (flagged in the history, or with a takedown of the episode or its
 * show not yet carried into the history).
 */
export function tessilResumeHistoryEntry(
  history: readonly PlaybackHistoryEntry[],
  tombstones: readonly RevocationTombstone[],
): PlaybackHistoryEntry | undefined {
  const revokedEpisodes = new Set<string>();
  const revokedShows = new Set<string>();
  for (const tombstone of tombstones) {
    (tombstone.targetType === 'show' ? revokedShows : revokedEpisodes).add(tombstone.targetId);
  }
  return history.find(
    (entry) =>
      !entry.isUnavailable &&
      !entry.completed &&
      !revokedEpisodes.has(entry.episodeId) &&
      !revokedShows.has(entry.showId),
  );
}
