import type { FirebaseOptions } from 'firebase/app';

import { tessilAfterFirstContent } from '../platform/first_screen';
import { TessilStateError } from '../runtime/errors';
import type {
  FirebaseAuthPlatform,
  FirebaseCollectionControl,
  FirebasePlatform,
  FirebaseRemoteConfigPlatform,
  FirebaseWebSettings,
} from './firebase_platform';
import type * as base from './platform_firebase';
import type { WebFirebaseSdk } from './web_firebase_sdk';

const crashTag = '[TessilCrash]';

/**
 * The collection switches of the browser build. Analytics is created only when the listener allows it:
 * creating it starts sending at once. The web SDK has no Crashlytics, so crash collection only records
 * the choice and errors keep going to the console.
 */
export class PluginFirebaseCollectionControl implements FirebaseCollectionControl {
  #analyticsCreated = false;

  constructor(
    private readonly sdk: () => WebFirebaseSdk,
    private readonly measurementId: string | undefined,
  ) {}

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    if (!this.#analyticsCreated) {
      if (!enabled || this.measurementId === undefined) return;
      this.#analyticsCreated = await this.sdk().enableAnalytics(true);
      return;
    }
    this.sdk().setAnalyticsCollectionEnabled(enabled);
  }

  async setCrashlyticsCollectionEnabled(): Promise<void> {}

  configureCrashlyticsErrorHandling(enabled: boolean): void {
    if (!enabled) return;
    console.log(`${crashTag} Crash reports are not collected in the browser.`);
  }
}

/**
 * The web SDK, configured by the Firebase settings its caller passes; without them the start fails.
 * The SDK itself is loaded when the start begins with a configuration, never in a build without one.
 */
export class WebFirebasePlatform implements FirebasePlatform {
  #sdk: WebFirebaseSdk | undefined;

  constructor(private readonly settings: FirebaseWebSettings) {}

  createCollectionControl(): FirebaseCollectionControl {
    return new PluginFirebaseCollectionControl(() => this.sdk(), nonEmpty(this.settings.measurementId));
  }

  async initializeDefaultApp(): Promise<void> {
    const options = firebaseOptions(this.settings);
    if (options === undefined) throw new TessilStateError('The Firebase web configuration is missing.');
    // Nothing on the first screen needs the SDK: it is fetched once the home's content is shown, so it
    // does not share the network with the home's own requests.
    await tessilAfterFirstContent();
    const { startWebFirebaseSdk } = await import('./web_firebase_sdk');
    this.#sdk = startWebFirebaseSdk(options, nonEmpty(this.settings.authEmulatorUrl));
  }

  auth(): FirebaseAuthPlatform {
    return this.sdk().auth();
  }

  remoteConfig(): FirebaseRemoteConfigPlatform {
    // A build against the emulator has a demo project, which has no remote configuration to fetch; asking
    // for one would only send requests out of the machine.
    if (nonEmpty(this.settings.authEmulatorUrl) !== undefined) return emulatedProjectRemoteConfig;
    return this.sdk().remoteConfig();
  }

  private sdk(): WebFirebaseSdk {
    if (this.#sdk === undefined) throw new TessilStateError('The Firebase app has not been initialised.');
    return this.#sdk;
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
