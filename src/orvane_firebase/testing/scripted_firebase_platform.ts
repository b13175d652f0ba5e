/*
 * Stands in for Firebase in tests: answers are fixed beforehand, and collection switches, starts
 * and remote fetches leave text entries in one shared log, in call order. The platform object owns
 * a single authentication fake, so a test scripts sign-ins on the same instance that the code
 * under test gets from `auth()`. A user from the script becomes the current one through `setUser`,
 * which also tells the listeners. No order of calls is enforced: authentication and remote
 * configuration answer even before the start.
 */
import type {
  FirebaseAuthPlatform,
  FirebaseCollectionControl,
  FirebasePlatform,
  FirebasePlatformUser,
  FirebaseRemoteConfigPlatform,
  FirebaseRemoteConfigSettings,
} from '../firebase_platform';

/** A Firebase user for tests. */
export function scriptedFirebaseUser(
  uid: string,
  options: {
    isAnonymous?: boolean;
    providerIds?: string[];
    emailVerified?: boolean;
    tokens?: (string | Error)[];
  } = {},
): FirebasePlatformUser & { readonly tokenRequests: boolean[] } {
  // Copied, because tokens are taken off the front and the caller's array must stay intact.
  const tokens = [...(options.tokens ?? ['token'])];
  const tokenRequests: boolean[] = [];
  return {
    uid,
    isAnonymous: options.isAnonymous ?? true,
    emailVerified: options.emailVerified ?? false,
    providerData: (options.providerIds ?? []).map((providerId) => ({ providerId })),
    tokenRequests,
    async getIdToken(forceRefresh?: boolean) {
      // Recorded before the answer is chosen, so failed requests count too; an omitted argument is
      // recorded as false.
      tokenRequests.push(forceRefresh === true);
      // The last entry is never taken off: with ['a', 'b'] three calls answer 'a', 'b', 'b', and a
      // final Error fails each later call as well.
      const next = tokens.length > 1 ? tokens.shift()! : tokens[0];
      if (next instanceof Error) throw next;
      return next;
    },
  };
}

/** Firebase Authentication for tests: sign-in answers come from a script, in order. */
export class ScriptedFirebaseAuth implements FirebaseAuthPlatform {
  currentUser: FirebasePlatformUser | null = null;
  signInCalls = 0;
  /** Each entry answers one sign-in: a user, no user (null), an error, or a promise to hold it open. */
  readonly signInScript: (FirebasePlatformUser | null | Error | Promise<FirebasePlatformUser | null>)[] = [];
  private readonly listeners = new Set<(user: FirebasePlatformUser | null) => void>();

  async signInAnonymously(): Promise<{ user: FirebasePlatformUser | null }> {
    this.signInCalls += 1;
    // An exhausted script answers like an explicit null: the sign-in resolves without a user and
    // `currentUser` stays as it was.
    const next = this.signInScript.shift() ?? null;
    const user = next instanceof Error ? Promise.reject(next) : next;
    const signedIn = await user;
    // Runs before the return, so listeners hear of the user before the caller's await resumes; an
    // Error entry has already thrown at the await above.
    if (signedIn !== null) this.setUser(signedIn);
    return { user: signedIn };
  }

  onAuthStateChanged(listener: (user: FirebasePlatformUser | null) => void): () => void {
    this.listeners.add(listener);
    // The listener is called at once, before it has its unsubscribe function, and gets null when
    // nobody is signed in.
    listener(this.currentUser);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  setUser(user: FirebasePlatformUser | null): void {
    this.currentUser = user;
    // Goes over a copy, so listeners added or removed during the round do not change who is called
    // in it.
    for (const listener of [...this.listeners]) listener(user);
  }
}

/** Errors as both SDKs raise them: a code with the "auth/" prefix. */
export function firebaseAuthError(code: string): Error {
  return Object.assign(new Error(`Firebase: Error (auth/${code}).`), { code: `auth/${code}` });
}

export interface ScriptedFirebasePlatformOptions {
  /** Makes the start fail with this error. */
  readonly startFailure?: Error;
  /** Makes every collection switch fail with this error. */
  readonly switchFailure?: Error;
  readonly remoteValues?: Record<string, string>;
  readonly remoteFailure?: Error;
}

/** The Firebase SDK for tests: records every call in `calls`. */
export class ScriptedFirebasePlatform implements FirebasePlatform {
  readonly calls: string[] = [];
  readonly firebaseAuth = new ScriptedFirebaseAuth();
  /**
   * Writable and read at each switch call, so a test can make the switches fail, or work again,
   * midway.
   */
  switchFailure: Error | undefined;

  constructor(private readonly options: ScriptedFirebasePlatformOptions = {}) {
    this.switchFailure = options.switchFailure;
  }

  createCollectionControl(): FirebaseCollectionControl {
    return {
      setAnalyticsCollectionEnabled: async (enabled) => {
        // Thrown before the entry is logged: a failed switch leaves no trace in `calls`.
        if (this.switchFailure !== undefined) throw this.switchFailure;
        this.calls.push(`analytics:${enabled}`);
      },
      setCrashlyticsCollectionEnabled: async (enabled) => {
        if (this.switchFailure !== undefined) throw this.switchFailure;
        this.calls.push(`crashlytics:${enabled}`);
      },
      configureCrashlyticsErrorHandling: (enabled) => {
        this.calls.push(`crash-hooks:${enabled}`);
      },
    };
  }

  async initializeDefaultApp(): Promise<void> {
    // Logged before the failure is thrown, so a failed start still shows that it was attempted.
    this.calls.push('initialize');
    if (this.options.startFailure !== undefined) throw this.options.startFailure;
  }

  auth(): FirebaseAuthPlatform {
    return this.firebaseAuth;
  }

  remoteConfig(): FirebaseRemoteConfigPlatform {
    const calls = this.calls;
    const { remoteValues = {}, remoteFailure } = this.options;
    return {
      async applySettings(settings: FirebaseRemoteConfigSettings) {
        calls.push(`remote-settings:${settings.fetchTimeoutMs}/${settings.minimumFetchIntervalMs}`);
      },
      async fetchAndActivate() {
        calls.push('remote-fetch');
        if (remoteFailure !== undefined) throw remoteFailure;
        return true;
      },
      getString(key: string) {
        return remoteValues[key] ?? '';
      },
    };
  }
}
