import { provider } from '../runtime/provider';
import type { FirebaseCollectionControl, FirebasePlatform } from './firebase_platform';
import { UnconfiguredFirebasePlatform } from './unconfigured_firebase_platform';

export interface FirebaseModuleOptions {
  /** Where the module's diagnostics go; the console by default. */
  readonly debugLog?: (line: string) => void;
}

/**
 * Brings up the backend services with analytics and crash reports off, and owns the two collection
 * switches. A failed start is logged and leaves the module not started; it never fails the app.
 */
export class FirebaseModule {
  #started = false;
  #analyticsCollectionEnabled = false;
  #crashlyticsCollectionEnabled = false;
  #control: FirebaseCollectionControl | undefined;
  #initialization: Promise<void> | undefined;
  private readonly debugLog: (line: string) => void;

  constructor(
    /** The SDK of this platform; remote configuration and sign-in reach it once the module started. */
    readonly platform: FirebasePlatform,
    options: FirebaseModuleOptions = {},
  ) {
    this.debugLog = options.debugLog ?? ((line) => console.log(line));
  }

  get started(): boolean {
    return this.#started;
  }

  get analyticsCollectionEnabled(): boolean {
    return this.#analyticsCollectionEnabled;
  }

  get crashlyticsCollectionEnabled(): boolean {
    return this.#crashlyticsCollectionEnabled;
  }

  /** Starts the services once; later calls share the first start. Never rejects. */
  initialize(): Promise<void> {
    this.#initialization ??= this.start();
    return this.#initialization;
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    const control = this.#control;
    if (!this.#started || control === undefined) return;
    await control.setAnalyticsCollectionEnabled(enabled);
    this.#analyticsCollectionEnabled = enabled;
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    const control = this.#control;
    if (!this.#started || control === undefined) return;
    await control.setCrashlyticsCollectionEnabled(enabled);
    control.configureCrashlyticsErrorHandling(enabled);
    this.#crashlyticsCollectionEnabled = enabled;
  }

  private async start(): Promise<void> {
    try {
      const control = this.platform.createCollectionControl();
      await this.platform.initializeDefaultApp();
      await control.setAnalyticsCollectionEnabled(false);
      await control.setCrashlyticsCollectionEnabled(false);
      control.configureCrashlyticsErrorHandling(false);
      this.#control = control;
      this.#analyticsCollectionEnabled = false;
      this.#crashlyticsCollectionEnabled = false;
      this.#started = true;
    } catch (error) {
      this.#started = false;
      this.#control = undefined;
      this.#analyticsCollectionEnabled = false;
      this.#crashlyticsCollectionEnabled = false;
      this.debugLog(`[FirebaseModule] init failed: ${String(error)}`);
    }
  }
}

/**
 * The backend services module of the app. The default one never starts; the root scope supplies the
 * module that start-up brought up.
 */
export const firebaseModuleProvider = provider<FirebaseModule>(
  () => new FirebaseModule(new UnconfiguredFirebasePlatform('The backend services were not started.')),
  { name: 'firebaseModuleProvider' },
);
