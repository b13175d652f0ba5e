// The schema of version 8 written out by hand from its definition, as SQLite keeps it in sqlite_master
// (which drops the IF NOT EXISTS of a CREATE TABLE). Tests compare the created database with this.

export const expectedTables: readonly { readonly name: string; readonly sql: string }[] = [
  {
    name: 'installation_metadata',
    sql: 'CREATE TABLE "installation_metadata" ("id" INTEGER NOT NULL CHECK (id = 0), "installation_id" TEXT NOT NULL UNIQUE, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
  },
  {
    name: 'listener_preferences',
    sql:
      'CREATE TABLE "listener_preferences" ("id" INTEGER NOT NULL CHECK (id = 0), ' +
      '"playback_speed_percent" INTEGER NOT NULL DEFAULT 100 CHECK (playback_speed_percent IN (80, 100, 120, 150, 200, 300)), ' +
      '"autoplay_enabled" INTEGER NOT NULL DEFAULT 1 CHECK ("autoplay_enabled" IN (0, 1)), ' +
      '"auto_download_followed" INTEGER NOT NULL DEFAULT 0 CHECK ("auto_download_followed" IN (0, 1)), ' +
      '"wifi_only_downloads" INTEGER NOT NULL DEFAULT 0 CHECK ("wifi_only_downloads" IN (0, 1)), ' +
      `"content_language" TEXT NOT NULL DEFAULT 'system' CHECK (content_language IN ('system', 'all') OR content_language GLOB '[a-z][a-z]' OR content_language GLOB '[a-z][a-z][a-z]'), ` +
      '"updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
  },
  {
    name: 'followed_shows',
    sql: 'CREATE TABLE "followed_shows" ("show_id" TEXT NOT NULL, "followed_at" INTEGER NOT NULL, PRIMARY KEY ("show_id"))',
  },
  {
    name: 'auto_download_show_watermarks',
    sql:
      'CREATE TABLE "auto_download_show_watermarks" ("show_id" TEXT NOT NULL CHECK (length(show_id) BETWEEN 1 AND 500), ' +
      '"published_at" INTEGER NOT NULL, "episode_id" TEXT NOT NULL CHECK (length(episode_id) BETWEEN 1 AND 500), ' +
      '"updated_at" INTEGER NOT NULL, PRIMARY KEY ("show_id"))',
  },
  {
    name: 'auto_download_admissions',
    sql:
      'CREATE TABLE "auto_download_admissions" ("episode_id" TEXT NOT NULL CHECK (length(episode_id) BETWEEN 1 AND 500), ' +
      '"show_id" TEXT NOT NULL CHECK (length(show_id) BETWEEN 1 AND 500), "admitted_at" INTEGER NOT NULL, PRIMARY KEY ("episode_id"))',
  },
  {
    name: 'auto_download_baseline_transitions',
    sql:
      'CREATE TABLE "auto_download_baseline_transitions" ("show_id" TEXT NOT NULL CHECK (length(show_id) BETWEEN 1 AND 500), ' +
      '"cutover_at" INTEGER NOT NULL, PRIMARY KEY ("show_id"))',
  },
  {
    name: 'local_library_generations',
    sql:
      'CREATE TABLE "local_library_generations" ("id" INTEGER NOT NULL CHECK (id = 0), ' +
      '"generation" INTEGER NOT NULL DEFAULT 0 CHECK (generation >= 0), PRIMARY KEY ("id"))',
  },
  {
    name: 'follow_update_sync_states',
    sql:
      `CREATE TABLE "follow_update_sync_states" ("content_scope" TEXT NOT NULL CHECK (content_scope IN ('en', 'es', 'all')), ` +
      '"library_generation" INTEGER NOT NULL CHECK (library_generation >= 0), "last_network_attempt_at" INTEGER NULL, ' +
      '"etag" TEXT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("content_scope"))',
  },
  {
    name: 'follow_update_acknowledgements',
    sql:
      `CREATE TABLE "follow_update_acknowledgements" ("content_scope" TEXT NOT NULL CHECK (content_scope IN ('en', 'es', 'all')), ` +
      '"library_generation" INTEGER NOT NULL CHECK (library_generation >= 0), "published_at" INTEGER NOT NULL, ' +
      '"episode_id" TEXT NOT NULL CHECK (length(episode_id) BETWEEN 1 AND 500), "updated_at" INTEGER NOT NULL, PRIMARY KEY ("content_scope"))',
  },
  {
    name: 'follow_update_cached_rows',
    sql:
      `CREATE TABLE "follow_update_cached_rows" ("content_scope" TEXT NOT NULL CHECK (content_scope IN ('en', 'es', 'all')), ` +
      '"episode_id" TEXT NOT NULL CHECK (length(episode_id) BETWEEN 1 AND 500), "show_id" TEXT NOT NULL CHECK (length(show_id) BETWEEN 1 AND 500), ' +
      '"library_generation" INTEGER NOT NULL CHECK (library_generation >= 0), "published_at" INTEGER NOT NULL, ' +
      '"payload_json" TEXT NOT NULL, PRIMARY KEY ("content_scope", "episode_id"))',
  },
  {
    name: 'search_history_entries',
    sql:
      'CREATE TABLE "search_history_entries" ("id" TEXT NOT NULL, "query" TEXT NOT NULL CHECK (length(query) BETWEEN 1 AND 500), ' +
      `"normalized_query" TEXT NOT NULL CHECK (length(normalized_query) BETWEEN 1 AND 500), "filters_json" TEXT NOT NULL DEFAULT '{}', ` +
      `"result_type" TEXT NOT NULL DEFAULT 'show' CHECK (result_type IN ('show', 'episode')), "searched_at" INTEGER NOT NULL, PRIMARY KEY ("id"))`,
  },
  {
    name: 'playback_history_entries',
    sql:
      'CREATE TABLE "playback_history_entries" ("episode_id" TEXT NOT NULL, "show_id" TEXT NOT NULL, "last_played_at" INTEGER NOT NULL, ' +
      '"completed" INTEGER NOT NULL DEFAULT 0 CHECK ("completed" IN (0, 1)), ' +
      '"is_unavailable" INTEGER NOT NULL DEFAULT 0 CHECK ("is_unavailable" IN (0, 1)), PRIMARY KEY ("episode_id"))',
  },
  {
    name: 'playback_progress_entries',
    sql:
      'CREATE TABLE "playback_progress_entries" ("episode_id" TEXT NOT NULL, "position_ms" INTEGER NOT NULL CHECK (position_ms >= 0), ' +
      '"duration_ms" INTEGER NULL CHECK (duration_ms IS NULL OR duration_ms > 0), ' +
      '"completed" INTEGER NOT NULL DEFAULT 0 CHECK ("completed" IN (0, 1)), "updated_at" INTEGER NOT NULL, ' +
      'PRIMARY KEY ("episode_id"), CHECK (duration_ms IS NULL OR position_ms <= duration_ms))',
  },
  {
    name: 'download_records',
    sql:
      'CREATE TABLE "download_records" ("episode_id" TEXT NOT NULL, "show_id" TEXT NOT NULL, "episode_title" TEXT NULL, ' +
      '"show_title" TEXT NULL, "cover_url" TEXT NULL, ' +
      '"duration_seconds" INTEGER NULL CHECK (duration_seconds IS NULL OR duration_seconds > 0), "source_url" TEXT NOT NULL, ' +
      '"native_task_id" TEXT NULL UNIQUE, "temporary_path" TEXT NULL UNIQUE, "local_path" TEXT NULL UNIQUE, ' +
      `"state" TEXT NOT NULL CHECK (state IN ('queued', 'running', 'paused', 'retryable', 'completed', 'failed', 'cancelled', 'removal_pending')), ` +
      '"bytes_downloaded" INTEGER NOT NULL DEFAULT 0 CHECK (bytes_downloaded >= 0), ' +
      '"total_bytes" INTEGER NULL CHECK (total_bytes IS NULL OR total_bytes > 0), "failure_code" TEXT NULL, ' +
      '"file_removal_pending" INTEGER NOT NULL DEFAULT 0 CHECK ("file_removal_pending" IN (0, 1)), ' +
      '"created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("episode_id"), ' +
      `CHECK (total_bytes IS NULL OR bytes_downloaded <= total_bytes), CHECK (state != 'completed' OR local_path IS NOT NULL))`,
  },
  {
    name: 'user_playlists',
    sql:
      'CREATE TABLE "user_playlists" ("id" TEXT NOT NULL, "name" TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 200), ' +
      '"created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
  },
  {
    name: 'playlist_entries',
    sql:
      'CREATE TABLE "playlist_entries" ("playlist_id" TEXT NOT NULL REFERENCES user_playlists (id) ON DELETE CASCADE, ' +
      '"episode_id" TEXT NOT NULL, "position" INTEGER NOT NULL CHECK (position >= 0), "added_at" INTEGER NOT NULL, ' +
      'PRIMARY KEY ("playlist_id", "episode_id"))',
  },
  {
    name: 'catalog_cache_entries',
    sql:
      'CREATE TABLE "catalog_cache_entries" ("cache_key" TEXT NOT NULL, ' +
      `"projection_type" TEXT NOT NULL CHECK (projection_type IN ('home', 'search', 'suggest', 'show', 'episode', 'collection', 'related')), ` +
      `"target_type" TEXT NULL CHECK (target_type IS NULL OR target_type IN ('show', 'episode', 'collection')), ` +
      '"target_id" TEXT NULL, "payload_json" TEXT NOT NULL, ' +
      `"locale_code" TEXT NOT NULL DEFAULT 'und' CHECK (locale_code IN ('und', 'en', 'es')), "etag" TEXT NULL, ` +
      '"fetched_at" INTEGER NOT NULL, "expires_at" INTEGER NOT NULL, PRIMARY KEY ("cache_key"), ' +
      'CHECK ((target_type IS NULL) = (target_id IS NULL)), CHECK (expires_at >= fetched_at))',
  },
  {
    name: 'consent_choices',
    sql:
      'CREATE TABLE "consent_choices" ("id" INTEGER NOT NULL CHECK (id = 0), ' +
      `"analytics_status" TEXT NOT NULL DEFAULT 'unset' CHECK (analytics_status IN ('unset', 'allowed', 'denied')), ` +
      `"ad_request_status" TEXT NOT NULL DEFAULT 'unknown' CHECK (ad_request_status IN ('unknown', 'allowed', 'denied', 'privacy_options_required')), ` +
      '"policy_version" TEXT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
  },
  {
    name: 'revocation_tombstones',
    sql:
      `CREATE TABLE "revocation_tombstones" ("target_type" TEXT NOT NULL CHECK (target_type IN ('show', 'episode')), ` +
      '"target_id" TEXT NOT NULL, "revoked_at" INTEGER NOT NULL, "reason" TEXT NULL, ' +
      '"file_removal_pending" INTEGER NOT NULL DEFAULT 0 CHECK ("file_removal_pending" IN (0, 1)), ' +
      'PRIMARY KEY ("target_type", "target_id"))',
  },
  {
    name: 'revocation_sync_checkpoints',
    sql:
      'CREATE TABLE "revocation_sync_checkpoints" ("id" INTEGER NOT NULL CHECK (id = 0), "checkpoint" TEXT NOT NULL, ' +
      '"updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
  },
];

/** The index statements, quoted from the schema definition, in creation order. */
export const expectedIndexStatements: readonly string[] = [
  'CREATE INDEX followed_shows_followed_at ON followed_shows (followed_at)',
  'CREATE INDEX auto_download_watermarks_updated_at ON auto_download_show_watermarks (updated_at)',
  'CREATE INDEX auto_download_admissions_show_id ON auto_download_admissions (show_id)',
  'CREATE INDEX auto_download_admissions_admitted_at ON auto_download_admissions (admitted_at)',
  'CREATE INDEX follow_update_cached_rows_scope_generation_published_at ON follow_update_cached_rows (content_scope, library_generation, published_at)',
  'CREATE INDEX search_history_searched_at ON search_history_entries (searched_at)',
  'CREATE INDEX search_history_normalized_query ON search_history_entries (normalized_query)',
  'CREATE INDEX playback_history_last_played_at ON playback_history_entries (last_played_at)',
  'CREATE INDEX playback_history_show_id ON playback_history_entries (show_id)',
  'CREATE INDEX playback_progress_updated_at ON playback_progress_entries (updated_at)',
  'CREATE INDEX download_records_state ON download_records (state)',
  'CREATE INDEX download_records_updated_at ON download_records (updated_at)',
  'CREATE INDEX download_records_show_id ON download_records (show_id)',
  'CREATE INDEX user_playlists_updated_at ON user_playlists (updated_at)',
  'CREATE UNIQUE INDEX playlist_entries_order ON playlist_entries (playlist_id, position)',
  'CREATE INDEX playlist_entries_episode_id ON playlist_entries (episode_id)',
  'CREATE INDEX catalog_cache_expires_at ON catalog_cache_entries (expires_at)',
  'CREATE INDEX catalog_cache_target ON catalog_cache_entries (target_type, target_id)',
  'CREATE INDEX revocation_tombstones_revoked_at ON revocation_tombstones (revoked_at)',
];

/** PRAGMA table_info of each table: name, type, notnull, default, pk position. */
export type ExpectedColumn = readonly [
  name: string,
  type: string,
  notNull: 0 | 1,
  defaultValue: string | null,
  pk: number,
];

/**
 * Each table's columns stand in declaration order. A default is SQL text, so a string keeps its
 * inner quotes, as in "'system'", and null means no default. The last number is the place in the
 * primary key, counted from 1, with 0 for columns outside it: playlist_entries has playlist_id at
 * 1 and episode_id at 2. CHECK, UNIQUE and REFERENCES do not show up in table_info, so only
 * expectedTables covers them. Both lists hold the same tables, and a changed column has to be
 * changed in both.
 */
export const expectedColumns: Readonly<Record<string, readonly ExpectedColumn[]>> = {
  installation_metadata: [
    ['id', 'INTEGER', 1, null, 1],
    ['installation_id', 'TEXT', 1, null, 0],
    ['created_at', 'INTEGER', 1, null, 0],
  ],
  listener_preferences: [
    ['id', 'INTEGER', 1, null, 1],
    ['playback_speed_percent', 'INTEGER', 1, '100', 0],
    ['autoplay_enabled', 'INTEGER', 1, '1', 0],
    ['auto_download_followed', 'INTEGER', 1, '0', 0],
    ['wifi_only_downloads', 'INTEGER', 1, '0', 0],
    ['content_language', 'TEXT', 1, "'system'", 0],
    ['updated_at', 'INTEGER', 1, null, 0],
  ],
  followed_shows: [
    ['show_id', 'TEXT', 1, null, 1],
    ['followed_at', 'INTEGER', 1, null, 0],
  ],
  auto_download_show_watermarks: [
    ['show_id', 'TEXT', 1, null, 1],
    ['published_at', 'INTEGER', 1, null, 0],
    ['episode_id', 'TEXT', 1, null, 0],
    ['updated_at', 'INTEGER', 1, null, 0],
  ],
  auto_download_admissions: [
    ['episode_id', 'TEXT', 1, null, 1],
    ['show_id', 'TEXT', 1, null, 0],
    ['admitted_at', 'INTEGER', 1, null, 0],
  ],
  auto_download_baseline_transitions: [
    ['show_id', 'TEXT', 1, null, 1],
    ['cutover_at', 'INTEGER', 1, null, 0],
  ],
  local_library_generations: [
    ['id', 'INTEGER', 1, null, 1],
    ['generation', 'INTEGER', 1, '0', 0],
  ],
  follow_update_sync_states: [
    ['content_scope', 'TEXT', 1, null, 1],
    ['library_generation', 'INTEGER', 1, null, 0],
    ['last_network_attempt_at', 'INTEGER', 0, null, 0],
    ['etag', 'TEXT', 0, null, 0],
    ['updated_at', 'INTEGER', 1, null, 0],
  ],
  follow_update_acknowledgements: [
    ['content_scope', 'TEXT', 1, null, 1],
    ['library_generation', 'INTEGER', 1, null, 0],
    ['published_at', 'INTEGER', 1, null, 0],
    ['episode_id', 'TEXT', 1, null, 0],
    ['updated_at', 'INTEGER', 1, null, 0],
  ],
  follow_update_cached_rows: [
    ['content_scope', 'TEXT', 1, null, 1],
    ['episode_id', 'TEXT', 1, null, 2],
    ['show_id', 'TEXT', 1, null, 0],
    ['library_generation', 'INTEGER', 1, null, 0],
    ['published_at', 'INTEGER', 1, null, 0],
    ['payload_json', 'TEXT', 1, null, 0],
  ],
  search_history_entries: [
    ['id', 'TEXT', 1, null, 1],
    ['query', 'TEXT', 1, null, 0],
    ['normalized_query', 'TEXT', 1, null, 0],
    ['filters_json', 'TEXT', 1, "'{}'", 0],
    ['result_type', 'TEXT', 1, "'show'", 0],
    ['searched_at', 'INTEGER', 1, null, 0],
  ],
  playback_history_entries: [
    ['episode_id', 'TEXT', 1, null, 1],
    ['show_id', 'TEXT', 1, null, 0],
    ['last_played_at', 'INTEGER', 1, null, 0],
    ['completed', 'INTEGER', 1, '0', 0],
    ['is_unavailable', 'INTEGER', 1, '0', 0],
  ],
  playback_progress_entries: [
    ['episode_id', 'TEXT', 1, null, 1],
    ['position_ms', 'INTEGER', 1, null, 0],
    ['duration_ms', 'INTEGER', 0, null, 0],
    ['completed', 'INTEGER', 1, '0', 0],
    ['updated_at', 'INTEGER', 1, null, 0],
  ],
  download_records: [
    ['episode_id', 'TEXT', 1, null, 1],
    ['show_id', 'TEXT', 1, null, 0],
    ['episode_title', 'TEXT', 0, null, 0],
    ['show_title', 'TEXT', 0, null, 0],
    ['cover_url', 'TEXT', 0, null, 0],
    ['duration_seconds', 'INTEGER', 0, null, 0],
    ['source_url', 'TEXT', 1, null, 0],
    ['native_task_id', 'TEXT', 0, null, 0],
    ['temporary_path', 'TEXT', 0, null, 0],
    ['local_path', 'TEXT', 0, null, 0],
    ['state', 'TEXT', 1, null, 0],
    ['bytes_downloaded', 'INTEGER', 1, '0', 0],
    ['total_bytes', 'INTEGER', 0, null, 0],
    ['failure_code', 'TEXT', 0, null, 0],
    ['file_removal_pending', 'INTEGER', 1, '0', 0],
    ['created_at', 'INTEGER', 1, null, 0],
    ['updated_at', 'INTEGER', 1, null, 0],
  ],
  user_playlists: [
    ['id', 'TEXT', 1, null, 1],
    ['name', 'TEXT', 1, null, 0],
    ['created_at', 'INTEGER', 1, null, 0],
    ['updated_at', 'INTEGER', 1, null, 0],
  ],
  playlist_entries: [
    ['playlist_id', 'TEXT', 1, null, 1],
    ['episode_id', 'TEXT', 1, null, 2],
    ['position', 'INTEGER', 1, null, 0],
    ['added_at', 'INTEGER', 1, null, 0],
  ],
  catalog_cache_entries: [
    ['cache_key', 'TEXT', 1, null, 1],
    ['projection_type', 'TEXT', 1, null, 0],
    ['target_type', 'TEXT', 0, null, 0],
    ['target_id', 'TEXT', 0, null, 0],
    ['payload_json', 'TEXT', 1, null, 0],
    ['locale_code', 'TEXT', 1, "'und'", 0],
    ['etag', 'TEXT', 0, null, 0],
    ['fetched_at', 'INTEGER', 1, null, 0],
    ['expires_at', 'INTEGER', 1, null, 0],
  ],
  consent_choices: [
    ['id', 'INTEGER', 1, null, 1],
    ['analytics_status', 'TEXT', 1, "'unset'", 0],
    ['ad_request_status', 'TEXT', 1, "'unknown'", 0],
    ['policy_version', 'TEXT', 0, null, 0],
    ['updated_at', 'INTEGER', 1, null, 0],
  ],
  revocation_tombstones: [
    ['target_type', 'TEXT', 1, null, 1],
    ['target_id', 'TEXT', 1, null, 2],
    ['revoked_at', 'INTEGER', 1, null, 0],
    ['reason', 'TEXT', 0, null, 0],
    ['file_removal_pending', 'INTEGER', 1, '0', 0],
  ],
  revocation_sync_checkpoints: [
    ['id', 'INTEGER', 1, null, 1],
    ['checkpoint', 'TEXT', 1, null, 0],
    ['updated_at', 'INTEGER', 1, null, 0],
  ],
};
