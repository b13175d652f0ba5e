import { TessilStateError } from '../runtime/errors';
import type { TessilDownloadFileStore } from './download_file_store';
import {
  type TessilDownloadEntry,
  TessilDownloadFailure,
  type TessilNativeDownloadSnapshot,
} from './download_records';
import { type TessilDownloadStore, TessilDownloadTransitionRefusal } from './download_store';
import type { TessilNativeDownloadAdapter } from './native_download_adapter';

/** The result of a pass; it carries nothing. */
export class TessilDownloadReconciliationReport {
  equals(other: unknown): boolean {
    return other instanceof TessilDownloadReconciliationReport;
  }
}

type Files = Awaited<ReturnType<TessilDownloadFileStore['inspect']>>;

/**
 * Brings the three descriptions of every download back into agreement in one pass: the row, the
 * service's stored task record and the files. The service works on while the app is closed, the app
 * may die between two writes, a takedown marks rows without touching files, and files can vanish.
 * Nothing is kept between passes.
 */
export class TessilDownloadReconciler {
  constructor(
    private readonly store: TessilDownloadStore,
    private readonly fileStore: TessilDownloadFileStore,
    private readonly adapter: TessilNativeDownloadAdapter,
  ) {}

  async reconcile(): Promise<TessilDownloadReconciliationReport> {
    // 1.–3. Rows, records by task id (the first of a repeated id counts), the known task ids.
    const entries = await this.store.loadAll();
    const records = new Map<string, TessilNativeDownloadSnapshot>();
    const snapshots = await this.adapter.restore();
    for (const snapshot of snapshots) {
      if (!records.has(snapshot.nativeTaskId)) records.set(snapshot.nativeTaskId, snapshot);
    }
    const known = new Set(entries.map((entry) => entry.nativeTaskId));

    // 4. Tasks of no row: stopped and forgotten.
    for (const snapshot of snapshots) {
      if (known.has(snapshot.nativeTaskId)) continue;
      if (!(await this.adapter.reset(snapshot.nativeTaskId))) {
        throw new TessilStateError(`Orphan native download ${snapshot.nativeTaskId} could not be removed.`);
      }
    }

    // 5. Every row, in the order loaded.
    for (const entry of entries) {
      const files = await this.fileStore.inspect(entry.fileIdentity);
      try {
        await this.reconcileEntry(entry, files, records.get(entry.nativeTaskId));
      } catch (error) {
        // The table refused a write for this row as it stands: the row keeps what it has, the next
        // pass looks at it again. Any other error ends the pass.
        if (!(error instanceof TessilDownloadTransitionRefusal)) throw error;
      }
    }

    // 6. Partial files of no row.
    for (const identity of await this.fileStore.temporaryFileIdentities()) {
      if (!known.has(identity.nativeTaskId)) await this.fileStore.deleteTemporary(identity);
    }
    return new TessilDownloadReconciliationReport();
  }

  private async reconcileEntry(
    entry: TessilDownloadEntry,
    files: Files,
    record: TessilNativeDownloadSnapshot | undefined,
  ): Promise<void> {
    const { episodeId } = entry;
    const identity = entry.fileIdentity;
    const hasTemporary = files.temporaryBytes !== undefined;

    // A: taken down. The task and the files go; the row stays for the listener to delete.
    if (entry.state === 'removalPending') {
      if (record !== undefined && !(await this.adapter.reset(entry.nativeTaskId))) {
        throw new TessilStateError(`Revoked native download ${entry.nativeTaskId} could not be removed.`);
      }
      await this.fileStore.deleteTemporary(identity);
      await this.fileStore.deleteCompleted(identity);
      await this.store.transition(episodeId, 'removalPending', {
        clearLocalPath: true,
        clearTemporaryRelativePath: true,
      });
      return;
    }

    // B: a completed file is in place.
    if (files.completedBytes !== undefined) {
      // A completed row keeps the size it was completed with; its file must still have it.
      const recorded = entry.totalBytes ?? (entry.state === 'completed' ? entry.bytesDownloaded : undefined);
      if (recorded === undefined || recorded === files.completedBytes) {
        // B1: it is the download.
        if (hasTemporary) await this.fileStore.deleteTemporary(identity);
        if (
          record !== undefined &&
          record.state !== 'completed' &&
          record.state !== 'cancelled' &&
          !(await this.adapter.reset(entry.nativeTaskId))
        ) {
          throw new TessilStateError(`Native download ${entry.nativeTaskId} could not be removed.`);
        }
        // The store keeps paths relative to the app-support directory.
        await this.store.complete(episodeId, files.completedBytes, identity.completedRelativePath);
        return;
      }
      // B2: it is not.
      await this.fileStore.deleteCompleted(identity);
      await this.store.transition(episodeId, 'failed', {
        failure: TessilDownloadFailure.completedSizeMismatch,
        clearLocalPath: true,
      });
      return;
    }

    // C: the service finished while nobody listened.
    if (record?.state === 'completed') {
      if (!hasTemporary) {
        // C1: and its file is gone.
        await this.store.transition(episodeId, 'retryable', {
          failure: TessilDownloadFailure.completedTempMissing,
          clearLocalPath: true,
        });
        return;
      }
      // C2: its file waits to be put in place.
      const promoted = await this.fileStore.promote(identity, record.expectedBytes ?? entry.totalBytes);
      await this.store.recordProgress(episodeId, promoted.bytes, promoted.bytes);
      await this.store.complete(episodeId, promoted.bytes, promoted.relativePath);
      return;
    }

    // D: the service knows nothing of the task.
    if (record === undefined) {
      if (hasTemporary) {
        // D1: what arrived is kept for a resume.
        await this.store.recordProgress(episodeId, files.temporaryBytes ?? 0, entry.totalBytes);
        await this.store.transition(episodeId, 'paused');
        return;
      }
      switch (entry.state) {
        case 'cancelled':
          await this.store.remove(episodeId); // D2
          return;
        case 'failed':
          return; // D3
        case 'retryable':
          // D4, for a row that waits for a retry already: the failure that stopped it (a full storage,
          // a refused start) still says why, and the retry starts it again either way.
          if (entry.failureCode !== undefined) return;
          await this.store.transition(episodeId, 'retryable', {
            failure: TessilDownloadFailure.nativeJobMissing,
            clearLocalPath: true,
          });
          return;
        default:
          // D4
          await this.store.transition(episodeId, 'retryable', {
            failure: TessilDownloadFailure.nativeJobMissing,
            clearLocalPath: true,
          });
          return;
      }
    }

    // E: the service's record says where the task is.
    switch (record.state) {
      case 'queued':
        return; // E1
      case 'running':
        await this.store.recordProgress(episodeId, record.bytes, record.expectedBytes); // E2
        return;
      case 'paused': {
        // E3. The record's progress is saved more often than a partial file is written (the browser
        // commits its file every few seconds): a resume continues from the file, so the row shows that.
        const bytes = files.temporaryBytes ?? 0;
        if (bytes > 0 || record.expectedBytes !== undefined || entry.bytesDownloaded > 0) {
          await this.store.recordProgress(episodeId, bytes, record.expectedBytes);
        }
        await this.store.transition(episodeId, 'paused');
        return;
      }
      case 'retryable':
        // E4
        await this.store.transition(episodeId, 'retryable', {
          failure: record.failure ?? TessilDownloadFailure.nativeRetryScheduled,
        });
        return;
      case 'failed': {
        // E5
        const failure = record.failure ?? TessilDownloadFailure.nativeTransferFailed;
        await this.store.transition(episodeId, failure.retryable ? 'retryable' : 'failed', { failure });
        return;
      }
      case 'cancelled':
        // E6
        if (hasTemporary) await this.fileStore.deleteTemporary(identity);
        await this.store.transition(episodeId, 'cancelled', {
          clearLocalPath: true,
          clearTemporaryRelativePath: true,
        });
        await this.store.remove(episodeId);
        return;
    }
  }
}
