import type { FirebaseRemoteConfigPlatform, FirebaseRemoteConfigSettings } from './firebase_platform';

/** The modular Remote Config functions, which the React Native modules and the web SDK both offer. */
export interface ModularRemoteConfigFunctions<R> {
  fetchAndActivate(remoteConfig: R): Promise<boolean>;
  getValue(remoteConfig: R, key: string): { asString(): string };
  /**
   * Applies the settings and settles once they are in force. Without it they are assigned to
   * `settings`, which suits an SDK that applies them synchronously (the web one).
   */
  setConfigSettings?(remoteConfig: R, settings: ModularRemoteConfigSettings): Promise<void>;
}

export interface ModularRemoteConfigSettings {
  readonly fetchTimeoutMillis: number;
  readonly minimumFetchIntervalMillis: number;
}

/** Remote Config over either SDK's modular functions; only the SDK's own object type differs. */
export class ModularFirebaseRemoteConfig<
  R extends { settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number } },
> implements FirebaseRemoteConfigPlatform {
  constructor(
    private readonly remoteConfig: R,
    private readonly sdk: ModularRemoteConfigFunctions<R>,
  ) {}

  async applySettings(settings: FirebaseRemoteConfigSettings): Promise<void> {
    const value: ModularRemoteConfigSettings = {
      fetchTimeoutMillis: settings.fetchTimeoutMs,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMs,
    };
    if (this.sdk.setConfigSettings !== undefined) await this.sdk.setConfigSettings(this.remoteConfig, value);
    else this.remoteConfig.settings = value;
  }

  fetchAndActivate(): Promise<boolean> {
    return this.sdk.fetchAndActivate(this.remoteConfig);
  }

  getString(key: string): string {
    return this.sdk.getValue(this.remoteConfig, key).asString();
  }
}
