/*
 * Joins one episode's history row and progress row into a single read-only value. Rows of two
 * different episodes are refused on construction, and equality goes through the shared field
 * comparison.
 */
import { fieldsEqual } from '@/runtime/equality';
import { TessilArgumentError } from '@/runtime/errors';

import type { PlaybackHistoryEntry, PlaybackProgressEntry } from '../schema/schema_tables';

/** The history row and the progress row of one episode, both always present. */
export class PlaybackLocalState {
  constructor(
    readonly history: PlaybackHistoryEntry,
    readonly progress: PlaybackProgressEntry,
  ) {
    if (history.episodeId !== progress.episodeId) {
      throw new TessilArgumentError('progress', progress, 'Playback state rows must belong to one episode.');
    }
  }

  copyWith(patch: { history?: PlaybackHistoryEntry; progress?: PlaybackProgressEntry }): PlaybackLocalState {
    // Goes through the constructor, so patching one row with another episode's row throws.
    return new PlaybackLocalState(patch.history ?? this.history, patch.progress ?? this.progress);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}
