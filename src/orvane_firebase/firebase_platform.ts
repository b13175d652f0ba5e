/** The two data-collection switches and the crash-report error hooks of the backend services. */
export interface FirebaseCollectionControl {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** Installs or removes the crash-report error hooks. */
  configureCrashlyticsErrorHandling(enabled: boolean): void;
}

/** What the app uses of a Firebase Authentication user; both SDKs' users have this shape. */
export interface FirebasePlatformUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly emailVerified: boolean;
  readonly providerData: readonly { readonly providerId: string }[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** What the app uses of Firebase Authentication. Errors carry a `code` such as "auth/network-request-failed". */
export interface FirebaseAuthPlatform {
  readonly currentUser: FirebasePlatformUser | null;
  signInAnonymously(): Promise<{ readonly user: FirebasePlatformUser | null }>;
  /** Reports the current user now and after every change; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: FirebasePlatformUser | null) => void): () => void;
}

export interface FirebaseRemoteConfigSettings {
  readonly fetchTimeoutMs: number;
  readonly minimumFetchIntervalMs: number;
}

/** What the app uses of Firebase Remote Config. */
export interface FirebaseRemoteConfigPlatform {
  applySettings(settings: FirebaseRemoteConfigSettings): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
}

/**
 * The Firebase SDK of this platform: the React Native modules on device, the web SDK in the browser.
 * `auth` and `remoteConfig` may be used only after `initializeDefaultApp` succeeded.
 */
export interface FirebasePlatform {
  createCollectionControl(): FirebaseCollectionControl;
  /** Brings up the default app from this platform's configuration; rejects when there is none. */
  initializeDefaultApp(): Promise<void>;
  auth(): FirebaseAuthPlatform;
  remoteConfig(): FirebaseRemoteConfigPlatform;
}

/**
 * The Firebase web app of the browser build, as the build settings give it; the device build reads its
 * own platform files and takes no settings.
 */
export interface FirebaseWebSettings {
  readonly apiKey: string | undefined;
  readonly authDomain: string | undefined;
  readonly projectId: string | undefined;
  readonly storageBucket: string | undefined;
  readonly messagingSenderId: string | undefined;
  readonly appId: string | undefined;
  readonly measurementId: string | undefined;
  /** An Authentication emulator to sign in against ("http://127.0.0.1:9099"); a build for local runs only. */
  readonly authEmulatorUrl?: string | undefined;
}
