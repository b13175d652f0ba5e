import type { AdPersistence } from './ad_persistence';
import type { AdRemoteConfig } from './ad_remote_config';
import { AdSlot } from './ad_slot';
import type { FrequencyRule } from './ad_slot_config';

export const defaultFullScreenCooldownMs = 120_000;

export interface AdFrequencyControllerDependencies {
  readonly persistence: AdPersistence;
  readonly config: AdRemoteConfig;
  readonly now: () => Date;
  /** A uniform real number in [0, 1), drawn anew for each decision. */
  readonly random: () => number;
}

/** Whether a slot may show an ad now, from the counters, the slot rules and the remote switches. */
export class AdFrequencyController {
  readonly fullScreenSlots: ReadonlySet<AdSlot> = new Set([AdSlot.appOpen, AdSlot.taskInterstitial]);
  fullScreenCooldownMs = defaultFullScreenCooldownMs;

  constructor(private readonly deps: AdFrequencyControllerDependencies) {}

  /** The rule in force for the slot: the new-user rule while the user is new and the slot has one. */
  effectiveRule(slot: AdSlot): FrequencyRule {
    const config = this.deps.config.getSlotConfig(slot);
    const persistence = this.deps.persistence;
    return persistence.isNewUser && config.newUserRule !== undefined ? config.newUserRule : config.rule;
  }

  /**
   * A new decision on every call (the probability is drawn each time); reads only the in-memory
   * counters, and fails when they are not loaded yet.
   */
  canShow(slot: AdSlot): boolean {
    const { config: remote, persistence } = this.deps;
    // 1 and 2: the global switch and the slot's own.
    if (!remote.enabled) return false;
    const config = remote.getSlotConfig(slot);
    if (!config.enabled) return false;
    const now = this.deps.now().getTime();
    const isNew = persistence.isNewUser;
    // 3: a new user's first run and first actions.
    if (isNew && config.newUser !== undefined) {
      if (config.newUser.skipFirstLaunch && persistence.isFirstLaunch) return false;
      const skipActions = config.newUser.skipFirstActions;
      if (skipActions !== undefined && skipActions >= persistence.totalActionCount) return false;
    }
    // 4: the cooldown between any two full-screen ads; a clock set back counts as too soon.
    if (this.fullScreenSlots.has(slot)) {
      const lastFullScreen = persistence.getLastFullScreenShowTime();
      if (lastFullScreen !== undefined && now - lastFullScreen.getTime() < this.fullScreenCooldownMs) {
        return false;
      }
    }
    // 5: the slot's own interval.
    const rule = isNew && config.newUserRule !== undefined ? config.newUserRule : config.rule;
    const lastShow = persistence.getLastShowTime(slot);
    if (lastShow !== undefined && now - lastShow.getTime() < rule.minIntervalMs) return false;
    // 6: the daily cap.
    if (rule.maxPerDay >= 1 && persistence.getTodayCount(slot) >= rule.maxPerDay) return false;
    // 7: the probability. A draw of exactly 0 would let a probability of 0 through; such a slot is off.
    if (rule.probability < 1) {
      if (rule.probability <= 0) return false;
      if (rule.probability < this.deps.random()) return false;
    }
    return true;
  }

  /** Records a show of the slot now; each write is awaited before the next. */
  async recordShow(slot: AdSlot): Promise<void> {
    const { persistence } = this.deps;
    const now = this.deps.now();
    await persistence.setLastShowTime(slot, now);
    await persistence.incrementTodayCount(slot);
    if (this.fullScreenSlots.has(slot)) await persistence.setLastFullScreenShowTime(now);
  }
}
