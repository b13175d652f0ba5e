import { TessilStateError } from '../runtime/errors';
import { SingleFlightMemo } from '../runtime/single_flight';
import type { Subscribable } from '../runtime/subscribable';
import type { TessilNativeDownloadAdapter } from './native_download_adapter';

/** One pass that brings the download rows, the service's tasks and the files back into line. */
export interface TessilDownloadReconciler {
  reconcile(): Promise<unknown>;
}

/**
 * The reconciler of a build in which the coordinator schedules no transfers: no download row or task
 * of the app can exist, so a pass finds nothing to bring into line.
 */
export class EmptyTessilDownloadReconciler implements TessilDownloadReconciler {
  async reconcile(): Promise<void> {}
}

/**
 * The single authority over downloads while the app runs. Every piece of work on download rows or files
 * runs on one serial queue, one operation at a time, in the order queued; a failing operation never
 * stops the ones behind it.
 */
export class TessilDownloadCoordinator {
  #tail: Promise<void> = Promise.resolve();
  readonly #initialization = new SingleFlightMemo<void>();
  #revocationSubscription: (() => void) | undefined;
  #disposed = false;

  constructor(
    private readonly adapter: TessilNativeDownloadAdapter,
    private readonly reconciler: TessilDownloadReconciler,
    /** A notice after every change of the content takedowns; delivers the current state on subscription. */
    private readonly revocationChanges: Subscribable<unknown>,
  ) {}

  /**
   * Memoised start: the service is set up, one reconciliation runs, and another follows every takedown
   * change. A failed start is forgotten, so the next call tries again; its error reaches the caller.
   */
  async initialize(): Promise<void> {
    if (this.#disposed) throw new TessilStateError('Download coordinator is disposed.');
    await this.#initialization.run(() => this.#initialize());
  }

  /** One reconciliation pass on the queue, after the start; its errors reach the caller. */
  async reconcile(): Promise<void> {
    await this.initialize();
    await this.#serialize(() => this.reconciler.reconcile());
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#revocationSubscription?.();
    this.#revocationSubscription = undefined;
  }

  async #initialize(): Promise<void> {
    await this.adapter.initialize();
    await this.#serialize(() => this.reconciler.reconcile());
    // The takedown stream delivers its current contents at once, so a second pass follows the first;
    // those passes are nobody's to wait for, and their failures are the next pass's to repair.
    this.#revocationSubscription ??= this.revocationChanges.subscribe({
      next: () => {
        this.reconcile().catch(() => undefined);
      },
      error: () => undefined,
    });
  }

  #serialize<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.#tail.then(operation);
    this.#tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
