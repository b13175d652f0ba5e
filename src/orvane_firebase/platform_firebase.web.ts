import { type Analytics, getAnalytics, isSupported, setAnalyticsCollectionEnabled } from 'firebase/analytics';
import { type FirebaseApp, type FirebaseOptions, getApp, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  signInAnonymously,
} from 'firebase/auth';
import { fetchAndActivate, getRemoteConfig, getValue } from 'firebase/remote-config';

import { TessilStateError } from '../runtime/errors';
import type {
  FirebaseAuthPlatform,
  FirebaseCollectionControl,
  FirebasePlatform,
  FirebaseRemoteConfigPlatform,
  FirebaseWebSettings,
} from './firebase_platform';
import { modularFirebaseAuth } from './modular_firebase_auth';
import { ModularFirebaseRemoteConfig } from './modular_firebase_remote_config';
import type * as base from './platform_firebase';

const crashTag = '[TessilCrash]';

/**
 * The collection switches of the browser build. Analytics is created only when the listener allows it:
 * creating it starts sending at once. The web SDK has no Crashlytics, so crash collection only records
 * the choice and errors keep going to the console.
 */
export class PluginFirebaseCollectionControl implements FirebaseCollectionControl {
  #analytics: Analytics | undefined;

  constructor(
    private readonly app: () => FirebaseApp,
    private readonly measurementId: string | undefined,
  ) {}

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    if (this.#analytics === undefined) {
      if (!enabled || this.measurementId === undefined || !(await isSupported())) return;
      this.#analytics = getAnalytics(this.app());
    }
    setAnalyticsCollectionEnabled(this.#analytics, enabled);
  }

  async setCrashlyticsCollectionEnabled(): Promise<void> {}

  configureCrashlyticsErrorHandling(enabled: boolean): void {
    if (!enabled) return;
    console.log(`${crashTag} Crash reports are not collected in the browser.`);
  }
}

/** The web SDK, configured by the Firebase settings its caller passes; without them the start fails. */
export class WebFirebasePlatform implements FirebasePlatform {
  #app: FirebaseApp | undefined;
  #auth: Auth | undefined;

  constructor(private readonly settings: FirebaseWebSettings) {}

  createCollectionControl(): FirebaseCollectionControl {
    return new PluginFirebaseCollectionControl(() => this.app(), nonEmpty(this.settings.measurementId));
  }

  async initializeDefaultApp(): Promise<void> {
    const options = firebaseOptions(this.settings);
    if (options === undefined) throw new TessilStateError('The Firebase web configuration is missing.');
    this.#app = getApps().length > 0 ? getApp() : initializeApp(options);
  }

  auth(): FirebaseAuthPlatform {
    if (this.#auth === undefined) {
      const auth = getAuth(this.app());
      const emulator = nonEmpty(this.settings.authEmulatorUrl);
      if (emulator !== undefined) connectAuthEmulator(auth, emulator, { disableWarnings: true });
      this.#auth = auth;
    }
    return modularFirebaseAuth(this.#auth, { signInAnonymously, onAuthStateChanged });
  }

  remoteConfig(): FirebaseRemoteConfigPlatform {
    // A build against the emulator has a demo project, which has no remote configuration to fetch; asking
    // for one would only send requests out of the machine.
    if (nonEmpty(this.settings.authEmulatorUrl) !== undefined) return emulatedProjectRemoteConfig;
    return new ModularFirebaseRemoteConfig(getRemoteConfig(this.app()), { fetchAndActivate, getValue });
  }

  private app(): FirebaseApp {
    if (this.#app === undefined) throw new TessilStateError('The Firebase app has not been initialised.');
    return this.#app;
  }
}

const emulatedProjectRemoteConfig: FirebaseRemoteConfigPlatform = {
  applySettings: async () => undefined,
  fetchAndActivate: () => Promise.reject(new TessilStateError('Remote configuration is not emulated.')),
  getString: () => '',
};

function nonEmpty(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed.length === 0 ? undefined : trimmed;
}

function firebaseOptions(settings: FirebaseWebSettings): FirebaseOptions | undefined {
  const apiKey = nonEmpty(settings.apiKey);
  const projectId = nonEmpty(settings.projectId);
  const appId = nonEmpty(settings.appId);
  if (apiKey === undefined || projectId === undefined || appId === undefined) return undefined;
  return {
    apiKey,
    projectId,
    appId,
    authDomain: nonEmpty(settings.authDomain),
    storageBucket: nonEmpty(settings.storageBucket),
    messagingSenderId: nonEmpty(settings.messagingSenderId),
    measurementId: nonEmpty(settings.measurementId),
  };
}

export const createPlatformFirebase: typeof base.createPlatformFirebase = (
  webSettings: FirebaseWebSettings,
) => {
  return new WebFirebasePlatform(webSettings);
};
