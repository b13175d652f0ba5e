import type { FirebaseRemoteConfigPlatform } from '../orvane_firebase/firebase_platform';
import { tessilRemoteApiBaseUrlsKey, type TessilRemoteEndpointSource } from './tessil_api_endpoints';

const fetchTimeoutMs = 10_000;
/** Twelve hours: the endpoint list changes rarely, and every start asks. */
const minimumFetchIntervalMs = 43_200_000;

/**
 * Text values of Firebase Remote Config. The service is activated once, on first use; every later read
 * shares that activation, also when it failed.
 */
export class FirebaseRemoteConfigSource {
  #activation: Promise<FirebaseRemoteConfigPlatform> | undefined;

  /** `instance` gives the service; it is asked only when a value is first wanted. */
  constructor(private readonly instance: () => FirebaseRemoteConfigPlatform) {}

  /** The value of `key`, or undefined when it is blank. */
  async fetch(key: string): Promise<string | undefined> {
    this.#activation ??= this.activate();
    const remoteConfig = await this.#activation;
    const value = remoteConfig.getString(key);
    return value.trim().length === 0 ? undefined : value;
  }

  private async activate(): Promise<FirebaseRemoteConfigPlatform> {
    const remoteConfig = this.instance();
    await remoteConfig.applySettings({ fetchTimeoutMs, minimumFetchIntervalMs });
    await remoteConfig.fetchAndActivate();
    return remoteConfig;
  }
}

/** The remote endpoint list, "api_base_urls". */
export class FirebaseRemoteEndpointSource implements TessilRemoteEndpointSource {
  constructor(private readonly source: FirebaseRemoteConfigSource) {}

  fetch(): Promise<string | undefined> {
    return this.source.fetch(tessilRemoteApiBaseUrlsKey);
  }
}
