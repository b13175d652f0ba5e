import {
  type TessilAnalyticsConsentChoice,
  type TessilAnalyticsPreferenceOwner,
  TessilAnalyticsPreferenceUpdated,
  TessilAnalyticsPreferenceUpdateFailed,
  type TessilAnalyticsPreferenceUpdateResult,
  TessilPrivacyObservabilityState,
} from '../library/analytics_preference_owner';
import { tessilLocalRepositoriesProvider } from '../local/local_providers';
import type { TessilConsentRepository } from '../local/stores/local_repositories';
import { firebaseModuleProvider } from '../orvane_firebase/firebase_module';
import { provider } from '../runtime/provider';
import { SingleFlight } from '../runtime/single_flight';
import { StateBroadcast } from '../runtime/state_broadcast';
import { firstValue, type Subscribable } from '../runtime/subscribable';
import {
  FirebaseTessilSdkCollectionControl,
  type TessilSdkCollectionControl,
} from './sdk_collection_control';

export type TessilAnalyticsConsentStore = Pick<
  TessilConsentRepository,
  'watchConsent' | 'setAnalyticsStatus'
>;

function choiceOf(analyticsStatus: string | undefined): TessilAnalyticsConsentChoice {
  switch (analyticsStatus) {
    case 'allowed':
      return 'enabled';
    case 'denied':
      return 'disabled';
    default:
      return 'unknown';
  }
}

/**
 * The one switch for analytics and crash-report collection: off until the listener allows it, stored in
 * the consent row and applied to both collections together.
 *
 * Loading the stored choice and applying a new one run one after the other, never interleaved: a load
 * that read "allowed" before an opt-out was stored would otherwise switch collection back on after it.
 * Each stays single-flight for its own callers.
 */
export class TessilPrivacyObservabilityRuntime implements TessilAnalyticsPreferenceOwner {
  readonly #states = new StateBroadcast<TessilPrivacyObservabilityState>(
    TessilPrivacyObservabilityState.initial,
  );
  readonly #initialization = new SingleFlight<void>();
  readonly #update = new SingleFlight<TessilAnalyticsPreferenceUpdateResult>();
  #queue: Promise<void> = Promise.resolve();
  #disposed = false;

  constructor(
    private readonly consent: TessilAnalyticsConsentStore,
    private readonly control: TessilSdkCollectionControl,
  ) {}

  get state(): TessilPrivacyObservabilityState {
    return this.#states.value;
  }

  watchState(): Subscribable<TessilPrivacyObservabilityState> {
    return this.#states.watch();
  }

  /** Reads the stored choice and applies it. Never fails. */
  initialize(): Promise<void> {
    if (this.#disposed && !this.#initialization.running) return Promise.resolve();
    return this.#initialization.run(() => this.#enqueue(() => this.#load()));
  }

  /**
   * Switches collection and stores the choice. A call while an update is pending gets that update's
   * result, and its own value is not applied. Never fails.
   */
  updateEnabled(enabled: boolean): Promise<TessilAnalyticsPreferenceUpdateResult> {
    if (this.#disposed && !this.#update.running) {
      return Promise.resolve(new TessilAnalyticsPreferenceUpdateFailed());
    }
    return this.#update.run(() => this.#enqueue(() => this.#apply(enabled)));
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#states.close();
  }

  #enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(operation);
    this.#queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  async #load(): Promise<void> {
    if (this.#disposed) return;
    this.#emit(
      this.state.copyWith({
        collectionEnabled: this.control.collectionEnabled,
        failureCode: undefined,
        status: 'loading',
      }),
    );
    try {
      const row = await firstValue(this.consent.watchConsent());
      const choice = choiceOf(row?.analyticsStatus);
      await this.control.setCollectionEnabled(choice === 'enabled');
      this.#emit(
        new TessilPrivacyObservabilityState(choice, this.control.collectionEnabled, undefined, 'ready'),
      );
    } catch {
      await this.control.setCollectionEnabled(false).catch(() => undefined);
      this.#emit(
        new TessilPrivacyObservabilityState(
          this.state.choice,
          false,
          'initialization-unavailable',
          'unavailable',
        ),
      );
    }
  }

  async #apply(enabled: boolean): Promise<TessilAnalyticsPreferenceUpdateResult> {
    if (this.#disposed) return new TessilAnalyticsPreferenceUpdateFailed();
    const previousChoice = this.state.choice;
    const previousPosition = this.control.collectionEnabled;
    this.#emit(new TessilPrivacyObservabilityState(previousChoice, previousPosition, undefined, 'busy'));
    try {
      await this.control.setCollectionEnabled(enabled);
      await this.consent.setAnalyticsStatus(enabled ? 'allowed' : 'denied');
    } catch {
      try {
        await this.control.setCollectionEnabled(previousPosition);
      } catch {
        await this.control.setCollectionEnabled(false).catch(() => undefined);
      }
      this.#emit(
        new TessilPrivacyObservabilityState(
          previousChoice,
          this.control.collectionEnabled,
          'preference-update-failed',
          'unavailable',
        ),
      );
      return new TessilAnalyticsPreferenceUpdateFailed();
    }
    this.#emit(
      new TessilPrivacyObservabilityState(
        enabled ? 'enabled' : 'disabled',
        this.control.collectionEnabled,
        undefined,
        'ready',
      ),
    );
    return new TessilAnalyticsPreferenceUpdated();
  }

  #emit(state: TessilPrivacyObservabilityState): void {
    if (this.#disposed) return;
    this.#states.set(state);
  }
}

/** The app's privacy switch over the consent row and the backend services module; disposed with the container. */
export const tessilPrivacyObservabilityRuntimeProvider = provider<TessilPrivacyObservabilityRuntime>(
  (ref) => {
    const runtime = new TessilPrivacyObservabilityRuntime(
      ref.watch(tessilLocalRepositoriesProvider),
      new FirebaseTessilSdkCollectionControl(ref.watch(firebaseModuleProvider)),
    );
    ref.onDispose(() => runtime.dispose());
    return runtime;
  },
  { name: 'tessilPrivacyObservabilityRuntimeProvider' },
);
