/*
 * Models the sign-in state as a union of classes told apart by a literal kind, so checking kind
 * narrows to the class that carries the user or the error.
 */
import type { AuthError } from './auth_error';
import type { AuthUser } from './auth_user';

export class AuthStateLoading {
  readonly kind = 'loading';
}

export class AuthStateAuthenticated {
  readonly kind = 'authenticated';
  constructor(readonly user: AuthUser) {}
}

export class AuthStateUnauthenticated {
  readonly kind = 'unauthenticated';
}

export class AuthStateError {
  readonly kind = 'error';
  constructor(readonly error: AuthError) {}
}

export type AuthState = AuthStateLoading | AuthStateAuthenticated | AuthStateUnauthenticated | AuthStateError;
