/*
 * Downloads two JSON documents through Firebase Remote Config, checks them, and holds the ad
 * settings that other code reads. A fetch hands both texts to `applyConfig`, which parses them,
 * compares their schema versions and builds a complete `ParsedAdConfig` before it changes a field,
 * so a bad value cannot leave the settings half replaced. Slot keys have to be registered before a
 * document is applied, because entries under unregistered keys are dropped while parsing. Readers
 * then get a slot's remote rules or its default, and a unit override or undefined.
 */
import type { FirebaseRemoteConfigPlatform } from '../orvane_firebase/firebase_platform';
import { TessilFormatError } from '../runtime/errors';
import { AdSlot } from './ad_slot';
import { AdSlotConfig, type AdSlotConfigDefaults, FrequencyRule, NewUserExtra } from './ad_slot_config';

const fetchTimeoutMs = 10_000;
/** One hour: Remote Config itself decides whether a fetch within the hour reaches the network. */
const minimumFetchIntervalMs = 3_600_000;
const defaultProtectionDays = 3;

export const adConfigParameter = 'ad_config';
export const adUnitsParameter = 'ad_units';

export interface AdRemoteConfigDependencies {
  readonly defaults: AdSlotConfigDefaults;
  /** Remote Config of the default Firebase app; asked for at each fetch. */
  readonly remoteConfig: () => FirebaseRemoteConfigPlatform;
  /** The frequency controller's full-screen cooldown, which a valid document may replace. */
  readonly setFullScreenCooldownMs: (ms: number) => void;
  readonly log: (line: string) => void;
}

/** What a valid pair of documents gives, read completely before anything is applied. */
interface ParsedAdConfig {
  readonly enabled: boolean;
  readonly newUserProtectionDays: number;
  readonly fullScreenCooldownSeconds: number | undefined;
  readonly slotConfigs: ReadonlyMap<AdSlot, AdSlotConfig>;
  readonly unitOverrides: ReadonlyMap<string, string>;
}

/**
 * The ad configuration in force: the global switch, the new-user protection, per-slot rules and unit
 * overrides. A remote document replaces it only when both documents are valid as a whole; any failure
 * keeps the values in force.
 */
export class AdRemoteConfig {
  enabled = true;
  newUserProtectionDays = defaultProtectionDays;
  /**
   * Applied documents merge into this map slot by slot, so a slot that a later document leaves out
   * keeps its entry. It is keyed by object identity, which works because `AdSlot.of` interns.
   */
  readonly #slotConfigs = new Map<AdSlot, AdSlotConfig>();
  #unitOverrides: ReadonlyMap<string, string> = new Map();
  #registeredSlotKeys: ReadonlySet<string> = new Set();

  constructor(private readonly deps: AdRemoteConfigDependencies) {}

  get slotConfigs(): ReadonlyMap<AdSlot, AdSlotConfig> {
    return this.#slotConfigs;
  }

  get unitOverrides(): ReadonlyMap<string, string> {
    return this.#unitOverrides;
  }

  get registeredSlotKeys(): ReadonlySet<string> {
    return this.#registeredSlotKeys;
  }

  /**
   * Replaces the whole set, including keys that `setSlotConfig` added. Configurations already
   * stored stay; the keys only decide what the next document may set.
   */
  registerSlotKeys(keys: Iterable<string>): void {
    this.#registeredSlotKeys = new Set(keys);
  }

  setSlotConfig(slot: AdSlot, config: AdSlotConfig): void {
    this.#slotConfigs.set(slot, config);
    // Registers the key too, so a later document can replace this entry. A new set is built, so
    // one already handed out by the getter does not change.
    this.#registeredSlotKeys = new Set([...this.#registeredSlotKeys, slot.key]);
  }

  /** The remote configuration of the slot, else its default entry, else the fallback. */
  getSlotConfig(slot: AdSlot): AdSlotConfig {
    return this.#slotConfigs.get(slot) ?? this.deps.defaults.defaultFor(slot);
  }

  adUnitId(key: string): string | undefined {
    return this.#unitOverrides.get(key);
  }

  /** Fetches both documents and applies them; any failure logs and keeps the values in force. */
  async fetchAndActivate(): Promise<void> {
    let adConfig: string;
    let adUnits: string;
    try {
      const remoteConfig = this.deps.remoteConfig();
      // Settings come before the fetch they govern, and the strings are read after activation,
      // since fetched values take effect only then.
      await remoteConfig.applySettings({ fetchTimeoutMs, minimumFetchIntervalMs });
      await remoteConfig.fetchAndActivate();
      adConfig = remoteConfig.getString(adConfigParameter);
      adUnits = remoteConfig.getString(adUnitsParameter);
    } catch (error) {
      this.deps.log(`[AdRemoteConfig] fetchAndActivate failed, using defaults: ${String(error)}`);
      return;
    }
    this.applyConfig(adConfig, adUnits);
  }

  /** Applies both documents when they are valid as a whole; answers whether they were applied. */
  applyConfig(adConfigText: string, adUnitsText: string): boolean {
    let adConfig: unknown;
    let adUnits: unknown;
    try {
      adConfig = JSON.parse(adConfigText);
      adUnits = JSON.parse(adUnitsText);
    } catch (error) {
      this.#parseFailed(error);
      return false;
    }
    if (!isObject(adConfig) || !isObject(adUnits)) {
      this.deps.log('[AdRemoteConfig] ad_config/ad_units not an object, keeping previous');
      return false;
    }
    // Strict comparison: a missing version or the string "1" is a mismatch.
    if (adConfig.schema_version !== 1 || adUnits.schema_version !== 1) {
      this.deps.log('[AdRemoteConfig] schema_version mismatch, keeping previous');
      return false;
    }
    let parsed: ParsedAdConfig;
    try {
      parsed = this.#parse(adConfig, adUnits);
    } catch (error) {
      this.#parseFailed(error);
      return false;
    }
    this.enabled = parsed.enabled;
    this.newUserProtectionDays = parsed.newUserProtectionDays;
    // Seconds become milliseconds: 45 sets 45000. An absent, zero or negative value leaves the
    // cooldown as it is, and 0.9 does too, since it was truncated to 0.
    if (parsed.fullScreenCooldownSeconds !== undefined && parsed.fullScreenCooldownSeconds > 0) {
      this.deps.setFullScreenCooldownMs(parsed.fullScreenCooldownSeconds * 1000);
    }
    for (const [slot, config] of parsed.slotConfigs) this.#slotConfigs.set(slot, config);
    // Replaced as a whole, unlike the slot map: a document without `android` clears the earlier
    // overrides.
    this.#unitOverrides = parsed.unitOverrides;
    return true;
  }

  #parseFailed(error: unknown): void {
    this.deps.log(`[AdRemoteConfig] parse failed, keeping previous config: ${String(error)}`);
  }

  #parse(adConfig: JsonObject, adUnits: JsonObject): ParsedAdConfig {
    const enabled = optionalBoolean(adConfig, 'enabled') ?? true;
    const protection = optionalInteger(adConfig, 'new_user_protection_days');
    const fullScreenCooldownSeconds = optionalInteger(adConfig, 'full_screen_cooldown_seconds');
    // Checked for their type only: the list interval is unused and the app's layout reads the duration.
    optionalNumber(adConfig, 'list_ad_interval');
    optionalNumber(adConfig, 'audio_flash_duration_seconds');
    const slotConfigs = new Map<AdSlot, AdSlotConfig>();
    const slots = optionalObject(adConfig, 'slots');
    if (slots !== undefined) {
      for (const [key, value] of Object.entries(slots)) {
        // Skipped before its fields are read, so a mistyped field under an unregistered key
        // rejects nothing, whereas one inside a registered slot's object rejects both documents.
        if (!this.#registeredSlotKeys.has(key) || !isObject(value)) continue;
        slotConfigs.set(AdSlot.of(key), slotConfigOf(value, `slots.${key}`));
      }
    }
    // Zero or fewer protection days fall back to 3, so a document cannot switch the protection
    // off; 0.5, truncated to 0, also gives 3.
    return {
      enabled,
      newUserProtectionDays: protection === undefined || protection <= 0 ? defaultProtectionDays : protection,
      fullScreenCooldownSeconds,
      slotConfigs,
      unitOverrides: unitOverridesOf(adUnits),
    };
  }
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A JSON null reads as an absent field; any other value of the wrong type rejects both documents.
function present(object: JsonObject, key: string): unknown {
  const value = object[key];
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string): TessilFormatError {
  return new TessilFormatError(`"${key}" must be ${expected}.`);
}

function optionalBoolean(object: JsonObject, key: string, path = key): boolean | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw wrongType(path, 'a boolean');
  return value;
}

function optionalNumber(object: JsonObject, key: string, path = key): number | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number') throw wrongType(path, 'a number');
  return value;
}

/**
 * Truncates toward zero instead of rejecting a fraction: 2.9 gives 2.
 */
function optionalInteger(object: JsonObject, key: string, path = key): number | undefined {
  const value = optionalNumber(object, key, path);
  return value === undefined ? undefined : Math.trunc(value);
}

function optionalObject(object: JsonObject, key: string, path = key): JsonObject | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (!isObject(value)) throw wrongType(path, 'an object');
  return value;
}

/**
 * Reads the same three fields from a slot or from its `new_user` object. Absent ones mean no
 * interval, no daily limit and probability 1; 90 seconds become 90000 ms.
 */
function ruleOf(object: JsonObject, path: string): FrequencyRule {
  return new FrequencyRule(
    (optionalInteger(object, 'min_interval_seconds', `${path}.min_interval_seconds`) ?? 0) * 1000,
    optionalInteger(object, 'max_per_day', `${path}.max_per_day`) ?? -1,
    optionalNumber(object, 'probability', `${path}.probability`) ?? 1.0,
  );
}

/**
 * Missing fields take the values set here, not the slot's package default, because `getSlotConfig`
 * returns a remote entry whole. An `app_open` entry holding just `enabled` therefore has no
 * interval and no daily limit, where the package's own has 300 seconds and 8 shows.
 */
function slotConfigOf(object: JsonObject, path: string): AdSlotConfig {
  const enabled = optionalBoolean(object, 'enabled', `${path}.enabled`) ?? true;
  const rule = ruleOf(object, path);
  const newUser = optionalObject(object, 'new_user', `${path}.new_user`);
  if (newUser === undefined) return new AdSlotConfig({ enabled, rule });
  const newUserPath = `${path}.new_user`;
  const skipFirstLaunch =
    optionalBoolean(newUser, 'skip_first_launch', `${newUserPath}.skip_first_launch`) ?? false;
  const skipFirstActions = optionalInteger(
    newUser,
    'skip_first_actions',
    `${newUserPath}.skip_first_actions`,
  );
  // A `new_user` object yields a full rule of its own: with `max_per_day` 5 on the slot and just
  // `skip_first_launch` inside `new_user`, the new user's rule has -1, not 5. Zero skipped actions
  // is stored as undefined, the same as an absent count.
  return new AdSlotConfig({
    enabled,
    rule,
    newUserRule: ruleOf(newUser, newUserPath),
    newUser: new NewUserExtra(
      skipFirstLaunch,
      skipFirstActions === undefined || skipFirstActions === 0 ? undefined : skipFirstActions,
    ),
  });
}

function unitOverridesOf(adUnits: JsonObject): ReadonlyMap<string, string> {
  const overrides = new Map<string, string>();
  const android = optionalObject(adUnits, 'android');
  if (android === undefined) return overrides;
  for (const [key, value] of Object.entries(android)) {
    // A non-string unit is skipped rather than rejecting the documents. Text that is blank after
    // trimming is dropped too, so `adUnitId` answers undefined and the caller's default stands.
    if (typeof value !== 'string') continue;
    const unit = value.trim();
    if (unit.length > 0) overrides.set(key, unit);
  }
  return overrides;
}
