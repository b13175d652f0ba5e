/*
 * Turns Firebase Authentication's users, events and thrown errors into the app's own types. State
 * flows from the SDK's listener through mapUser into one broadcast, and signInAnonymously adds its
 * loading and error states to the same stream. Calls that fail return an AuthResult holding a
 * mapped error instead of rejecting. The subscription lasts from construction until dispose.
 */
import type { FirebaseAuthPlatform, FirebasePlatformUser } from '../orvane_firebase/firebase_platform';
import { Broadcast, type Subscribable } from '../runtime/subscribable';
import {
  AuthAccountExistsError,
  AuthCredentialError,
  type AuthError,
  AuthNetworkError,
  AuthUnknownError,
} from './auth_error';
import type { AuthProviderType } from './auth_provider_type';
import type { AuthResult, AuthService } from './auth_service';
import {
  type AuthState,
  AuthStateAuthenticated,
  AuthStateError,
  AuthStateLoading,
  AuthStateUnauthenticated,
} from './auth_state';
import { AuthUser } from './auth_user';

/** The shared sign-in service over Firebase Authentication. */
export class FirebaseAuthService implements AuthService {
  readonly #states = new Broadcast<AuthState>();
  readonly #unsubscribe: () => void;

  constructor(private readonly auth: FirebaseAuthPlatform) {
    // The listener is the one place that emits the authenticated and unauthenticated states, so
    // changes that did not start in this class are reported too.
    this.#unsubscribe = auth.onAuthStateChanged((user) => {
      this.#states.emit(
        user === null ? new AuthStateUnauthenticated() : new AuthStateAuthenticated(mapUser(user)),
      );
    });
  }

  /**
   * Maps the SDK's user afresh at each read, so two reads give different objects; compare them
   * with equals, not ===.
   */
  get currentUser(): AuthUser | undefined {
    const user = this.auth.currentUser;
    return user === null ? undefined : mapUser(user);
  }

  get authStateChanges(): Subscribable<AuthState> {
    return this.#states;
  }

  async signInAnonymously(): Promise<AuthResult<AuthUser>> {
    this.#states.emit(new AuthStateLoading());
    try {
      const credential = await this.auth.signInAnonymously();
      if (credential.user === null) return { error: new AuthUnknownError(), value: undefined };
      // No state is emitted here on success; the listener set up in the constructor reports the
      // signed-in user.
      return { error: undefined, value: mapUser(credential.user) };
    } catch (error) {
      const mapped = mapFirebaseAuthError(error);
      this.#states.emit(new AuthStateError(mapped));
      return { error: mapped, value: undefined };
    }
  }

  /**
   * Reports failures only through its result; the state stream is left alone, so a failed token
   * request does not look like a sign-out.
   */
  async getIdToken(forceRefresh: boolean): Promise<AuthResult<string>> {
    const user = this.auth.currentUser;
    if (user === null) return { error: new AuthCredentialError(), value: undefined };
    try {
      const token = await user.getIdToken(forceRefresh);
      // An empty or whitespace-only token counts as a credential error, so a caller never gets a
      // blank string as a success.
      if (typeof token !== 'string' || token.trim().length === 0) {
        return { error: new AuthCredentialError(), value: undefined };
      }
      return { error: undefined, value: token };
    } catch (error) {
      return { error: mapFirebaseAuthError(error), value: undefined };
    }
  }

  dispose(): void {
    // Unsubscribing comes first so that the SDK's listener cannot emit into a closed broadcast.
    this.#unsubscribe();
    this.#states.close();
  }
}

/**
 * Both SDKs name their errors "auth/" followed by the code; anything without such a code is not an
 * authentication error and counts as unknown.
 */
function mapFirebaseAuthError(error: unknown): AuthError {
  const code = firebaseAuthErrorCode(error);
  switch (code) {
    case 'user-not-found':
    case 'wrong-password':
    case 'invalid-credential':
      return new AuthCredentialError(error);
    case 'account-exists-with-different-credential':
      return new AuthAccountExistsError();
    case 'network-request-failed':
      return new AuthNetworkError();
    // Also takes the undefined code of errors that did not come from Authentication.
    default:
      return new AuthUnknownError(error);
  }
}

/**
 * Gives "network-request-failed" for a code of "auth/network-request-failed", and undefined for a
 * non-object, a missing code or another prefix.
 */
function firebaseAuthErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string' || !code.startsWith('auth/')) return undefined;
  return code.slice('auth/'.length);
}

function mapUser(user: FirebasePlatformUser): AuthUser {
  const providerIds = (user.providerData ?? []).map((info) => info.providerId);
  // The first match wins: anonymous comes before any linked provider, and a user linked to both
  // google.com and apple.com is reported as apple.
  const provider: AuthProviderType = user.isAnonymous
    ? 'anonymous'
    : providerIds.includes('apple.com')
      ? 'apple'
      : providerIds.includes('google.com')
        ? 'google'
        : providerIds.includes('password')
          ? 'email'
          : 'google';
  return new AuthUser(user.uid, provider, user.isAnonymous, user.emailVerified);
}
