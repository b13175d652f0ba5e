/*
 * Stores follows as rows of followed_shows and publishes them as a list, newest follow first.
 * Following writes the row with the current time and unfollowing deletes it, each inside one
 * context.write; the watch query reads the same table.
 */
import type { Subscribable } from '@/runtime/subscribable';

import { tessilQuery } from '../database/prepared_query';
import type { TessilLocalStoreContext } from '../local_store_context';
import { type FollowedShow, followedShows } from '../schema/schema_tables';
import type { TessilFollowRepository } from './local_repositories';

const followedList = tessilQuery((db) =>
  db.selectFrom('followed_shows').selectAll().orderBy('followed_at', 'desc'),
);
const unfollow = tessilQuery((db, param) =>
  db.deleteFrom('followed_shows').where('show_id', '=', param('showId')),
);

/** The followed shows: a show is followed exactly while it has a row. */
export class DriftTessilFollowStore implements TessilFollowRepository {
  constructor(private readonly context: TessilLocalStoreContext) {}

  watchFollowedShows(): Subscribable<readonly FollowedShow[]> {
    return this.context.database.watch({
      key: 'followedShows',
      readsFrom: ['followed_shows'],
      query: followedList.bind(),
      map: (rows) => rows.map((row) => followedShows.readRow(row)),
    });
  }

  async setShowFollowed(showId: string, followed: boolean): Promise<void> {
    await this.context.write(async (tx) => {
      if (followed) {
        // An upsert, because the show may already have a row: following it again replaces
        // followedAt instead of failing on a duplicate.
        await tx.upsert(followedShows, { showId, followedAt: this.context.now() });
      } else {
        // The delete may match no row, so no check for an existing follow is needed.
        await tx.executeCompiled(unfollow.bind({ showId }));
      }
    });
  }
}
