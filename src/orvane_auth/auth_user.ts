import type { AuthProviderType } from './auth_provider_type';

/** A signed-in user as the shared sign-in service reports it. Users are the same when their ids are. */
export class AuthUser {
  constructor(
    readonly uid: string,
    readonly provider: AuthProviderType,
    readonly isAnonymous: boolean,
    readonly isEmailVerified: boolean,
  ) {}

  copyWith(patch: Partial<AuthUser>): AuthUser {
    return new AuthUser(
      patch.uid ?? this.uid,
      patch.provider ?? this.provider,
      patch.isAnonymous ?? this.isAnonymous,
      patch.isEmailVerified ?? this.isEmailVerified,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof AuthUser && other.uid === this.uid;
  }

  toString(): string {
    return `AuthUser(uid: ${this.uid}, provider: ${this.provider}, isAnonymous: ${this.isAnonymous}, isEmailVerified: ${this.isEmailVerified})`;
  }
}
