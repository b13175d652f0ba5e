import { getAnalytics, setAnalyticsCollectionEnabled } from '@react-native-firebase/analytics';
import { getApp } from '@react-native-firebase/app';
import { getAuth, onAuthStateChanged, signInAnonymously } from '@react-native-firebase/auth';
import {
  deleteUnsentReports,
  getCrashlytics,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';
import { fetchAndActivate, getRemoteConfig, getValue } from '@react-native-firebase/remote-config';

import type {
  FirebaseAuthPlatform,
  FirebaseCollectionControl,
  FirebasePlatform,
  FirebaseRemoteConfigPlatform,
} from './firebase_platform';
import { modularFirebaseAuth } from './modular_firebase_auth';
import { ModularFirebaseRemoteConfig } from './modular_firebase_remote_config';
import type * as base from './platform_firebase';

const crashTag = '[TessilCrash]';

/** The settings call the module's instance has beside the modular functions. */
interface NativeRemoteConfigSettings {
  setConfigSettings(settings: {
    readonly fetchTimeoutMillis: number;
    readonly minimumFetchIntervalMillis: number;
  }): Promise<void>;
}

/**
 * The collection switches over the React Native Firebase modules. Crashlytics installs its own handlers
 * for uncaught and asynchronous errors when it is first used, and they consult the collection switch at
 * each error; the hook here only adds the console lines while collection is off.
 */
export class PluginFirebaseCollectionControl implements FirebaseCollectionControl {
  #crashReportsOn = false;
  #hookInstalled = false;

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    await setAnalyticsCollectionEnabled(getAnalytics(getApp()), enabled);
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    const crashlytics = getCrashlytics(getApp());
    if (enabled) {
      // Reports kept on the device while collection was off were made without the listener's consent.
      await deleteUnsentReports(crashlytics).catch(() => undefined);
    }
    await setCrashlyticsCollectionEnabled(crashlytics, enabled);
  }

  configureCrashlyticsErrorHandling(enabled: boolean): void {
    this.#crashReportsOn = enabled;
    if (this.#hookInstalled || typeof ErrorUtils === 'undefined') return;
    this.#hookInstalled = true;
    const next = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
      if (!this.#crashReportsOn) {
        console.log(`${crashTag} ${String(error)}`);
        if (error instanceof Error && error.stack !== undefined) console.log(`${crashTag} ${error.stack}`);
      }
      next(error, isFatal);
    });
  }
}

export class NativeFirebasePlatform implements FirebasePlatform {
  createCollectionControl(): FirebaseCollectionControl {
    return new PluginFirebaseCollectionControl();
  }

  async initializeDefaultApp(): Promise<void> {
    // The native layer creates the default app from google-services.json at launch; without that file
    // there is no default app and this throws.
    getApp();
  }

  auth(): FirebaseAuthPlatform {
    return modularFirebaseAuth(getAuth(getApp()), { signInAnonymously, onAuthStateChanged });
  }

  remoteConfig(): FirebaseRemoteConfigPlatform {
    // The module's `settings` setter hands the settings to the native side without a promise to await:
    // its own setConfigSettings returns one, so the first fetch runs with them and a refusal surfaces.
    return new ModularFirebaseRemoteConfig(getRemoteConfig(getApp()), {
      fetchAndActivate,
      getValue,
      setConfigSettings: (remoteConfig, settings) =>
        (remoteConfig as unknown as NativeRemoteConfigSettings).setConfigSettings(settings),
    });
  }
}

/** The device reads its Firebase app from the platform files, so it takes no web settings. */
export const createPlatformFirebase: typeof base.createPlatformFirebase = () => {
  return new NativeFirebasePlatform();
};
