/**
 * The sign-in providers as a type and as a runtime list; the compiler would not notice one missing
 * from the list.
 */
export type AuthProviderType = 'anonymous' | 'apple' | 'google' | 'email';
export const authProviderTypes: readonly AuthProviderType[] = ['anonymous', 'apple', 'google', 'email'];
