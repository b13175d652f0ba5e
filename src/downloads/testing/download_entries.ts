/*
 * Builds download entries for tests from a full stored record with fixed defaults, so a test names
 * only the fields it is about.
 */
import { DownloadRecord } from '../../local/schema/schema_tables';
import { TessilDownloadEntry } from '../download_records';
import { TessilDownloadTaskState } from '../download_task_state';

/**
 * Taken from the record's constructor, so the fields a test may override follow the schema.
 */
export type DownloadRecordFields = Partial<ConstructorParameters<typeof DownloadRecord>[0]>;

/** A download entry of the show "show-a" as the store reads it back; completed ones have their file. */
export function downloadEntry(
  episodeId: string,
  state: TessilDownloadTaskState,
  fields: DownloadRecordFields = {},
): TessilDownloadEntry {
  // `fields` is spread last and wins over the defaults, also over the `localPath` derived from the
  // state: a completed entry given `localPath: undefined` has no path.
  return TessilDownloadEntry.fromRecord(
    new DownloadRecord({
      episodeId,
      showId: 'show-a',
      episodeTitle: `Episode ${episodeId}`,
      showTitle: 'Show A',
      coverUrl: undefined,
      durationSeconds: undefined,
      sourceUrl: `https://cdn.example/${episodeId}.mp3`,
      nativeTaskId: undefined,
      temporaryPath: undefined,
      localPath: state === 'completed' ? `tessil_downloads/${episodeId}.mp3` : undefined,
      state: TessilDownloadTaskState.wireValue(state),
      bytesDownloaded: 0,
      totalBytes: undefined,
      failureCode: undefined,
      fileRemovalPending: false,
      createdAt: new Date('2026-03-01T08:30:00Z'),
      updatedAt: new Date('2026-03-01T08:30:00Z'),
      ...fields,
    } as ConstructorParameters<typeof DownloadRecord>[0]),
  );
}
