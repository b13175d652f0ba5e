/*
 * Signs the installation in anonymously and hands out its ID token, publishing each step as a
 * read-only state to listeners. Three implementations share one contract: one that stays idle, one
 * that builds an inner runtime on demand and then mirrors it, and one that talks to the sign-in
 * service. A token request synchronizes first unless the state is already authenticated, and only
 * then asks the service. Failed sign-in and token calls end as an unavailable state and an
 * undefined token. Work still awaiting when a runtime is disposed changes no state afterwards.
 */
import type { TessilReportCredentialProvider } from '../content/report_credential_provider';
import type { AuthService } from '../orvane_auth/auth_service';
import type { AuthUser } from '../orvane_auth/auth_user';
import { fieldsEqual } from '../runtime/equality';
import { provider } from '../runtime/provider';
import { SingleFlight } from '../runtime/single_flight';

export type TessilAnonymousAuthStatus = 'idle' | 'authenticating' | 'authenticated' | 'unavailable';
export const tessilAnonymousAuthStatuses: readonly TessilAnonymousAuthStatus[] = [
  'idle',
  'authenticating',
  'authenticated',
  'unavailable',
];

/** Where anonymous sign-in stands. */
export class TessilAnonymousAuthState {
  static readonly idle = new TessilAnonymousAuthState('idle');
  static readonly authenticating = new TessilAnonymousAuthState('authenticating');

  constructor(
    readonly status: TessilAnonymousAuthStatus,
    /** A short failure code while unavailable. */
    readonly code: string | undefined = undefined,
    /** Whether a later attempt may succeed. */
    readonly retryable: boolean = false,
    /** The trimmed user id once signed in; kept when only the token failed. */
    readonly uid: string | undefined = undefined,
  ) {}

  static authenticated(uid: string): TessilAnonymousAuthState {
    return new TessilAnonymousAuthState('authenticated', undefined, false, uid);
  }

  static unavailable(code: string, retryable: boolean, uid?: string): TessilAnonymousAuthState {
    return new TessilAnonymousAuthState('unavailable', code, retryable, uid);
  }

  /**
   * For `code` and `uid` the presence of the key decides, so `copyWith({ code: undefined })`
   * clears the code while `copyWith({})` keeps it. An undefined `status` or `retryable` keeps the
   * current value.
   */
  copyWith(patch: Partial<TessilAnonymousAuthState>): TessilAnonymousAuthState {
    return new TessilAnonymousAuthState(
      patch.status ?? this.status,
      'code' in patch ? patch.code : this.code,
      patch.retryable ?? this.retryable,
      'uid' in patch ? patch.uid : this.uid,
    );
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

/**
 * Anonymous sign-in of this installation. Its ID token is the bearer credential of content reports,
 * so it also serves as the report credential provider. Listeners hear of every state change.
 */
export interface TessilAnonymousAuthRuntime extends TessilReportCredentialProvider {
  readonly state: TessilAnonymousAuthState;
  /** Calls `listener` after each state change; returns the function that stops it. */
  addListener(listener: () => void): () => void;
  /** Makes sure an anonymous identity exists; never rejects for sign-in trouble. */
  synchronize(): Promise<void>;
  /** A fresh ID token of the anonymous identity, signing in first when needed; undefined when there is none. */
  idToken(): Promise<string | undefined>;
  /** Idempotent. */
  dispose(): void;
}

/** The listeners part of a runtime; nothing is delivered after disposal. */
class ChangeNotifier {
  /**
   * A set, so a function added twice is called once per change, and either returned stop function
   * removes it.
   */
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  addListener(listener: () => void): () => void {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    if (this.disposed) return;
    // The copy lets listeners add or remove others during the round. One added now waits for the
    // next change, and the membership check skips one that an earlier listener removed or that
    // disposal cleared.
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Sign-in that is never possible: the default before start-up supplies the real one. */
export class UnavailableTessilAnonymousAuthRuntime implements TessilAnonymousAuthRuntime {
  readonly state = TessilAnonymousAuthState.idle;
  private readonly notifier = new ChangeNotifier();

  addListener(listener: () => void): () => void {
    return this.notifier.addListener(listener);
  }

  async synchronize(): Promise<void> {}

  async idToken(): Promise<string | undefined> {
    return undefined;
  }

  dispose(): void {
    this.notifier.dispose();
  }
}

/**
 * The runtime start-up installs: it waits for the backend services and builds the real runtime on
 * first use. A resolution that gave nothing is tried again on the next call.
 */
export class InitializingTessilAnonymousAuthRuntime implements TessilAnonymousAuthRuntime {
  private readonly notifier = new ChangeNotifier();
  #runtime: TessilAnonymousAuthRuntime | undefined;
  readonly #resolution = new SingleFlight<TessilAnonymousAuthRuntime | undefined>();
  #stopForwarding: (() => void) | undefined;
  /**
   * Visible only until `#runtime` is set; from then on the inner runtime's state is the one
   * reported.
   */
  #ownState = TessilAnonymousAuthState.idle;
  #disposed = false;

  constructor(private readonly factory: () => Promise<TessilAnonymousAuthRuntime | undefined>) {}

  get state(): TessilAnonymousAuthState {
    return this.#runtime?.state ?? this.#ownState;
  }

  addListener(listener: () => void): () => void {
    return this.notifier.addListener(listener);
  }

  async synchronize(): Promise<void> {
    const runtime = await this.resolve();
    if (runtime !== undefined) await runtime.synchronize();
  }

  async idToken(): Promise<string | undefined> {
    const runtime = await this.resolve();
    return runtime === undefined ? undefined : runtime.idToken();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    // Forwarding stops before the inner runtime is disposed, so nothing its disposal announces is
    // passed on. `#runtime` stays set, so `state` keeps answering from it.
    this.#stopForwarding?.();
    this.#stopForwarding = undefined;
    this.#runtime?.dispose();
    this.notifier.dispose();
  }

  private resolve(): Promise<TessilAnonymousAuthRuntime | undefined> {
    if (this.#runtime !== undefined) return Promise.resolve(this.#runtime);
    // Once disposed, no new factory call starts; a call made while a resolution is running still
    // goes to the single flight.
    if (this.#disposed && !this.#resolution.running) return Promise.resolve(undefined);
    return this.#resolution.run(() => {
      this.setOwnState(TessilAnonymousAuthState.authenticating);
      return this.initialize();
    });
  }

  private async initialize(): Promise<TessilAnonymousAuthRuntime | undefined> {
    let runtime: TessilAnonymousAuthRuntime | undefined;
    try {
      // A factory that rejects is treated like one that gives undefined: the state becomes
      // retryable unavailable and `#runtime` stays unset, which lets the next call run the factory
      // again.
      runtime = await this.factory();
    } catch {
      runtime = undefined;
    }
    // Disposal during the factory call found no `#runtime` to dispose, so a runtime arriving late
    // has to be disposed here or it would be left running.
    if (this.#disposed) {
      runtime?.dispose();
      return undefined;
    }
    if (runtime === undefined) {
      this.setOwnState(TessilAnonymousAuthState.unavailable('initialization-unavailable', true));
      return undefined;
    }
    // Set before anyone is notified, so a listener reading `state` already sees the inner state.
    // The explicit notification is needed because the visible state may jump, for example from
    // authenticating to the inner runtime's idle, without the inner runtime announcing anything.
    this.#runtime = runtime;
    this.#stopForwarding = runtime.addListener(() => this.notifier.notify());
    this.notifier.notify();
    return runtime;
  }

  private setOwnState(state: TessilAnonymousAuthState): void {
    if (this.#disposed) return;
    this.#ownState = state;
    this.notifier.notify();
  }
}

/** Anonymous sign-in over the shared sign-in service. Only an anonymous identity is accepted. */
export class OrvaneTessilAnonymousAuthRuntime implements TessilAnonymousAuthRuntime {
  private readonly notifier = new ChangeNotifier();
  #state = TessilAnonymousAuthState.idle;
  readonly #synchronization = new SingleFlight<void>();
  #disposed = false;

  constructor(private readonly service: AuthService) {}

  get state(): TessilAnonymousAuthState {
    return this.#state;
  }

  addListener(listener: () => void): () => void {
    return this.notifier.addListener(listener);
  }

  synchronize(): Promise<void> {
    if (this.#disposed && !this.#synchronization.running) return Promise.resolve();
    return this.#synchronization.run(() => this.performSynchronization());
  }

  async idToken(): Promise<string | undefined> {
    if (this.#disposed) return undefined;
    // Any other status synchronizes again, even an unavailable one marked not retryable. After a
    // token failure this usually costs no new sign-in, because a user the service still holds is
    // accepted directly.
    if (this.#state.status !== 'authenticated') await this.synchronize();
    // Synchronization reports failure through the state rather than by rejecting, and disposal may
    // have happened during the wait, so both are checked again.
    if (this.#disposed || this.#state.status !== 'authenticated') return undefined;
    // Taken before the token call, so a failure state names the identity the token was requested
    // for.
    const uid = this.#state.uid;
    let result;
    try {
      result = await this.service.getIdToken(true);
    } catch {
      if (this.#disposed) return undefined;
      this.emit(TessilAnonymousAuthState.unavailable('unexpected', true, uid));
      return undefined;
    }
    if (this.#disposed) return undefined;
    // A blank token counts as missing: " abc " is returned as "abc", while "   " trims to nothing
    // and gives an unavailable state with the service's error code, or `credential` if it has
    // none.
    const token = result.value?.trim() ?? '';
    if (token.length > 0) return token;
    this.emit(TessilAnonymousAuthState.unavailable(result.error?.code ?? 'credential', true, uid));
    return undefined;
  }

  dispose(): void {
    if (this.#disposed) return;
    // Set first, so that a sign-in or token call finishing later finds the flag and emits nothing.
    this.#disposed = true;
    this.service.dispose();
    this.notifier.dispose();
  }

  private async performSynchronization(): Promise<void> {
    // An existing user skips both the sign-in and the authenticating state. It still has to pass
    // the anonymous check, and a user who fails it is not replaced by a new sign-in.
    let user = this.service.currentUser;
    if (user === undefined) {
      this.emit(TessilAnonymousAuthState.authenticating);
      let result;
      try {
        result = await this.service.signInAnonymously();
      } catch {
        this.emit(TessilAnonymousAuthState.unavailable('unexpected', true));
        return;
      }
      if (this.#disposed) return;
      user = result.value;
      if (user === undefined) {
        this.emit(TessilAnonymousAuthState.unavailable(result.error?.code ?? 'unavailable', true));
        return;
      }
    }
    this.acceptAnonymousUser(user);
  }

  private acceptAnonymousUser(user: AuthUser): void {
    const uid = user.uid.trim();
    // All three conditions must hold. A uid of " u1 " is stored as "u1", and one made only of
    // spaces is refused. The refusal is not retryable, since the same user would fail again.
    if (user.isAnonymous && user.provider === 'anonymous' && uid.length > 0) {
      this.emit(TessilAnonymousAuthState.authenticated(uid));
    } else {
      this.emit(TessilAnonymousAuthState.unavailable('non-anonymous-identity', false));
    }
  }

  /**
   * The state is stored before listeners run, so they read the new one. Equal states are not
   * filtered out: synchronizing twice with the same user notifies twice.
   */
  private emit(state: TessilAnonymousAuthState): void {
    if (this.#disposed) return;
    this.#state = state;
    this.notifier.notify();
  }
}

/**
 * Without an override, readers get a runtime that stays idle and gives no token; it is disposed
 * together with the provider.
 */
export const tessilAnonymousAuthRuntimeProvider = provider<TessilAnonymousAuthRuntime>(
  (ref) => {
    const runtime = new UnavailableTessilAnonymousAuthRuntime();
    ref.onDispose(() => runtime.dispose());
    return runtime;
  },
  { name: 'tessilAnonymousAuthRuntimeProvider' },
);
