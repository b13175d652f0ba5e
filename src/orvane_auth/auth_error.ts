/** A failure of the shared sign-in service, as a value rather than a thrown error. */
export abstract class AuthError {
  /**
   * Each subclass fixes this to one literal, so callers can branch on it without instanceof.
   */
  abstract readonly kind: 'credential' | 'accountExists' | 'network' | 'unknown';

  constructor(
    readonly code: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `AuthError(${this.code}: ${this.message})`;
  }
}

export class AuthCredentialError extends AuthError {
  readonly kind = 'credential';
  /**
   * The cause is the caught SDK error; it stays undefined when the service itself found no user or
   * a blank token.
   */
  constructor(readonly cause?: unknown) {
    super('credential', 'Invalid or expired credential');
  }
}

export class AuthAccountExistsError extends AuthError {
  readonly kind = 'accountExists';
  /**
   * Takes no cause, so the SDK's original error is not kept.
   */
  constructor() {
    super('account-exists', 'An account already exists with this email');
  }
}

export class AuthNetworkError extends AuthError {
  readonly kind = 'network';
  constructor() {
    super('network', 'Network unavailable');
  }
}

export class AuthUnknownError extends AuthError {
  readonly kind = 'unknown';
  /**
   * Keeps whatever was thrown, even a value that is not an Error.
   */
  constructor(readonly cause?: unknown) {
    super('unknown', 'An unknown error occurred');
  }
}
