/*
 * Declares the tables of the local database. For each table a constant tuple lists the columns;
 * the row class, the companion types where there are any, and the query builder's row type derive
 * from that tuple, and a `TessilTable` joins the row class to its SQL name, primary key and table
 * checks. The rules on values live in SQL checks, built partly by two helpers from the value
 * lists. New files and table rebuilds both use these definitions, so a change here reaches an
 * existing file only through an upgrade step.
 */
import {
  column,
  defaultedColumn,
  nullableColumn,
  rowIdColumn,
  type TessilCompanion,
  type TessilInsertCompanion,
  tessilRowClass,
  type TessilSqlRow,
  TessilTable,
} from './table_definition';

// The value lists of the checks. The store writes whatever text it is given; these lists exist so that
// SQLite refuses anything else.

export const tessilPlaybackSpeedPercents = [80, 100, 120, 150, 200, 300] as const;
export const tessilAnalyticsStatuses = ['unset', 'allowed', 'denied'] as const;
/**
 * SQLite keeps a check inside the stored table definition. A value added here is therefore still
 * refused by an existing file until an upgrade step rebuilds consent_choices.
 */
export const tessilAdRequestStatuses = ['unknown', 'allowed', 'denied', 'privacy_options_required'] as const;
export const tessilSearchResultTypes = ['show', 'episode'] as const;
/**
 * Only 'completed' has a further rule in download_records: it needs a local path. Taking a state
 * out of this list makes the version-4 rebuild fail for an older file that still stores it, and
 * the upgrade stops at version 3.
 */
export const tessilDownloadRecordStates = [
  'queued',
  'running',
  'paused',
  'retryable',
  'completed',
  'failed',
  'cancelled',
  'removal_pending',
] as const;
export const tessilCatalogProjectionTypes = [
  'home',
  'search',
  'suggest',
  'show',
  'episode',
  'collection',
  'related',
] as const;
export const tessilCatalogTargetTypes = ['show', 'episode', 'collection'] as const;
export const tessilCatalogLocaleCodes = ['und', 'en', 'es'] as const;
export const tessilFollowUpdateContentScopes = ['en', 'es', 'all'] as const;
export const tessilRevocationTargetTypes = ['show', 'episode'] as const;

/**
 * Strings go between single quotes as they are, so a listed value must not contain a quote itself;
 * numbers stay bare. For `target_type` with 'show' and 'episode' the result is target_type IN
 * ('show', 'episode').
 */
function inList(sqlName: string, values: readonly (string | number)[]): string {
  return `${sqlName} IN (${values.map((v) => (typeof v === 'number' ? String(v) : `'${v}'`)).join(', ')})`;
}

/**
 * Both ends are included, and SQLite counts the characters of a text, not its bytes. With 1 as the
 * minimum the empty text is refused, while a single space passes.
 */
function lengthBetween(sqlName: string, min: number, max: number): string {
  return `length(${sqlName}) BETWEEN ${min} AND ${max}`;
}

/**
 * Together with `id` as the primary key this allows one row at most: 0 is the only value let
 * through, and a second 0 collides. Writers must update that row or replace it.
 */
const singleRowKey = { check: 'id = 0' };
/**
 * A function because the check must name its column. Not every id uses it: `show_id` in
 * followed_shows has no length limit, so an id accepted there can still be refused by the
 * auto-download tables.
 */
const idText500 = (sqlName: string) => ({ check: lengthBetween(sqlName, 1, 500) });

// 1. installation_metadata
const installationMetadataColumns = [
  rowIdColumn('id', 'id', singleRowKey),
  column('installation_id', 'installationId', 'text', { constraint: 'UNIQUE' }),
  column('created_at', 'createdAt', 'dateTime'),
] as const;
export class InstallationMetadataData extends tessilRowClass(
  'InstallationMetadataData',
  installationMetadataColumns,
) {}
export const installationMetadata = new TessilTable({
  sqlName: 'installation_metadata',
  tableClass: 'InstallationMetadata',
  row: InstallationMetadataData,
  primaryKey: ['id'],
});

// 2. listener_preferences
const listenerPreferencesColumns = [
  rowIdColumn('id', 'id', singleRowKey),
  defaultedColumn('playback_speed_percent', 'playbackSpeedPercent', 'integer', '100', {
    check: inList('playback_speed_percent', tessilPlaybackSpeedPercents),
  }),
  defaultedColumn('autoplay_enabled', 'autoplayEnabled', 'boolean', '1'),
  defaultedColumn('auto_download_followed', 'autoDownloadFollowed', 'boolean', '0'),
  defaultedColumn('wifi_only_downloads', 'wifiOnlyDownloads', 'boolean', '0'),
  defaultedColumn('content_language', 'contentLanguage', 'text', "'system'", {
    check:
      "content_language IN ('system', 'all') OR content_language GLOB '[a-z][a-z]' OR content_language GLOB '[a-z][a-z][a-z]'",
  }),
  column('updated_at', 'updatedAt', 'dateTime'),
] as const;
/**
 * `content_language` takes 'system', 'all' or two or three lower-case letters: 'en' passes, 'EN'
 * fails because GLOB is case-sensitive, and the four letters of 'both' fail too. That is why the
 * upgrade maps 'both' to 'all' while it copies the table.
 */
export class ListenerPreference extends tessilRowClass('ListenerPreference', listenerPreferencesColumns) {}
export type ListenerPreferencesCompanion = TessilCompanion<typeof listenerPreferencesColumns>;
export type ListenerPreferencesInsertCompanion = TessilInsertCompanion<typeof listenerPreferencesColumns>;
/**
 * Every column but `id` and `updated_at` has a default, so an insert can name just those two. The
 * '0' of `wifi_only_downloads` also fills existing rows when step 2 adds the column.
 */
export const listenerPreferences = new TessilTable({
  sqlName: 'listener_preferences',
  tableClass: 'ListenerPreferences',
  row: ListenerPreference,
  primaryKey: ['id'],
});

// 3. followed_shows
const followedShowsColumns = [
  column('show_id', 'showId', 'text'),
  column('followed_at', 'followedAt', 'dateTime'),
] as const;
export class FollowedShow extends tessilRowClass('FollowedShow', followedShowsColumns) {}
export const followedShows = new TessilTable({
  sqlName: 'followed_shows',
  tableClass: 'FollowedShows',
  row: FollowedShow,
  primaryKey: ['show_id'],
});

// 4. auto_download_show_watermarks
const autoDownloadShowWatermarksColumns = [
  column('show_id', 'showId', 'text', idText500('show_id')),
  column('published_at', 'publishedAt', 'dateTime'),
  column('episode_id', 'episodeId', 'text', idText500('episode_id')),
  column('updated_at', 'updatedAt', 'dateTime'),
] as const;
export class AutoDownloadShowWatermark extends tessilRowClass(
  'AutoDownloadShowWatermark',
  autoDownloadShowWatermarksColumns,
) {}
export const autoDownloadShowWatermarks = new TessilTable({
  sqlName: 'auto_download_show_watermarks',
  tableClass: 'AutoDownloadShowWatermarks',
  row: AutoDownloadShowWatermark,
  primaryKey: ['show_id'],
});

// 5. auto_download_admissions
const autoDownloadAdmissionsColumns = [
  column('episode_id', 'episodeId', 'text', idText500('episode_id')),
  column('show_id', 'showId', 'text', idText500('show_id')),
  column('admitted_at', 'admittedAt', 'dateTime'),
] as const;
export class AutoDownloadAdmission extends tessilRowClass(
  'AutoDownloadAdmission',
  autoDownloadAdmissionsColumns,
) {}
/**
 * The key is the episode without its show: a second admission of 'e-1' collides even under another
 * `show_id`.
 */
export const autoDownloadAdmissions = new TessilTable({
  sqlName: 'auto_download_admissions',
  tableClass: 'AutoDownloadAdmissions',
  row: AutoDownloadAdmission,
  primaryKey: ['episode_id'],
});

// 6. auto_download_baseline_transitions
const autoDownloadBaselineTransitionsColumns = [
  column('show_id', 'showId', 'text', idText500('show_id')),
  column('cutover_at', 'cutoverAt', 'dateTime'),
] as const;
export class AutoDownloadBaselineTransition extends tessilRowClass(
  'AutoDownloadBaselineTransition',
  autoDownloadBaselineTransitionsColumns,
) {}
export const autoDownloadBaselineTransitions = new TessilTable({
  sqlName: 'auto_download_baseline_transitions',
  tableClass: 'AutoDownloadBaselineTransitions',
  row: AutoDownloadBaselineTransition,
  primaryKey: ['show_id'],
});

// 7. local_library_generations
const localLibraryGenerationsColumns = [
  rowIdColumn('id', 'id', singleRowKey),
  defaultedColumn('generation', 'generation', 'integer', '0', { check: 'generation >= 0' }),
] as const;
export class LocalLibraryGeneration extends tessilRowClass(
  'LocalLibraryGeneration',
  localLibraryGenerationsColumns,
) {}
export type LocalLibraryGenerationsCompanion = TessilCompanion<typeof localLibraryGenerationsColumns>;
/**
 * A single counter row that starts at 0 by default and cannot go below it. Other tables store a
 * `library_generation` number of their own; no foreign key ties them to this row, so SQLite does
 * not notice when they differ.
 */
export const localLibraryGenerations = new TessilTable({
  sqlName: 'local_library_generations',
  tableClass: 'LocalLibraryGenerations',
  row: LocalLibraryGeneration,
  primaryKey: ['id'],
});

/**
 * Shared by the three follow-update tables. The column name is part of the check text, so the
 * object fits only a column called content_scope.
 */
const contentScope = { check: inList('content_scope', tessilFollowUpdateContentScopes) };
const libraryGeneration = { check: 'library_generation >= 0' };

// 8. follow_update_sync_states
const followUpdateSyncStatesColumns = [
  column('content_scope', 'contentScope', 'text', contentScope),
  column('library_generation', 'libraryGeneration', 'integer', libraryGeneration),
  nullableColumn('last_network_attempt_at', 'lastNetworkAttemptAt', 'dateTime'),
  nullableColumn('etag', 'etag', 'text'),
  column('updated_at', 'updatedAt', 'dateTime'),
] as const;
export class FollowUpdateSyncState extends tessilRowClass(
  'FollowUpdateSyncState',
  followUpdateSyncStatesColumns,
) {}
/**
 * With the scope as key and three permitted scopes, the table holds three rows at most.
 * `last_network_attempt_at` and `etag` may be NULL, so a scope can have a row before either is
 * known.
 */
export const followUpdateSyncStates = new TessilTable({
  sqlName: 'follow_update_sync_states',
  tableClass: 'FollowUpdateSyncStates',
  row: FollowUpdateSyncState,
  primaryKey: ['content_scope'],
});

// 9. follow_update_acknowledgements
const followUpdateAcknowledgementsColumns = [
  column('content_scope', 'contentScope', 'text', contentScope),
  column('library_generation', 'libraryGeneration', 'integer', libraryGeneration),
  column('published_at', 'publishedAt', 'dateTime'),
  column('episode_id', 'episodeId', 'text', idText500('episode_id')),
  column('updated_at', 'updatedAt', 'dateTime'),
] as const;
export class FollowUpdateAcknowledgement extends tessilRowClass(
  'FollowUpdateAcknowledgement',
  followUpdateAcknowledgementsColumns,
) {}
export const followUpdateAcknowledgements = new TessilTable({
  sqlName: 'follow_update_acknowledgements',
  tableClass: 'FollowUpdateAcknowledgements',
  row: FollowUpdateAcknowledgement,
  primaryKey: ['content_scope'],
});

// 10. follow_update_cached_rows
const followUpdateCachedRowsColumns = [
  column('content_scope', 'contentScope', 'text', contentScope),
  column('episode_id', 'episodeId', 'text', idText500('episode_id')),
  column('show_id', 'showId', 'text', idText500('show_id')),
  column('library_generation', 'libraryGeneration', 'integer', libraryGeneration),
  column('published_at', 'publishedAt', 'dateTime'),
  column('payload_json', 'payloadJson', 'text'),
] as const;
export class FollowUpdateCachedRow extends tessilRowClass(
  'FollowUpdateCachedRow',
  followUpdateCachedRowsColumns,
) {}
/**
 * An episode can be cached under 'en' and again under 'all', but once in each. The generation is
 * not part of the key, so a row of a new generation collides with the old one for the same scope
 * and episode until that is replaced or deleted.
 */
export const followUpdateCachedRows = new TessilTable({
  sqlName: 'follow_update_cached_rows',
  tableClass: 'FollowUpdateCachedRows',
  row: FollowUpdateCachedRow,
  primaryKey: ['content_scope', 'episode_id'],
});

// 11. search_history_entries
const searchHistoryEntriesColumns = [
  column('id', 'id', 'text'),
  column('query', 'query', 'text', { check: lengthBetween('query', 1, 500) }),
  column('normalized_query', 'normalizedQuery', 'text', { check: lengthBetween('normalized_query', 1, 500) }),
  defaultedColumn('filters_json', 'filtersJson', 'text', "'{}'"),
  defaultedColumn('result_type', 'resultType', 'text', "'show'", {
    check: inList('result_type', tessilSearchResultTypes),
  }),
  column('searched_at', 'searchedAt', 'dateTime'),
] as const;
export class SearchHistoryEntry extends tessilRowClass('SearchHistoryEntry', searchHistoryEntriesColumns) {}
/**
 * The key is `id`, and the definition has no unique rule for the query, so the table itself
 * accepts the same `normalized_query` twice. Both query texts need 1 to 500 characters;
 * `filters_json` is not checked for being JSON.
 */
export const searchHistoryEntries = new TessilTable({
  sqlName: 'search_history_entries',
  tableClass: 'SearchHistoryEntries',
  row: SearchHistoryEntry,
  primaryKey: ['id'],
});

// 12. playback_history_entries
const playbackHistoryEntriesColumns = [
  column('episode_id', 'episodeId', 'text'),
  column('show_id', 'showId', 'text'),
  column('last_played_at', 'lastPlayedAt', 'dateTime'),
  defaultedColumn('completed', 'completed', 'boolean', '0'),
  defaultedColumn('is_unavailable', 'isUnavailable', 'boolean', '0'),
] as const;
export class PlaybackHistoryEntry extends tessilRowClass(
  'PlaybackHistoryEntry',
  playbackHistoryEntriesColumns,
) {}
export type PlaybackHistoryEntriesCompanion = TessilCompanion<typeof playbackHistoryEntriesColumns>;
export const playbackHistoryEntries = new TessilTable({
  sqlName: 'playback_history_entries',
  tableClass: 'PlaybackHistoryEntries',
  row: PlaybackHistoryEntry,
  primaryKey: ['episode_id'],
});

// 13. playback_progress_entries
const playbackProgressEntriesColumns = [
  column('episode_id', 'episodeId', 'text'),
  column('position_ms', 'positionMs', 'integer', { check: 'position_ms >= 0' }),
  nullableColumn('duration_ms', 'durationMs', 'integer', { check: 'duration_ms IS NULL OR duration_ms > 0' }),
  defaultedColumn('completed', 'completed', 'boolean', '0'),
  column('updated_at', 'updatedAt', 'dateTime'),
] as const;
export class PlaybackProgressEntry extends tessilRowClass(
  'PlaybackProgressEntry',
  playbackProgressEntriesColumns,
) {}
export type PlaybackProgressEntriesCompanion = TessilCompanion<typeof playbackProgressEntriesColumns>;
/**
 * The position may reach the duration but not pass it: 5000 of 60000 is fine, 60001 is refused. An
 * unknown duration is NULL, never 0, and lifts the upper limit. Going past the old duration takes
 * one UPDATE that sets both columns, as SQLite checks a row when it is written.
 */
export const playbackProgressEntries = new TessilTable({
  sqlName: 'playback_progress_entries',
  tableClass: 'PlaybackProgressEntries',
  row: PlaybackProgressEntry,
  primaryKey: ['episode_id'],
  tableConstraints: ['CHECK (duration_ms IS NULL OR position_ms <= duration_ms)'],
});

// 14. download_records
const downloadRecordsColumns = [
  column('episode_id', 'episodeId', 'text'),
  column('show_id', 'showId', 'text'),
  nullableColumn('episode_title', 'episodeTitle', 'text'),
  nullableColumn('show_title', 'showTitle', 'text'),
  nullableColumn('cover_url', 'coverUrl', 'text'),
  nullableColumn('duration_seconds', 'durationSeconds', 'integer', {
    check: 'duration_seconds IS NULL OR duration_seconds > 0',
  }),
  column('source_url', 'sourceUrl', 'text'),
  nullableColumn('native_task_id', 'nativeTaskId', 'text', { constraint: 'UNIQUE' }),
  nullableColumn('temporary_path', 'temporaryPath', 'text', { constraint: 'UNIQUE' }),
  nullableColumn('local_path', 'localPath', 'text', { constraint: 'UNIQUE' }),
  column('state', 'state', 'text', { check: inList('state', tessilDownloadRecordStates) }),
  defaultedColumn('bytes_downloaded', 'bytesDownloaded', 'integer', '0', { check: 'bytes_downloaded >= 0' }),
  nullableColumn('total_bytes', 'totalBytes', 'integer', { check: 'total_bytes IS NULL OR total_bytes > 0' }),
  nullableColumn('failure_code', 'failureCode', 'text'),
  defaultedColumn('file_removal_pending', 'fileRemovalPending', 'boolean', '0'),
  column('created_at', 'createdAt', 'dateTime'),
  column('updated_at', 'updatedAt', 'dateTime'),
] as const;
/**
 * The columns from version 4 must stay nullable or get a default, since the rebuild gives them no
 * expression and would otherwise stop with an error. Two of them are UNIQUE, which ALTER TABLE
 * cannot add in SQLite, so a rebuild is needed.
 */
export class DownloadRecord extends tessilRowClass('DownloadRecord', downloadRecordsColumns) {}
export type DownloadRecordsCompanion = TessilCompanion<typeof downloadRecordsColumns>;
export type DownloadRecordsInsertCompanion = TessilInsertCompanion<typeof downloadRecordsColumns>;
/**
 * A 'completed' row must have a path, so clearing `local_path` has to change `state` in the same
 * statement. 10 of 10 bytes pass and 11 of 10 fail; with `total_bytes` NULL any count from 0 up is
 * accepted. The UNIQUE columns may be NULL in many rows, because SQLite treats NULLs as distinct,
 * but two episodes cannot share a path.
 */
export const downloadRecords = new TessilTable({
  sqlName: 'download_records',
  tableClass: 'DownloadRecords',
  row: DownloadRecord,
  primaryKey: ['episode_id'],
  tableConstraints: [
    'CHECK (total_bytes IS NULL OR bytes_downloaded <= total_bytes)',
    "CHECK (state != 'completed' OR local_path IS NOT NULL)",
  ],
});

// 15. user_playlists
const userPlaylistsColumns = [
  column('id', 'id', 'text'),
  column('name', 'name', 'text', { check: lengthBetween('name', 1, 200) }),
  column('created_at', 'createdAt', 'dateTime'),
  column('updated_at', 'updatedAt', 'dateTime'),
] as const;
export class UserPlaylist extends tessilRowClass('UserPlaylist', userPlaylistsColumns) {}
/**
 * Names need 1 to 200 characters and may repeat, since only `id` is unique. A step that rebuilds
 * this table must run with foreign keys off: with them on, SQLite deletes the rows of a dropped
 * table, and the cascade would empty playlist_entries.
 */
export const userPlaylists = new TessilTable({
  sqlName: 'user_playlists',
  tableClass: 'UserPlaylists',
  row: UserPlaylist,
  primaryKey: ['id'],
});

// 16. playlist_entries
const playlistEntriesColumns = [
  column('playlist_id', 'playlistId', 'text', {
    constraint: 'REFERENCES user_playlists (id) ON DELETE CASCADE',
  }),
  column('episode_id', 'episodeId', 'text'),
  column('position', 'position', 'integer', { check: 'position >= 0' }),
  column('added_at', 'addedAt', 'dateTime'),
] as const;
export class PlaylistEntry extends tessilRowClass('PlaylistEntry', playlistEntriesColumns) {}
/**
 * The cascade works only with foreign keys on, which the step before open sees to. An episode
 * appears once per playlist. Positions are not unique, so entries may share one during a reorder,
 * and a reader needs a second sort key for a fixed order.
 */
export const playlistEntries = new TessilTable({
  sqlName: 'playlist_entries',
  tableClass: 'PlaylistEntries',
  row: PlaylistEntry,
  primaryKey: ['playlist_id', 'episode_id'],
});

// 17. catalog_cache_entries
const catalogCacheEntriesColumns = [
  column('cache_key', 'cacheKey', 'text'),
  column('projection_type', 'projectionType', 'text', {
    check: inList('projection_type', tessilCatalogProjectionTypes),
  }),
  nullableColumn('target_type', 'targetType', 'text', {
    check: `target_type IS NULL OR ${inList('target_type', tessilCatalogTargetTypes)}`,
  }),
  nullableColumn('target_id', 'targetId', 'text'),
  column('payload_json', 'payloadJson', 'text'),
  defaultedColumn('locale_code', 'localeCode', 'text', "'und'", {
    check: inList('locale_code', tessilCatalogLocaleCodes),
  }),
  nullableColumn('etag', 'etag', 'text'),
  column('fetched_at', 'fetchedAt', 'dateTime'),
  column('expires_at', 'expiresAt', 'dateTime'),
] as const;
export class CatalogCacheEntry extends tessilRowClass('CatalogCacheEntry', catalogCacheEntriesColumns) {}
/**
 * Target type and target id are both NULL or both set, and an entry may expire at the moment it
 * was fetched but not before. `locale_code` is outside the key, so keeping one payload per
 * language needs the language in `cache_key`, as in 'home:en'.
 */
export const catalogCacheEntries = new TessilTable({
  sqlName: 'catalog_cache_entries',
  tableClass: 'CatalogCacheEntries',
  row: CatalogCacheEntry,
  primaryKey: ['cache_key'],
  tableConstraints: [
    'CHECK ((target_type IS NULL) = (target_id IS NULL))',
    'CHECK (expires_at >= fetched_at)',
  ],
});

// 18. consent_choices
const consentChoicesColumns = [
  rowIdColumn('id', 'id', singleRowKey),
  defaultedColumn('analytics_status', 'analyticsStatus', 'text', "'unset'", {
    check: inList('analytics_status', tessilAnalyticsStatuses),
  }),
  defaultedColumn('ad_request_status', 'adRequestStatus', 'text', "'unknown'", {
    check: inList('ad_request_status', tessilAdRequestStatuses),
  }),
  nullableColumn('policy_version', 'policyVersion', 'text'),
  column('updated_at', 'updatedAt', 'dateTime'),
] as const;
export class ConsentChoice extends tessilRowClass('ConsentChoice', consentChoicesColumns) {}
export type ConsentChoicesCompanion = TessilCompanion<typeof consentChoicesColumns>;
/**
 * A row inserted with just `id` and `updated_at` reads as 'unset' and 'unknown', which keeps an
 * undecided choice apart from 'denied'.
 */
export const consentChoices = new TessilTable({
  sqlName: 'consent_choices',
  tableClass: 'ConsentChoices',
  row: ConsentChoice,
  primaryKey: ['id'],
});

// 19. revocation_tombstones
const revocationTombstonesColumns = [
  column('target_type', 'targetType', 'text', { check: inList('target_type', tessilRevocationTargetTypes) }),
  column('target_id', 'targetId', 'text'),
  column('revoked_at', 'revokedAt', 'dateTime'),
  nullableColumn('reason', 'reason', 'text'),
  defaultedColumn('file_removal_pending', 'fileRemovalPending', 'boolean', '0'),
] as const;
export class RevocationTombstone extends tessilRowClass('RevocationTombstone', revocationTombstonesColumns) {}
/**
 * The type belongs to the key, so a show and an episode with the same id have separate tombstones.
 */
export const revocationTombstones = new TessilTable({
  sqlName: 'revocation_tombstones',
  tableClass: 'RevocationTombstones',
  row: RevocationTombstone,
  primaryKey: ['target_type', 'target_id'],
});

// 20. revocation_sync_checkpoints
const revocationSyncCheckpointsColumns = [
  rowIdColumn('id', 'id', singleRowKey),
  column('checkpoint', 'checkpoint', 'text'),
  column('updated_at', 'updatedAt', 'dateTime'),
] as const;
export class RevocationSyncCheckpoint extends tessilRowClass(
  'RevocationSyncCheckpoint',
  revocationSyncCheckpointsColumns,
) {}
/**
 * Holds one checkpoint, so a new one overwrites the last. An upgraded file gets the table empty in
 * step 8, and readers must cope with no row.
 */
export const revocationSyncCheckpoints = new TessilTable({
  sqlName: 'revocation_sync_checkpoints',
  tableClass: 'RevocationSyncCheckpoints',
  row: RevocationSyncCheckpoint,
  primaryKey: ['id'],
});

/** The 20 tables in creation order. */
export const tessilTables = [
  installationMetadata,
  listenerPreferences,
  followedShows,
  autoDownloadShowWatermarks,
  autoDownloadAdmissions,
  autoDownloadBaselineTransitions,
  localLibraryGenerations,
  followUpdateSyncStates,
  followUpdateAcknowledgements,
  followUpdateCachedRows,
  searchHistoryEntries,
  playbackHistoryEntries,
  playbackProgressEntries,
  downloadRecords,
  userPlaylists,
  playlistEntries,
  catalogCacheEntries,
  consentChoices,
  revocationTombstones,
  revocationSyncCheckpoints,
] as const;

/** The schema as the typed query builder sees it: SQL names and the values SQLite returns. */
export interface TessilSchema {
  /**
   * Each key must equal the `sqlName` of its table, and a new table needs an entry here as well as
   * in `tessilTables`. Row values are those SQLite hands back, so a boolean column reads as 0 or
   * 1.
   */
  installation_metadata: TessilSqlRow<typeof installationMetadataColumns>;
  listener_preferences: TessilSqlRow<typeof listenerPreferencesColumns>;
  followed_shows: TessilSqlRow<typeof followedShowsColumns>;
  auto_download_show_watermarks: TessilSqlRow<typeof autoDownloadShowWatermarksColumns>;
  auto_download_admissions: TessilSqlRow<typeof autoDownloadAdmissionsColumns>;
  auto_download_baseline_transitions: TessilSqlRow<typeof autoDownloadBaselineTransitionsColumns>;
  local_library_generations: TessilSqlRow<typeof localLibraryGenerationsColumns>;
  follow_update_sync_states: TessilSqlRow<typeof followUpdateSyncStatesColumns>;
  follow_update_acknowledgements: TessilSqlRow<typeof followUpdateAcknowledgementsColumns>;
  follow_update_cached_rows: TessilSqlRow<typeof followUpdateCachedRowsColumns>;
  search_history_entries: TessilSqlRow<typeof searchHistoryEntriesColumns>;
  playback_history_entries: TessilSqlRow<typeof playbackHistoryEntriesColumns>;
  playback_progress_entries: TessilSqlRow<typeof playbackProgressEntriesColumns>;
  download_records: TessilSqlRow<typeof downloadRecordsColumns>;
  user_playlists: TessilSqlRow<typeof userPlaylistsColumns>;
  playlist_entries: TessilSqlRow<typeof playlistEntriesColumns>;
  catalog_cache_entries: TessilSqlRow<typeof catalogCacheEntriesColumns>;
  consent_choices: TessilSqlRow<typeof consentChoicesColumns>;
  revocation_tombstones: TessilSqlRow<typeof revocationTombstonesColumns>;
  revocation_sync_checkpoints: TessilSqlRow<typeof revocationSyncCheckpointsColumns>;
}

export type TessilTableName = keyof TessilSchema;
