/*
 * Declares the schema's indexes as data and joins them to the tables in one ordered list of
 * entities. Each constant passes through `index`, which builds its SQL text once, when the module
 * loads. An index reaches `allSchemaEntities` only through `tessilIndexes`, so declaring a
 * constant is not enough: it must be added to that array too. Tables come first in the combined
 * list because an index can be created only on a table that exists.
 */
import {
  autoDownloadAdmissions,
  autoDownloadShowWatermarks,
  catalogCacheEntries,
  downloadRecords,
  followedShows,
  followUpdateCachedRows,
  playbackHistoryEntries,
  playbackProgressEntries,
  playlistEntries,
  revocationTombstones,
  searchHistoryEntries,
  tessilTables,
  userPlaylists,
} from './schema_tables';
import type { TessilTableInfo } from './table_definition';

/** An index of the schema with its statement exactly as the database issues it. */
export interface TessilIndex {
  /**
   * Literal tag by which code holding a `TessilSchemaEntity` can recognise an index.
   */
  readonly kind: 'index';
  readonly name: string;
  readonly table: TessilTableInfo;
  readonly createStatement: string;
}

/**
 * Names go into the statement unquoted, so they must be plain SQL identifiers, and the columns
 * keep the order given. With `unique` set, the name `playlist_entries_order` and the columns
 * `playlist_id` and `position`, the text begins `CREATE UNIQUE INDEX playlist_entries_order ON`
 * and ends `(playlist_id, position)`.
 */
function index(
  name: string,
  table: TessilTableInfo,
  columns: readonly string[],
  unique = false,
): TessilIndex {
  // No IF NOT EXISTS: creation runs once, inside the transaction that also stamps the schema version.
  const createStatement = `CREATE ${unique ? 'UNIQUE ' : ''}INDEX ${name} ON ${table.sqlName} (${columns.join(', ')})`;
  return { kind: 'index', name, table, createStatement };
}

export const followedShowsFollowedAt = index('followed_shows_followed_at', followedShows, ['followed_at']);
// The name says "watermarks" although the table is auto_download_show_watermarks.
export const autoDownloadWatermarksUpdatedAt = index(
  'auto_download_watermarks_updated_at',
  autoDownloadShowWatermarks,
  ['updated_at'],
);
export const autoDownloadAdmissionsShowId = index(
  'auto_download_admissions_show_id',
  autoDownloadAdmissions,
  ['show_id'],
);
export const autoDownloadAdmissionsAdmittedAt = index(
  'auto_download_admissions_admitted_at',
  autoDownloadAdmissions,
  ['admitted_at'],
);
/**
 * Column order matters: with scope and generation fixed by equality, the matching rows lie next to
 * each other already sorted by `published_at`.
 */
export const followUpdateCachedRowsScopeGenerationPublishedAt = index(
  'follow_update_cached_rows_scope_generation_published_at',
  followUpdateCachedRows,
  ['content_scope', 'library_generation', 'published_at'],
);
export const searchHistorySearchedAt = index('search_history_searched_at', searchHistoryEntries, [
  'searched_at',
]);
/**
 * Not unique, so this index by itself does not stop two rows from sharing a normalized query.
 */
export const searchHistoryNormalizedQuery = index('search_history_normalized_query', searchHistoryEntries, [
  'normalized_query',
]);
export const playbackHistoryLastPlayedAt = index('playback_history_last_played_at', playbackHistoryEntries, [
  'last_played_at',
]);
/**
 * Supports finding a show's history entries, as the lifecycle does when a show is taken down or
 * restored.
 */
export const playbackHistoryShowId = index('playback_history_show_id', playbackHistoryEntries, ['show_id']);
export const playbackProgressUpdatedAt = index('playback_progress_updated_at', playbackProgressEntries, [
  'updated_at',
]);
export const downloadRecordsState = index('download_records_state', downloadRecords, ['state']);
export const downloadRecordsUpdatedAt = index('download_records_updated_at', downloadRecords, ['updated_at']);
/**
 * Supports collecting a show's downloads when a takedown marks them for removal.
 */
export const downloadRecordsShowId = index('download_records_show_id', downloadRecords, ['show_id']);
export const userPlaylistsUpdatedAt = index('user_playlists_updated_at', userPlaylists, ['updated_at']);
// Two entries of one playlist never share a position; positions are rewritten by delete and reinsert.
export const playlistEntriesOrder = index(
  'playlist_entries_order',
  playlistEntries,
  ['playlist_id', 'position'],
  true,
);
/**
 * The unique index above starts with `playlist_id`, so it does not serve a search by episode
 * across playlists; this one does.
 */
export const playlistEntriesEpisodeId = index('playlist_entries_episode_id', playlistEntries, ['episode_id']);
export const catalogCacheExpiresAt = index('catalog_cache_expires_at', catalogCacheEntries, ['expires_at']);
/**
 * Serves lookups by type, or by type and id together; an id alone is not its leading column.
 */
export const catalogCacheTarget = index('catalog_cache_target', catalogCacheEntries, [
  'target_type',
  'target_id',
]);
/**
 * Matches the newest-first order in which the revocation store lists tombstones, as an ascending
 * index can be read backwards.
 */
export const revocationTombstonesRevokedAt = index('revocation_tombstones_revoked_at', revocationTombstones, [
  'revoked_at',
]);

/** The 19 indexes in creation order. */
export const tessilIndexes: readonly TessilIndex[] = [
  followedShowsFollowedAt,
  autoDownloadWatermarksUpdatedAt,
  autoDownloadAdmissionsShowId,
  autoDownloadAdmissionsAdmittedAt,
  followUpdateCachedRowsScopeGenerationPublishedAt,
  searchHistorySearchedAt,
  searchHistoryNormalizedQuery,
  playbackHistoryLastPlayedAt,
  playbackHistoryShowId,
  playbackProgressUpdatedAt,
  downloadRecordsState,
  downloadRecordsUpdatedAt,
  downloadRecordsShowId,
  userPlaylistsUpdatedAt,
  playlistEntriesOrder,
  playlistEntriesEpisodeId,
  catalogCacheExpiresAt,
  catalogCacheTarget,
  revocationTombstonesRevokedAt,
];

export type TessilSchemaEntity = TessilTableInfo | TessilIndex;

/** The 20 tables then the 19 indexes: 39 entities, in the order creation makes them. */
export const allSchemaEntities: readonly TessilSchemaEntity[] = [...tessilTables, ...tessilIndexes];
