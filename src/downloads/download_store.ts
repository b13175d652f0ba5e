/*
 * Guards the stored downloads: `reserve` finds or creates a row, and later changes of state,
 * progress or completion load that row first and ask `TessilDownloadStateMachine` whether the step
 * is allowed. Repository records leave here as `TessilDownloadEntry`, while states go in as wire
 * values. A row must be reserved before `transition`, `complete` or `recordProgress`, since these
 * three throw for an unknown episode, whereas `load` answers undefined. Each refusal is thrown
 * before the repository write, so a refused call writes nothing.
 */
import type { TessilDownloadRepository } from '../local/stores/local_repositories';
import { TessilArgumentError, TessilFormatError, TessilStateError } from '../runtime/errors';
import type { TessilDownloadFileIdentity } from './download_file_identity';
import {
  TessilDownloadEntry,
  type TessilDownloadFailure,
  type TessilDownloadRequest,
} from './download_records';
import { TessilDownloadStateMachine, TessilDownloadTaskState } from './download_task_state';

/** The only way the download engine writes `download_records`. */
export interface TessilDownloadStore {
  /** The episode's row: the existing one unchanged, or a new one in `queued`. */
  reserve(
    request: TessilDownloadRequest,
    identity: TessilDownloadFileIdentity,
    expectedBytes: number | undefined,
  ): Promise<TessilDownloadEntry>;
  /**
   * Rejects when the row is missing, when the state table forbids the step, or when `failure` does
   * not fit `target`. Writing the same state again passes the table, but `retryable` needs its
   * failure even then.
   */
  transition(
    episodeId: string,
    target: TessilDownloadTaskState,
    options?: {
      /**
       * Required for `retryable` and there itself marked retryable; optional for `failed`, but
       * then not marked retryable; refused for the other targets.
       */
      readonly failure?: TessilDownloadFailure;
      readonly clearLocalPath?: boolean;
      readonly clearTemporaryRelativePath?: boolean;
    },
  ): Promise<void>;
  /**
   * The row need not be `running`: `queued`, `paused` and `retryable` may complete too, and a
   * repeat on a completed row is let through. `failed`, `cancelled` and `removalPending` refuse.
   */
  complete(episodeId: string, bytes: number, localPath: string): Promise<void>;
  /** Also moves the row to `running`. */
  recordProgress(episodeId: string, bytesDownloaded: number, totalBytes: number | undefined): Promise<void>;
  /** Deletes the row without any check; a missing row is no error. */
  remove(episodeId: string): Promise<void>;
  load(episodeId: string): Promise<TessilDownloadEntry | undefined>;
  /** Newest `updatedAt` first. */
  loadAll(): Promise<readonly TessilDownloadEntry[]>;
}

/**
 * The store over the local download repository. It keeps nothing of its own: every operation reads the
 * row it needs afresh and puts the state table, the pairing of failures with states and non-blank
 * titles in front of the write. Check and write are two repository calls, so the engine's writers run
 * one at a time through the coordinator's queue.
 */
export class LocalTessilDownloadStore implements TessilDownloadStore {
  constructor(private readonly repository: TessilDownloadRepository) {}

  async reserve(
    request: TessilDownloadRequest,
    identity: TessilDownloadFileIdentity,
    expectedBytes: number | undefined,
  ): Promise<TessilDownloadEntry> {
    // Trimming serves the check only: the titles are handed on as given, outer spaces included.
    if (request.episodeTitle.trim().length === 0 || request.showTitle.trim().length === 0) {
      throw new TessilFormatError('Download display titles must not be empty.');
    }
    // The negated form also catches NaN, because `NaN > 0` is false, while a test for `<= 0` would
    // let it through. Undefined means the length is not known yet and passes; 0 is refused.
    if (expectedBytes !== undefined && !(expectedBytes > 0)) {
      throw new TessilArgumentError('totalBytes', expectedBytes, 'Must be greater than 0.');
    }
    // For an episode that already has a row this answers that row, so the caller must read the
    // state of the result and not take `queued` for granted.
    const row = await this.repository.enqueueDownload({
      coverUrl: request.coverUri?.toString(),
      durationSeconds: request.durationSeconds,
      episodeId: request.episodeId,
      episodeTitle: request.episodeTitle,
      nativeTaskId: identity.nativeTaskId,
      showId: request.showId,
      showTitle: request.showTitle,
      // The address as the catalogue gave it: a retry validates it again and follows today's redirects.
      sourceUrl: request.sourceUri.toString(),
      temporaryRelativePath: identity.temporaryRelativePath,
      totalBytes: expectedBytes,
    });
    return TessilDownloadEntry.fromRecord(row);
  }

  async transition(
    episodeId: string,
    target: TessilDownloadTaskState,
    options: {
      readonly failure?: TessilDownloadFailure;
      readonly clearLocalPath?: boolean;
      readonly clearTemporaryRelativePath?: boolean;
    } = {},
  ): Promise<void> {
    const current = await this.require(episodeId);
    // For example, `retryable` to `queued` passes, `queued` to `queued` passes as an unchanged
    // state, and `failed` to `queued` throws, because `failed` leads only to `removalPending`.
    if (!TessilDownloadStateMachine.canTransition(current.state, target)) {
      throw new TessilStateError(
        `Download ${episodeId} cannot transition from ${TessilDownloadTaskState.wireValue(current.state)} to ${TessilDownloadTaskState.wireValue(target)}.`,
      );
    }
    const { failure } = options;
    // The failure's own `retryable` flag must agree with the target, so that a row in `retryable`
    // was written with a code that a retry can answer.
    if (target === 'retryable') {
      if (failure === undefined || !failure.retryable) {
        throw new TessilArgumentError(
          'failure',
          failure,
          'Retryable state requires a retryable failure classification.',
        );
      }
    } else if (target === 'failed') {
      // Comparing with true lets an absent failure through: a download may be marked `failed`
      // without a code, and `failureCode` is then undefined.
      if (failure?.retryable === true) {
        throw new TessilArgumentError(
          'failure',
          failure,
          'Retryable failures must use the retryable download state.',
        );
      }
    } else if (failure !== undefined) {
      throw new TessilArgumentError(
        'failure',
        failure,
        'Only retryable or failed states may persist a failure.',
      );
    }
    // For targets other than `retryable` and `failed` the checks above leave `failure` undefined,
    // so no code travels with them. Both clear flags are off unless the caller asks.
    await this.repository.setDownloadState({
      episodeId,
      state: TessilDownloadTaskState.wireValue(target),
      failureCode: failure?.code,
      clearLocalPath: options.clearLocalPath ?? false,
      clearTemporaryRelativePath: options.clearTemporaryRelativePath ?? false,
    });
  }

  async complete(episodeId: string, bytes: number, localPath: string): Promise<void> {
    const current = await this.require(episodeId);
    if (!TessilDownloadStateMachine.canTransition(current.state, 'completed')) {
      throw new TessilStateError(
        `Download ${episodeId} cannot complete from ${TessilDownloadTaskState.wireValue(current.state)}.`,
      );
    }
    await this.repository.completeDownload({ episodeId, bytesDownloaded: bytes, localPath });
  }

  async recordProgress(
    episodeId: string,
    bytesDownloaded: number,
    totalBytes: number | undefined,
  ): Promise<void> {
    const current = await this.require(episodeId);
    // `running` to `running` counts as unchanged, so reports can follow one another. A report for
    // a `paused` or `retryable` row passes too, but one that arrives after completion throws
    // instead of pulling the finished row back to `running`.
    if (!TessilDownloadStateMachine.canTransition(current.state, 'running')) {
      throw new TessilStateError(
        `Download ${episodeId} cannot report progress from ${TessilDownloadTaskState.wireValue(current.state)}.`,
      );
    }
    await this.repository.updateDownloadProgress({ episodeId, bytesDownloaded, totalBytes });
  }

  async remove(episodeId: string): Promise<void> {
    await this.repository.removeDownload(episodeId);
  }

  async load(episodeId: string): Promise<TessilDownloadEntry | undefined> {
    const row = await this.repository.loadDownload(episodeId);
    return row === undefined ? undefined : TessilDownloadEntry.fromRecord(row);
  }

  async loadAll(): Promise<readonly TessilDownloadEntry[]> {
    const rows = await this.repository.loadDownloads();
    // Mapping keeps the repository's order, and nothing is sorted here, so newest-first rests on
    // `loadDownloads`.
    return rows.map((row) => TessilDownloadEntry.fromRecord(row));
  }

  /**
   * Turns an absent row into an error, so the checked writes have a current state to judge. `load`
   * keeps undefined for callers to whom a missing row is an ordinary answer.
   */
  private async require(episodeId: string): Promise<TessilDownloadEntry> {
    const entry = await this.load(episodeId);
    if (entry === undefined) throw new TessilStateError(`Download ${episodeId} does not exist.`);
    return entry;
  }
}
