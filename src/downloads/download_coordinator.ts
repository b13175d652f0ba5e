import { tessilDevelopmentLog } from '../platform/development_log';
import { TessilStateError } from '../runtime/errors';
import { roundHalfAwayFromZero } from '../runtime/rounding';
import type { Subscribable } from '../runtime/subscribable';
import type { TessilDownloadEnvironment } from './download_environment';
import { TessilDownloadFileIdentity } from './download_file_identity';
import type { TessilDownloadFileStore } from './download_file_store';
import { tessilDownloadNetworkBlockers, TessilDownloadPolicy } from './download_policy';
import {
  TessilDownloadActionResult,
  type TessilDownloadBlocker,
  type TessilDownloadEntry,
  TessilDownloadFailure,
  type TessilDownloadRequest,
  type TessilNativeDownloadEvent,
  type TessilNativeDownloadProgressEvent,
  type TessilNativeDownloadStatusEvent,
} from './download_records';
import {
  TessilDownloadSourceValidationException,
  type TessilDownloadSourceValidator,
  type TessilValidatedDownloadSource,
} from './download_source_validator';
import { type TessilDownloadSpace, unknownTessilDownloadSpace } from './download_space';
import { isTessilStorageFullError } from './download_storage_full';
import type { TessilDownloadStore } from './download_store';
import {
  allowedCommands,
  type TessilDownloadCommand,
  TessilDownloadStateMachine,
  type TessilDownloadTaskState,
} from './download_task_state';
import type { TessilNativeDownloadAdapter } from './native_download_adapter';

/** One pass that brings the download rows, the service's tasks and the files back into line. */
export interface TessilDownloadReconciler {
  reconcile(): Promise<unknown>;
}

export interface TessilDownloadStartOptions {
  /**
   * A start that fails (the address answers with no content, the service refuses the task) leaves a
   * `retryable` row with its failure instead of nothing, so the download shows with its failure and the
   * listener's retry can take it up. The answer is still `failed`.
   */
  readonly keepFailure?: boolean;
}

/** The narrow view of the coordinator that starts downloads. */
export interface TessilDownloadScheduler {
  start(
    request: TessilDownloadRequest,
    options?: TessilDownloadStartOptions,
  ): Promise<TessilDownloadActionResult>;
}

/** The listener's commands on one download, by episode id. */
export interface TessilDownloadCommandController {
  pause(episodeId: string): Promise<TessilDownloadActionResult>;
  resume(episodeId: string): Promise<TessilDownloadActionResult>;
  retry(episodeId: string): Promise<TessilDownloadActionResult>;
  cancel(episodeId: string): Promise<TessilDownloadActionResult>;
  delete(episodeId: string): Promise<TessilDownloadActionResult>;
  /** Returns once the queued pass has finished; its errors reach the caller. */
  reconcile(): Promise<void>;
}

export interface TessilDownloadCoordinatorCollaborators {
  readonly store: TessilDownloadStore;
  readonly fileStore: TessilDownloadFileStore;
  readonly adapter: TessilNativeDownloadAdapter;
  readonly reconciler: TessilDownloadReconciler;
  readonly environment: TessilDownloadEnvironment;
  readonly validator: TessilDownloadSourceValidator;
  /** A notice after every change of the content takedowns; delivers the current state on subscription. */
  readonly revocationChanges: Subscribable<unknown>;
  /** Whether a download fits with the minimum free space left over; by default the platform cannot tell. */
  readonly space?: TessilDownloadSpace;
  /**
   * Where the errors of work nobody waits for go (service reports, passes after a takedown change):
   * by default the development log.
   */
  readonly diagnostics?: (line: string) => void;
}

/**
 * The single authority over downloads while the app runs. Every piece of work on download rows or files
 * runs on one serial queue, one operation at a time, in the order queued; a failing operation never
 * stops the ones behind it, and each caller still receives its own operation's result or error.
 */
export class TessilDownloadCoordinator implements TessilDownloadScheduler, TessilDownloadCommandController {
  #tail: Promise<void> = Promise.resolve();
  #initialization: Promise<void> | undefined;
  #nativeSubscription: (() => void) | undefined;
  #revocationSubscription: (() => void) | undefined;
  #disposed = false;
  private readonly store: TessilDownloadStore;
  private readonly fileStore: TessilDownloadFileStore;
  private readonly adapter: TessilNativeDownloadAdapter;
  private readonly reconciler: TessilDownloadReconciler;
  private readonly environment: TessilDownloadEnvironment;
  private readonly validator: TessilDownloadSourceValidator;
  private readonly revocationChanges: Subscribable<unknown>;
  private readonly space: TessilDownloadSpace;
  private readonly diagnostics: (line: string) => void;

  constructor(collaborators: TessilDownloadCoordinatorCollaborators) {
    this.store = collaborators.store;
    this.fileStore = collaborators.fileStore;
    this.adapter = collaborators.adapter;
    this.reconciler = collaborators.reconciler;
    this.environment = collaborators.environment;
    this.validator = collaborators.validator;
    this.revocationChanges = collaborators.revocationChanges;
    this.space = collaborators.space ?? unknownTessilDownloadSpace;
    this.diagnostics = collaborators.diagnostics ?? tessilDevelopmentLog;
  }

  /**
   * Memoised start: the service's updates are followed, the service is set up, one reconciliation runs,
   * and another follows every takedown change. A failed start is forgotten, so the next call tries
   * again; its error reaches the caller.
   */
  async initialize(): Promise<void> {
    if (this.#disposed) throw new TessilStateError('Download coordinator is disposed.');
    if (this.#initialization !== undefined) {
      await this.#initialization;
      return;
    }
    const run = this.#initialize();
    this.#initialization = run;
    try {
      await run;
    } catch (error) {
      if (this.#initialization === run) this.#initialization = undefined;
      throw error;
    }
  }

  async reconcile(): Promise<void> {
    await this.initialize();
    await this.#serialize(() => this.reconciler.reconcile());
  }

  async start(
    request: TessilDownloadRequest,
    options: TessilDownloadStartOptions = {},
  ): Promise<TessilDownloadActionResult> {
    await this.initialize();
    return this.#serialize(() => this.#start(request, options.keepFailure ?? false));
  }

  async pause(episodeId: string): Promise<TessilDownloadActionResult> {
    await this.initialize();
    return this.#serialize(async () => {
      const entry = await this.#loadFor(episodeId, 'pause');
      if (entry === undefined) return TessilDownloadActionResult.failed();
      if (!(await this.adapter.pause(entry.nativeTaskId))) return TessilDownloadActionResult.failed();
      await this.store.transition(episodeId, 'paused');
      return TessilDownloadActionResult.accepted();
    });
  }

  async resume(episodeId: string): Promise<TessilDownloadActionResult> {
    await this.initialize();
    return this.#serialize(async () => {
      const entry = await this.#loadFor(episodeId, 'resume');
      if (entry === undefined) return TessilDownloadActionResult.failed();
      const blockers = await this.#networkBlockers();
      if (blockers.length > 0) return TessilDownloadActionResult.blocked(blockers);
      if (!(await this.#hasRoomForRest(entry))) return this.#refuseForSpace(entry);
      let resumed: boolean;
      try {
        resumed = await this.adapter.resume(entry.nativeTaskId);
      } catch (error) {
        if (isTessilStorageFullError(error)) return this.#refuseForSpace(entry);
        throw error;
      }
      if (!resumed) return TessilDownloadActionResult.failed();
      await this.store.transition(episodeId, 'running');
      return TessilDownloadActionResult.accepted();
    });
  }

  async retry(episodeId: string): Promise<TessilDownloadActionResult> {
    await this.initialize();
    return this.#serialize(async () => {
      const entry = await this.#loadFor(episodeId, 'retry');
      if (entry === undefined) return TessilDownloadActionResult.failed();
      const blockers = await this.#networkBlockers();
      if (blockers.length > 0) return TessilDownloadActionResult.blocked(blockers);
      if (!(await this.#hasRoomForRest(entry))) return this.#refuseForSpace(entry);
      try {
        return await this.#retry(entry);
      } catch (error) {
        if (isTessilStorageFullError(error)) return this.#refuseForSpace(entry);
        throw error;
      }
    });
  }

  async #retry(entry: TessilDownloadEntry): Promise<TessilDownloadActionResult> {
    const { episodeId } = entry;
    // 1. A task the service can continue goes on from its partial file.
    if (await this.adapter.resume(entry.nativeTaskId)) {
      await this.store.transition(episodeId, 'running');
      return TessilDownloadActionResult.accepted();
    }
    // 2. Otherwise the address is checked again; a refusal leaves the row as it is.
    let validated;
    try {
      validated = await this.validator.validate(entry.sourceUri);
    } catch {
      return TessilDownloadActionResult.failed();
    }
    // 3. The old task and its record go, 4. with its partial file, and the row waits again.
    if (!(await this.adapter.reset(entry.nativeTaskId))) return TessilDownloadActionResult.failed();
    const identity = entry.fileIdentity;
    await this.fileStore.deleteTemporary(identity);
    await this.store.transition(episodeId, 'queued');
    // 5. A new hand-over.
    const enqueued = await this.adapter.enqueue({
      uri: validated.uri,
      fileIdentity: identity,
      requiresWifi: await this.environment.requiresWifi(),
      displayName: entry.episodeTitle,
      ...resumeValidatorOf(validated),
    });
    if (enqueued) return TessilDownloadActionResult.accepted();
    await this.store.transition(episodeId, 'retryable', {
      failure: TessilDownloadFailure.nativeEnqueueRejected,
    });
    return TessilDownloadActionResult.failed();
  }

  async cancel(episodeId: string): Promise<TessilDownloadActionResult> {
    await this.initialize();
    return this.#serialize(async () => {
      const entry = await this.#loadFor(episodeId, 'cancel');
      if (entry === undefined) return TessilDownloadActionResult.failed();
      if (!(await this.adapter.reset(entry.nativeTaskId))) return TessilDownloadActionResult.failed();
      await this.fileStore.deleteTemporary(entry.fileIdentity);
      await this.store.transition(episodeId, 'cancelled', {
        clearLocalPath: true,
        clearTemporaryRelativePath: true,
      });
      await this.store.remove(episodeId);
      return TessilDownloadActionResult.accepted();
    });
  }

  async delete(episodeId: string): Promise<TessilDownloadActionResult> {
    await this.initialize();
    return this.#serialize(async () => {
      const entry = await this.store.load(episodeId);
      if (entry === undefined) return TessilDownloadActionResult.alreadyPresent();
      if (!allowedCommands(entry.state).includes('delete')) return TessilDownloadActionResult.failed();
      // A completed task's stored record is left for the next pass, which removes it as an orphan.
      if (entry.state !== 'completed' && !(await this.adapter.reset(entry.nativeTaskId))) {
        return TessilDownloadActionResult.failed();
      }
      const identity = entry.fileIdentity;
      await this.fileStore.deleteTemporary(identity);
      await this.fileStore.deleteCompleted(identity);
      await this.store.remove(episodeId);
      return TessilDownloadActionResult.accepted();
    });
  }

  /** Applies one report of the service; its errors fail only this report. */
  async processNativeEvent(event: TessilNativeDownloadEvent): Promise<void> {
    await this.initialize();
    await this.#serialize(async () => {
      const entry = (await this.store.loadAll()).find(
        (candidate) => candidate.nativeTaskId === event.nativeTaskId,
      );
      if (entry === undefined) return;
      if (event.kind === 'progress') await this.#recordProgress(entry, event);
      else await this.#recordStatus(entry, event);
    });
  }

  /** Final: work already queued finishes, later calls fail with "Download coordinator is disposed.". */
  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#nativeSubscription?.();
    this.#nativeSubscription = undefined;
    this.#revocationSubscription?.();
    this.#revocationSubscription = undefined;
    await this.#tail;
  }

  async #initialize(): Promise<void> {
    // 1. Reports of the service are applied as they come; nobody waits for them.
    this.#nativeSubscription ??= this.adapter.updates.subscribe({
      next: (event) => {
        this.processNativeEvent(event).catch((error: unknown) =>
          this.#record(`Download report for ${event.nativeTaskId} failed`, error),
        );
      },
      error: (error) => this.#record('Download reports failed', error),
    });
    try {
      // 2. The service, 3. one pass.
      await this.adapter.initialize();
      await this.#serialize(() => this.reconciler.reconcile());
      // 4. The takedown stream delivers its current contents at once, so a second pass follows the
      // first; later passes follow every change of the takedown table.
      this.#revocationSubscription ??= this.revocationChanges.subscribe({
        next: () => {
          if (this.#disposed) return;
          this.reconcile().catch((error: unknown) =>
            this.#record('Download pass after a takedown change failed', error),
          );
        },
        error: (error) => this.#record('Takedown changes failed', error),
      });
    } catch (error) {
      // 5. Nothing stays subscribed after a failed start; the next operation starts over.
      this.#nativeSubscription?.();
      this.#nativeSubscription = undefined;
      throw error;
    }
  }

  async #start(request: TessilDownloadRequest, keepFailure: boolean): Promise<TessilDownloadActionResult> {
    // 1. One download per episode, whatever its state: the caller learns which.
    const existing = await this.store.load(request.episodeId);
    if (existing !== undefined) return TessilDownloadActionResult.alreadyPresent(existing.state);
    // 2.–3. The policy.
    const context = await this.environment.startContext();
    const { blockers } = TessilDownloadPolicy.evaluateStart(context, request);
    if (blockers.length > 0) return TessilDownloadActionResult.blocked(blockers);
    // 4. The address answers with content; nothing is written before that but a kept failure.
    let validated;
    try {
      validated = await this.validator.validate(request.sourceUri);
    } catch (error) {
      if (keepFailure) {
        // The row keeps what the check found, so the listener reads why and retries only what may pass.
        const failure = tessilDownloadFailureOfSourceCheck(error);
        await this.store.reserve(request, TessilDownloadFileIdentity.fromRequest(request), undefined);
        await this.store.transition(request.episodeId, failure.retryable ? 'retryable' : 'failed', {
          failure,
        });
      }
      return TessilDownloadActionResult.failed();
    }
    // 5.–6. The row; its errors (blank titles, a broken size, a full store) reach the caller.
    const identity = TessilDownloadFileIdentity.fromRequest(request);
    await this.store.reserve(request, identity, validated.expectedBytes);
    // The file must fit with the minimum free space left over; else the row says storage full, and its
    // retry asks again.
    if (!(await this.space.hasRoomFor(validated.expectedBytes))) {
      return this.#refuseForSpace(await this.store.load(request.episodeId));
    }
    // 7.–8. The hand-over; a refusal leaves nothing behind, unless the caller keeps the failure or the
    // storage is full (the row says so).
    let enqueued: boolean;
    try {
      enqueued = await this.adapter.enqueue({
        uri: validated.uri,
        fileIdentity: identity,
        requiresWifi: context.requiresWifi,
        displayName: request.episodeTitle,
        ...resumeValidatorOf(validated),
      });
    } catch (error) {
      if (isTessilStorageFullError(error)) {
        await this.fileStore.deleteTemporary(identity).catch(() => undefined);
        return this.#refuseForSpace(await this.store.load(request.episodeId));
      }
      enqueued = false;
    }
    if (enqueued) return TessilDownloadActionResult.accepted();
    if (keepFailure) {
      await this.fileStore.deleteTemporary(identity);
      await this.store.transition(request.episodeId, 'retryable', {
        failure: TessilDownloadFailure.nativeEnqueueRejected,
      });
    } else {
      await this.#discardReservation(request.episodeId, identity);
    }
    return TessilDownloadActionResult.failed();
  }

  async #discardReservation(episodeId: string, identity: TessilDownloadFileIdentity): Promise<void> {
    await this.fileStore.deleteTemporary(identity);
    const entry = await this.store.load(episodeId);
    if (entry !== undefined && TessilDownloadStateMachine.canTransition(entry.state, 'cancelled')) {
      await this.store.transition(episodeId, 'cancelled', {
        clearLocalPath: true,
        clearTemporaryRelativePath: true,
      });
    }
    await this.store.remove(episodeId);
  }

  /** Whether what is left of the download fits (all of it when its size is unknown counts as nothing). */
  #hasRoomForRest(entry: TessilDownloadEntry): Promise<boolean> {
    const total = entry.totalBytes;
    return this.space.hasRoomFor(
      total === undefined ? undefined : Math.max(0, total - entry.bytesDownloaded),
    );
  }

  /** The storage is full: the row waits for a retry and says so, and the caller learns why. */
  async #refuseForSpace(entry: TessilDownloadEntry | undefined): Promise<TessilDownloadActionResult> {
    if (entry !== undefined && TessilDownloadStateMachine.canTransition(entry.state, 'retryable')) {
      await this.store.transition(entry.episodeId, 'retryable', {
        failure: TessilDownloadFailure.storageFull,
      });
    }
    return TessilDownloadActionResult.failed(TessilDownloadFailure.storageFull);
  }

  /** The row when it exists and its state allows the command. */
  async #loadFor(
    episodeId: string,
    command: TessilDownloadCommand,
  ): Promise<TessilDownloadEntry | undefined> {
    const entry = await this.store.load(episodeId);
    return entry !== undefined && allowedCommands(entry.state).includes(command) ? entry : undefined;
  }

  async #networkBlockers(): Promise<TessilDownloadBlocker[]> {
    const network = await this.environment.currentNetwork();
    if (network === 'offline') return ['offline'];
    return tessilDownloadNetworkBlockers({ network, requiresWifi: await this.environment.requiresWifi() });
  }

  async #recordProgress(entry: TessilDownloadEntry, event: TessilNativeDownloadProgressEvent): Promise<void> {
    if (entry.state === 'completed' || entry.state === 'removalPending') return;
    // A report sent just before a pause reaches the queue after it: it must not make the paused row
    // look running again. A task that goes on by itself reports that it runs before it moves on.
    if (entry.state === 'paused') return;
    const total = event.expectedBytes ?? entry.totalBytes;
    let bytes: number;
    if (total !== undefined) {
      bytes = Math.min(total, Math.max(0, roundHalfAwayFromZero(event.progress * total)));
    } else {
      const files = await this.fileStore.inspect(entry.fileIdentity);
      bytes = files.temporaryBytes ?? entry.bytesDownloaded;
    }
    await this.store.recordProgress(entry.episodeId, bytes, total);
  }

  async #recordStatus(entry: TessilDownloadEntry, event: TessilNativeDownloadStatusEvent): Promise<void> {
    const identity = entry.fileIdentity;
    if (entry.state === 'removalPending') {
      // Taken down: whatever the service says, the task and the files go; the row waits for the listener.
      if (!(await this.adapter.reset(entry.nativeTaskId))) {
        throw new TessilStateError(`Revoked native download ${entry.nativeTaskId} could not be removed.`);
      }
      await this.fileStore.deleteTemporary(identity);
      await this.fileStore.deleteCompleted(identity);
      return;
    }
    switch (event.state) {
      case 'queued':
      case 'running':
      case 'paused':
        await this.#transitionIfAllowed(entry, event.state);
        return;
      case 'retryable':
        await this.#transitionIfAllowed(entry, 'retryable', {
          failure: event.failure ?? TessilDownloadFailure.nativeRetryScheduled,
        });
        return;
      case 'completed': {
        if (entry.state === 'completed') return;
        try {
          const promoted = await this.fileStore.promote(identity, entry.totalBytes);
          await this.store.complete(entry.episodeId, promoted.bytes, promoted.relativePath);
        } catch {
          await this.#transitionIfAllowed(entry, 'retryable', {
            failure: TessilDownloadFailure.completionValidation,
          });
        }
        return;
      }
      case 'failed': {
        const failure = event.failure ?? TessilDownloadFailure.nativeTransferFailed;
        await this.#transitionIfAllowed(entry, failure.retryable ? 'retryable' : 'failed', { failure });
        // A full storage may have taken other files with it (Chromium recreates an origin's file system
        // when its disk fills): the rows are held against the files at once, so none stays completed
        // without its file.
        if (failure.equals(TessilDownloadFailure.storageFull)) await this.reconciler.reconcile();
        return;
      }
      case 'cancelled':
        await this.fileStore.deleteTemporary(identity);
        await this.#transitionIfAllowed(entry, 'cancelled', {
          clearLocalPath: true,
          clearTemporaryRelativePath: true,
        });
        await this.store.remove(entry.episodeId);
        return;
    }
  }

  /** A late or repeated report the table refuses is dropped, never an error. */
  async #transitionIfAllowed(
    entry: TessilDownloadEntry,
    target: TessilDownloadTaskState,
    options: {
      readonly failure?: TessilDownloadFailure;
      readonly clearLocalPath?: boolean;
      readonly clearTemporaryRelativePath?: boolean;
    } = {},
  ): Promise<void> {
    if (!TessilDownloadStateMachine.canTransition(entry.state, target)) return;
    await this.store.transition(entry.episodeId, target, options);
  }

  #serialize<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.#tail.then(operation);
    // The tail only orders the work: each caller gets its own result or error, the tail never fails.
    this.#tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  #record(what: string, error: unknown): void {
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    try {
      this.diagnostics(`[downloads] ${what}: ${reason}`);
    } catch {
      // A diagnostics sink that fails has nothing further to tell.
    }
  }
}

/**
 * The download failure a refused source check stands for: an HTTP status keeps its status (and its
 * retry rule), a probe that could not reach the address is a network failure, and an address or redirect
 * chain the app will not follow is an invalid address.
 */
export function tessilDownloadFailureOfSourceCheck(error: unknown): TessilDownloadFailure {
  const code = error instanceof TessilDownloadSourceValidationException ? error.code : 'probe_failed';
  const status = /^http_([0-9]{3})$/.exec(code);
  if (status !== null) return TessilDownloadFailure.http(Number(status[1]));
  if (code === 'probe_failed') return TessilDownloadFailure.network;
  return TessilDownloadFailure.invalidUrl;
}

function resumeValidatorOf(validated: TessilValidatedDownloadSource): { resumeValidator?: string } {
  return validated.validator === undefined ? {} : { resumeValidator: validated.validator };
}
