import type { Subscribable } from '../runtime/subscribable';
import type { AuthError } from './auth_error';
import type { AuthState } from './auth_state';
import type { AuthUser } from './auth_user';

/** An outcome of the sign-in service: an error or a value, never a thrown error. */
export interface AuthResult<T> {
  readonly error: AuthError | undefined;
  readonly value: T | undefined;
}

/** The shared sign-in service. */
export interface AuthService {
  readonly currentUser: AuthUser | undefined;
  readonly authStateChanges: Subscribable<AuthState>;
  signInAnonymously(): Promise<AuthResult<AuthUser>>;
  getIdToken(forceRefresh: boolean): Promise<AuthResult<string>>;
  dispose(): void;
}
