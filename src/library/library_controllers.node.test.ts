/*
 * Exercises the library, history, playlist and settings controllers against a test store opened
 * afresh for each test. The usual path is to change the store or call a controller, wait with
 * `settle` for the watched data to arrive, and then read `controller.state`. Where timing or
 * failure matters, a test lays an object over the repositories with one method replaced, so the
 * rest still reaches the database. Checks placed directly after an `emit`, without a wait, also
 * require the state to change synchronously.
 */
import { DriftTessilLocalLifecycle } from '@/local/local_lifecycle';
import { IoTessilDownloadedFileDeletionParticipant } from '@/local/stores/downloaded_file_deletion_participant';
import type { TessilLocalRepositories } from '@/local/stores/local_repositories';
import type { PlaybackLocalState } from '@/local/stores/playback_local_state';
import { openTestTessilStore, settle, type TestTessilStore } from '@/local/testing/test_database';
import { MemoryTessilAppSupportDirectory } from '@/platform/testing/memory_app_support_directory';
import { Broadcast, firstValue, type Subscribable } from '@/runtime/subscribable';

import {
  TessilHistoryController,
  TessilLibraryController,
  TessilPlaylistDetailController,
  TessilPlaylistsController,
  TessilSettingsController,
  tessilValidatedPlaylistName,
} from './library_controllers';
import { NoopTessilLibraryPlaybackClearCoordinator } from './library_playback_clear_coordinator';

let store: TestTessilStore;

beforeEach(() => {
  store = openTestTessilStore();
});

afterEach(async () => {
  await store.database.close();
});

const online = { isOnline: true, changes: new Broadcast<boolean>() };

/** The store with one watch stream held back until the test lets it through. */
function withHeldStream(
  repositories: TessilLocalRepositories,
  method: 'watchFollowedShows' | 'watchPlaylists' | 'watchPlaybackHistory',
): { repositories: TessilLocalRepositories; held: Broadcast<never[]> } {
  const held = new Broadcast<never[]>();
  // The wrapper inherits from the real repositories, so the replaced method shadows the original
  // for this object alone and the store itself stays unchanged. The cast below is needed because
  // the method is picked by name at run time.
  const wrapped = Object.create(repositories) as TessilLocalRepositories;
  (wrapped as unknown as Record<string, () => Subscribable<never[]>>)[method] = () => held;
  return { repositories: wrapped, held };
}

describe('the library controller', () => {
  it('is ready with an empty library once all four lists have delivered', async () => {
    const { repositories, held } = withHeldStream(store.repositories, 'watchPlaylists');
    const controller = new TessilLibraryController(online, repositories);
    await settle(store.database);
    expect(controller.state.phase).toBe('loading');
    held.emit([]);
    expect(controller.state.phase).toBe('ready');
    expect(controller.state.isEmpty).toBe(true);
    controller.dispose();
  });

  it('fails on a stream error before the lists arrive and waits for the missing one afterwards', async () => {
    const { repositories, held } = withHeldStream(store.repositories, 'watchFollowedShows');
    const controller = new TessilLibraryController(online, repositories);
    // The error arrives first and the phase fails at once. As the other lists then come in, the
    // phase goes back to loading, not ready, because the followed shows are still missing.
    held.emitError(new Error('disk'));
    expect(controller.state.phase).toBe('failed');
    await settle(store.database);
    expect(controller.state.phase).toBe('loading');
    held.emit([]);
    expect(controller.state).toMatchObject({ phase: 'ready', error: undefined });
    controller.dispose();
  });

  it('reads again at once on retry instead of waiting for a table to change', async () => {
    const { repositories, held } = withHeldStream(store.repositories, 'watchPlaylists');
    const controller = new TessilLibraryController(online, repositories);
    await settle(store.database);
    held.emit([]);
    held.emitError(new Error('busy disk'));
    expect(controller.state.phase).toBe('failed');

    // The held stream emits nothing after its error, so the return to ready has to come from the
    // retry itself. The cleared error is checked along with the phase.
    await controller.retry();
    expect(controller.state).toMatchObject({ phase: 'ready', error: undefined });
    controller.dispose();
  });

  it('fails when the resume load fails although every list is there', async () => {
    const { repositories, held } = withHeldStream(store.repositories, 'watchPlaybackHistory');
    // Set on the wrapper, so the store keeps its working load. The history list is let through
    // afterwards, and the second wait gives the rejection time to reach the state.
    repositories.loadLatestIncompletePlayback = () => Promise.reject(new Error('busy disk'));
    const controller = new TessilLibraryController(online, repositories);
    await settle(store.database);
    held.emit([]);
    await settle(store.database);
    expect(controller.state.phase).toBe('failed');
    controller.dispose();
  });

  it('keeps only the newest of two overlapping resume loads', async () => {
    const repositories = Object.create(store.repositories) as TessilLocalRepositories;
    // Collects the resolver of each resume load, so the test decides when and in which order they
    // finish.
    const pending: ((value: PlaybackLocalState | undefined) => void)[] = [];
    repositories.loadLatestIncompletePlayback = () => new Promise((resolve) => pending.push(resolve));
    const controller = new TessilLibraryController(online, repositories);
    await settle(store.database);
    // A new playback row makes the controller start a second resume load while the first is still
    // open; the length check below makes sure that exactly two are pending.
    await store.repositories.recordPlayback({
      episodeId: 'e1',
      showId: 's1',
      positionMs: 5,
      completed: false,
    });
    await settle(store.database);
    expect(pending).toHaveLength(2);
    const newest = await store.repositories.loadLatestIncompletePlayback();
    // The newer load finishes first and the older one last, with undefined. If the late answer
    // were accepted, it would wipe the resume entry and the check for e1 would fail.
    pending[1](newest);
    pending[0](undefined);
    await settle(store.database);
    expect(controller.state.resume?.history.episodeId).toBe('e1');
    controller.dispose();
  });

  it('follows connectivity without a reload', async () => {
    const changes = new Broadcast<boolean>();
    const controller = new TessilLibraryController({ isOnline: false, changes }, store.repositories);
    expect(controller.state.isOnline).toBe(false);
    changes.emit(true);
    expect(controller.state.isOnline).toBe(true);
    controller.dispose();
  });
});

describe('the history controller', () => {
  it('refuses a second removal while the first runs and calls the store once', async () => {
    await store.repositories.recordPlayback({
      episodeId: 'e1',
      showId: 's1',
      positionMs: 5,
      completed: false,
    });
    const repositories = Object.create(store.repositories) as TessilLocalRepositories;
    let calls = 0;
    repositories.removePlayback = (id) => {
      calls += 1;
      return store.repositories.removePlayback(id);
    };
    const controller = new TessilHistoryController(repositories);
    // Both calls start before either is awaited, so the second meets the first one still running.
    // The expected triple reads: first accepted, second refused, one call to the store.
    const [first, second] = await Promise.all([controller.remove('e1'), controller.remove('e1')]);
    expect([first, second, calls]).toEqual([true, false, 1]);
    await settle(store.database);
    expect(controller.state).toMatchObject({ phase: 'ready', entries: [], busy: false });
    controller.dispose();
  });

  it('keeps a failure in the state and answers false', async () => {
    const repositories = Object.create(store.repositories) as TessilLocalRepositories;
    const failure = new Error('locked');
    repositories.clearPlaybackHistory = () => Promise.reject(failure);
    const controller = new TessilHistoryController(repositories);
    await expect(controller.clear()).resolves.toBe(false);
    // A failed mutation answers through its result and the state, not by rejecting. Busy must be
    // false again, or later mutations would be refused.
    expect(controller.state).toMatchObject({ busy: false, error: failure });
    controller.dispose();
  });
});

describe('playlist names', () => {
  // The limit is 200 UTF-16 units, measured after trimming: 201 letters inside spaces are refused,
  // 199 letters and a moon make 201 and are refused, 198 and a moon make exactly 200 and pass.
  it.each([
    ['  Night drive  ', 'Night drive'],
    ['   ', undefined],
    ['x'.repeat(200), 'x'.repeat(200)],
    [` ${'x'.repeat(201)} `, undefined],
    // A character outside the basic multilingual plane counts as two units.
    [`${'x'.repeat(199)}🌙`, undefined],
    [`${'x'.repeat(198)}🌙`, `${'x'.repeat(198)}🌙`],
  ])('%j becomes %j', (name, stored) => {
    expect(tessilValidatedPlaylistName(name)).toBe(stored);
  });

  it('stores a trimmed name and refuses a create while another mutation runs', async () => {
    const controller = new TessilPlaylistsController(store.repositories);
    // Only the overlap makes the second create fail, as its name is valid.
    const [created, refused] = await Promise.all([controller.create('  Late  '), controller.create('Other')]);
    expect(created?.name).toBe('Late');
    expect(refused).toBeUndefined();
    await expect(controller.rename(created?.id ?? '', '   ')).resolves.toBe(false);
    expect((await firstValue(store.repositories.watchPlaylists())).map((p) => p.name)).toEqual(['Late']);
    controller.dispose();
  });
});

describe('the playlist detail controller', () => {
  it('has no playlist and stays ready after the playlist is deleted', async () => {
    const playlist = await store.repositories.createPlaylist('Late');
    const controller = new TessilPlaylistDetailController(playlist.id, store.repositories);
    await settle(store.database);
    expect(controller.state.playlist?.name).toBe('Late');
    // Deleted through the store and not the controller, so the controller has to notice the change
    // by watching. A missing playlist is a normal ready state, not a failure.
    await store.repositories.deletePlaylist(playlist.id);
    await settle(store.database);
    expect(controller.state).toMatchObject({ phase: 'ready', playlist: undefined, entries: [] });
    controller.dispose();
  });

  it('keeps the order when a reorder misses an entry, and reports it', async () => {
    const playlist = await store.repositories.createPlaylist('Late');
    for (const episodeId of ['a', 'b', 'c'])
      await store.repositories.addPlaylistEpisode({ playlistId: playlist.id, episodeId });
    const controller = new TessilPlaylistDetailController(playlist.id, store.repositories);
    // The first list leaves out b and is refused; the second names a, b and c once each and is
    // accepted, so it sets the final order.
    await expect(controller.reorder(['c', 'a'])).resolves.toBe(false);
    await expect(controller.reorder(['b', 'c', 'a'])).resolves.toBe(true);
    await settle(store.database);
    expect(controller.state.entries.map((e) => e.episodeId)).toEqual(['b', 'c', 'a']);
    controller.dispose();
  });
});

describe('the settings controller', () => {
  // Builds a settings controller over the current store's database. The repositories and the
  // playback coordinator can be replaced to inject a failure; `store` is read on each call, so
  // call this inside a test, after `beforeEach` has run.
  function settingsOver(
    repositories: TessilLocalRepositories,
    coordinator = NoopTessilLibraryPlaybackClearCoordinator,
  ) {
    const lifecycle = new DriftTessilLocalLifecycle(
      store.database,
      new IoTessilDownloadedFileDeletionParticipant(new MemoryTessilAppSupportDirectory()),
    );
    return new TessilSettingsController(lifecycle, coordinator, repositories);
  }

  it('shows the defaults without a row and writes only the changed value', async () => {
    const controller = settingsOver(store.repositories);
    await settle(store.database);
    expect(controller.state.phase).toBe('ready');
    expect(controller.state.preferences).toMatchObject({
      playbackSpeedPercent: 100,
      autoplayEnabled: true,
      autoDownloadFollowed: false,
      wifiOnlyDownloads: false,
      contentLanguage: 'system',
    });
    await expect(controller.setAutoplay(false)).resolves.toBe(true);
    expect(await firstValue(store.repositories.watchPreferences())).toMatchObject({
      autoplayEnabled: false,
      playbackSpeedPercent: 100,
      contentLanguage: 'system',
    });
    controller.dispose();
  });

  it('keeps a preference written elsewhere since the last delivery', async () => {
    const controller = settingsOver(store.repositories);
    await settle(store.database);
    // Written by another screen; the controller has not seen it yet.
    const saved = store.repositories.updatePreferences({ playbackSpeedPercent: 150 });
    // The write must name only its own field. Sending the whole set of preferences last seen here
    // would put the speed back from 150 to 100.
    await controller.setWifiOnlyDownloads(true);
    await saved;
    expect(await firstValue(store.repositories.watchPreferences())).toMatchObject({
      playbackSpeedPercent: 150,
      wifiOnlyDownloads: true,
    });
    controller.dispose();
  });

  it('leaves every table untouched when stopping playback fails', async () => {
    await store.repositories.createPlaylist('Late');
    const failure = new Error('stop failed');
    // The coordinator runs before the deletion, so its rejection must end the clearing while the
    // playlist is still there.
    const controller = settingsOver(store.repositories, {
      beforeClearLocalLibrary: () => Promise.reject(failure),
    });
    await expect(controller.clearLocalLibraryData()).resolves.toBe(false);
    expect(controller.state.error).toBe(failure);
    expect(await firstValue(store.repositories.watchPlaylists())).toHaveLength(1);
    await expect(settingsOver(store.repositories).clearLocalLibraryData()).resolves.toBe(true);
    expect(await firstValue(store.repositories.watchPlaylists())).toHaveLength(0);
    controller.dispose();
  });

  it('reads again on retry', async () => {
    const controller = settingsOver(store.repositories);
    // Called without a `settle` before it, so awaiting the retry must be enough to bring the first
    // values in.
    await controller.retry();
    expect(controller.state).toMatchObject({ phase: 'ready', error: undefined });
    controller.dispose();
  });
});
