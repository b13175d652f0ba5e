import type { DownloadRecord } from '../local/schema/schema_tables';
import type { TessilUri } from '../network/tessil_uri';
import { structurallyEqual } from '../runtime/equality';
import { TessilFormatError } from '../runtime/errors';
import { parseTessilDownloadAddress } from './download_address';
import { TessilDownloadFileIdentity } from './download_file_identity';
import { TessilDownloadTaskState } from './download_task_state';

/** What a caller asks to download. The record checks nothing: the policy and the store do. */
export interface TessilDownloadRequest {
  readonly episodeId: string;
  readonly showId: string;
  /** Also the display name of the transfer. */
  readonly episodeTitle: string;
  readonly showTitle: string;
  readonly sourceUri: TessilUri;
  /** The catalogue and the local availability allow a download. */
  readonly isDownloadable: boolean;
  /** A takedown covers the episode or its show. */
  readonly isRevoked: boolean;
  readonly coverUri?: TessilUri;
  readonly durationSeconds?: number;
}

export const tessilDownloadActionOutcomes = ['accepted', 'alreadyPresent', 'blocked', 'failed'] as const;
export type TessilDownloadActionOutcome = (typeof tessilDownloadActionOutcomes)[number];

export const tessilDownloadBlockers = [
  'notDownloadable',
  'revoked',
  'unsupportedSource',
  'offline',
  'wifiRequired',
] as const;
export type TessilDownloadBlocker = (typeof tessilDownloadBlockers)[number];

/** The result of every coordinator command. */
export class TessilDownloadActionResult {
  private constructor(
    readonly outcome: TessilDownloadActionOutcome,
    readonly blockers: readonly TessilDownloadBlocker[],
    /** With `alreadyPresent` from a start: the state of the download that was already there. */
    readonly presentState?: TessilDownloadTaskState,
    /** With `failed`: why, when the listener can do something about it (the storage is full). */
    readonly failure?: TessilDownloadFailure,
  ) {}

  static accepted(): TessilDownloadActionResult {
    return new TessilDownloadActionResult('accepted', Object.freeze([]));
  }

  static alreadyPresent(presentState?: TessilDownloadTaskState): TessilDownloadActionResult {
    return new TessilDownloadActionResult('alreadyPresent', Object.freeze([]), presentState);
  }

  static failed(failure?: TessilDownloadFailure): TessilDownloadActionResult {
    return new TessilDownloadActionResult('failed', Object.freeze([]), undefined, failure);
  }

  /** Refused or stopped for want of space: the download's row says so, and its retry can take it up. */
  get isStorageFull(): boolean {
    return this.failure?.equals(TessilDownloadFailure.storageFull) === true;
  }

  /** Keeps a frozen copy, so later changes to the caller's list do not reach the result. */
  static blocked(blockers: readonly TessilDownloadBlocker[]): TessilDownloadActionResult {
    return new TessilDownloadActionResult('blocked', Object.freeze([...blockers]));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TessilDownloadActionResult &&
      other.outcome === this.outcome &&
      other.presentState === this.presentState &&
      (other.failure === undefined ? this.failure === undefined : other.failure.equals(this.failure)) &&
      structurallyEqual(other.blockers, this.blockers)
    );
  }
}

/**
 * Why a transfer failed or stopped. The code is stored in `download_records.failureCode`; a
 * retryable failure goes with the `retryable` state, any other with `failed`.
 */
export class TessilDownloadFailure {
  constructor(
    readonly code: string,
    readonly retryable: boolean,
  ) {}

  /** The service will retry by itself; also what a `retryable` status without detail means. */
  static readonly nativeRetryScheduled = new TessilDownloadFailure('native_retry_scheduled', true);
  static readonly resume = new TessilDownloadFailure('resume', true);
  static readonly network = new TessilDownloadFailure('network', true);
  static readonly invalidUrl = new TessilDownloadFailure('invalid_url', false);
  static readonly storage = new TessilDownloadFailure('storage', false);
  /**
   * The write failed for want of space. Same code as any other write failure, so stored rows read as
   * before, but retryable: once space is back the listener can try again.
   */
  static readonly storageFull = new TessilDownloadFailure('storage', true);
  /** Any other service failure; also what a `failed` status without detail means. */
  static readonly nativeTransferFailed = new TessilDownloadFailure('native_transfer_failed', true);
  static readonly completionValidation = new TessilDownloadFailure('completion_validation', true);
  static readonly nativeEnqueueRejected = new TessilDownloadFailure('native_enqueue_rejected', true);
  static readonly nativeJobMissing = new TessilDownloadFailure('native_job_missing', true);
  static readonly completedTempMissing = new TessilDownloadFailure('completed_temp_missing', true);
  static readonly completedSizeMismatch = new TessilDownloadFailure('completed_size_mismatch', false);

  /** "http_" + status: retryable for 408, 429 and every status from 500 on. */
  static http(status: number): TessilDownloadFailure {
    return new TessilDownloadFailure(`http_${status}`, status === 408 || status === 429 || status >= 500);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TessilDownloadFailure && other.code === this.code && other.retryable === this.retryable
    );
  }
}

/** The read-only view of one `download_records` row; `fileRemovalPending` is not part of it. */
export class TessilDownloadEntry {
  private constructor(
    readonly episodeId: string,
    readonly showId: string,
    readonly episodeTitle: string,
    readonly showTitle: string,
    readonly sourceUri: TessilUri,
    readonly coverUri: TessilUri | undefined,
    readonly durationSeconds: number | undefined,
    readonly nativeTaskId: string,
    readonly temporaryRelativePath: string | undefined,
    readonly localPath: string | undefined,
    readonly state: TessilDownloadTaskState,
    readonly bytesDownloaded: number,
    readonly totalBytes: number | undefined,
    readonly failureCode: string | undefined,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  /** The source address, then the state, then the identity: a blank episode id fails with the identity's error. */
  static fromRecord(row: DownloadRecord): TessilDownloadEntry {
    const sourceUri = parseTessilDownloadAddress(row.sourceUrl);
    if (sourceUri === undefined) {
      throw new TessilFormatError(`Download ${row.episodeId} has an invalid source URI.`);
    }
    const state = TessilDownloadTaskState.fromWireValue(row.state);
    const identity = TessilDownloadFileIdentity.fromPersisted(row.episodeId, sourceUri, {
      nativeTaskId: row.nativeTaskId ?? undefined,
      temporaryRelativePath: row.temporaryPath ?? undefined,
    });
    const transferring =
      state === 'queued' || state === 'running' || state === 'paused' || state === 'retryable';
    return new TessilDownloadEntry(
      row.episodeId,
      row.showId,
      row.episodeTitle ?? row.episodeId,
      row.showTitle ?? row.showId,
      sourceUri,
      row.coverUrl == null ? undefined : parseTessilDownloadAddress(row.coverUrl),
      row.durationSeconds ?? undefined,
      identity.nativeTaskId,
      row.temporaryPath ?? (transferring ? identity.temporaryRelativePath : undefined),
      row.localPath ?? undefined,
      state,
      row.bytesDownloaded,
      row.totalBytes ?? undefined,
      row.failureCode ?? undefined,
      row.createdAt,
      row.updatedAt,
    );
  }

  get fileIdentity(): TessilDownloadFileIdentity {
    return TessilDownloadFileIdentity.fromPersisted(this.episodeId, this.sourceUri, {
      nativeTaskId: this.nativeTaskId,
      temporaryRelativePath: this.temporaryRelativePath,
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TessilDownloadEntry)) return false;
    return structurallyEqual(this.fields(), other.fields());
  }

  private fields(): object {
    return {
      episodeId: this.episodeId,
      showId: this.showId,
      episodeTitle: this.episodeTitle,
      showTitle: this.showTitle,
      sourceUri: this.sourceUri,
      coverUri: this.coverUri,
      durationSeconds: this.durationSeconds,
      nativeTaskId: this.nativeTaskId,
      temporaryRelativePath: this.temporaryRelativePath,
      localPath: this.localPath,
      state: this.state,
      bytesDownloaded: this.bytesDownloaded,
      totalBytes: this.totalBytes,
      failureCode: this.failureCode,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

/** The background transfer service's task state as the app sees it, in this order. */
export const tessilNativeDownloadStates = [
  'queued',
  'running',
  'paused',
  'retryable',
  'completed',
  'failed',
  'cancelled',
] as const;
export type TessilNativeDownloadState = (typeof tessilNativeDownloadStates)[number];

/** A task changed state. */
export interface TessilNativeDownloadStatusEvent {
  readonly kind: 'status';
  readonly nativeTaskId: string;
  readonly state: TessilNativeDownloadState;
  readonly failure: TessilDownloadFailure | undefined;
}

/** A task moved on; `progress` lies from 0 to 1. */
export interface TessilNativeDownloadProgressEvent {
  readonly kind: 'progress';
  readonly nativeTaskId: string;
  readonly progress: number;
  readonly expectedBytes: number | undefined;
}

export type TessilNativeDownloadEvent = TessilNativeDownloadStatusEvent | TessilNativeDownloadProgressEvent;

/** One stored task record of the service, read back after a restart. */
export interface TessilNativeDownloadSnapshot {
  readonly nativeTaskId: string;
  readonly state: TessilNativeDownloadState;
  readonly bytes: number;
  /** At least 1 when known. */
  readonly expectedBytes: number | undefined;
  readonly failure: TessilDownloadFailure | undefined;
}

/** What the coordinator hands the adapter. */
export interface TessilNativeDownloadRequest {
  /** The validated final address. */
  readonly uri: TessilUri;
  readonly fileIdentity: TessilDownloadFileIdentity;
  readonly requiresWifi: boolean;
  /** The episode title. */
  readonly displayName: string;
  /**
   * What names the bytes the source check saw (its strong entity tag, else its modification time): a
   * resume asks for the rest only while the source still has these bytes.
   */
  readonly resumeValidator?: string;
}
