/*
 * Puts nine topic stores behind one object. The constructor builds a single context from the
 * database and the probe and hands it to every store; after that each method passes its arguments
 * unchanged to one store and returns that store's promise or subscribable as it is. Nothing is
 * checked, cached or caught here, so the rules and errors a caller meets are those of the stores.
 * Two calls in a row are two separate writes, and nothing here joins them into one transaction.
 */
import type { Subscribable } from '@/runtime/subscribable';

import type { TessilDatabase } from '../database/tessil_database';
import type { TessilTransactionProbe } from '../database/transaction_probe';
import { TessilLocalStoreContext } from '../local_store_context';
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
import {
  DriftTessilAutoDownloadStore,
  type TessilAutoDownloadBaselineTransition,
  type TessilAutoDownloadWatermark,
} from './auto_download_store';
import { DriftTessilCatalogCacheStore } from './catalog_cache_store';
import { DriftTessilDownloadStore } from './download_store';
import { DriftTessilFollowStore } from './follow_store';
import type {
  TessilCatalogCacheEntryValues,
  TessilListenerPreferenceValues,
  TessilLocalRepositories,
} from './local_repositories';
import type { PlaybackLocalState } from './playback_local_state';
import { DriftTessilPlaybackStore } from './playback_store';
import { DriftTessilPlaylistStore } from './playlist_store';
import { DriftTessilPreferencesStore } from './preferences_store';
import { DriftTessilRevocationStore } from './revocation_store';
import { DriftTessilSearchHistoryStore } from './search_history_store';

/**
 * Derives the parameter type from a store method, so a signature here follows the store when its
 * argument object changes. It fits methods that can be called with one argument; one that requires
 * two would give never, which is why such methods spell out their parameters below.
 */
type Argument<F> = F extends (argument: infer A) => unknown ? A : never;
/**
 * Short names for the indexed types in the signatures below; they exist at compile time only.
 */
type Downloads = DriftTessilDownloadStore;
type Playback = DriftTessilPlaybackStore;
type Playlists = DriftTessilPlaylistStore;

/**
 * The local store over the app's database: every topic of `TessilLocalRepositories`, each write in one
 * transaction, time stamps from the database's clock and new ids from its id source.
 */
export class DriftTessilLocalRepositories implements TessilLocalRepositories {
  /**
   * Set once in the constructor and private, so callers reach a store's methods only through the
   * forwarding ones.
   */
  private readonly preferences: DriftTessilPreferencesStore;
  private readonly follows: DriftTessilFollowStore;
  private readonly searches: DriftTessilSearchHistoryStore;
  private readonly playback: DriftTessilPlaybackStore;
  private readonly downloads: DriftTessilDownloadStore;
  private readonly playlists: DriftTessilPlaylistStore;
  private readonly catalogCache: DriftTessilCatalogCacheStore;
  private readonly revocations: DriftTessilRevocationStore;
  private readonly autoDownloads: DriftTessilAutoDownloadStore;

  /**
   * The parameter properties keep the database and the probe readable from outside, unlike the
   * stores.
   */
  constructor(
    readonly database: TessilDatabase,
    readonly probe: TessilTransactionProbe,
  ) {
    // Shared by all nine stores, so that their writes go through the same database and meet the
    // same probe. A store built on a context of its own could end up with a different one.
    const context = new TessilLocalStoreContext(database, probe);
    this.preferences = new DriftTessilPreferencesStore(context);
    this.follows = new DriftTessilFollowStore(context);
    this.searches = new DriftTessilSearchHistoryStore(context);
    this.playback = new DriftTessilPlaybackStore(context);
    this.downloads = new DriftTessilDownloadStore(context);
    this.playlists = new DriftTessilPlaylistStore(context);
    this.catalogCache = new DriftTessilCatalogCacheStore(context);
    this.revocations = new DriftTessilRevocationStore(context);
    this.autoDownloads = new DriftTessilAutoDownloadStore(context);
  }

  // Installation, preferences and consent

  ensureInstallation(): Promise<InstallationMetadataData> {
    // Installation data, preferences, consent and the two status values share this one store, so
    // they have no fields of their own.
    return this.preferences.ensureInstallation();
  }
  watchPreferences(): Subscribable<ListenerPreference | undefined> {
    return this.preferences.watchPreferences();
  }
  savePreferences(values: TessilListenerPreferenceValues): Promise<void> {
    return this.preferences.savePreferences(values);
  }
  /**
   * Partial lets a caller name just some of the fields, where savePreferences takes the full value
   * type.
   */
  updatePreferences(change: Partial<TessilListenerPreferenceValues>): Promise<void> {
    return this.preferences.updatePreferences(change);
  }
  watchConsent(): Subscribable<ConsentChoice | undefined> {
    return this.preferences.watchConsent();
  }
  saveConsent(values: Argument<DriftTessilPreferencesStore['saveConsent']>): Promise<void> {
    return this.preferences.saveConsent(values);
  }
  setAnalyticsStatus(status: string): Promise<void> {
    return this.preferences.setAnalyticsStatus(status);
  }

  setAdRequestStatus(status: string): Promise<void> {
    return this.preferences.setAdRequestStatus(status);
  }

  // Follows

  watchFollowedShows(): Subscribable<readonly FollowedShow[]> {
    return this.follows.watchFollowedShows();
  }
  /**
   * Safe to repeat in either direction: following again renews the follow time, which moves the
   * show up the watched list, and unfollowing a show without a row does nothing.
   */
  setShowFollowed(showId: string, followed: boolean): Promise<void> {
    return this.follows.setShowFollowed(showId, followed);
  }

  // Search history

  addSearch(values: Argument<DriftTessilSearchHistoryStore['addSearch']>): Promise<SearchHistoryEntry> {
    return this.searches.addSearch(values);
  }
  removeSearch(id: string): Promise<void> {
    return this.searches.removeSearch(id);
  }
  clearSearchHistory(): Promise<void> {
    return this.searches.clearSearchHistory();
  }
  watchSearchHistory(): Subscribable<readonly SearchHistoryEntry[]> {
    return this.searches.watchSearchHistory();
  }

  // Playback

  recordPlayback(values: Argument<Playback['recordPlayback']>): Promise<void> {
    return this.playback.recordPlayback(values);
  }
  /**
   * Watches one episode, and its value may be undefined; a subscriber must handle that case.
   */
  watchPlayback(episodeId: string): Subscribable<PlaybackLocalState | undefined> {
    return this.playback.watchPlayback(episodeId);
  }
  watchPlaybackHistory(): Subscribable<readonly PlaybackHistoryEntry[]> {
    return this.playback.watchPlaybackHistory();
  }
  loadLatestIncompletePlayback(): Promise<PlaybackLocalState | undefined> {
    return this.playback.loadLatestIncompletePlayback();
  }
  removePlayback(episodeId: string): Promise<void> {
    return this.playback.removePlayback(episodeId);
  }
  clearPlaybackHistory(): Promise<void> {
    return this.playback.clearPlaybackHistory();
  }

  // Downloads

  enqueueDownload(values: Argument<Downloads['enqueueDownload']>): Promise<DownloadRecord> {
    // The record returned may stem from an earlier request. If the episode already has a row, its
    // nativeTaskId can differ from the one passed in, so compare the two before treating the new
    // task as the reserved one.
    return this.downloads.enqueueDownload(values);
  }
  /**
   * Needs the row to exist: a report that arrives after removeDownload rejects with a
   * TessilStateError and does not bring the record back.
   */
  updateDownloadProgress(values: Argument<Downloads['updateDownloadProgress']>): Promise<void> {
    return this.downloads.updateDownloadProgress(values);
  }
  /**
   * Depends on the last total stored. After a progress report with a total of 500, completing with
   * 480 bytes rejects; after a report without a total, 480 is accepted.
   */
  completeDownload(values: Argument<Downloads['completeDownload']>): Promise<void> {
    return this.downloads.completeDownload(values);
  }
  /**
   * The stored paths are erased only when the matching clear flag is true, whatever the new state
   * is.
   */
  setDownloadState(values: Argument<Downloads['setDownloadState']>): Promise<void> {
    return this.downloads.setDownloadState(values);
  }
  /**
   * Deletes the record and leaves the audio file alone. A caller that also wants the file gone
   * needs the record's paths, so it must load the record first.
   */
  removeDownload(episodeId: string): Promise<void> {
    return this.downloads.removeDownload(episodeId);
  }
  loadDownload(episodeId: string): Promise<DownloadRecord | undefined> {
    return this.downloads.loadDownload(episodeId);
  }
  /**
   * A single read, with the most recently updated record first; use watchDownloads to follow later
   * changes.
   */
  loadDownloads(): Promise<readonly DownloadRecord[]> {
    return this.downloads.loadDownloads();
  }
  watchDownloads(): Subscribable<readonly DownloadRecord[]> {
    return this.downloads.watchDownloads();
  }

  // Playlists

  watchPlaylists(): Subscribable<readonly UserPlaylist[]> {
    return this.playlists.watchPlaylists();
  }
  watchPlaylistEntries(playlistId: string): Subscribable<readonly PlaylistEntry[]> {
    return this.playlists.watchPlaylistEntries(playlistId);
  }
  createPlaylist(name: string): Promise<UserPlaylist> {
    return this.playlists.createPlaylist(name);
  }
  renamePlaylist(values: Argument<Playlists['renamePlaylist']>): Promise<void> {
    return this.playlists.renamePlaylist(values);
  }
  deletePlaylist(playlistId: string): Promise<void> {
    return this.playlists.deletePlaylist(playlistId);
  }
  /**
   * Takes one argument object, so its type comes from the store, as with the rename, remove and
   * reorder calls.
   */
  addPlaylistEpisode(values: Argument<Playlists['addPlaylistEpisode']>): Promise<void> {
    return this.playlists.addPlaylistEpisode(values);
  }
  removePlaylistEpisode(values: Argument<Playlists['removePlaylistEpisode']>): Promise<void> {
    return this.playlists.removePlaylistEpisode(values);
  }
  reorderPlaylist(values: Argument<Playlists['reorderPlaylist']>): Promise<void> {
    return this.playlists.reorderPlaylist(values);
  }

  // Catalogue cache

  readCatalogCache(cacheKey: string): Promise<CatalogCacheEntry | undefined> {
    return this.catalogCache.readCatalogCache(cacheKey);
  }
  putCatalogCache(entry: TessilCatalogCacheEntryValues): Promise<void> {
    return this.catalogCache.putCatalogCache(entry);
  }
  removeCatalogCache(cacheKey: string): Promise<void> {
    return this.catalogCache.removeCatalogCache(cacheKey);
  }

  // Revocations

  watchRevocations(): Subscribable<readonly RevocationTombstone[]> {
    // Revocations can be watched through this class but not written.
    return this.revocations.watchRevocations();
  }

  // Auto-download bookkeeping

  loadAutoDownloadWatermarks(): Promise<ReadonlyMap<string, TessilAutoDownloadWatermark>> {
    return this.autoDownloads.loadAutoDownloadWatermarks();
  }
  loadAutoDownloadWatermark(showId: string): Promise<TessilAutoDownloadWatermark | undefined> {
    return this.autoDownloads.loadAutoDownloadWatermark(showId);
  }
  /**
   * Resolves to a watermark supplied by the store, not to the candidate as such, so continue with
   * the result.
   */
  advanceAutoDownloadWatermark(
    showId: string,
    candidate: TessilAutoDownloadWatermark,
  ): Promise<TessilAutoDownloadWatermark> {
    return this.autoDownloads.advanceAutoDownloadWatermark(showId, candidate);
  }
  loadAutoDownloadAdmissions(): Promise<readonly AutoDownloadAdmission[]> {
    return this.autoDownloads.loadAutoDownloadAdmissions();
  }
  /**
   * The store's boolean is passed on; a resolved promise alone does not mean true.
   */
  recordAutoDownloadAdmission(episodeId: string, showId: string): Promise<boolean> {
    return this.autoDownloads.recordAutoDownloadAdmission(episodeId, showId);
  }
  /**
   * The map is keyed by string and read-only to callers; changes go through the begin and complete
   * calls below.
   */
  loadAutoDownloadBaselineTransitions(): Promise<ReadonlyMap<string, TessilAutoDownloadBaselineTransition>> {
    return this.autoDownloads.loadAutoDownloadBaselineTransitions();
  }
  /**
   * Hands back the transition, while completeAutoDownloadBaseline takes only the show id, so
   * nothing from the transition has to be passed back.
   */
  beginAutoDownloadBaseline(showId: string): Promise<TessilAutoDownloadBaselineTransition> {
    return this.autoDownloads.beginAutoDownloadBaseline(showId);
  }
  completeAutoDownloadBaseline(showId: string): Promise<void> {
    return this.autoDownloads.completeAutoDownloadBaseline(showId);
  }
}
