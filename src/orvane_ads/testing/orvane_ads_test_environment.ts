import type { FirebaseRemoteConfigPlatform } from '@/orvane_firebase/firebase_platform';
import { MemoryTessilKeyValueStore } from '@/platform/memory_key_value_store';
import { FakeTessilAdSdk } from '@/platform/testing/fake_ad_sdk';

import { orvaneAdsState } from '../orvane_ads';

/** A clock that moves only when told; it starts at a local time. */
export class FakeClock {
  #ms: number;

  constructor(start: Date = new Date(2026, 11, 16, 10, 0, 0, 0)) {
    this.#ms = start.getTime();
  }

  now = (): Date => new Date(this.#ms);

  advance(ms: number): void {
    this.#ms += ms;
  }

  set(time: Date): void {
    this.#ms = time.getTime();
  }
}

/** Draws from a script, then repeats its last value; records how many draws were made. */
export class ScriptedRandom {
  draws = 0;

  constructor(private readonly values: number[] = [0.5]) {}

  next = (): number => {
    this.draws += 1;
    return this.values.length > 1 ? this.values.shift()! : this.values[0];
  };
}

/** Remote Config for tests: values per key, or a failure of the fetch. */
export class FakeRemoteConfig implements FirebaseRemoteConfigPlatform {
  readonly calls: string[] = [];
  values: Record<string, string> = {};
  fetchFailure: Error | undefined;

  async applySettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void> {
    this.calls.push(`settings ${settings.fetchTimeoutMs}/${settings.minimumFetchIntervalMs}`);
  }

  async fetchAndActivate(): Promise<boolean> {
    this.calls.push('fetchAndActivate');
    if (this.fetchFailure !== undefined) throw this.fetchFailure;
    return true;
  }

  getString(key: string): string {
    return this.values[key] ?? '';
  }
}

export interface OrvaneAdsTestEnvironment {
  readonly sdk: FakeTessilAdSdk;
  readonly store: MemoryTessilKeyValueStore;
  readonly clock: FakeClock;
  readonly random: ScriptedRandom;
  readonly remote: FakeRemoteConfig;
  readonly logs: string[];
}

/** Fresh package instances over fakes. */
export function resetOrvaneAdsForTest(
  options: { storeValues?: Record<string, string>; random?: number[]; start?: Date } = {},
): OrvaneAdsTestEnvironment {
  const environment: OrvaneAdsTestEnvironment = {
    sdk: new FakeTessilAdSdk(),
    store: new MemoryTessilKeyValueStore(options.storeValues),
    clock: new FakeClock(options.start),
    random: new ScriptedRandom(options.random),
    remote: new FakeRemoteConfig(),
    logs: [],
  };
  // Every instance starts again, over the fakes.
  orvaneAdsState.instances = undefined;
  orvaneAdsState.environment = {
    sdk: environment.sdk,
    keyValueStore: () => environment.store,
    remoteConfig: () => environment.remote,
    now: environment.clock.now,
    random: environment.random.next,
    log: (line) => environment.logs.push(line),
  };
  return environment;
}
