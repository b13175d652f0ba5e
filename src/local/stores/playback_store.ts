import type { Kysely } from 'kysely';

import { TessilArgumentError } from '@/runtime/errors';
import type { Subscribable } from '@/runtime/subscribable';

import { prefixedColumns } from '../database/prefixed_columns';
import { tessilQuery } from '../database/prepared_query';
import type { TessilLocalStoreContext } from '../local_store_context';
import {
  playbackHistoryEntries,
  type PlaybackHistoryEntry,
  playbackProgressEntries,
  type TessilSchema,
} from '../schema/schema_tables';
import type { TessilPlaybackRepository } from './local_repositories';
import { PlaybackLocalState } from './playback_local_state';

const positionMessage = 'Playback position must fit its positive duration.';

/** Both rows of an episode in one joined row, each table's columns under its own prefix. */
function joinedStates(db: Kysely<TessilSchema>) {
  return db
    .selectFrom('playback_history_entries as h')
    .innerJoin('playback_progress_entries as p', 'p.episode_id', 'h.episode_id')
    .select([
      ...prefixedColumns(playbackHistoryEntries, 'h', 'h'),
      ...prefixedColumns(playbackProgressEntries, 'p', 'p'),
    ]);
}

const historyFlag = tessilQuery((db, param) =>
  db
    .selectFrom('playback_history_entries')
    .select('is_unavailable')
    .where('episode_id', '=', param('episodeId')),
);
const episodeState = tessilQuery((db, param) =>
  joinedStates(db).where('h.episode_id', '=', param('episodeId')),
);
// The flags of the history row decide, not those of the progress row.
const latestIncomplete = tessilQuery((db) =>
  joinedStates(db)
    .where('h.completed', '=', 0)
    .where('h.is_unavailable', '=', 0)
    .orderBy('h.last_played_at', 'desc')
    .limit(1),
);
const historyList = tessilQuery((db) =>
  db.selectFrom('playback_history_entries').selectAll().orderBy('last_played_at', 'desc'),
);
const deleteEpisodeProgress = tessilQuery((db, param) =>
  db.deleteFrom('playback_progress_entries').where('episode_id', '=', param('episodeId')),
);
const deleteEpisodeHistory = tessilQuery((db, param) =>
  db.deleteFrom('playback_history_entries').where('episode_id', '=', param('episodeId')),
);
const deleteAllProgress = tessilQuery((db) => db.deleteFrom('playback_progress_entries'));
const deleteAllHistory = tessilQuery((db) => db.deleteFrom('playback_history_entries'));

function localState(row: Readonly<Record<string, unknown>>): PlaybackLocalState {
  return new PlaybackLocalState(
    playbackHistoryEntries.readRow(row, 'h'),
    playbackProgressEntries.readRow(row, 'p'),
  );
}

/** Progress and history rows of played episodes, written together by `recordPlayback`. */
export class DriftTessilPlaybackStore implements TessilPlaybackRepository {
  constructor(private readonly context: TessilLocalStoreContext) {}

  async recordPlayback(values: {
    readonly completed: boolean;
    readonly durationMs?: number;
    readonly episodeId: string;
    readonly positionMs: number;
    readonly showId: string;
  }): Promise<void> {
    const { completed, durationMs, episodeId, positionMs, showId } = values;
    // Whole milliseconds only: a fraction or NaN would reach SQLite as a REAL and slip past the checks.
    if (!Number.isSafeInteger(positionMs) || positionMs < 0) {
      throw new TessilArgumentError('positionMs', positionMs, positionMessage);
    }
    if (
      durationMs !== undefined &&
      (!Number.isSafeInteger(durationMs) || durationMs < 1 || positionMs > durationMs)
    ) {
      throw new TessilArgumentError('durationMs', durationMs, positionMessage);
    }
    // One instant for both rows, taken before the transaction is queued.
    const now = this.context.now();
    await this.context.write(async (tx) => {
      const [history] = await tx.executeCompiled(historyFlag.bind({ episodeId }));
      // Without a duration the column is not supplied, so a stored duration stays.
      await tx.upsert(playbackProgressEntries, {
        episodeId,
        positionMs,
        durationMs,
        completed,
        updatedAt: now,
      });
      await this.context.probe.afterFirstWrite();
      await tx.upsert(playbackHistoryEntries, {
        episodeId,
        showId,
        lastPlayedAt: now,
        completed,
        // Only the revocation apply changes this flag; a first play starts available.
        isUnavailable: history !== undefined && history.is_unavailable !== 0,
      });
    });
  }

  watchPlayback(episodeId: string): Subscribable<PlaybackLocalState | undefined> {
    return this.context.database.watch({
      key: `playback:${episodeId}`,
      readsFrom: ['playback_history_entries', 'playback_progress_entries'],
      // Both rows are the episode's own: another episode's playback never runs this again.
      rowKeys: { playback_history_entries: episodeId, playback_progress_entries: episodeId },
      query: episodeState.bind({ episodeId }),
      map: (rows) => (rows.length === 0 ? undefined : localState(rows[0])),
      // An episode's row draws its progress from it, and a Play reads its resume point here.
      forPage: true,
    });
  }

  watchPlaybackHistory(): Subscribable<readonly PlaybackHistoryEntry[]> {
    return this.context.database.watch({
      key: 'playbackHistory',
      readsFrom: ['playback_history_entries'],
      query: historyList.bind(),
      map: (rows) => rows.map((row) => playbackHistoryEntries.readRow(row)),
    });
  }

  async loadLatestIncompletePlayback(): Promise<PlaybackLocalState | undefined> {
    const [row] = await this.context.database.executeCompiled(latestIncomplete.bind());
    return row === undefined ? undefined : localState(row);
  }

  async removePlayback(episodeId: string): Promise<void> {
    await this.context.write(async (tx) => {
      await tx.executeCompiled(deleteEpisodeProgress.bind({ episodeId }));
      await tx.executeCompiled(deleteEpisodeHistory.bind({ episodeId }));
    });
  }

  async clearPlaybackHistory(): Promise<void> {
    await this.context.write(async (tx) => {
      await tx.executeCompiled(deleteAllProgress.bind());
      await tx.executeCompiled(deleteAllHistory.bind());
    });
  }
}
