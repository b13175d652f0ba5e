/*
 * Keeps playlists and their ordered episodes in two tables, with watched queries for reading and
 * write callbacks for changing. Each change runs its reads and writes on the one transaction it is
 * handed. Apart from creating and deleting, a change first loads the playlist row and fails if
 * there is none. Adding appends after the highest position, while removing and reordering delete
 * the entries and insert them again. Adding an episode already present, or removing one that is
 * absent, writes nothing.
 */
import { TessilArgumentError, TessilStateError } from '@/runtime/errors';
import type { Subscribable } from '@/runtime/subscribable';

import { tessilQuery } from '../database/prepared_query';
import type { TessilTransaction } from '../database/tessil_database';
import type { TessilLocalStoreContext } from '../local_store_context';
import { playlistEntries, type PlaylistEntry, UserPlaylist, userPlaylists } from '../schema/schema_tables';
import type { TessilPlaylistRepository } from './local_repositories';

const reorderMessage = 'Playlist reorder must contain every current episode exactly once.';

/**
 * Entry changes and renames move `updated_at`, so a playlist just edited comes first. Rows with an
 * equal `updated_at` have no further tie-break.
 */
const playlistList = tessilQuery((db) =>
  db.selectFrom('user_playlists').selectAll().orderBy('updated_at', 'desc'),
);
const playlistById = tessilQuery((db, param) =>
  db.selectFrom('user_playlists').selectAll().where('id', '=', param('playlistId')),
);
const entriesAscending = tessilQuery((db, param) =>
  db
    .selectFrom('playlist_entries')
    .selectAll()
    .where('playlist_id', '=', param('playlistId'))
    .orderBy('position', 'asc'),
);
/**
 * Descending order puts the highest position in the first row, which is where appending looks for
 * it.
 */
const entriesDescending = tessilQuery((db, param) =>
  db
    .selectFrom('playlist_entries')
    .selectAll()
    .where('playlist_id', '=', param('playlistId'))
    .orderBy('position', 'desc'),
);
const deletePlaylist = tessilQuery((db, param) =>
  db.deleteFrom('user_playlists').where('id', '=', param('playlistId')),
);
const deleteEntries = tessilQuery((db, param) =>
  db.deleteFrom('playlist_entries').where('playlist_id', '=', param('playlistId')),
);

/**
 * The listener's playlists. Each playlist's positions stay dense (0 to n-1) and unique; they are
 * rewritten by deleting and reinserting the entries, never in place, so no intermediate state collides
 * with the unique position index. Every change of the entries moves the playlist's `updatedAt`.
 */
export class DriftTessilPlaylistStore implements TessilPlaylistRepository {
  constructor(private readonly context: TessilLocalStoreContext) {}

  watchPlaylists(): Subscribable<readonly UserPlaylist[]> {
    return this.context.database.watch({
      key: 'playlists',
      readsFrom: ['user_playlists'],
      query: playlistList.bind(),
      map: (rows) => rows.map((row) => userPlaylists.readRow(row)),
    });
  }

  /**
   * The key includes the playlist id, so watches of different playlists do not share one. There is
   * no existence check: an unknown id matches no rows and maps to an empty list.
   */
  watchPlaylistEntries(playlistId: string): Subscribable<readonly PlaylistEntry[]> {
    return this.context.database.watch({
      key: `playlistEntries:${playlistId}`,
      readsFrom: ['playlist_entries'],
      query: entriesAscending.bind({ playlistId }),
      map: (rows) => rows.map((row) => playlistEntries.readRow(row)),
    });
  }

  /**
   * The result is the row built here, not one read back from the table. Both times come from a
   * single clock reading, so they start out equal.
   */
  createPlaylist(name: string): Promise<UserPlaylist> {
    return this.context.write(async (tx) => {
      const now = this.context.now();
      const row = new UserPlaylist({ id: this.context.nextId(), name, createdAt: now, updatedAt: now });
      await tx.insert(userPlaylists, row);
      return row;
    });
  }

  async renamePlaylist(values: { readonly name: string; readonly playlistId: string }): Promise<void> {
    await this.context.write(async (tx) => {
      const playlist = await this.requirePlaylist(tx, values.playlistId);
      await tx.upsert(userPlaylists, playlist.copyWith({ name: values.name, updatedAt: this.context.now() }));
    });
  }

  /**
   * Unlike the other changes this one does not require the playlist to exist: an unknown id simply
   * matches no row. Inside the method the bare name `deletePlaylist` is the module's query, not
   * the method itself.
   */
  async deletePlaylist(playlistId: string): Promise<void> {
    // The entries go with the foreign key's cascade; watchers hear of them through the update rule.
    await this.context.write((tx) => tx.executeCompiled(deletePlaylist.bind({ playlistId })));
  }

  async addPlaylistEpisode(values: {
    readonly episodeId: string;
    readonly playlistId: string;
  }): Promise<void> {
    await this.context.write(async (tx) => {
      const playlist = await this.requirePlaylist(tx, values.playlistId);
      const entries = await this.entriesOf(tx, playlist.id, 'desc');
      // A playlist holds an episode once. Adding it again returns before the touch, so neither its
      // position nor the playlist's time moves.
      if (entries.some((entry) => entry.episodeId === values.episodeId)) return;
      // With entries at 2, 1, 0 the first one read holds 2, so the new one gets 3; an empty
      // playlist starts at 0. This relies on the descending read above.
      await tx.insert(playlistEntries, {
        playlistId: playlist.id,
        episodeId: values.episodeId,
        position: entries.length === 0 ? 0 : entries[0].position + 1,
        addedAt: this.context.now(),
      });
      await this.touchPlaylist(tx, playlist);
    });
  }

  async removePlaylistEpisode(values: {
    readonly episodeId: string;
    readonly playlistId: string;
  }): Promise<void> {
    await this.context.write(async (tx) => {
      const playlist = await this.requirePlaylist(tx, values.playlistId);
      const entries = await this.entriesOf(tx, playlist.id, 'asc');
      const kept = entries.filter((entry) => entry.episodeId !== values.episodeId);
      // Rewriting closes the gap: removing b from a0, b1, c2 leaves a0, c1. When nothing was
      // filtered out, the rows and the playlist's time stay as they are.
      if (kept.length < entries.length) await this.replacePlaylistEntries(tx, playlist, kept);
    });
  }

  async reorderPlaylist(values: {
    readonly episodeIds: readonly string[];
    readonly playlistId: string;
  }): Promise<void> {
    await this.context.write(async (tx) => {
      const playlist = await this.requirePlaylist(tx, values.playlistId);
      const entries = await this.entriesOf(tx, playlist.id, 'asc');
      const byEpisode = new Map(entries.map((entry) => [entry.episodeId, entry]));
      const { episodeIds } = values;
      // An arrangement of exactly the current ids: as many, all distinct, each one current.
      if (
        episodeIds.length !== entries.length ||
        new Set(episodeIds).size !== episodeIds.length ||
        episodeIds.some((id) => !byEpisode.has(id))
      ) {
        // With a, b, c stored, [a, b] fails on length, [a, a, b] on distinctness and [a, b, x] on
        // membership. The throw comes before the first delete.
        throw new TessilArgumentError('episodeIds', episodeIds, reorderMessage);
      }
      // The old rows must go first, since new positions such as c0 would collide with the a0 still
      // stored.
      await tx.executeCompiled(deleteEntries.bind({ playlistId: playlist.id }));
      // Awaited between the delete and the insert, when this transaction has removed the old
      // entries and not yet written the new ones.
      await this.context.probe.afterFirstWrite();
      // The index in `episodeIds` becomes the position: [c, a, b] is stored as c0, a1, b2. Copying
      // the loaded entries carries over their `addedAt`, and the check above guarantees that each
      // lookup finds one.
      await tx.insertAll(
        playlistEntries,
        episodeIds.map((id, position) => byEpisode.get(id)!.copyWith({ position })),
      );
      await this.touchPlaylist(tx, playlist);
    });
  }

  /**
   * Reads through the caller's transaction, so the check and the writes that follow share it.
   */
  private async requirePlaylist(tx: TessilTransaction, playlistId: string): Promise<UserPlaylist> {
    const [row] = await tx.executeCompiled(playlistById.bind({ playlistId }));
    if (row === undefined) throw new TessilStateError(`Playlist ${playlistId} does not exist.`);
    return userPlaylists.readRow(row);
  }

  private async entriesOf(
    tx: TessilTransaction,
    playlistId: string,
    order: 'asc' | 'desc',
  ): Promise<PlaylistEntry[]> {
    const rows = await tx.executeCompiled(
      (order === 'asc' ? entriesAscending : entriesDescending).bind({ playlistId }),
    );
    return rows.map((row) => playlistEntries.readRow(row));
  }

  /**
   * Writes back the whole row, name included, so `playlist` must have been loaded in the same
   * transaction; an older copy would undo a rename.
   */
  private async touchPlaylist(tx: TessilTransaction, playlist: UserPlaylist): Promise<void> {
    await tx.upsert(userPlaylists, playlist.copyWith({ updatedAt: this.context.now() }));
  }

  /**
   * Renumbers by list index and ignores the positions the entries carry, so the caller must pass
   * them in the wanted order.
   */
  private async replacePlaylistEntries(
    tx: TessilTransaction,
    playlist: UserPlaylist,
    entries: readonly PlaylistEntry[],
  ): Promise<void> {
    await tx.executeCompiled(deleteEntries.bind({ playlistId: playlist.id }));
    await tx.insertAll(
      playlistEntries,
      entries.map((entry, position) => entry.copyWith({ position })),
    );
    await this.touchPlaylist(tx, playlist);
  }
}
