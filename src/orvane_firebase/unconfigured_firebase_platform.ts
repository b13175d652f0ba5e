/*
 * Answers where Firebase cannot be used: the collection switches accept any value and do nothing,
 * while the start, authentication and remote configuration fail with a TessilStateError carrying
 * the reason given at construction.
 */
import { TessilStateError } from '../runtime/errors';
import type {
  FirebaseAuthPlatform,
  FirebaseCollectionControl,
  FirebasePlatform,
  FirebaseRemoteConfigPlatform,
} from './firebase_platform';

/** A platform without a Firebase configuration: its start fails, so nothing else is ever asked of it. */
export class UnconfiguredFirebasePlatform implements FirebasePlatform {
  constructor(private readonly reason: string) {}

  createCollectionControl(): FirebaseCollectionControl {
    return {
      setAnalyticsCollectionEnabled: async () => undefined,
      setCrashlyticsCollectionEnabled: async () => undefined,
      configureCrashlyticsErrorHandling: () => undefined,
    };
  }

  async initializeDefaultApp(): Promise<void> {
    throw new TessilStateError(this.reason);
  }

  /**
   * Throws at the call itself, unlike the start, whose failure arrives as a rejected promise.
   */
  auth(): FirebaseAuthPlatform {
    throw new TessilStateError(this.reason);
  }

  remoteConfig(): FirebaseRemoteConfigPlatform {
    throw new TessilStateError(this.reason);
  }
}
