import type { CompiledQuery } from 'kysely';

import { fieldsEqual } from '../runtime/equality';
import { tessilQuery } from './database/prepared_query';
import type { TessilDatabase, TessilTransaction } from './database/tessil_database';
import {
  type DownloadRecord,
  downloadRecords,
  revocationSyncCheckpoints,
  type RevocationTombstone,
  revocationTombstones,
} from './schema/schema_tables';
import type { TessilDownloadedFileDeletionParticipant } from './stores/downloaded_file_deletion_participant';
import { clearTessilFollowUpdateState } from './stores/follow_update_store';
import {
  requireTessilRevocationTargetType,
  type TessilRevocationEvent,
  type TessilRevocationTargetType,
} from './stores/revocation_events';

/** What availability is asked of, built by the caller from the episode's catalogue row. */
export class TessilCachedEpisodeCapability {
  constructor(
    readonly episodeId: string,
    readonly showId: string,
    /** The episode plays from its media address. */
    readonly isRssStream: boolean,
    readonly canDownload: boolean,
  ) {}

  copyWith(patch: Partial<TessilCachedEpisodeCapability>): TessilCachedEpisodeCapability {
    return new TessilCachedEpisodeCapability(
      patch.episodeId ?? this.episodeId,
      patch.showId ?? this.showId,
      patch.isRssStream ?? this.isRssStream,
      patch.canDownload ?? this.canDownload,
    );
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

/** Whether an episode may be played or downloaded here, and from which local file. */
export class TessilEpisodeAvailability {
  readonly canPlay: boolean;
  readonly canDownload: boolean;
  /** The completed download's path as stored (relative to the app-support directory). */
  readonly localPath: string | undefined;
  /** The takedown that blocks the episode. */
  readonly tombstone: RevocationTombstone | undefined;

  constructor(fields: {
    readonly canPlay: boolean;
    readonly canDownload: boolean;
    readonly localPath?: string;
    readonly tombstone?: RevocationTombstone;
  }) {
    // A taken-down episode is blocked whatever else is known of it.
    const blocked = fields.tombstone !== undefined;
    this.canPlay = blocked ? false : fields.canPlay;
    this.canDownload = blocked ? false : fields.canDownload;
    this.localPath = blocked ? undefined : fields.localPath;
    this.tombstone = fields.tombstone;
  }

  copyWith(patch: Partial<TessilEpisodeAvailability>): TessilEpisodeAvailability {
    return new TessilEpisodeAvailability({ ...this, ...patch });
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

/**
 * A clear that committed. `filesLeftBehind` counts the downloaded files whose deletion failed after the
 * commit (some of them may be gone): the library is cleared all the same, and the next clear in this
 * session tries them again.
 */
export class TessilClearLocalDataResult {
  readonly kind = 'cleared';

  constructor(readonly filesLeftBehind = 0) {}

  equals(other: unknown): boolean {
    return other instanceof TessilClearLocalDataResult && other.filesLeftBehind === this.filesLeftBehind;
  }
}

/** The local store's operations that span several tables. */
export interface TessilLocalLifecycle {
  resolveEpisodeAvailability(capability: TessilCachedEpisodeCapability): Promise<TessilEpisodeAvailability>;
  /**
   * Erases playlists, history, progress, downloads, follows, the auto-download bookkeeping and the
   * follow-update state in one transaction and raises the library generation; the downloaded files are
   * deleted once that has committed. It fails only when the data stay; a file deletion that fails
   * afterwards is reported in the result and a warning, never as a failed clear.
   */
  clearLocalLibraryData(): Promise<TessilClearLocalDataResult>;
  readRevocationCheckpoint(): Promise<string | undefined>;
  /** Applies one page's events in order and stores its checkpoint, all in one transaction. */
  applyRevocationEvents(
    events: readonly TessilRevocationEvent[],
    syncCheckpoint: string | undefined,
  ): Promise<void>;
}

const tombstoneByTarget = tessilQuery((db, param) =>
  db
    .selectFrom('revocation_tombstones')
    .selectAll()
    .where('target_type', '=', param('targetType'))
    .where('target_id', '=', param('targetId')),
);
const deleteTombstone = tessilQuery((db, param) =>
  db
    .deleteFrom('revocation_tombstones')
    .where('target_type', '=', param('targetType'))
    .where('target_id', '=', param('targetId')),
);
const downloadByEpisode = tessilQuery((db, param) =>
  db.selectFrom('download_records').selectAll().where('episode_id', '=', param('episodeId')),
);
const downloadsByShow = tessilQuery((db, param) =>
  db.selectFrom('download_records').selectAll().where('show_id', '=', param('showId')),
);
const allLocalPaths = tessilQuery((db) =>
  db.selectFrom('download_records').select('local_path').where('local_path', 'is not', null),
);
const historyUnavailableByEpisode = tessilQuery((db, param) =>
  db
    .updateTable('playback_history_entries')
    .set({ is_unavailable: 1 })
    .where('episode_id', '=', param('episodeId')),
);
const historyUnavailableByShow = tessilQuery((db, param) =>
  db
    .updateTable('playback_history_entries')
    .set({ is_unavailable: 1 })
    .where('show_id', '=', param('showId')),
);
const historyByEpisode = tessilQuery((db, param) =>
  db
    .selectFrom('playback_history_entries')
    .select(['episode_id', 'show_id'])
    .where('episode_id', '=', param('episodeId')),
);
const historyByShow = tessilQuery((db, param) =>
  db
    .selectFrom('playback_history_entries')
    .select(['episode_id', 'show_id'])
    .where('show_id', '=', param('showId')),
);
const setHistoryUnavailable = tessilQuery((db, param) =>
  db
    .updateTable('playback_history_entries')
    .set({ is_unavailable: param('unavailable') })
    .where('episode_id', '=', param('episodeId')),
);
const checkpointRow = tessilQuery((db) =>
  db.selectFrom('revocation_sync_checkpoints').selectAll().where('id', '=', 0),
);
// Children before parents, in the order the clear deletes them.
const clearedTables = [
  'playlist_entries',
  'user_playlists',
  'playback_progress_entries',
  'playback_history_entries',
  'download_records',
  'followed_shows',
  'auto_download_show_watermarks',
  'auto_download_admissions',
  'auto_download_baseline_transitions',
] as const;
const clearStatements = clearedTables.map((table) => tessilQuery((db) => db.deleteFrom(table)));

type Reader = Pick<TessilDatabase, 'executeCompiled'> | TessilTransaction;

async function findTombstone(
  reader: Reader,
  targetType: TessilRevocationTargetType,
  targetId: string,
): Promise<RevocationTombstone | undefined> {
  const [raw] = await reader.executeCompiled(tombstoneByTarget.bind({ targetType, targetId }));
  return raw === undefined ? undefined : revocationTombstones.readRow(raw);
}

/** The local lifecycle over the app's database and the step that deletes downloaded files. */
export class DriftTessilLocalLifecycle implements TessilLocalLifecycle {
  // Paths of downloaded files a clear could not delete after its commit.
  private filesLeftBehind: ReadonlySet<string> = new Set();

  constructor(
    private readonly database: TessilDatabase,
    private readonly fileDeletion: TessilDownloadedFileDeletionParticipant,
  ) {}

  async resolveEpisodeAvailability(
    capability: TessilCachedEpisodeCapability,
  ): Promise<TessilEpisodeAvailability> {
    // The three reads are asked for together, so they run back to back and no other statement queues
    // between them. A Play waits for this answer: they pass the reads queued behind the last write
    // (the start-up steps' among them), as a page's reads do.
    const reader: Reader = {
      executeCompiled: <R>(query: CompiledQuery<R>) =>
        this.database.executeCompiled(query, { forPage: true }),
    };
    const [episodeTombstone, showTombstone, [raw]] = await Promise.all([
      findTombstone(reader, 'episode', capability.episodeId),
      findTombstone(reader, 'show', capability.showId),
      reader.executeCompiled(downloadByEpisode.bind({ episodeId: capability.episodeId })),
    ]);
    const tombstone = episodeTombstone ?? showTombstone;
    if (tombstone !== undefined) {
      return new TessilEpisodeAvailability({ canPlay: false, canDownload: false, tombstone });
    }
    const download = raw === undefined ? undefined : downloadRecords.readRow(raw);
    const localPath =
      download !== undefined && download.state === 'completed' && !download.fileRemovalPending
        ? download.localPath
        : undefined;
    return new TessilEpisodeAvailability({
      canPlay: capability.isRssStream || localPath !== undefined,
      canDownload: capability.canDownload,
      localPath,
    });
  }

  async clearLocalLibraryData(): Promise<TessilClearLocalDataResult> {
    const paths = await this.database.transaction(async (tx) => {
      const rows = await tx.executeCompiled(allLocalPaths.bind());
      const collected = new Set<string>();
      for (const { local_path } of rows) if (local_path !== null) collected.add(local_path);
      for (const statement of clearStatements) await tx.executeCompiled(statement.bind());
      await clearTessilFollowUpdateState(tx);
      // The participant may still refuse the clear here; it deletes nothing before the commit.
      await this.fileDeletion.prepareFileDeletion?.(collected);
      return collected;
    });
    // Only now can no roll-back bring back records whose files are gone.
    const pending = new Set([...this.filesLeftBehind, ...paths]);
    try {
      await this.fileDeletion.deleteFiles(pending);
      this.filesLeftBehind = new Set();
      return new TessilClearLocalDataResult();
    } catch (error) {
      // The records are gone, so no later clear would list these paths again: keep them for the next one.
      this.filesLeftBehind = pending;
      console.warn(
        `The library was cleared, but ${pending.size} downloaded file(s) may remain: ${describe(error)}`,
      );
      return new TessilClearLocalDataResult(pending.size);
    }
  }

  async readRevocationCheckpoint(): Promise<string | undefined> {
    const [raw] = await this.database.executeCompiled(checkpointRow.bind());
    return raw === undefined ? undefined : revocationSyncCheckpoints.readRow(raw).checkpoint;
  }

  async applyRevocationEvents(
    events: readonly TessilRevocationEvent[],
    syncCheckpoint: string | undefined,
  ): Promise<void> {
    for (const event of events) requireTessilRevocationTargetType(event.targetType);
    await this.database.transaction(async (tx) => {
      // Tombstones and history follow every event in order; downloads follow what the page leaves. A
      // target the page takes down and restores again was never taken down as far as a listener's
      // download goes: a feed read from the start (a first sync, a server whose feed was reset) would
      // otherwise delete a download of an episode that is available. Across pages a restore still
      // never brings back a download an earlier page took down.
      const revokedInPage = new Map<string, { targetType: TessilRevocationTargetType; targetId: string }>();
      for (const event of events) {
        const targetType = event.targetType as TessilRevocationTargetType;
        if (event.kind === 'revoke') {
          await this.revokeIn(
            tx,
            { targetType, targetId: event.targetId, revokedAt: event.occurredAt, reason: event.reason },
            false,
          );
          revokedInPage.set(`${targetType}:${event.targetId}`, { targetType, targetId: event.targetId });
        } else {
          await this.restoreIn(tx, targetType, event.targetId, event.occurredAt);
        }
      }
      for (const { targetType, targetId } of revokedInPage.values()) {
        const stored = await findTombstone(tx, targetType, targetId);
        if (stored !== undefined) await this.markDownloadsIn(tx, stored);
      }
      if (syncCheckpoint !== undefined) {
        await tx.upsert(revocationSyncCheckpoints, {
          id: 0,
          checkpoint: syncCheckpoint,
          updatedAt: this.database.environment.clock.now(),
        });
      }
    });
  }

  /** Applies one takedown in a transaction of its own. */
  async applyRevocation(values: {
    readonly reason?: string;
    readonly revokedAt: Date;
    readonly targetId: string;
    readonly targetType: string;
  }): Promise<void> {
    const targetType = requireTessilRevocationTargetType(values.targetType);
    await this.database.transaction((tx) => this.revokeIn(tx, { ...values, targetType }, true));
  }

  /** One takedown; its downloads are marked for removal here only with `markDownloads`. */
  private async revokeIn(
    tx: TessilTransaction,
    values: {
      readonly reason?: string;
      readonly revokedAt: Date;
      readonly targetId: string;
      readonly targetType: TessilRevocationTargetType;
    },
    markDownloads: boolean,
  ): Promise<void> {
    const { targetType, targetId, revokedAt, reason } = values;
    const downloads = markDownloads ? await this.downloadsOf(tx, targetType, targetId) : [];
    const stored = await findTombstone(tx, targetType, targetId);
    const hasDownloads = downloads.length > 0;
    if (stored === undefined || revokedAt.getTime() >= stored.revokedAt.getTime()) {
      await tx.upsert(revocationTombstones, {
        targetType,
        targetId,
        revokedAt,
        // Without a reason the stored one stays.
        reason,
        fileRemovalPending: hasDownloads || (stored?.fileRemovalPending ?? false),
      });
    } else if (hasDownloads && !stored.fileRemovalPending) {
      await tx.update(
        revocationTombstones,
        { fileRemovalPending: true },
        { target_type: targetType, target_id: targetId },
      );
    }
    await tx.executeCompiled(
      targetType === 'episode'
        ? historyUnavailableByEpisode.bind({ episodeId: targetId })
        : historyUnavailableByShow.bind({ showId: targetId }),
    );
    await this.markDownloadRowsIn(tx, downloads);
  }

  /** Marks the downloads of a target that stays taken down, and notes on its tombstone that it did. */
  private async markDownloadsIn(tx: TessilTransaction, tombstone: RevocationTombstone): Promise<void> {
    const targetType = tombstone.targetType as TessilRevocationTargetType;
    const downloads = await this.downloadsOf(tx, targetType, tombstone.targetId);
    if (downloads.length === 0) return;
    if (!tombstone.fileRemovalPending) {
      await tx.update(
        revocationTombstones,
        { fileRemovalPending: true },
        { target_type: targetType, target_id: tombstone.targetId },
      );
    }
    await this.markDownloadRowsIn(tx, downloads);
  }

  private async markDownloadRowsIn(
    tx: TessilTransaction,
    downloads: readonly DownloadRecord[],
  ): Promise<void> {
    const now = this.database.environment.clock.now();
    for (const download of downloads) {
      await tx.update(
        downloadRecords,
        { state: 'removal_pending', fileRemovalPending: true, updatedAt: now },
        { episode_id: download.episodeId },
      );
    }
  }

  private async restoreIn(
    tx: TessilTransaction,
    targetType: TessilRevocationTargetType,
    targetId: string,
    restoredAt: Date,
  ): Promise<void> {
    const stored = await findTombstone(tx, targetType, targetId);
    // A takedown later than the restore is a newer decision: the restore does not lift it. Stored times
    // have whole seconds, so a takedown within the restore's second counts as not later.
    if (stored !== undefined && stored.revokedAt.getTime() > restoredAt.getTime()) return;
    await tx.executeCompiled(deleteTombstone.bind({ targetType, targetId }));
    const rows = await tx.executeCompiled(
      targetType === 'episode'
        ? historyByEpisode.bind({ episodeId: targetId })
        : historyByShow.bind({ showId: targetId }),
    );
    for (const row of rows) {
      const covered =
        (await findTombstone(tx, 'episode', row.episode_id)) !== undefined ||
        (await findTombstone(tx, 'show', row.show_id)) !== undefined;
      await tx.executeCompiled(
        setHistoryUnavailable.bind({ unavailable: covered ? 1 : 0, episodeId: row.episode_id }),
      );
    }
    // Downloads left in removal are the downloads subsystem's to finish.
  }

  private async downloadsOf(
    tx: TessilTransaction,
    targetType: TessilRevocationTargetType,
    targetId: string,
  ): Promise<readonly DownloadRecord[]> {
    const rows = await tx.executeCompiled(
      targetType === 'episode'
        ? downloadByEpisode.bind({ episodeId: targetId })
        : downloadsByShow.bind({ showId: targetId }),
    );
    return rows.map((raw) => downloadRecords.readRow(raw));
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
