/*
 * Keeps download records in the download_records table, keyed by episode id. Each changing method
 * first checks what it can without the database, then does its reads and updates inside one
 * context.write callback, so the row it looked up and the row it changes belong to the same
 * transaction. Progress, completion and state changes need an existing row and fail without one;
 * enqueueing creates it and removal tolerates its absence. Plain loads and the watch read through
 * the database instead, and raw rows become DownloadRecord objects through
 * downloadRecords.readRow.
 */
import { TessilArgumentError, TessilStateError } from '@/runtime/errors';
import type { Subscribable } from '@/runtime/subscribable';

import { tessilQuery } from '../database/prepared_query';
import type { TessilTransaction } from '../database/tessil_database';
import type { TessilLocalStoreContext } from '../local_store_context';
import { DownloadRecord, downloadRecords } from '../schema/schema_tables';
import type { TessilDownloadRepository } from './local_repositories';

/**
 * Also used when durationSeconds is refused, so the argument name in the error tells which value
 * was at fault.
 */
const metadataMessage = 'Download metadata values must be non-empty.';
const bytesMessage = 'Download bytes must fit a positive total.';
const completionMessage = 'Completed download path and bytes are required.';
/**
 * Kept apart from the completion message because this check needs the stored row and can only fail
 * inside the transaction.
 */
const totalMessage = 'Completed bytes must equal the known total.';

const downloadByEpisode = tessilQuery((db, param) =>
  db.selectFrom('download_records').selectAll().where('episode_id', '=', param('episodeId')),
);
/**
 * Progress, completion and state changes all stamp updated_at, so the record written last moves to
 * the front of the list.
 */
const downloadList = tessilQuery((db) =>
  db.selectFrom('download_records').selectAll().orderBy('updated_at', 'desc'),
);
const deleteDownload = tessilQuery((db, param) =>
  db.deleteFrom('download_records').where('episode_id', '=', param('episodeId')),
);

/**
 * A text of spaces only counts as blank. Callers with an optional text must test for undefined
 * first.
 */
function isBlank(text: string): boolean {
  return text.trim().length === 0;
}

/**
 * Zero passes, since a transfer may not have received anything yet; -1, 1.5, NaN and integers
 * beyond the safe range do not.
 */
function isByteCount(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 0;
}

/**
 * One row per episode the listener asked to download. The store keeps its own data rules only; which
 * state may follow which is the download engine's to decide, and the table refuses unknown states.
 */
export class DriftTessilDownloadStore implements TessilDownloadRepository {
  constructor(private readonly context: TessilLocalStoreContext) {}

  /**
   * Reserves the episode: checks the texts and the duration, then returns the stored row or
   * inserts a new queued one. The checks come first, so bad metadata is refused even when the
   * episode already has a row.
   */
  async enqueueDownload(values: {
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
  }): Promise<DownloadRecord> {
    const { coverUrl, durationSeconds } = values;
    // Pairs each argument name with whether it breaks its rule; find takes the first broken one,
    // so with a blank episodeTitle and a blank showTitle only episodeTitle is reported. An absent
    // coverUrl passes while an empty one fails. The negated comparison also refuses a NaN
    // duration, which "<= 0" would let through.
    const invalid = [
      ['episodeTitle', isBlank(values.episodeTitle)],
      ['showTitle', isBlank(values.showTitle)],
      ['coverUrl', coverUrl !== undefined && isBlank(coverUrl)],
      ['durationSeconds', durationSeconds !== undefined && !(durationSeconds > 0)],
      ['nativeTaskId', isBlank(values.nativeTaskId)],
      ['temporaryRelativePath', isBlank(values.temporaryRelativePath)],
    ].find(([, broken]) => broken);
    if (invalid !== undefined) {
      const name = invalid[0] as keyof typeof values;
      throw new TessilArgumentError(name, values[name], metadataMessage);
    }
    // Lookup and insert share the transaction; split in two, another enqueue could add the row in
    // between.
    return this.context.write(async (tx) => {
      const stored = await this.findDownload(tx, values.episodeId);
      // A second reservation of the episode gets the first one's row, whatever it asked for.
      if (stored !== undefined) return stored;
      // One clock reading serves both stamps, so a new row has equal createdAt and updatedAt.
      const now = this.context.now();
      const row = new DownloadRecord({
        episodeId: values.episodeId,
        showId: values.showId,
        episodeTitle: values.episodeTitle,
        showTitle: values.showTitle,
        coverUrl,
        durationSeconds,
        sourceUrl: values.sourceUrl,
        nativeTaskId: values.nativeTaskId,
        temporaryPath: values.temporaryRelativePath,
        localPath: undefined,
        state: 'queued',
        bytesDownloaded: 0,
        totalBytes: values.totalBytes,
        failureCode: undefined,
        fileRemovalPending: false,
        createdAt: now,
        updatedAt: now,
      });
      await tx.insert(downloadRecords, row);
      return row;
    });
  }

  /**
   * Stores the latest byte count and marks the row running, whatever state it had before; a
   * failure code left from an earlier attempt is erased.
   */
  async updateDownloadProgress(values: {
    readonly bytesDownloaded: number;
    readonly episodeId: string;
    readonly totalBytes?: number;
  }): Promise<void> {
    const { bytesDownloaded, episodeId, totalBytes } = values;
    if (!isByteCount(bytesDownloaded))
      throw new TessilArgumentError('bytesDownloaded', bytesDownloaded, bytesMessage);
    // The byte count is already known to be valid here, so the comparison is meaningful. 100 of
    // 100 passes, 101 of 100 fails, and a total of 0 fails even with 0 bytes received.
    if (
      totalBytes !== undefined &&
      (!Number.isSafeInteger(totalBytes) || totalBytes < 1 || totalBytes < bytesDownloaded)
    ) {
      throw new TessilArgumentError('totalBytes', totalBytes, bytesMessage);
    }
    await this.context.write(async (tx) => {
      // Called for its error alone: a report for an episode without a row ends here, before the
      // update.
      await this.requireDownload(tx, episodeId);
      await tx.update(
        downloadRecords,
        {
          state: 'running',
          bytesDownloaded,
          // A progress report without a total erases a total known before.
          totalBytes: totalBytes ?? null,
          failureCode: null,
          updatedAt: this.context.now(),
        },
        { episode_id: episodeId },
      );
    });
  }

  /**
   * Turns the row into a completed one: the final path is set, the temporary path and failure code
   * are erased, and a pending file removal is called off.
   */
  async completeDownload(values: {
    readonly bytesDownloaded: number;
    readonly episodeId: string;
    readonly localPath: string;
  }): Promise<void> {
    const { bytesDownloaded, episodeId, localPath } = values;
    // The path is not trimmed: one of white space passes, only an empty one is refused.
    if (localPath.length === 0) throw new TessilArgumentError('localPath', localPath, completionMessage);
    if (!isByteCount(bytesDownloaded))
      throw new TessilArgumentError('bytesDownloaded', bytesDownloaded, completionMessage);
    await this.context.write(async (tx) => {
      const stored = await this.requireDownload(tx, episodeId);
      // With a stored total of 500, a completion with 499 bytes is refused. Without a stored total
      // any valid count passes, so the last progress report decides how strict this is.
      if (stored.totalBytes !== undefined && stored.totalBytes !== bytesDownloaded) {
        throw new TessilArgumentError('bytesDownloaded', bytesDownloaded, totalMessage);
      }
      const now = this.context.now();
      const key = { episode_id: episodeId };
      // The probe gets control between the two updates, while the transaction is still open. If it
      // rejects, the completing update is not run. Both updates use the same time stamp and key,
      // and the second one sets the state again.
      await tx.update(downloadRecords, { state: 'running', updatedAt: now }, key);
      await this.context.probe.afterFirstWrite();
      await tx.update(
        downloadRecords,
        {
          temporaryPath: null,
          localPath,
          state: 'completed',
          bytesDownloaded,
          failureCode: null,
          fileRemovalPending: false,
          updatedAt: now,
        },
        key,
      );
    });
  }

  /**
   * Writes the given state without comparing it with the stored one. Leaving out failureCode
   * erases the old code, so a caller that wants to keep it must pass it again.
   */
  async setDownloadState(values: {
    readonly clearLocalPath?: boolean;
    readonly clearTemporaryRelativePath?: boolean;
    readonly episodeId: string;
    readonly failureCode?: string;
    readonly state: string;
  }): Promise<void> {
    await this.context.write(async (tx) => {
      await this.requireDownload(tx, values.episodeId);
      // Here null asks for a path to be erased, while undefined is what a path gets when its flag
      // is absent or false.
      await tx.update(
        downloadRecords,
        {
          state: values.state,
          failureCode: values.failureCode ?? null,
          localPath: values.clearLocalPath === true ? null : undefined,
          temporaryPath: values.clearTemporaryRelativePath === true ? null : undefined,
          updatedAt: this.context.now(),
        },
        { episode_id: values.episodeId },
      );
    });
  }

  /**
   * Does not require the row, so removing an episode twice is no error. Only the record goes; no
   * file is touched here.
   */
  async removeDownload(episodeId: string): Promise<void> {
    await this.context.write((tx) => tx.executeCompiled(deleteDownload.bind({ episodeId })));
  }

  async loadDownload(episodeId: string): Promise<DownloadRecord | undefined> {
    // The result is an array, so an episode without a row gives undefined on destructuring.
    const [row] = await this.context.database.executeCompiled(downloadByEpisode.bind({ episodeId }));
    return row === undefined ? undefined : downloadRecords.readRow(row);
  }

  async loadDownloads(): Promise<readonly DownloadRecord[]> {
    const rows = await this.context.database.executeCompiled(downloadList.bind());
    return rows.map((row) => downloadRecords.readRow(row));
  }

  /**
   * Uses the same query and mapping as loadDownloads, so both give the same order. The readsFrom
   * list must name the table the query reads; keep the two in step.
   */
  watchDownloads(): Subscribable<readonly DownloadRecord[]> {
    return this.context.database.watch({
      key: 'downloads',
      readsFrom: ['download_records'],
      query: downloadList.bind(),
      map: (rows) => rows.map((row) => downloadRecords.readRow(row)),
    });
  }

  /**
   * Reads through the caller's transaction rather than the database, as loadDownload does, so the
   * answer belongs to the write that acts on it.
   */
  private async findDownload(tx: TessilTransaction, episodeId: string): Promise<DownloadRecord | undefined> {
    const [row] = await tx.executeCompiled(downloadByEpisode.bind({ episodeId }));
    return row === undefined ? undefined : downloadRecords.readRow(row);
  }

  private async requireDownload(tx: TessilTransaction, episodeId: string): Promise<DownloadRecord> {
    const row = await this.findDownload(tx, episodeId);
    if (row === undefined) throw new TessilStateError(`Download ${episodeId} does not exist.`);
    return row;
  }
}
