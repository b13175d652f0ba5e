import type { FirebasePlatform, FirebaseWebSettings } from './firebase_platform';
import { UnconfiguredFirebasePlatform } from './unconfigured_firebase_platform';

/** Plain Node has no Firebase SDK: the module then reports itself not started. */
export function createPlatformFirebase(webSettings: FirebaseWebSettings): FirebasePlatform {
  void webSettings;
  return new UnconfiguredFirebasePlatform('Firebase is not available on this platform.');
}
