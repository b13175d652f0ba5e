import { tessilLocalRepositoriesProvider } from '../local/local_providers';
import type { TessilConsentRepository } from '../local/stores/local_repositories';
import { tessilAdSdkProvider } from '../platform/ad_sdk';
import { provider } from '../runtime/provider';
import { SingleFlight } from '../runtime/single_flight';
import { StateBroadcast } from '../runtime/state_broadcast';
import type { Subscribable } from '../runtime/subscribable';
import { TessilAdConsentState } from './ad_consent_state';
import { TessilAdDiagnostics } from './ad_diagnostics';
import {
  TessilAdPrivacyOptionsFailed,
  type TessilAdPrivacyOptionsLauncher,
  TessilAdPrivacyOptionsOpened,
  type TessilAdPrivacyOptionsResult,
  TessilAdPrivacyOptionsUnavailable,
} from './ad_privacy_options_launcher';
import { type TessilAdServiceControl, tessilAdServiceControlProvider } from './ad_service_control';
import { type TessilAppOpenSuppression, tessilAppOpenSuppressionProvider } from './app_open_suppression';
import { createPlatformTessilUmpConsentAdapter } from './platform_ump_consent_adapter';
import type { TessilUmpConsentAdapter, TessilUmpConsentSnapshot } from './ump_consent_adapter';

export type TessilAdConsentRecordStore = Pick<TessilConsentRepository, 'setAdRequestStatus'>;

/**
 * Runs the ad network's consent flow, keeps its outcome in the consent record and tells the ad service
 * control whether ads are eligible: exactly when the platform says ads may be requested. Every pass
 * withdraws eligibility first and grants it again at its end; a pass overtaken by a newer one drops its
 * result.
 */
export class TessilAdConsentRuntime implements TessilAdPrivacyOptionsLauncher {
  readonly #states = new StateBroadcast<TessilAdConsentState>(TessilAdConsentState.initial);
  #lastSnapshot: TessilUmpConsentSnapshot | undefined;
  #pass = 0;
  #reconcile = 0;
  readonly #initialization = new SingleFlight<void>();
  #serviceCalls: Promise<void> = Promise.resolve();
  #disposed = false;

  constructor(
    private readonly consent: TessilAdConsentRecordStore,
    private readonly adapter: TessilUmpConsentAdapter,
    private readonly serviceControl: TessilAdServiceControl,
    private readonly suppression: TessilAppOpenSuppression,
    private readonly diagnostics?: TessilAdDiagnostics,
  ) {}

  get #trace(): TessilAdDiagnostics {
    return this.diagnostics ?? TessilAdDiagnostics.instance;
  }

  get state(): TessilAdConsentState {
    return this.#states.value;
  }

  watchState(): Subscribable<TessilAdConsentState> {
    return this.#states.watch();
  }

  /** The first pass after start, which may show the consent form; shared while it runs. */
  initialize(): Promise<void> {
    if (this.#disposed && !this.#initialization.running) return Promise.resolve();
    return this.#initialization.run(() => this.#runPass(true));
  }

  /** A consent re-check that never shows the form. */
  refresh(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    return this.#runPass(false);
  }

  async openPrivacyOptions(): Promise<TessilAdPrivacyOptionsResult> {
    if (this.#disposed || this.state.privacyOptions !== 'required')
      return new TessilAdPrivacyOptionsUnavailable();
    this.#emit(this.state.copyWith('busy', { clearFailure: true }));
    try {
      const snapshot = await this.suppression.during(() => this.adapter.openPrivacyOptions());
      await this.#accept(snapshot);
      return new TessilAdPrivacyOptionsOpened();
    } catch {
      this.#emit(this.state.copyWith('unavailable', { failureCode: 'ump-privacy-options-unavailable' }));
      return new TessilAdPrivacyOptionsFailed();
    }
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    await this.#serviceCalls;
    await this.serviceControl.dispose();
    this.#states.close();
  }

  async #runPass(showForm: boolean): Promise<void> {
    const pass = ++this.#pass;
    const servicesMayRun = this.#lastSnapshot !== undefined || this.state.requestEligible;
    this.#lastSnapshot = undefined;
    // An eligibility decision of an earlier pass that is still running must not publish its state.
    this.#reconcile += 1;
    this.#emit(this.state.copyWith('loading', { requestEligible: false, clearFailure: true }));
    try {
      if (servicesMayRun) await this.#callService(() => this.serviceControl.suspendRequests());
      const snapshot = showForm
        ? await this.suppression.during(() => this.adapter.refresh(true))
        : await this.adapter.refresh(false);
      if (this.#disposed || pass !== this.#pass) return;
      await this.#accept(snapshot);
    } catch (error) {
      this.#trace.record('consent', `UMP failed: ${String(error)}`);
      if (this.#disposed || pass !== this.#pass) return;
      await this.#callService(() => this.serviceControl.applyEligibility(false));
      this.#emit(
        this.state.copyWith('unavailable', { requestEligible: false, failureCode: 'ump-unavailable' }),
      );
    }
  }

  async #accept(snapshot: TessilUmpConsentSnapshot): Promise<void> {
    this.#trace.record(
      'consent',
      `status=${snapshot.status} canRequestAds=${snapshot.canRequestAds} privacyOptions=${snapshot.privacyOptions}`,
    );
    this.#lastSnapshot = snapshot;
    await this.#persist(snapshot);
    const reconcile = ++this.#reconcile;
    const eligible = snapshot.canRequestAds;
    this.#trace.record('gate', `canRequestAds=${eligible} -> ${eligible ? 'eligible' : 'blocked'}`);
    await this.#callService(() => this.serviceControl.applyEligibility(eligible));
    if (this.#disposed || reconcile !== this.#reconcile) return;
    this.#emit(
      new TessilAdConsentState('ready', snapshot.status, snapshot.privacyOptions, eligible, undefined),
    );
  }

  async #persist(snapshot: TessilUmpConsentSnapshot): Promise<void> {
    // Only the ad status: rewriting the whole row from a read taken a moment earlier would undo an
    // analytics opt-out that landed in between.
    await this.consent.setAdRequestStatus(adRequestStatusOf(snapshot));
  }

  /** Joins the call into the chain that `dispose` waits for; the caller still sees its own outcome. */
  #callService(call: () => Promise<void>): Promise<void> {
    const run = call();
    const settled = run.catch(() => undefined);
    this.#serviceCalls = Promise.all([this.#serviceCalls, settled]).then(() => undefined);
    return run;
  }

  #emit(state: TessilAdConsentState): void {
    if (this.#disposed) return;
    this.#states.set(state);
  }
}

function adRequestStatusOf(snapshot: TessilUmpConsentSnapshot): string {
  if (snapshot.canRequestAds) return 'allowed';
  if (snapshot.status === 'required') return 'denied';
  if (snapshot.privacyOptions === 'required') return 'privacy_options_required';
  return 'unknown';
}

/** The ad network's consent platform of this device; in the browser one that is always unavailable. */
export const tessilUmpConsentAdapterProvider = provider<TessilUmpConsentAdapter>(
  (ref) => createPlatformTessilUmpConsentAdapter(ref.watch(tessilAdSdkProvider)),
  { name: 'tessilUmpConsentAdapterProvider' },
);

/** The app's one consent runtime; it owns the ad service control and disposes it with itself. */
export const tessilAdConsentRuntimeProvider = provider<TessilAdConsentRuntime>(
  (ref) => {
    const runtime = new TessilAdConsentRuntime(
      ref.watch(tessilLocalRepositoriesProvider),
      ref.watch(tessilUmpConsentAdapterProvider),
      ref.watch(tessilAdServiceControlProvider),
      ref.watch(tessilAppOpenSuppressionProvider),
    );
    ref.onDispose(() => {
      void runtime.dispose();
    });
    return runtime;
  },
  { name: 'tessilAdConsentRuntimeProvider' },
);
