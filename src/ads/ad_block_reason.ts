import type { AdSlot } from '../orvane_ads/ad_slot';
import { OrvaneAds } from '../orvane_ads/orvane_ads';

/**
 * Why the ad package refused the slot, recomputed after a "no" for the trace: the first reason in the
 * order of the package's own checks. The full-screen cooldown has no reason of its own, so a slot held
 * back only by it reports one of the probability reasons.
 */
export function tessilAdBlockReason(slot: AdSlot): string {
  const { module, hostPolicy, remoteConfig, persistence, frequency } = OrvaneAds;
  // 1 to 5: the start, the host and the switches.
  if (!module.isSdkReady) return 'sdk-not-started';
  if (!hostPolicy.isPlacementEnabled(slot)) return 'placement-not-enabled';
  if (!hostPolicy.lastPolicy.requestsAllowed) return 'privacy-gate-denied';
  if (!remoteConfig.enabled) return 'globally-disabled';
  const config = remoteConfig.getSlotConfig(slot);
  if (!config.enabled) return 'slot-disabled';
  // 6 to 10 read the counters, which fail while the store is not loaded.
  try {
    const isNew = persistence.isNewUser;
    const newUser = config.newUser;
    if (isNew && newUser !== undefined) {
      if (newUser.skipFirstLaunch && persistence.isFirstLaunch) return 'new-user-first-session';
      const skip = newUser.skipFirstActions;
      const actions = persistence.totalActionCount;
      if (skip !== undefined && skip >= actions) return `new-user-actions ${actions}<=${skip}`;
    }
    const rule = frequency.effectiveRule(slot);
    const now = OrvaneAds.environment.now().getTime();
    const lastShow = persistence.getLastShowTime(slot);
    if (lastShow !== undefined && now - lastShow.getTime() < rule.minIntervalMs) {
      return `min-interval ${Math.trunc(rule.minIntervalMs / 1000)}s`;
    }
    if (rule.maxPerDay > 0 && persistence.getTodayCount(slot) >= rule.maxPerDay) {
      return `max-per-day ${rule.maxPerDay}`;
    }
    if (rule.probability <= 0) return isNew ? 'probability 0 (new user)' : 'probability 0';
    if (rule.probability < 1) return `probability ${rule.probability}`;
  } catch {
    return 'persistence-not-ready';
  }
  return 'probability-or-sdk-init-failed';
}
