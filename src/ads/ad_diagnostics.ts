import { tessilDevelopmentLog } from '../platform/development_log';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** One step of the ad system, as a developer follows it in the log. */
export class TessilAdTraceEntry {
  constructor(
    /** Local time of the step. */
    readonly time: Date,
    readonly kind: string,
    /** The slot key, when the step concerns one slot. */
    readonly slot: string | undefined,
    readonly message: string,
  ) {}

  /** "HH:mm:ss.mmm kind [slot] message", the slot part only when there is one. */
  toString(): string {
    const time = this.time;
    const clock =
      `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}` +
      `.${pad(time.getMilliseconds(), 3)}`;
    const slot = this.slot === undefined ? '' : ` [${this.slot}]`;
    return `${clock} ${this.kind}${slot} ${this.message}`;
  }
}

export interface TessilAdDiagnosticsOptions {
  readonly now?: () => Date;
  /** Where each entry is printed; the development log by default, so release builds print nothing. */
  readonly print?: (line: string) => void;
}

/**
 * The last 500 trace entries of the ad system, counters per slot and event, and the last load error per
 * slot. Nothing in the app's screens reads it; listeners hear of a burst of changes once, in a microtask.
 */
export class TessilAdDiagnostics {
  static readonly capacity = 500;

  static #instance: TessilAdDiagnostics | undefined;

  /** The app's one diagnostics record. */
  static get instance(): TessilAdDiagnostics {
    return (TessilAdDiagnostics.#instance ??= new TessilAdDiagnostics());
  }

  readonly #trace: TessilAdTraceEntry[] = [];
  readonly #counters = new Map<string, number>();
  readonly #lastErrors = new Map<string, string>();
  readonly #listeners = new Set<() => void>();
  #notificationPending = false;
  readonly #now: () => Date;
  readonly #print: (line: string) => void;

  constructor(options: TessilAdDiagnosticsOptions = {}) {
    this.#now = options.now ?? (() => new Date());
    this.#print = options.print ?? tessilDevelopmentLog;
  }

  /** Oldest first. */
  get trace(): readonly TessilAdTraceEntry[] {
    return [...this.#trace];
  }

  /** Counter name (slot key, ".", event) to count, sorted by name. */
  get counters(): ReadonlyMap<string, number> {
    return sortedByKey(this.#counters);
  }

  /** Slot key to the text of its last load failure, sorted by slot key. */
  get lastErrors(): ReadonlyMap<string, string> {
    return sortedByKey(this.#lastErrors);
  }

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  record(kind: string, message: string, slot?: string): void {
    const entry = new TessilAdTraceEntry(this.#now(), kind, slot, message);
    this.#trace.push(entry);
    while (this.#trace.length > TessilAdDiagnostics.capacity) this.#trace.shift();
    this.#print(`[TessilAd] ${entry.toString()}`);
    this.#scheduleNotification();
  }

  count(slot: string, event: string): void {
    const name = `${slot}.${event}`;
    this.#counters.set(name, (this.#counters.get(name) ?? 0) + 1);
    this.#scheduleNotification();
  }

  loadFailed(slot: string, text: string): void {
    this.#lastErrors.set(slot, text);
    this.count(slot, 'load_failed');
    this.record('load-failed', text, slot);
  }

  #scheduleNotification(): void {
    if (this.#notificationPending) return;
    this.#notificationPending = true;
    queueMicrotask(() => {
      this.#notificationPending = false;
      for (const listener of [...this.#listeners]) listener();
    });
  }
}

function sortedByKey<V>(map: ReadonlyMap<string, V>): ReadonlyMap<string, V> {
  return new Map([...map].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}
