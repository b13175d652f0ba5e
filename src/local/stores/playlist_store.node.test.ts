/*
 * Exercises the playlist part of the local store against a test database opened afresh by each
 * test. Playlists are built through the repository and read back through its watch streams, mostly
 * as pairs of episode id and position. The tests hold the store to dense positions from 0, to a
 * change time that moves only when something changed, and to a full roll-back when a write fails
 * halfway. They also fix which error a missing playlist gives and what deletion takes with it.
 */
import { TessilArgumentError, TessilStateError } from '@/runtime/errors';
import { firstValue } from '@/runtime/subscribable';

import { openTestTessilStore, settle, StreamRecorder } from '../testing/test_database';
import type { TessilPlaylistRepository } from './local_repositories';

/**
 * Adds the episodes one after another, since each is appended at the end: the order of the list
 * becomes positions 0, 1, 2 and so on.
 */
async function playlistWith(repositories: TessilPlaylistRepository, episodeIds: readonly string[]) {
  const playlist = await repositories.createPlaylist('Late night');
  for (const episodeId of episodeIds)
    await repositories.addPlaylistEpisode({ episodeId, playlistId: playlist.id });
  return playlist;
}

/**
 * Keeps the order in which the stream lists the entries, so one comparison checks both the sorting
 * and the stored position numbers.
 */
async function entriesOf(repositories: TessilPlaylistRepository, playlistId: string) {
  return (await firstValue(repositories.watchPlaylistEntries(playlistId))).map((e) => [
    e.episodeId,
    e.position,
  ]);
}

describe('creating and renaming playlists', () => {
  it('creates a playlist with a new id and equal creation and change times', async () => {
    const { database, repositories, clock } = openTestTessilStore();
    const playlist = await repositories.createPlaylist('Late night');
    // The test clock moves only when told to, so reading it after the call still gives the time of
    // creation.
    expect(playlist).toMatchObject({ name: 'Late night', createdAt: clock.now(), updatedAt: clock.now() });
    expect(playlist.id).toMatch(/^[0-9a-f]{32}$/);
    // The same name again makes a second playlist: names need not be unique, the id tells them
    // apart.
    await repositories.createPlaylist('Late night');
    expect(await firstValue(repositories.watchPlaylists())).toHaveLength(2);
    await database.close();
  });

  // The edges of the allowed length: 200 is the longest name stored, while 201 and the empty name
  // are refused by the table's own check and not by an argument error.
  it.each([
    ['accepts', 200, true],
    ['refuses', 201, false],
    ['refuses', 0, false],
  ])('%s a name of %i characters', async (_verb, length, stored) => {
    const { database, repositories } = openTestTessilStore();
    const attempt = repositories.createPlaylist('x'.repeat(length));
    if (stored) await expect(attempt).resolves.toMatchObject({ name: 'x'.repeat(length) });
    else await expect(attempt).rejects.toThrow(/CHECK constraint failed/);
    await database.close();
  });

  it('renames a playlist and moves it to the front of the list', async () => {
    const { database, repositories, clock } = openTestTessilStore();
    const first = await repositories.createPlaylist('First');
    // The list is sorted by change time, so each step gets its own second. First is created at
    // 12:00:00, Second at 12:00:01, and the rename at 12:00:02 puts First ahead.
    clock.advance(1000);
    await repositories.createPlaylist('Second');
    clock.advance(1000);
    await repositories.renamePlaylist({ playlistId: first.id, name: 'Renamed' });

    const playlists = await firstValue(repositories.watchPlaylists());
    expect(playlists.map((p) => p.name)).toEqual(['Renamed', 'Second']);
    // The creation time is still the clock's start, two seconds before the rename, so only the
    // change time moved.
    expect(playlists[0]).toMatchObject({ id: first.id, createdAt: new Date('2024-05-01T12:00:00Z') });
    // Renaming is held to the same length check as creating.
    await expect(repositories.renamePlaylist({ playlistId: first.id, name: '' })).rejects.toThrow(
      /CHECK constraint failed/,
    );
    await database.close();
  });
});

describe('adding and removing episodes', () => {
  it('appends at the end: position 0 in an empty playlist, then the highest position plus one', async () => {
    const { database, repositories } = openTestTessilStore();
    const playlist = await playlistWith(repositories, ['a', 'b', 'c', 'd']);
    expect(await entriesOf(repositories, playlist.id)).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
      ['d', 3],
    ]);
    await database.close();
  });

  it.each([
    [
      'adding an episode already in the playlist',
      (r: TessilPlaylistRepository, id: string) => r.addPlaylistEpisode({ playlistId: id, episodeId: 'a' }),
    ],
    [
      'removing an episode not in the playlist',
      (r: TessilPlaylistRepository, id: string) =>
        r.removePlaylistEpisode({ playlistId: id, episodeId: 'zz' }),
    ],
  ])('changes nothing, the change time included, when %s', async (_case, operation) => {
    const { database, repositories, clock } = openTestTessilStore();
    const playlist = await playlistWith(repositories, ['a', 'b']);
    const before = await firstValue(repositories.watchPlaylists());
    // Without this step a playlist touched by mistake would get the same change time as before,
    // and the comparison below could not tell.
    clock.advance(5000);
    await operation(repositories, playlist.id);
    expect(await entriesOf(repositories, playlist.id)).toEqual([
      ['a', 0],
      ['b', 1],
    ]);
    // Compares the whole rows, so an altered change time fails the test just as an altered name
    // would.
    expect(await firstValue(repositories.watchPlaylists())).toEqual(before);
    await database.close();
  });

  it('renumbers the remaining entries in order after a removal and keeps when each was added', async () => {
    const { database, repositories, clock } = openTestTessilStore();
    const playlist = await repositories.createPlaylist('Late night');
    for (const episodeId of ['a', 'b', 'c', 'd']) {
      await repositories.addPlaylistEpisode({ episodeId, playlistId: playlist.id });
      // Gives every episode its own time of adding: a at second 0, b at 1, c at 2 and d at 3. The
      // clock then stands at second 4 for the removal.
      clock.advance(1000);
    }
    await repositories.removePlaylistEpisode({ episodeId: 'b', playlistId: playlist.id });
    const entries = await firstValue(repositories.watchPlaylistEntries(playlist.id));
    // Removing b closes the gap, so c goes from position 2 to 1 and d from 3 to 2. Their times
    // stay at seconds 2 and 3, which shows that renumbering does not count as adding again.
    expect(entries.map((e) => [e.episodeId, e.position, e.addedAt.toISOString()])).toEqual([
      ['a', 0, '2024-05-01T12:00:00.000Z'],
      ['c', 1, '2024-05-01T12:00:02.000Z'],
      ['d', 2, '2024-05-01T12:00:03.000Z'],
    ]);
    // The removal itself is a change of the playlist and is stamped with the time it ran, second
    // 4.
    expect((await firstValue(repositories.watchPlaylists()))[0].updatedAt).toEqual(
      new Date('2024-05-01T12:00:04Z'),
    );
    await database.close();
  });
});

describe('reordering', () => {
  it('writes the new order with dense positions and touches the playlist', async () => {
    const { database, repositories, clock } = openTestTessilStore();
    const playlist = await playlistWith(repositories, ['a', 'b', 'c']);
    // Separates the reorder from the building of the playlist, so the change time of 12:00:03 can
    // only come from the reorder.
    clock.advance(3000);
    await repositories.reorderPlaylist({ playlistId: playlist.id, episodeIds: ['c', 'a', 'b'] });
    expect(await entriesOf(repositories, playlist.id)).toEqual([
      ['c', 0],
      ['a', 1],
      ['b', 2],
    ]);
    expect((await firstValue(repositories.watchPlaylists()))[0].updatedAt).toEqual(
      new Date('2024-05-01T12:00:03Z'),
    );
    await database.close();
  });

  // The empty list is the one complete order of a playlist without entries, so it must not be
  // refused as missing input.
  it('accepts an empty list for an empty playlist', async () => {
    const { database, repositories } = openTestTessilStore();
    const playlist = await repositories.createPlaylist('Empty');
    await expect(
      repositories.reorderPlaylist({ playlistId: playlist.id, episodeIds: [] }),
    ).resolves.toBeUndefined();
    await database.close();
  });

  // The lists with a duplicate and with an unknown id both have three items, as the playlist does,
  // so comparing lengths is not enough. The other two differ in length: 2 and 4 against 3.
  it.each([
    ['a duplicate id', ['a', 'a', 'b']],
    ['a missing id', ['a', 'b']],
    ['an extra id', ['a', 'b', 'c', 'd']],
    ['an unknown id', ['a', 'b', 'x']],
  ])('refuses a list with %s and leaves the entries', async (_case, episodeIds) => {
    const { database, repositories } = openTestTessilStore();
    const playlist = await playlistWith(repositories, ['a', 'b', 'c']);
    const attempt = repositories.reorderPlaylist({ playlistId: playlist.id, episodeIds });
    await expect(attempt).rejects.toThrow(TessilArgumentError);
    await expect(attempt).rejects.toThrow(
      'Playlist reorder must contain every current episode exactly once.',
    );
    // The refused call must leave the order as it was built.
    expect((await entriesOf(repositories, playlist.id)).map(([id]) => id)).toEqual(['a', 'b', 'c']);
    await database.close();
  });

  it('puts the deleted entries back when the probe between delete and reinsert fails', async () => {
    const failure = new Error('probe');
    // Off while the playlist is filled, so that the probe can stop nothing but the reorder.
    let failing = false;
    const { database, repositories } = openTestTessilStore({
      probe: {
        afterFirstWrite: async () => {
          if (failing) throw failure;
        },
      },
    });
    const playlist = await playlistWith(repositories, ['a', 'b', 'c']);
    failing = true;
    await expect(
      repositories.reorderPlaylist({ playlistId: playlist.id, episodeIds: ['b', 'c', 'a'] }),
    ).rejects.toBe(failure);
    // The entries had already been deleted when the probe threw. Finding all three at their old
    // positions shows that the delete and the reinsert share one transaction.
    expect(await entriesOf(repositories, playlist.id)).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ]);
    await database.close();
  });
});

describe('a deleted or unknown playlist', () => {
  // The last case passes a list that is invalid as well, with a twice. It must still give the
  // state error, so the store has to look for the playlist before it judges the list.
  it.each<[string, (r: TessilPlaylistRepository, id: string) => Promise<void>]>([
    ['rename', (r, id) => r.renamePlaylist({ playlistId: id, name: 'x' })],
    ['add', (r, id) => r.addPlaylistEpisode({ playlistId: id, episodeId: 'a' })],
    ['remove', (r, id) => r.removePlaylistEpisode({ playlistId: id, episodeId: 'a' })],
    [
      'reorder, even with an invalid list',
      (r, id) => r.reorderPlaylist({ playlistId: id, episodeIds: ['a', 'a'] }),
    ],
  ])('fails %s with the state error naming the id', async (_case, operation) => {
    const { database, repositories } = openTestTessilStore();
    const playlist = await playlistWith(repositories, ['a']);
    // Uses an id that did exist, with an entry, so that leftovers of a deleted playlist would be
    // noticed too.
    await repositories.deletePlaylist(playlist.id);
    const attempt = operation(repositories, playlist.id);
    await expect(attempt).rejects.toThrow(TessilStateError);
    await expect(attempt).rejects.toThrow(`Playlist ${playlist.id} does not exist.`);
    await database.close();
  });

  it('is deleted again without error and has no entries', async () => {
    const { database, repositories } = openTestTessilStore();
    // Unlike the operations above, deleting an unknown id succeeds, so a caller may repeat a
    // delete.
    await expect(repositories.deletePlaylist('unknown')).resolves.toBeUndefined();
    expect(await firstValue(repositories.watchPlaylistEntries('unknown'))).toEqual([]);
    await database.close();
  });
});

describe('deleting a playlist', () => {
  it('removes its entries by the cascade and tells the entry watchers', async () => {
    const { database, repositories } = openTestTessilStore();
    // A second playlist with its own entry shows that the delete reaches no further than the given
    // id.
    const kept = await playlistWith(repositories, ['x']);
    const doomed = await playlistWith(repositories, ['a', 'b']);
    // Subscribed before the delete: the lengths 2 and then 0 show that a stream already open hears
    // of the removed entries, although the caller deleted only the playlist.
    const entries = new StreamRecorder(repositories.watchPlaylistEntries(doomed.id));
    await settle(database);

    await repositories.deletePlaylist(doomed.id);
    await settle(database);
    expect(entries.values.map((list) => list.length)).toEqual([2, 0]);
    // Reads the table without a playlist filter, since entries left behind by the deleted playlist
    // would show up here beside x.
    expect(await database.db.selectFrom('playlist_entries').select('episode_id').execute()).toEqual([
      { episode_id: 'x' },
    ]);
    expect((await firstValue(repositories.watchPlaylists())).map((p) => p.id)).toEqual([kept.id]);
    entries.stop();
    await database.close();
  });
});
