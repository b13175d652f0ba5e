import type { FirebaseModule } from '../orvane_firebase/firebase_module';
import { TessilStateError } from '../runtime/errors';

/** The two collection switches, analytics and crash reports, moved together. */
export interface TessilSdkCollectionControl {
  /** true only while both collections are on. */
  readonly collectionEnabled: boolean;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

/** The switches of the backend services module. */
export class FirebaseTessilSdkCollectionControl implements TessilSdkCollectionControl {
  constructor(private readonly module: FirebaseModule) {}

  get collectionEnabled(): boolean {
    return this.module.analyticsCollectionEnabled && this.module.crashlyticsCollectionEnabled;
  }

  /**
   * Enabling needs started backend services ("firebase-unavailable" otherwise) and never leaves one
   * collection on alone: when crash collection fails, analytics goes off again. Disabling tries both
   * switches and fails with the first failure.
   */
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    if (!this.module.started) {
      if (enabled) throw new TessilStateError('firebase-unavailable');
      return;
    }
    if (enabled) {
      await this.module.setAnalyticsCollectionEnabled(true);
      try {
        await this.module.setCrashlyticsCollectionEnabled(true);
      } catch (error) {
        await this.module.setAnalyticsCollectionEnabled(false).catch(() => undefined);
        await this.module.setCrashlyticsCollectionEnabled(false).catch(() => undefined);
        throw error;
      }
      return;
    }
    const failures: unknown[] = [];
    await this.module.setAnalyticsCollectionEnabled(false).catch((error: unknown) => failures.push(error));
    await this.module.setCrashlyticsCollectionEnabled(false).catch((error: unknown) => failures.push(error));
    if (failures.length > 0) throw failures[0];
  }
}
