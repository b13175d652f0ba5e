import type { TessilKeyValueStore } from '../platform/key_value_store';
import { TessilStateError } from '../runtime/errors';
import type { AdSlot } from './ad_slot';
import { formatLocalDateTime, localDateKey, parseLocalDateTime } from './local_date_time';

export const installDateKey = 'install_date';
export const isFirstLaunchKey = 'is_first_launch';
export const totalActionCountKey = 'total_action_count';
export const lastFullScreenShowKey = 'ad_last_fullscreen_show';
const lastShowPrefix = 'ad_last_show_';
const dayCountPrefix = 'ad_count_';

const dayMs = 86_400_000;
const evictionAgeMs = 7 * dayMs;

export interface AdPersistenceDependencies {
  /** The preference store; asked for once, by the first `init`. */
  readonly store: () => TessilKeyValueStore;
  readonly now: () => Date;
  /** Days during which a user counts as new. */
  readonly protectionDays: () => number;
}

/**
 * The listener's ad counters in the preference store. Every value is loaded into memory once, by
 * `init`, so that frequency decisions read them without waiting; writes go to the copy at once and then
 * through to the store. Values are kept as JSON: a value of another type reads as absent.
 */
export class AdPersistence {
  #store: TessilKeyValueStore | undefined;
  #values: Map<string, unknown> | undefined;
  #init: Promise<void> | undefined;

  constructor(private readonly deps: AdPersistenceDependencies) {}

  get isInitialized(): boolean {
    return this.#values !== undefined;
  }

  /** Loads the store once; later calls return at once. A failed load is tried again by the next call. */
  init(): Promise<void> {
    if (this.#values !== undefined) return Promise.resolve();
    const run = (this.#init ??= this.#load());
    return run.catch((error: unknown) => {
      if (this.#init === run) this.#init = undefined;
      throw error;
    });
  }

  async #load(): Promise<void> {
    const store = this.deps.store();
    const keys = await store.getAllKeys();
    const pairs = await store.multiGet(keys);
    const values = new Map<string, unknown>();
    for (const [key, text] of pairs) {
      if (text === undefined) continue;
      values.set(key, decode(text));
    }
    this.#store = store;
    this.#values = values;
  }

  /** Writes the install date and the first-launch flag when no install date is stored yet. */
  async ensureInstallDate(): Promise<void> {
    await this.init();
    if (this.#read(installDateKey) !== undefined) return;
    await this.#write(installDateKey, formatLocalDateTime(this.deps.now()));
    await this.#write(isFirstLaunchKey, true);
  }

  /** When the package first ran here; now while none (or an unreadable one) is stored. */
  get installDate(): Date {
    const text = this.#read(installDateKey);
    const parsed = typeof text === 'string' ? parseLocalDateTime(text) : undefined;
    return parsed ?? this.deps.now();
  }

  get isFirstLaunch(): boolean {
    const value = this.#read(isFirstLaunchKey);
    return typeof value === 'boolean' ? value : true;
  }

  /** New while fewer whole days than the protection days have passed since the install (or it is ahead). */
  get isNewUser(): boolean {
    const elapsedMs = this.deps.now().getTime() - this.installDate.getTime();
    const days = Math.trunc(elapsedMs / dayMs);
    return elapsedMs < 0 || days < this.deps.protectionDays();
  }

  get totalActionCount(): number {
    return this.#readInteger(totalActionCountKey) ?? 0;
  }

  clearFirstLaunch(): Promise<void> {
    return this.#write(isFirstLaunchKey, false);
  }

  incrementActionCount(): Promise<void> {
    return this.#write(totalActionCountKey, this.totalActionCount + 1);
  }

  getLastShowTime(slot: AdSlot): Date | undefined {
    return this.#readTime(lastShowPrefix + slot.key);
  }

  setLastShowTime(slot: AdSlot, time: Date): Promise<void> {
    return this.#write(lastShowPrefix + slot.key, Math.floor(time.getTime()));
  }

  getLastFullScreenShowTime(): Date | undefined {
    return this.#readTime(lastFullScreenShowKey);
  }

  setLastFullScreenShowTime(time: Date): Promise<void> {
    return this.#write(lastFullScreenShowKey, Math.floor(time.getTime()));
  }

  getTodayCount(slot: AdSlot): number {
    return this.#readInteger(this.#todayKey(slot)) ?? 0;
  }

  incrementTodayCount(slot: AdSlot): Promise<void> {
    const key = this.#todayKey(slot);
    return this.#write(key, (this.#readInteger(key) ?? 0) + 1);
  }

  /** Removes the day counters whose day began more than seven days ago; no other key is touched. */
  async evictOldKeys(): Promise<void> {
    const values = this.#require();
    const cutoff = this.deps.now().getTime() - evictionAgeMs;
    for (const key of [...values.keys()]) {
      if (!key.startsWith(dayCountPrefix)) continue;
      const day = dayOfCounterKey(key);
      if (day !== undefined && day.getTime() < cutoff) await this.#remove(key);
    }
  }

  #todayKey(slot: AdSlot): string {
    return `${dayCountPrefix}${slot.key}_${localDateKey(this.deps.now())}`;
  }

  #require(): Map<string, unknown> {
    if (this.#values === undefined) throw new TessilStateError('AdPersistence is not initialized.');
    return this.#values;
  }

  #read(key: string): unknown {
    return this.#require().get(key);
  }

  #readInteger(key: string): number | undefined {
    const value = this.#read(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  #readTime(key: string): Date | undefined {
    const value = this.#readInteger(key);
    return value === undefined ? undefined : new Date(value);
  }

  async #write(key: string, value: string | number | boolean): Promise<void> {
    this.#require().set(key, value);
    await this.#store!.setItem(key, JSON.stringify(value));
  }

  async #remove(key: string): Promise<void> {
    this.#require().delete(key);
    await this.#store!.removeItem(key);
  }
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Not one of ours; keep it as text so that reads of a typed key find the wrong type.
    return text;
  }
}

const digits = /^\d+$/;

/** The local midnight of a counter key's yyyyMMdd suffix, or undefined when the key has none. */
function dayOfCounterKey(key: string): Date | undefined {
  const parts = key.split('_');
  const last = parts[parts.length - 1];
  if (parts.length < 4 || last.length !== 8) return undefined;
  const year = last.slice(0, 4);
  const month = last.slice(4, 6);
  const day = last.slice(6, 8);
  if (!digits.test(year) || !digits.test(month) || !digits.test(day)) return undefined;
  return new Date(Number(year), Number(month) - 1, Number(day));
}
