/*
 * Wires the ad package's objects together and offers them through one entry object. Reading an
 * instance getter of OrvaneAds, or calling configure, goes through current(), which builds all
 * instances at once if none exist and uses the platform's environment unless one was set. Both are
 * kept in orvaneAdsState, so every caller shares them. The instances mostly hold functions that
 * look the environment up, so a replaced clock, store or log reaches objects already built.
 * configure then passes the host's tables to those shared instances in a fixed order.
 */
import type { FirebaseRemoteConfigPlatform } from '../orvane_firebase/firebase_platform';
import type { TessilAdSdk } from '../platform/ad_sdk';
import { tessilDevelopmentLog } from '../platform/development_log';
import type { TessilKeyValueStore } from '../platform/key_value_store';
import { createPlatformTessilAdSdk } from '../platform/platform_ad_sdk';
import { createPlatformTessilKeyValueStore } from '../platform/platform_key_value_store';
import { TessilStateError } from '../runtime/errors';
import { type AdCacheConfig, AdCachePool } from './ad_cache_pool';
import { AdFrequencyController, defaultFullScreenCooldownMs } from './ad_frequency_controller';
import { AdHostPolicy, type AdPolicyProvider, type AdRequestBuilder } from './ad_host_policy';
import { AdModule } from './ad_module';
import { AdPersistence } from './ad_persistence';
import { AdRemoteConfig } from './ad_remote_config';
import type { AdSlot } from './ad_slot';
import { type AdSlotConfig, AdSlotConfigDefaults } from './ad_slot_config';
import { AdUnitIdDefaults, AdUnitIds } from './ad_unit_ids';

/** What the package reaches outside itself; the host replaces parts of it before the first use. */
export interface OrvaneAdsEnvironment {
  /**
   * A plain value where the other members are functions, so code that must notice a replacement
   * reads it again through the environment.
   */
  readonly sdk: TessilAdSdk;
  readonly keyValueStore: () => TessilKeyValueStore;
  /** Remote Config of the default Firebase app. */
  readonly remoteConfig: () => FirebaseRemoteConfigPlatform;
  readonly now: () => Date;
  /** A uniform real number in [0, 1). */
  readonly random: () => number;
  /** The developer log; development builds only. */
  readonly log: (line: string) => void;
}

export interface OrvaneAdsConfiguration {
  readonly androidUnits: AdUnitIdDefaults;
  /**
   * A slot named only here is enabled too, see configure.
   */
  readonly poolOverrides: ReadonlyMap<AdSlot, AdCacheConfig>;
  readonly slotConfigs: ReadonlyMap<AdSlot, AdSlotConfig>;
  readonly placements: ReadonlySet<AdSlot>;
  /** Kept for a build for the other platform; Android never reads it. */
  readonly iosUnits: AdUnitIdDefaults;
  readonly policyProvider: AdPolicyProvider;
  readonly requestBuilder: AdRequestBuilder;
}

function defaultEnvironment(): OrvaneAdsEnvironment {
  // Held in the closure so that each call of keyValueStore returns the same store.
  let store: TessilKeyValueStore | undefined;
  return {
    sdk: createPlatformTessilAdSdk(),
    keyValueStore: () => (store ??= createPlatformTessilKeyValueStore()),
    // Throws when called, not when the environment is made, so the rest of the package can be
    // built before the host supplies Remote Config through setEnvironment.
    remoteConfig: () => {
      throw new TessilStateError('Remote Config is not available.');
    },
    now: () => new Date(),
    random: Math.random,
    log: tessilDevelopmentLog,
  };
}

/** The package's single instances, created together at first use. */
class OrvaneAdsInstances {
  readonly slotDefaults = new AdSlotConfigDefaults();
  readonly remoteConfig: AdRemoteConfig;
  readonly persistence: AdPersistence;
  readonly frequency: AdFrequencyController;
  readonly hostPolicy = new AdHostPolicy();
  readonly unitIds: AdUnitIds;
  readonly pool: AdCachePool;
  readonly module: AdModule;

  /**
   * Takes a function rather than an environment object, so a later setEnvironment is seen. The
   * order below matters: each object is handed the ones built before it.
   */
  constructor(environment: () => OrvaneAdsEnvironment) {
    const now = () => environment().now();
    const log = (line: string) => environment().log(line);
    const sdk = () => environment().sdk;
    this.remoteConfig = new AdRemoteConfig({
      defaults: this.slotDefaults,
      remoteConfig: () => environment().remoteConfig(),
      // this.frequency is assigned further down, so this callback may run only after the
      // constructor has got that far; as a closure it looks the field up at the call.
      setFullScreenCooldownMs: (ms) => (this.frequency.fullScreenCooldownMs = ms),
      log,
    });
    this.persistence = new AdPersistence({
      store: () => environment().keyValueStore(),
      now,
      // Read at each call, so a changed remote value applies without rebuilding the persistence.
      protectionDays: () => this.remoteConfig.newUserProtectionDays,
    });
    this.frequency = new AdFrequencyController({
      persistence: this.persistence,
      config: this.remoteConfig,
      now,
      random: () => environment().random(),
    });
    // Unlike the closures above, the test units are read once, here. An SDK with other test units
    // has to be set before the first use.
    this.unitIds = new AdUnitIds(this.remoteConfig, AdUnitIdDefaults.testUnits(environment().sdk.testUnits));
    this.pool = new AdCachePool({ hostPolicy: this.hostPolicy, unitIds: this.unitIds, sdk, now, log });
    this.module = new AdModule({
      hostPolicy: this.hostPolicy,
      persistence: this.persistence,
      remoteConfig: this.remoteConfig,
      frequency: this.frequency,
      pool: this.pool,
      sdk,
      log,
    });
  }
}

/**
 * The package's process-wide state: the environment its instances run in (the platform's unless one is
 * set) and the instances, made together at first use.
 */
export const orvaneAdsState: { environment?: OrvaneAdsEnvironment; instances?: OrvaneAdsInstances } = {};

function currentEnvironment(): OrvaneAdsEnvironment {
  return (orvaneAdsState.environment ??= defaultEnvironment());
}

/**
 * The instances receive the function currentEnvironment itself, not its result.
 */
function current(): OrvaneAdsInstances {
  return (orvaneAdsState.instances ??= new OrvaneAdsInstances(currentEnvironment));
}

/** The package entry: its configuration and its process-wide instances. */
export const OrvaneAds = {
  get environment(): OrvaneAdsEnvironment {
    return currentEnvironment();
  },

  /** Replaces parts of the environment; the instances read it at each use. */
  setEnvironment(patch: Partial<OrvaneAdsEnvironment>): void {
    // Builds a new object from the current parts and the patch. Patching only now, for example,
    // keeps the same keyValueStore function and with it a store already opened.
    orvaneAdsState.environment = { ...currentEnvironment(), ...patch };
  },

  // This getter and those below create the whole set of instances on first access, not just the
  // one asked for.
  get remoteConfig(): AdRemoteConfig {
    return current().remoteConfig;
  },
  get persistence(): AdPersistence {
    return current().persistence;
  },
  get frequency(): AdFrequencyController {
    return current().frequency;
  },
  get hostPolicy(): AdHostPolicy {
    return current().hostPolicy;
  },
  get unitIds(): AdUnitIds {
    return current().unitIds;
  },
  get pool(): AdCachePool {
    return current().pool;
  },
  get module(): AdModule {
    return current().module;
  },
  get slotDefaults(): AdSlotConfigDefaults {
    return current().slotDefaults;
  },

  // Enabled slots are the union of the three sources, with duplicates dropped: placements {A},
  // slotConfigs {A, B} and poolOverrides {C} enable A, B and C, and those same three keys are
  // registered with Remote Config. The last step puts the full-screen cooldown back to its
  // default, replacing a value that Remote Config set earlier.
  configure(configuration: OrvaneAdsConfiguration): void {
    const ads = current();
    // 1: the Android table becomes the units' defaults.
    ads.unitIds.androidDefaults = configuration.androidUnits;
    // 2
    ads.slotDefaults.registerDefaults(configuration.slotConfigs);
    // 3: the enabled slots.
    const enabledSlots = new Set<AdSlot>([
      ...configuration.placements,
      ...configuration.slotConfigs.keys(),
      ...configuration.poolOverrides.keys(),
    ]);
    // 4
    for (const [slot, config] of configuration.poolOverrides) ads.pool.setConfig(slot, config);
    // 5: also resets the last policy to deny.
    ads.hostPolicy.configure({
      enabledSlots,
      policyProvider: configuration.policyProvider,
      requestBuilder: configuration.requestBuilder,
    });
    // 6
    ads.remoteConfig.registerSlotKeys([...enabledSlots].map((slot) => slot.key));
    // 7
    ads.frequency.fullScreenCooldownMs = defaultFullScreenCooldownMs;
  },
};
