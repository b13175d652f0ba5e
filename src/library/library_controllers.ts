/*
 * Turns the watch streams of the local store into immutable state records that screens can listen
 * to. A controller subscribes in its constructor, folds what arrives into its current record with
 * copyWith and notifies its listeners; where several lists feed one record, it stays loading until
 * each has been delivered. Changes go the other way through guarded, which uses the busy flag to
 * run one at a time per controller. A change does not edit the lists held in the state; new rows
 * arrive through the watch stream. Disposing cancels the subscriptions, and any state set later is
 * dropped.
 */
import type { TessilLocalLifecycle } from '@/local/local_lifecycle';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import {
  type DownloadRecord,
  type FollowedShow,
  ListenerPreference,
  type PlaybackHistoryEntry,
  type PlaylistEntry,
  type RevocationTombstone,
  type UserPlaylist,
} from '@/local/schema/schema_tables';
import type {
  TessilListenerPreferenceValues,
  TessilLocalRepositories,
  TessilPlaybackRepository,
  TessilPlaylistRepository,
  TessilPreferencesRepository,
} from '@/local/stores/local_repositories';
import type { PlaybackLocalState } from '@/local/stores/playback_local_state';
import { family } from '@/runtime/family';
import { streamProvider } from '@/runtime/provider';

import type { TessilLibraryPlaybackClearCoordinator } from './library_playback_clear_coordinator';

export const tessilSurfaceLoadPhases = ['loading', 'ready', 'failed'] as const;
/**
 * Derived from the array above, so a phase added there widens this union too.
 */
export type TessilSurfaceLoadPhase = (typeof tessilSurfaceLoadPhases)[number];

/** What the connectivity signal offers a controller: the value now and its changes. */
export interface TessilLibraryConnectivity {
  readonly isOnline: boolean;
  readonly changes: {
    /**
     * The returned function cancels the subscription; the library controller keeps it and calls it
     * on dispose.
     */
    subscribe(listener: { next(value: boolean): void; error?(e: unknown): void }): () => void;
  };
}

/**
 * `copyWith` tells a field left out of its patch (kept) from one given as none (cleared) by the key's
 * presence, so an explicit `undefined` clears `error`, `resume`, `playlist` or `preferences`.
 */
function pick<P extends object, K extends keyof P>(patch: P, key: K, current: P[K]): P[K] {
  // With `{ error: undefined }` the key is present and the result is undefined; with `{}` the
  // current value comes back. A plain `??` could not tell these two apart.
  return key in patch ? (patch[key] as P[K]) : current;
}

export class TessilLibraryState {
  static initial(isOnline: boolean): TessilLibraryState {
    // Connectivity is known at once and goes in as given, while the empty lists only mean that
    // nothing has been delivered yet.
    return new TessilLibraryState('loading', [], [], [], [], undefined, isOnline, undefined);
  }

  constructor(
    readonly phase: TessilSurfaceLoadPhase,
    /** Newest follow first. */
    readonly follows: readonly FollowedShow[],
    /** Most recently played first. */
    readonly history: readonly PlaybackHistoryEntry[],
    /** Most recently updated first. */
    readonly downloads: readonly DownloadRecord[],
    /** Most recently changed first. */
    readonly playlists: readonly UserPlaylist[],
    /** The newest playback that is neither completed nor unavailable. */
    readonly resume: PlaybackLocalState | undefined,
    readonly isOnline: boolean,
    readonly error: unknown,
  ) {}

  /**
   * Also true while the phase is still loading, because the lists start out empty, so read it
   * together with `phase` before telling the listener that the library is empty. `resume` does not
   * count.
   */
  get isEmpty(): boolean {
    return (
      this.follows.length === 0 &&
      this.history.length === 0 &&
      this.downloads.length === 0 &&
      this.playlists.length === 0
    );
  }

  copyWith(patch: {
    phase?: TessilSurfaceLoadPhase;
    follows?: readonly FollowedShow[];
    history?: readonly PlaybackHistoryEntry[];
    downloads?: readonly DownloadRecord[];
    playlists?: readonly UserPlaylist[];
    isOnline?: boolean;
    resume?: PlaybackLocalState | undefined;
    error?: unknown;
  }): TessilLibraryState {
    // Fields merged with `??` cannot be cleared by undefined, but `isOnline: false` and an empty
    // list do replace the old value, since neither is nullish.
    return new TessilLibraryState(
      patch.phase ?? this.phase,
      patch.follows ?? this.follows,
      patch.history ?? this.history,
      patch.downloads ?? this.downloads,
      patch.playlists ?? this.playlists,
      pick(patch, 'resume', this.resume),
      patch.isOnline ?? this.isOnline,
      pick(patch, 'error', this.error),
    );
  }
}

export class TessilHistoryState {
  /**
   * One instance can serve every controller as a starting point, because copyWith builds a new
   * record and leaves this one as it is.
   */
  static readonly initial = new TessilHistoryState('loading', [], false, undefined);

  constructor(
    readonly phase: TessilSurfaceLoadPhase,
    readonly entries: readonly PlaybackHistoryEntry[],
    readonly busy: boolean,
    readonly error: unknown,
  ) {}

  copyWith(patch: {
    phase?: TessilSurfaceLoadPhase;
    entries?: readonly PlaybackHistoryEntry[];
    busy?: boolean;
    error?: unknown;
  }): TessilHistoryState {
    return new TessilHistoryState(
      patch.phase ?? this.phase,
      patch.entries ?? this.entries,
      patch.busy ?? this.busy,
      pick(patch, 'error', this.error),
    );
  }
}

export class TessilPlaylistsState {
  static readonly initial = new TessilPlaylistsState('loading', [], false, undefined);

  constructor(
    readonly phase: TessilSurfaceLoadPhase,
    readonly playlists: readonly UserPlaylist[],
    readonly busy: boolean,
    readonly error: unknown,
  ) {}

  copyWith(patch: {
    phase?: TessilSurfaceLoadPhase;
    playlists?: readonly UserPlaylist[];
    busy?: boolean;
    error?: unknown;
  }): TessilPlaylistsState {
    return new TessilPlaylistsState(
      patch.phase ?? this.phase,
      patch.playlists ?? this.playlists,
      patch.busy ?? this.busy,
      pick(patch, 'error', this.error),
    );
  }
}

export class TessilPlaylistDetailState {
  static readonly initial = new TessilPlaylistDetailState('loading', undefined, [], [], false, undefined);

  constructor(
    readonly phase: TessilSurfaceLoadPhase,
    /** None while unknown or after the playlist was deleted. */
    readonly playlist: UserPlaylist | undefined,
    /** By ascending position. */
    readonly entries: readonly PlaylistEntry[],
    readonly revocations: readonly RevocationTombstone[],
    readonly busy: boolean,
    readonly error: unknown,
  ) {}

  /** Only episode tombstones count here; show takedowns are resolved per row. */
  isEpisodeRevoked(episodeId: string): boolean {
    // Answers false for every episode until the revocations have been delivered, since the list
    // starts empty.
    return this.revocations.some((t) => t.targetType === 'episode' && t.targetId === episodeId);
  }

  copyWith(patch: {
    phase?: TessilSurfaceLoadPhase;
    entries?: readonly PlaylistEntry[];
    revocations?: readonly RevocationTombstone[];
    busy?: boolean;
    playlist?: UserPlaylist | undefined;
    error?: unknown;
  }): TessilPlaylistDetailState {
    // `playlist` goes through pick so that a patch from a delivery that lacks the playlist clears
    // it, while a patch with only entries keeps it.
    return new TessilPlaylistDetailState(
      patch.phase ?? this.phase,
      pick(patch, 'playlist', this.playlist),
      patch.entries ?? this.entries,
      patch.revocations ?? this.revocations,
      patch.busy ?? this.busy,
      pick(patch, 'error', this.error),
    );
  }
}

export class TessilSettingsState {
  static readonly initial = new TessilSettingsState('loading', undefined, false, undefined);

  constructor(
    readonly phase: TessilSurfaceLoadPhase,
    readonly preferences: ListenerPreference | undefined,
    readonly busy: boolean,
    readonly error: unknown,
  ) {}

  copyWith(patch: {
    phase?: TessilSurfaceLoadPhase;
    busy?: boolean;
    preferences?: ListenerPreference | undefined;
    error?: unknown;
  }): TessilSettingsState {
    return new TessilSettingsState(
      patch.phase ?? this.phase,
      pick(patch, 'preferences', this.preferences),
      patch.busy ?? this.busy,
      pick(patch, 'error', this.error),
    );
  }
}

/**
 * Built on first use and then shared, so repeated deliveries without a row hand out the same
 * object and not a new one each time.
 */
let defaultPreferences: ListenerPreference | undefined;

/** Stands in for a missing preferences row; never written by itself. */
export function tessilDefaultListenerPreferences(): ListenerPreference {
  defaultPreferences ??= new ListenerPreference({
    id: 0,
    playbackSpeedPercent: 100,
    autoplayEnabled: true,
    autoDownloadFollowed: false,
    wifiOnlyDownloads: false,
    contentLanguage: 'system',
    updatedAt: new Date(0),
  });
  return defaultPreferences;
}

/** Playlist names are trimmed and hold 1 to 200 UTF-16 code units. */
export function tessilValidatedPlaylistName(name: string): string | undefined {
  // Trimming comes before the length check, so surrounding spaces do not count: 200 letters with a
  // space on each side pass, 201 letters fail, and a name of spaces alone gives undefined. A
  // character outside the basic plane counts as two, so 101 such emoji make 202 units and are
  // refused.
  const trimmed = name.trim();
  return trimmed.length === 0 || trimmed.length > 200 ? undefined : trimmed;
}

/** A change notifier over one immutable state record. */
abstract class TessilStateController<S extends object> {
  /**
   * A set, so a function added twice is called once per change and a single removal takes it out.
   */
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  protected constructor(private current: S) {}

  get state(): S {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    // Calling the returned function again does nothing, unless the same listener was added anew in
    // between; then it removes that one.
    return () => {
      this.listeners.delete(listener);
    };
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  protected setState(next: S): void {
    // Store calls may finish after the screen has gone; their late results end here and do not
    // reach a disposed controller's state.
    if (this.disposed) return;
    this.current = next;
    // The new state is in place before the first listener runs, so each can read it through
    // `state`. The loop runs over a copy, so listeners may add or remove others meanwhile; one
    // removed during the round is still called in that round. There is no equality check: setting
    // an equal record notifies as well.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The last state stays readable afterwards; it just no longer changes. Subclasses cancel their
   * own subscriptions and then call this.
   */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * One mutation at a time: a call while another runs answers false at once; a failure is kept in `error`
 * and answered false, never thrown.
 */
async function guarded<S extends { readonly busy: boolean; readonly error: unknown }>(
  read: () => S,
  write: (patch: { busy: boolean; error?: unknown }) => void,
  operation: () => Promise<unknown>,
): Promise<boolean> {
  // No await stands between this check and the write that sets `busy`, so two calls made in the
  // same turn cannot both get through: the second one already reads true.
  if (read().busy) return false;
  write({ busy: true, error: undefined });
  try {
    // Awaited inside the try, so an operation that throws at once and one whose promise rejects
    // later end in the same catch.
    await operation();
    // Leaves `error` out of the patch, so an error that a stream reported while the operation ran
    // is not wiped by its success.
    write({ busy: false });
    return true;
  } catch (error) {
    // The phase is left alone: lists that were ready stay on display with the error beside them.
    // The error lasts until the next mutation starts or the watch stream delivers or fails.
    write({ busy: false, error });
    return false;
  }
}

type LibraryDomain = 'follows' | 'history' | 'downloads' | 'playlists';
/**
 * Must equal the number of names in LibraryDomain. If it were larger, the surface would never
 * become ready; if smaller, it would be ready before all lists had arrived.
 */
const libraryDomainCount = 4;

export class TessilLibraryController extends TessilStateController<TessilLibraryState> {
  /**
   * Domains that have delivered at least once. Being a set, it counts repeated deliveries of one
   * list a single time.
   */
  private readonly delivered = new Set<LibraryDomain>();
  private readonly subscriptions: (() => void)[];
  /**
   * Number of the newest resume load; a load that finishes under an older number is ignored.
   */
  private resumeGeneration = 0;

  constructor(
    connectivity: TessilLibraryConnectivity,
    private readonly repositories: TessilLocalRepositories,
  ) {
    // Runs before the subscriptions because it sets the state, and the field initialisers follow
    // it. A stream that delivers during subscribe therefore finds the state and `delivered` in
    // place.
    super(TessilLibraryState.initial(connectivity.isOnline));
    const onError = (error: unknown) => this.onError(error);
    this.subscriptions = [
      repositories
        .watchFollowedShows()
        .subscribe({ next: (follows) => this.updateDomain('follows', { follows }), error: onError }),
      repositories.watchPlaybackHistory().subscribe({
        next: (history) => {
          this.updateDomain('history', { history });
          // The resume candidate has no watch stream of its own here, so each history delivery
          // triggers a new load. The promise can be dropped because refreshResume catches the
          // load's failure itself.
          void this.refreshResume();
        },
        error: onError,
      }),
      repositories
        .watchDownloads()
        .subscribe({ next: (downloads) => this.updateDomain('downloads', { downloads }), error: onError }),
      repositories
        .watchPlaylists()
        .subscribe({ next: (playlists) => this.updateDomain('playlists', { playlists }), error: onError }),
      connectivity.changes.subscribe({
        next: (isOnline) => this.setState(this.state.copyWith({ isOnline })),
        // A failing connectivity signal does not fail the library; the last known value of
        // `isOnline` stays.
        error: () => undefined,
      }),
    ];
  }

  /**
   * Reads again at once: the readiness of the lists already delivered is re-evaluated and the resume
   * candidate reloaded, so a retry never waits for some table to change.
   */
  async retry(): Promise<void> {
    this.setState(this.state.copyWith({ phase: 'loading', error: undefined }));
    await this.refreshResume();
    // A failed resume load, or a stream error during the wait, has already set `failed`, and the
    // line below would cover it up with a ready phase.
    if (this.isDisposed || this.state.phase === 'failed') return;
    // With three of the four lists delivered this stays `loading`, and the fourth delivery then
    // makes it ready.
    this.setState(this.state.copyWith({ phase: this.readyPhase() }));
  }

  private readyPhase(): TessilSurfaceLoadPhase {
    return this.delivered.size === libraryDomainCount ? 'ready' : 'loading';
  }

  private updateDomain(domain: LibraryDomain, patch: Parameters<TessilLibraryState['copyWith']>[0]) {
    // Recorded before readyPhase is asked, so the fourth list counts itself and turns the phase to
    // ready in the same update.
    this.delivered.add(domain);
    this.setState(this.state.copyWith({ ...patch, phase: this.readyPhase(), error: undefined }));
  }

  private async refreshResume(): Promise<void> {
    // If two history deliveries start loads 1 and 2 and load 1 answers last, it finds 2 here and
    // is dropped, so an older candidate cannot replace a newer one. Failures are dropped by the
    // same rule.
    const generation = ++this.resumeGeneration;
    try {
      const resume = await this.repositories.loadLatestIncompletePlayback();
      if (generation !== this.resumeGeneration) return;
      // An undefined result is passed on as a present key, so it clears a candidate that no longer
      // applies.
      this.setState(this.state.copyWith({ resume }));
    } catch (error) {
      if (generation !== this.resumeGeneration) return;
      this.onError(error);
    }
  }

  private onError(error: unknown): void {
    // The lists are kept, so a failure of one source does not take away what the others delivered.
    this.setState(this.state.copyWith({ phase: 'failed', error }));
  }

  override dispose(): void {
    // Makes a load that is still running outdated, so it ends without touching the state.
    this.resumeGeneration += 1;
    for (const cancel of this.subscriptions) cancel();
    super.dispose();
  }
}

export class TessilHistoryController extends TessilStateController<TessilHistoryState> {
  private readonly subscription: () => void;

  constructor(private readonly playback: TessilPlaybackRepository) {
    super(TessilHistoryState.initial);
    this.subscription = playback.watchPlaybackHistory().subscribe({
      // One stream feeds this state, so its first delivery makes it ready, even with an empty
      // list.
      next: (entries) => this.setState(this.state.copyWith({ phase: 'ready', entries, error: undefined })),
      error: (error) => this.setState(this.state.copyWith({ phase: 'failed', error })),
    });
  }

  /**
   * The entry stays in the state until the watch stream delivers the list without it; true only
   * says that the store call succeeded.
   */
  remove(episodeId: string): Promise<boolean> {
    return this.mutate(() => this.playback.removePlayback(episodeId));
  }

  clear(): Promise<boolean> {
    return this.mutate(() => this.playback.clearPlaybackHistory());
  }

  private mutate(operation: () => Promise<unknown>): Promise<boolean> {
    return guarded(
      () => this.state,
      (patch) => this.setState(this.state.copyWith(patch)),
      operation,
    );
  }

  override dispose(): void {
    this.subscription();
    super.dispose();
  }
}

export class TessilPlaylistsController extends TessilStateController<TessilPlaylistsState> {
  private readonly subscription: () => void;

  constructor(private readonly playlists: TessilPlaylistRepository) {
    super(TessilPlaylistsState.initial);
    this.subscription = playlists.watchPlaylists().subscribe({
      next: (rows) =>
        this.setState(this.state.copyWith({ phase: 'ready', playlists: rows, error: undefined })),
      error: (error) => this.setState(this.state.copyWith({ phase: 'failed', error })),
    });
  }

  /** The new playlist; none for an invalid name, while busy, or when the store fails. */
  async create(name: string): Promise<UserPlaylist | undefined> {
    const validated = tessilValidatedPlaylistName(name);
    // Returns before the mutation starts, so a refused name neither sets `busy` nor clears an
    // earlier error.
    if (validated === undefined || this.state.busy) return undefined;
    // guarded reports only success or failure, so the new row is carried out through this
    // variable. It stays undefined when the store call fails.
    let created: UserPlaylist | undefined;
    await this.mutate(async () => {
      created = await this.playlists.createPlaylist(validated);
    });
    return created;
  }

  /**
   * False has three causes: an invalid name, another mutation still running, or a store failure.
   * Only the last one puts a new error in the state.
   */
  async rename(id: string, name: string): Promise<boolean> {
    const validated = tessilValidatedPlaylistName(name);
    if (validated === undefined) return false;
    return this.mutate(() => this.playlists.renamePlaylist({ playlistId: id, name: validated }));
  }

  delete(id: string): Promise<boolean> {
    return this.mutate(() => this.playlists.deletePlaylist(id));
  }

  private mutate(operation: () => Promise<unknown>): Promise<boolean> {
    return guarded(
      () => this.state,
      (patch) => this.setState(this.state.copyWith(patch)),
      operation,
    );
  }

  override dispose(): void {
    this.subscription();
    super.dispose();
  }
}

export class TessilPlaylistDetailController extends TessilStateController<TessilPlaylistDetailState> {
  /**
   * Flags are needed because the values do not show whether a stream has answered: an empty entry
   * list and a missing playlist are valid deliveries too.
   */
  private playlistsDelivered = false;
  private entriesDelivered = false;
  private revocationsDelivered = false;
  private readonly subscriptions: (() => void)[];

  constructor(
    readonly playlistId: string,
    private readonly repositories: TessilLocalRepositories,
  ) {
    super(TessilPlaylistDetailState.initial);
    const onError = (error: unknown) => this.setState(this.state.copyWith({ phase: 'failed', error }));
    this.subscriptions = [
      repositories.watchPlaylists().subscribe({
        next: (rows) => {
          this.playlistsDelivered = true;
          // When no row has this id, find gives undefined and the present key clears `playlist`. A
          // deleted playlist thus shows as ready with no playlist, not as a failure.
          this.deliver({ playlist: rows.find((row) => row.id === playlistId) });
        },
        error: onError,
      }),
      repositories.watchPlaylistEntries(playlistId).subscribe({
        next: (entries) => {
          this.entriesDelivered = true;
          this.deliver({ entries });
        },
        error: onError,
      }),
      repositories.watchRevocations().subscribe({
        next: (revocations) => {
          this.revocationsDelivered = true;
          this.deliver({ revocations });
        },
        error: onError,
      }),
    ];
  }

  removeEpisode(episodeId: string): Promise<boolean> {
    return this.mutate(() =>
      this.repositories.removePlaylistEpisode({ playlistId: this.playlistId, episodeId }),
    );
  }

  /** `episodeIds` names every episode of the playlist exactly once, in the new order. */
  reorder(episodeIds: readonly string[]): Promise<boolean> {
    // The order is passed on without a check here, and the entries in the state keep their old
    // order until the stream delivers. A rejection by the store becomes false with the error kept.
    return this.mutate(() => this.repositories.reorderPlaylist({ playlistId: this.playlistId, episodeIds }));
  }

  private deliver(patch: {
    entries?: readonly PlaylistEntry[];
    revocations?: readonly RevocationTombstone[];
    playlist?: UserPlaylist | undefined;
  }): void {
    // If entries and revocations have arrived, the phase is still `loading`; the playlists then
    // complete it. The flags are never reset, so after a failure the next delivery from any of the
    // three can restore `ready`.
    const ready = this.playlistsDelivered && this.entriesDelivered && this.revocationsDelivered;
    this.setState(this.state.copyWith({ ...patch, phase: ready ? 'ready' : 'loading', error: undefined }));
  }

  private mutate(operation: () => Promise<unknown>): Promise<boolean> {
    return guarded(
      () => this.state,
      (patch) => this.setState(this.state.copyWith(patch)),
      operation,
    );
  }

  override dispose(): void {
    for (const cancel of this.subscriptions) cancel();
    super.dispose();
  }
}

export class TessilSettingsController extends TessilStateController<TessilSettingsState> {
  private readonly subscription: () => void;

  constructor(
    private readonly lifecycle: TessilLocalLifecycle,
    private readonly clearCoordinator: TessilLibraryPlaybackClearCoordinator,
    private readonly preferences: TessilPreferencesRepository,
  ) {
    super(TessilSettingsState.initial);
    this.subscription = preferences.watchPreferences().subscribe({
      next: (row) => this.deliver(row),
      error: (error) => this.setState(this.state.copyWith({ phase: 'failed', error })),
    });
  }

  setPlaybackSpeed(percent: number): Promise<boolean> {
    // The percentage goes to the store as given; if the store rejects it, the caller gets false
    // and the shown preference does not change.
    return this.save({ playbackSpeedPercent: percent });
  }

  setAutoplay(enabled: boolean): Promise<boolean> {
    return this.save({ autoplayEnabled: enabled });
  }

  setWifiOnlyDownloads(enabled: boolean): Promise<boolean> {
    return this.save({ wifiOnlyDownloads: enabled });
  }

  setAutoDownloadFollowed(enabled: boolean): Promise<boolean> {
    return this.save({ autoDownloadFollowed: enabled });
  }

  setContentLanguage(value: string): Promise<boolean> {
    return this.save({ contentLanguage: value });
  }

  /** Stops playback of a downloaded file first, then clears the library in one store transaction. */
  clearLocalLibraryData(): Promise<boolean> {
    return this.guard(async () => {
      // Both steps share one guard: if stopping playback fails, the clearing below is not started,
      // and `busy` covers the whole sequence.
      await this.clearCoordinator.beforeClearLocalLibrary();
      await this.lifecycle.clearLocalLibraryData();
    });
  }

  async retry(): Promise<void> {
    this.setState(this.state.copyWith({ phase: 'loading', error: undefined }));
    try {
      // Opens a second, short-lived watch to fetch one row, while the subscription from the
      // constructor stays open.
      const row = await new Promise<ListenerPreference | undefined>((resolve, reject) => {
        let cancel: (() => void) | undefined;
        // Covers a stream that answers during subscribe: `cancel` is not assigned yet, so the call
        // inside the callback does nothing, and the check after subscribe cancels instead.
        let done = false;
        cancel = this.preferences.watchPreferences().subscribe({
          next: (value) => {
            done = true;
            cancel?.();
            resolve(value);
          },
          error: (error) => {
            done = true;
            cancel?.();
            reject(error);
          },
        });
        // Reached with `done` set only after an answer during subscribe; a later answer cancels
        // from its own callback.
        if (done) cancel();
      });
      this.deliver(row);
    } catch (error) {
      this.setState(this.state.copyWith({ phase: 'failed', error }));
    }
  }

  /**
   * Writes only the changed value, in one statement, so a preference written elsewhere since the last
   * delivery is kept; the saved row comes back through the watch stream.
   */
  private save(change: Partial<TessilListenerPreferenceValues>): Promise<boolean> {
    return this.guard(() => this.preferences.updatePreferences(change));
  }

  /**
   * A missing row is shown as the defaults, so undefined `preferences` in the state means that
   * nothing has been delivered yet.
   */
  private deliver(row: ListenerPreference | undefined): void {
    this.setState(
      this.state.copyWith({
        phase: 'ready',
        preferences: row ?? tessilDefaultListenerPreferences(),
        error: undefined,
      }),
    );
  }

  private guard(operation: () => Promise<unknown>): Promise<boolean> {
    return guarded(
      () => this.state,
      (patch) => this.setState(this.state.copyWith(patch)),
      operation,
    );
  }

  override dispose(): void {
    this.subscription();
    super.dispose();
  }
}

// Streams that library views watch directly; they live as long as the container.

export const tessilLibraryPlaybackProvider = family((episodeId: string) =>
  streamProvider<PlaybackLocalState | undefined>(
    (ref) => ref.watch(tessilLocalRepositoriesProvider).watchPlayback(episodeId),
    { name: 'tessilLibraryPlaybackProvider' },
  ),
);

/**
 * Carries the whole history with no argument, so views read one shared provider and pick out what
 * they need.
 */
export const tessilLibraryPlaybackHistoryProvider = streamProvider<readonly PlaybackHistoryEntry[]>(
  (ref) => ref.watch(tessilLocalRepositoriesProvider).watchPlaybackHistory(),
  { name: 'tessilLibraryPlaybackHistoryProvider' },
);

/**
 * The playlist id selects the stream, so a view of one playlist receives only that playlist's
 * entries.
 */
export const tessilPlaylistEntriesProvider = family((playlistId: string) =>
  streamProvider<readonly PlaylistEntry[]>(
    (ref) => ref.watch(tessilLocalRepositoriesProvider).watchPlaylistEntries(playlistId),
    { name: 'tessilPlaylistEntriesProvider' },
  ),
);

/**
 * Delivers the full list of tombstones, of whatever target type; a view has to match them against
 * its own rows.
 */
export const tessilLibraryRevocationsProvider = streamProvider<readonly RevocationTombstone[]>(
  (ref) => ref.watch(tessilLocalRepositoriesProvider).watchRevocations(),
  { name: 'tessilLibraryRevocationsProvider' },
);
