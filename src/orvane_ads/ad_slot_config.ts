import { AdSlot } from './ad_slot';

/** How often a slot may show: at least `minIntervalMs` apart, at most `maxPerDay` (below 1: unlimited). */
export class FrequencyRule {
  constructor(
    readonly minIntervalMs: number = 0,
    readonly maxPerDay: number = -1,
    readonly probability: number = 1.0,
  ) {}
}

/** What a new user is spared: the whole first run, and (when set) their first `skipFirstActions` actions. */
export class NewUserExtra {
  constructor(
    readonly skipFirstLaunch: boolean,
    readonly skipFirstActions: number | undefined = undefined,
  ) {}
}

export interface AdSlotConfigFields {
  readonly enabled: boolean;
  readonly rule: FrequencyRule;
  /** Replaces `rule` while the user is new. */
  readonly newUserRule?: FrequencyRule;
  readonly newUser?: NewUserExtra;
}

export class AdSlotConfig implements AdSlotConfigFields {
  /** A slot without any default entry: enabled, no limits, no new-user parts. */
  static readonly fallback = new AdSlotConfig({ enabled: true, rule: new FrequencyRule() });

  readonly enabled: boolean;
  readonly rule: FrequencyRule;
  readonly newUserRule: FrequencyRule | undefined;
  readonly newUser: NewUserExtra | undefined;

  constructor(fields: AdSlotConfigFields) {
    this.enabled = fields.enabled;
    this.rule = fields.rule;
    this.newUserRule = fields.newUserRule;
    this.newUser = fields.newUser;
  }
}

const seconds = (value: number) => value * 1000;

/** The package's own slot configurations, before a host adds its own. */
function packageSlotConfigs(): Map<AdSlot, AdSlotConfig> {
  const plain = new AdSlotConfig({ enabled: true, rule: new FrequencyRule() });
  return new Map([
    [AdSlot.homeBanner, plain],
    [AdSlot.listNative, plain],
    [AdSlot.videoGridBanner, plain],
    [
      AdSlot.audioFlash,
      new AdSlotConfig({
        enabled: true,
        rule: new FrequencyRule(seconds(180), -1, 0.3),
        newUserRule: new FrequencyRule(seconds(300), -1, 0.2),
      }),
    ],
    [AdSlot.videoPause, new AdSlotConfig({ enabled: true, rule: new FrequencyRule(seconds(120), -1, 0.5) })],
    [
      AdSlot.appOpen,
      new AdSlotConfig({
        enabled: true,
        rule: new FrequencyRule(seconds(300), 8, 1.0),
        newUser: new NewUserExtra(true),
      }),
    ],
    [
      AdSlot.taskInterstitial,
      new AdSlotConfig({
        enabled: true,
        rule: new FrequencyRule(seconds(180), 10, 1.0),
        newUser: new NewUserExtra(false, 2),
      }),
    ],
  ]);
}

/** The default configuration of every slot: the package's table with the host's entries over it. */
export class AdSlotConfigDefaults {
  readonly #entries = packageSlotConfigs();

  /** Adds the host's configurations; an entry for a key the package knows replaces the package's. */
  registerDefaults(configs: ReadonlyMap<AdSlot, AdSlotConfig>): void {
    for (const [slot, config] of configs) this.#entries.set(slot, config);
  }

  defaultFor(slot: AdSlot): AdSlotConfig {
    return this.#entries.get(slot) ?? AdSlotConfig.fallback;
  }
}
