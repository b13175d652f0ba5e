import type { FirebaseAuthPlatform, FirebasePlatformUser } from './firebase_platform';

/** The modular Authentication functions, which the React Native modules and the web SDK both offer. */
export interface ModularAuthFunctions<A> {
  signInAnonymously(auth: A): Promise<{ readonly user: FirebasePlatformUser | null }>;
  onAuthStateChanged(auth: A, listener: (user: FirebasePlatformUser | null) => void): () => void;
}

/** Authentication over either SDK's modular functions; only the SDK's own `Auth` type differs. */
export function modularFirebaseAuth<A extends { readonly currentUser: FirebasePlatformUser | null }>(
  auth: A,
  sdk: ModularAuthFunctions<A>,
): FirebaseAuthPlatform {
  return {
    get currentUser() {
      return auth.currentUser;
    },
    signInAnonymously: () => sdk.signInAnonymously(auth),
    onAuthStateChanged: (listener) => sdk.onAuthStateChanged(auth, listener),
  };
}
