import { type AdSlot } from '../orvane_ads/ad_slot';
import { AdSlotConfig, FrequencyRule, NewUserExtra } from '../orvane_ads/ad_slot_config';
import { type TessilAdPlacement, tessilAdPlacements, tessilAdPlacementSlot } from './ad_placement';

const seconds = (value: number) => value * 1000;

function slotConfigOf(placement: TessilAdPlacement): AdSlotConfig {
  switch (placement) {
    case 'homeBack':
      // A new user never gets an app-open ad.
      return new AdSlotConfig({
        enabled: true,
        rule: new FrequencyRule(seconds(300), 6, 1.0),
        newUserRule: new FrequencyRule(seconds(300), 6, 0.0),
        newUser: new NewUserExtra(true),
      });
    case 'cover':
      return new AdSlotConfig({
        enabled: true,
        rule: new FrequencyRule(seconds(180), 20, 1.0),
        newUserRule: new FrequencyRule(seconds(600), 5, 1.0),
        newUser: new NewUserExtra(true, 3),
      });
    default:
      return new AdSlotConfig({
        enabled: true,
        rule: new FrequencyRule(0, -1, 1.0),
        newUserRule: new FrequencyRule(0, -1, 1.0),
        newUser: new NewUserExtra(true),
      });
  }
}

let defaults: ReadonlyMap<AdSlot, AdSlotConfig> | undefined;

/** The app's rules per placement slot, over the ad package's own; no slot shows in a new user's first run. */
export function tessilDefaultSlotConfigs(): ReadonlyMap<AdSlot, AdSlotConfig> {
  defaults ??= new Map(
    tessilAdPlacements.map((placement) => [tessilAdPlacementSlot(placement), slotConfigOf(placement)]),
  );
  return defaults;
}
