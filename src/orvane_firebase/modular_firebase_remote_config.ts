import type { FirebaseRemoteConfigPlatform, FirebaseRemoteConfigSettings } from './firebase_platform';

/** The modular Remote Config functions, which the React Native modules and the web SDK both offer. */
export interface ModularRemoteConfigFunctions<R> {
  fetchAndActivate(remoteConfig: R): Promise<boolean>;
  getValue(remoteConfig: R, key: string): { asString(): string };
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
    this.remoteConfig.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMs,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMs,
    };
  }

  fetchAndActivate(): Promise<boolean> {
    return this.sdk.fetchAndActivate(this.remoteConfig);
  }

  getString(key: string): string {
    return this.sdk.getValue(this.remoteConfig, key).asString();
  }
}
