import type { FirebaseWebSettings } from '../orvane_firebase/firebase_platform';

/**
 * Values fixed when the app is built. Expo inlines `process.env.EXPO_PUBLIC_…` into the bundle at build
 * time, and only for references written out literally, so each variable is named in full here and
 * nowhere else. Set them in `.env` (local builds point at the sample server) or in the build profile.
 */
export interface TessilBuildSettings {
  /** EXPO_PUBLIC_TESSIL_API_BASE_URLS: comma-separated base addresses; undefined when the variable is unset. */
  readonly apiBaseUrls: string | undefined;
  /** EXPO_PUBLIC_TESSIL_DATA_DELETION_EMAIL: a bare e-mail address; empty in the shipped configuration. */
  readonly dataDeletionEmail: string | undefined;
  /** The Firebase web app of the browser build; the device build reads its own platform files. */
  readonly firebaseWeb: TessilFirebaseWebSettings;
  /**
   * EXPO_PUBLIC_TESSIL_ANDROID_AD_UNITS and EXPO_PUBLIC_TESSIL_IOS_AD_UNITS: the operator's ad units of
   * release builds, as comma-separated slot=unit pairs; development builds use the SDK's test units.
   */
  readonly androidAdUnits: string | undefined;
  readonly iosAdUnits: string | undefined;
}

/** The build's Firebase web app settings; the shape the browser's Firebase set-up takes. */
export type TessilFirebaseWebSettings = FirebaseWebSettings;

export function readTessilBuildSettings(): TessilBuildSettings {
  return {
    apiBaseUrls: process.env.EXPO_PUBLIC_TESSIL_API_BASE_URLS,
    dataDeletionEmail: process.env.EXPO_PUBLIC_TESSIL_DATA_DELETION_EMAIL,
    firebaseWeb: {
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY,
      authDomain: process.env.EXPO_PUBLIC_FIREBASE_WEB_AUTH_DOMAIN,
      projectId: process.env.EXPO_PUBLIC_FIREBASE_WEB_PROJECT_ID,
      storageBucket: process.env.EXPO_PUBLIC_FIREBASE_WEB_STORAGE_BUCKET,
      messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_WEB_MESSAGING_SENDER_ID,
      appId: process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID,
      measurementId: process.env.EXPO_PUBLIC_FIREBASE_WEB_MEASUREMENT_ID,
      authEmulatorUrl: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL,
    },
    androidAdUnits: process.env.EXPO_PUBLIC_TESSIL_ANDROID_AD_UNITS,
    iosAdUnits: process.env.EXPO_PUBLIC_TESSIL_IOS_AD_UNITS,
  };
}

/** The product's API host, used when the build names no endpoint list of its own. */
export const tessilDefaultApiBaseUrl = 'https://api.murkwyn.app/v1';

/** The texts of the built-in endpoint list: the build's comma-separated setting, else the product's host. */
export function builtInTessilApiBaseUrlTexts(
  settings: Pick<TessilBuildSettings, 'apiBaseUrls'> = readTessilBuildSettings(),
): string[] {
  const setting = settings.apiBaseUrls;
  if (setting === undefined) return [tessilDefaultApiBaseUrl];
  return setting
    .split(',')
    .map((text) => text.trim())
    .filter((text) => text.length > 0);
}
