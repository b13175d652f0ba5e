import { getAnalytics, isSupported, setAnalyticsCollectionEnabled } from 'firebase/analytics';
import { type FirebaseApp, type FirebaseOptions, getApp, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  getAuth,
  initializeAuth,
  onAuthStateChanged,
  signInAnonymously,
} from 'firebase/auth';
import { fetchAndActivate, getRemoteConfig, getValue } from 'firebase/remote-config';

import type { FirebaseAuthPlatform, FirebaseRemoteConfigPlatform } from './firebase_platform';
import { modularFirebaseAuth } from './modular_firebase_auth';
import { ModularFirebaseRemoteConfig } from './modular_firebase_remote_config';

/**
 * The web SDK behind the browser platform. It is a module of its own so the browser loads it only once
 * the build is configured for Firebase and the backend services start (about 360 KiB of JavaScript).
 */
export interface WebFirebaseSdk {
  readonly app: FirebaseApp;
  auth(): FirebaseAuthPlatform;
  remoteConfig(): FirebaseRemoteConfigPlatform;
  /** Creates Analytics with collection on or off; false when this browser does not support it. */
  enableAnalytics(enabled: boolean): Promise<boolean>;
  setAnalyticsCollectionEnabled(enabled: boolean): void;
}

/**
 * Brings up the default app (or takes the one already up) with `options`; Authentication talks to the
 * emulator at `authEmulatorUrl` when one is given.
 */
export function startWebFirebaseSdk(options: FirebaseOptions, authEmulatorUrl?: string): WebFirebaseSdk {
  const app = getApps().length > 0 ? getApp() : initializeApp(options);
  let analytics: ReturnType<typeof getAnalytics> | undefined;
  let auth: Auth | undefined;
  return {
    app,
    auth: () => {
      if (auth === undefined) {
        auth = webAuth(app);
        if (authEmulatorUrl !== undefined) {
          connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
        }
      }
      return modularFirebaseAuth(auth, { signInAnonymously, onAuthStateChanged });
    },
    remoteConfig: () => new ModularFirebaseRemoteConfig(getRemoteConfig(app), { fetchAndActivate, getValue }),
    async enableAnalytics(enabled) {
      if (analytics === undefined) {
        if (!(await isSupported())) return false;
        analytics = getAnalytics(app);
      }
      setAnalyticsCollectionEnabled(analytics, enabled);
      return true;
    },
    setAnalyticsCollectionEnabled(enabled) {
      if (analytics !== undefined) setAnalyticsCollectionEnabled(analytics, enabled);
    },
  };
}

/**
 * Authentication keeping its user in local storage: the default (IndexedDB) persistence polls the
 * database every 800 ms to hear of other tabs, where local storage tells of them by its storage event.
 * An app that was brought up before keeps the instance it has.
 */
function webAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: browserLocalPersistence });
  } catch {
    return getAuth(app);
  }
}
