import type { Subscribable } from '@/runtime/subscribable';

import type {
  AutoDownloadAdmission,
  CatalogCacheEntry,
  ConsentChoice,
  DownloadRecord,
  FollowedShow,
  InstallationMetadataData,
  ListenerPreference,
  PlaybackHistoryEntry,
  PlaylistEntry,
  RevocationTombstone,
  SearchHistoryEntry,
  UserPlaylist,
} from '../schema/schema_tables';
import type {
  TessilAutoDownloadBaselineTransition,
  TessilAutoDownloadWatermark,
} from './auto_download_store';
import type { PlaybackLocalState } from './playback_local_state';

// Every write completes after its transaction has committed and fails, after the roll-back, with the
// first error. Enumerated values are plain text: the tables' checks refuse anything outside their lists.
// `watch…` streams emit now and again after every committed write to a table they read.

export interface TessilInstallationRepository {
  /** The installation row, created with a new id on the first call and the same ever after. */
  ensureInstallation(): Promise<InstallationMetadataData>;
}

export interface TessilListenerPreferenceValues {
  readonly autoDownloadFollowed: boolean;
  readonly autoplayEnabled: boolean;
  /** "system", "all" or a language code of two or three lower-case letters. */
  readonly contentLanguage: string;
  /** 80, 100, 120, 150, 200 or 300. */
  readonly playbackSpeedPercent: number;
  readonly wifiOnlyDownloads: boolean;
}

export interface TessilPreferencesRepository {
  /** The preferences row, or undefined before the first save (the store supplies no defaults). */
  watchPreferences(): Subscribable<ListenerPreference | undefined>;
  /** Writes all five values; a value outside the table's checks fails and keeps the stored row. */
  savePreferences(values: TessilListenerPreferenceValues): Promise<void>;
  /**
   * Writes only the given values in one statement: the others keep their stored values (the column
   * defaults when there is no row yet), so two changes of different values never undo each other.
   */
  updatePreferences(change: Partial<TessilListenerPreferenceValues>): Promise<void>;
}

export interface TessilConsentRepository {
  watchConsent(): Subscribable<ConsentChoice | undefined>;
  /** Rewrites the row; without a policy version the stored one is kept. */
  saveConsent(values: {
    readonly adRequestStatus: string;
    readonly analyticsStatus: string;
    readonly policyVersion?: string;
  }): Promise<void>;
  /** Sets only the analytics status (creating the row when there is none). */
  setAnalyticsStatus(status: string): Promise<void>;
  /** Sets only the ad-request status (creating the row when there is none). */
  setAdRequestStatus(status: string): Promise<void>;
}

export interface TessilFollowRepository {
  /** Followed shows, the most recently followed first. */
  watchFollowedShows(): Subscribable<readonly FollowedShow[]>;
  /** Following again moves the follow time to now; unfollowing a show not followed does nothing. */
  setShowFollowed(showId: string, followed: boolean): Promise<void>;
}

export interface TessilSearchHistoryRepository {
  /** Adds a row for every call; repeated searches are not merged. */
  addSearch(values: {
    readonly filtersJson: string;
    readonly normalizedQuery: string;
    readonly query: string;
    /** "show" or "episode". */
    readonly resultType: string;
  }): Promise<SearchHistoryEntry>;
  removeSearch(id: string): Promise<void>;
  clearSearchHistory(): Promise<void>;
  /** Newest first; searches within one second by descending id. */
  watchSearchHistory(): Subscribable<readonly SearchHistoryEntry[]>;
}

export interface TessilPlaybackRepository {
  /**
   * Writes the episode's progress row and history row together. Fails with "Playback position must fit
   * its positive duration." before any write when the position is negative, or the duration is given and
   * is not above 0 or is below the position.
   */
  recordPlayback(values: {
    readonly completed: boolean;
    readonly durationMs?: number;
    readonly episodeId: string;
    readonly positionMs: number;
    readonly showId: string;
  }): Promise<void>;
  /** The episode's two rows, or undefined while either is missing. */
  watchPlayback(episodeId: string): Subscribable<PlaybackLocalState | undefined>;
  /** Every history row, the most recently played first. */
  watchPlaybackHistory(): Subscribable<readonly PlaybackHistoryEntry[]>;
  /** The most recently played episode whose history row is neither completed nor unavailable. */
  loadLatestIncompletePlayback(): Promise<PlaybackLocalState | undefined>;
  removePlayback(episodeId: string): Promise<void>;
  clearPlaybackHistory(): Promise<void>;
}

export interface TessilDownloadRepository {
  /** Reserves the episode's row in state "queued", or returns the row it already has, unchanged. */
  enqueueDownload(values: {
    readonly coverUrl?: string;
    readonly durationSeconds?: number;
    readonly episodeId: string;
    readonly episodeTitle: string;
    readonly nativeTaskId: string;
    readonly showId: string;
    readonly showTitle: string;
    readonly sourceUrl: string;
    readonly temporaryRelativePath: string;
    readonly totalBytes?: number;
  }): Promise<DownloadRecord>;
  /** State "running" with the new counts; a missing total erases a stored one. */
  updateDownloadProgress(values: {
    readonly bytesDownloaded: number;
    readonly episodeId: string;
    readonly totalBytes?: number;
  }): Promise<void>;
  /** State "completed" at `localPath` (relative to the app-support directory). */
  completeDownload(values: {
    readonly bytesDownloaded: number;
    readonly episodeId: string;
    readonly localPath: string;
  }): Promise<void>;
  /** Writes any state of the list; a missing failure code clears the stored one. */
  setDownloadState(values: {
    readonly clearLocalPath?: boolean;
    readonly clearTemporaryRelativePath?: boolean;
    readonly episodeId: string;
    readonly failureCode?: string;
    readonly state: string;
  }): Promise<void>;
  removeDownload(episodeId: string): Promise<void>;
  loadDownload(episodeId: string): Promise<DownloadRecord | undefined>;
  /** Every row, the most recently updated first. */
  loadDownloads(): Promise<readonly DownloadRecord[]>;
  watchDownloads(): Subscribable<readonly DownloadRecord[]>;
}

export interface TessilPlaylistRepository {
  /** Every playlist, the most recently changed first. */
  watchPlaylists(): Subscribable<readonly UserPlaylist[]>;
  /** The playlist's entries by position; empty for an unknown playlist. */
  watchPlaylistEntries(playlistId: string): Subscribable<readonly PlaylistEntry[]>;
  createPlaylist(name: string): Promise<UserPlaylist>;
  renamePlaylist(values: { readonly name: string; readonly playlistId: string }): Promise<void>;
  /** Deletes the playlist with its entries; an unknown id does nothing. */
  deletePlaylist(playlistId: string): Promise<void>;
  /** Appends the episode unless the playlist already has it. */
  addPlaylistEpisode(values: { readonly episodeId: string; readonly playlistId: string }): Promise<void>;
  removePlaylistEpisode(values: { readonly episodeId: string; readonly playlistId: string }): Promise<void>;
  /** `episodeIds` is the complete new order: every current episode exactly once. */
  reorderPlaylist(values: {
    readonly episodeIds: readonly string[];
    readonly playlistId: string;
  }): Promise<void>;
}

export interface TessilCatalogCacheEntryValues {
  readonly cacheKey: string;
  /** "home", "search", "suggest", "show", "episode", "collection" or "related". */
  readonly projectionType: string;
  /** Given together with `targetId`, or neither. */
  readonly targetType?: string;
  readonly targetId?: string;
  readonly payloadJson: string;
  /** "und", "en" or "es". */
  readonly localeCode: string;
  /** Left out: the stored tag stays (a revalidated payload). null: the entry keeps no tag (a new payload). */
  readonly etag?: string | null;
  readonly lifetimeMs: number;
}

export interface TessilCatalogCacheRepository {
  /** The entry, expired or not: the caller compares `expiresAt` with the time. */
  readCatalogCache(cacheKey: string): Promise<CatalogCacheEntry | undefined>;
  /** Writes the entry; a target or entity tag left out keeps the stored one. */
  putCatalogCache(entry: TessilCatalogCacheEntryValues): Promise<void>;
  removeCatalogCache(cacheKey: string): Promise<void>;
}

export interface TessilRevocationRepository {
  /** Every tombstone, the latest revocation first (equal times in no defined order). */
  watchRevocations(): Subscribable<readonly RevocationTombstone[]>;
}

export interface TessilAutoDownloadRepository {
  /** Show id to its watermark. */
  loadAutoDownloadWatermarks(): Promise<ReadonlyMap<string, TessilAutoDownloadWatermark>>;
  loadAutoDownloadWatermark(showId: string): Promise<TessilAutoDownloadWatermark | undefined>;
  /** Moves the show's watermark to `candidate` unless the stored one is not older; the one in force. */
  advanceAutoDownloadWatermark(
    showId: string,
    candidate: TessilAutoDownloadWatermark,
  ): Promise<TessilAutoDownloadWatermark>;
  /** Oldest first; admissions of one second by episode id. */
  loadAutoDownloadAdmissions(): Promise<readonly AutoDownloadAdmission[]>;
  /** true when the episode is admitted now, false when it was admitted before (whatever its show). */
  recordAutoDownloadAdmission(episodeId: string, showId: string): Promise<boolean>;
  /** Show id to its baseline transition. */
  loadAutoDownloadBaselineTransitions(): Promise<ReadonlyMap<string, TessilAutoDownloadBaselineTransition>>;
  /** The show's cutover: the first one recorded until it is completed, else now. */
  beginAutoDownloadBaseline(showId: string): Promise<TessilAutoDownloadBaselineTransition>;
  completeAutoDownloadBaseline(showId: string): Promise<void>;
}

/**
 * The local store's contract: one topic interface per kind of local data. A consumer takes the one
 * topic it needs (`ref.watch(tessilLocalRepositoriesProvider)` typed as that topic).
 */
export interface TessilLocalRepositories
  extends
    TessilInstallationRepository,
    TessilPreferencesRepository,
    TessilFollowRepository,
    TessilSearchHistoryRepository,
    TessilPlaybackRepository,
    TessilDownloadRepository,
    TessilPlaylistRepository,
    TessilCatalogCacheRepository,
    TessilConsentRepository,
    TessilRevocationRepository,
    TessilAutoDownloadRepository {}
