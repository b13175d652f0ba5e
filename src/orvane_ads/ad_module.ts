import type { TessilAdSdk } from '../platform/ad_sdk';
import type { AdCachePool } from './ad_cache_pool';
import type { AdFrequencyController } from './ad_frequency_controller';
import type { AdHostPolicy } from './ad_host_policy';
import type { AdPersistence } from './ad_persistence';
import type { AdRemoteConfig } from './ad_remote_config';
import { AdSlot } from './ad_slot';

export interface AdModuleDependencies {
  readonly hostPolicy: AdHostPolicy;
  readonly persistence: AdPersistence;
  readonly remoteConfig: AdRemoteConfig;
  readonly frequency: AdFrequencyController;
  readonly pool: AdCachePool;
  readonly sdk: () => TessilAdSdk;
  readonly log: (line: string) => void;
}

/**
 * Starts the ad SDK once per process, answers whether a slot may show an ad and records shows. There is
 * no way back from started: switching ads off goes through `setEnabled` and the host policy.
 */
export class AdModule {
  #started = false;
  #initialization: Promise<void> | undefined;
  #readyResolve!: () => void;
  #ready = false;
  /** Completes once the first initialisation has finished, whether it started the SDK or not. */
  readonly readySignal: Promise<void> = new Promise((resolve) => (this.#readyResolve = resolve));

  constructor(private readonly deps: AdModuleDependencies) {}

  get started(): boolean {
    return this.#started;
  }

  get isSdkReady(): boolean {
    return this.#ready;
  }

  /** Concurrent callers share one run; a run that did not start the SDK lets the next call try again. */
  initialize(): Promise<void> {
    if (this.#started) return Promise.resolve();
    if (this.#initialization !== undefined) return this.#initialization;
    const run = this.#run().finally(() => {
      if (!this.#started && this.#initialization === run) this.#initialization = undefined;
      this.#ready = true;
      this.#readyResolve();
    });
    this.#initialization = run;
    return run;
  }

  async #run(): Promise<void> {
    const { hostPolicy, persistence, remoteConfig, pool } = this.deps;
    try {
      // 3: the host must allow the SDK and enable at least one slot.
      const policy = await hostPolicy.evaluate();
      if (!policy.sdkAllowed || hostPolicy.enabledPlacements.size === 0) return;
      // 4: the counters and the remote configuration come before the SDK.
      await persistence.ensureInstallDate();
      await persistence.evictOldKeys();
      await remoteConfig.fetchAndActivate();
      // 5: the host may have withdrawn meanwhile.
      if (!(await hostPolicy.evaluate()).sdkAllowed) return;
      // 6
      await this.deps.sdk().initialize();
      this.#started = true;
      // 7
      for (const slot of pool.registeredSlots) {
        if (hostPolicy.isPlacementEnabled(slot)) pool.refill(slot);
      }
    } catch (error) {
      this.deps.log(`[AdModule] initialize failed: ${String(error)}`);
    }
  }

  /** Started, the slot usable under the host policy, and the frequency rules say yes, in that order. */
  shouldShow(slot: AdSlot): boolean {
    return this.#started && this.deps.hostPolicy.canUsePlacement(slot) && this.deps.frequency.canShow(slot);
  }

  async recordShow(slot: AdSlot): Promise<void> {
    await this.deps.frequency.recordShow(slot);
    this.deps.pool.refill(slot);
    if (slot === AdSlot.appOpen) await this.deps.persistence.clearFirstLaunch();
  }

  /** The global switch; a later valid remote document overwrites it. */
  setEnabled(value: boolean): void {
    this.deps.remoteConfig.enabled = value;
  }
}
