import { tessilAdConsentRuntimeProvider } from '../ads/ad_consent_runtime';
import { tessilAnonymousAuthRuntimeProvider } from '../auth/tessil_anonymous_auth_runtime';
import {
  tessilDownloadCoordinatorProvider,
  tessilFollowedAutoDownloadCoordinatorProvider,
} from '../downloads/download_providers';
import { tessilFollowUpdatesRepositoryProvider } from '../follow_updates/follow_updates_providers';
import { tessilRevocationSynchronizerProvider } from '../local/local_providers';
import { tessilDevelopmentLog } from '../platform/development_log';
import { tessilPrivacyObservabilityRuntimeProvider } from '../privacy/privacy_observability_runtime';
import type { ProviderListenable } from '../runtime/provider';

/** Reads a provider of the root container at the moment of the call. */
export type TessilProviderReader = <T>(p: ProviderListenable<T>) => T;

/** A background operation of the local store, given the root container to read its providers from. */
export type TessilReadyAppOperation = (read: TessilProviderReader) => Promise<void>;

/**
 * The two synchronisations that keep the local store in line with the backend; by default the store's
 * own synchronisers, replaced in tests.
 */
export interface TessilReadyAppLocalSync {
  /** Reads the takedown feed into the local tombstones. */
  readonly synchronizeRevocations?: TessilReadyAppOperation;
  /** Brings the recent episodes of followed shows up to date. */
  readonly reconcileFollowUpdates?: TessilReadyAppOperation;
}

export interface TessilReadyAppStepsOptions {
  /** The running start of the backend services, or none when they were not started. */
  readonly backendServicesStart: Promise<void> | undefined;
  readonly localSync?: TessilReadyAppLocalSync;
  /** Where the errors of the followed-show passes go; by default the development log. */
  readonly diagnostics?: (line: string) => void;
}

const synchronizeRevocations: TessilReadyAppOperation = (read) =>
  read(tessilRevocationSynchronizerProvider).synchronize();

const reconcileFollowUpdates: TessilReadyAppOperation = async (read) => {
  await read(tessilFollowUpdatesRepositoryProvider).reconcile();
};

/**
 * The background steps of the ready app. Each reads its providers when it runs and catches and drops
 * every error of its own, so it always completes: the app never shows an error for them, and the next
 * return to the foreground runs them again.
 */
export class TessilReadyAppSteps {
  constructor(
    private readonly read: TessilProviderReader,
    private readonly options: TessilReadyAppStepsOptions,
  ) {}

  synchronizeAnonymousAuth(): Promise<void> {
    return guarded(() => this.read(tessilAnonymousAuthRuntimeProvider).synchronize());
  }

  /** Waits for the backend services: the collection switches exist only once they have started. */
  initializePrivacy(): Promise<void> {
    return guarded(async () => {
      await this.options.backendServicesStart;
      await this.read(tessilPrivacyObservabilityRuntimeProvider).initialize();
    });
  }

  /** The first consent run, which may show the consent form. */
  initializeAds(): Promise<void> {
    return guarded(() => this.read(tessilAdConsentRuntimeProvider).initialize());
  }

  /** A consent re-check that never shows the form. */
  refreshAds(): Promise<void> {
    return guarded(() => this.read(tessilAdConsentRuntimeProvider).refresh());
  }

  synchronizeRevocations(): Promise<void> {
    const operation = this.options.localSync?.synchronizeRevocations ?? synchronizeRevocations;
    return guarded(() => operation(this.read));
  }

  reconcileFollowUpdates(): Promise<void> {
    const operation = this.options.localSync?.reconcileFollowUpdates ?? reconcileFollowUpdates;
    return guarded(() => operation(this.read));
  }

  /** The followed-show feed is always reconciled after the takedown sync of the same pass. */
  async initializeFollowUpdates(): Promise<void> {
    await this.synchronizeRevocations();
    await this.reconcileFollowUpdates();
  }

  reconcileDownloads(): Promise<void> {
    return guarded(() => this.read(tessilDownloadCoordinatorProvider).reconcile());
  }

  /**
   * One followed-show pass; it ends when the pass does, which may be many minutes later while a
   * failing download waits for its retries. Its error is recorded, never thrown.
   */
  reconcileFollowedAutoDownloads(): Promise<void> {
    return guarded(
      () => this.read(tessilFollowedAutoDownloadCoordinatorProvider).reconcile(),
      (error) => this.#record('Followed-show download pass failed', error),
    );
  }

  /** One guard for both: a coordinator that failed to start skips the first followed-show pass. */
  initializeDownloads(): Promise<void> {
    return guarded(
      async () => {
        await this.read(tessilDownloadCoordinatorProvider).initialize();
        await this.read(tessilFollowedAutoDownloadCoordinatorProvider).reconcile();
      },
      (error) => this.#record('Download start or the first followed-show pass failed', error),
    );
  }

  #record(what: string, error: unknown): void {
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    try {
      (this.options.diagnostics ?? tessilDevelopmentLog)(`[downloads] ${what}: ${reason}`);
    } catch {
      // A diagnostics sink that fails has nothing further to tell.
    }
  }
}

async function guarded(step: () => Promise<unknown>, onError?: (error: unknown) => void): Promise<void> {
  try {
    await step();
  } catch (error) {
    // Background steps are retried by the next pass; nothing here is the listener's to see.
    onError?.(error);
  }
}
