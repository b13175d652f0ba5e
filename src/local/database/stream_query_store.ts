import type { Compilable, CompiledQuery } from 'kysely';

import { TessilStateError } from '@/runtime/errors';
import { type StreamListener, type Subscribable, toListener } from '@/runtime/subscribable';

const closedStoreMessage = 'The database is closed.';

export type TessilTableWriteKind = 'insert' | 'update' | 'delete';

/** One table write as announced to watchers; a custom statement may announce no kind. */
export interface TessilTableUpdate {
  readonly table: string;
  readonly kind: TessilTableWriteKind | undefined;
}

/**
 * SQLite applies ON DELETE CASCADE without telling anyone: a delete on user_playlists (or a write of no
 * known kind) is therefore also a delete on playlist_entries.
 */
const updateRules: readonly {
  readonly table: string;
  readonly kinds: readonly (TessilTableWriteKind | undefined)[];
  readonly adds: TessilTableUpdate;
}[] = [
  {
    table: 'user_playlists',
    kinds: ['delete', undefined],
    adds: { table: 'playlist_entries', kind: 'delete' },
  },
];

/** The announcements with everything the rules add, until nothing new arises; each one once. */
export function withPropagatedUpdates(updates: readonly TessilTableUpdate[]): readonly TessilTableUpdate[] {
  const result: TessilTableUpdate[] = [];
  const seen = new Set<string>();
  const pending = [...updates];
  while (pending.length > 0) {
    const update = pending.shift()!;
    const key = `${update.table}\u0000${update.kind ?? ''}`;
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(update);
    for (const rule of updateRules) {
      if (rule.table === update.table && rule.kinds.includes(update.kind)) pending.push(rule.adds);
    }
  }
  return result;
}

/** A query watched as a stream. */
export interface TessilWatchQuery<R, T> {
  /** Streams with the same key share one query; leave it out for a stream of its own. */
  readonly key?: string;
  /** Every table the query reads: a committed write to any of them runs it again. */
  readonly readsFrom: readonly string[];
  /** The query, compiled on first run, or already compiled (a bound prepared query). */
  readonly query: Compilable<R> | CompiledQuery<R>;
  readonly map: (rows: readonly R[]) => T;
}

export interface TessilStreamQueryHost {
  /** Runs a read outside any transaction, queued behind the statements issued before it. */
  runQuery(query: CompiledQuery): Promise<readonly unknown[]>;
}

class StreamQuery<R, T> implements Subscribable<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private latest: { readonly value: T } | undefined;
  // Results of runs begun before the last listener left are dropped.
  private generation = 0;
  private compiled: CompiledQuery | undefined;
  // Runs are numbered as they start; the queue answers them in that order.
  private runsStarted = 0;
  private runsLanded = 0;
  // A listener that joins while a run is queued waits for that run: the cached result may predate a
  // write that completed before it joined. The number is the last run it must not be given.
  private readonly joinedDuring = new Map<StreamListener<T>, number>();
  // Listeners that have had nothing yet; closing tells them the store is gone.
  private readonly unanswered = new Set<StreamListener<T>>();

  constructor(
    private readonly store: TessilStreamQueryStore,
    readonly definition: TessilWatchQuery<R, T>,
  ) {}

  subscribe(listener: StreamListener<T> | ((value: T) => void)): () => void {
    const entry = toListener(listener);
    if (this.store.isClosed) {
      entry.error?.(new TessilStateError(closedStoreMessage));
      return () => undefined;
    }
    this.listeners.add(entry);
    this.unanswered.add(entry);
    if (this.listeners.size === 1) {
      this.store.attach(this as unknown as StreamQuery<unknown, unknown>);
      this.refresh();
    } else if (this.runsLanded < this.runsStarted) {
      this.joinedDuring.set(entry, this.runsStarted - 1);
    } else if (this.latest !== undefined) {
      this.unanswered.delete(entry);
      entry.next(this.latest.value);
    }
    return () => {
      this.joinedDuring.delete(entry);
      this.unanswered.delete(entry);
      if (!this.listeners.delete(entry) || this.listeners.size > 0) return;
      this.store.detach(this as unknown as StreamQuery<unknown, unknown>);
      this.forget();
    };
  }

  readsAny(tables: ReadonlySet<string>): boolean {
    return this.definition.readsFrom.some((table) => tables.has(table));
  }

  refresh(): void {
    const generation = this.generation;
    let compiled: CompiledQuery;
    try {
      const { query } = this.definition;
      compiled = this.compiled ??= 'compile' in query ? query.compile() : query;
    } catch (error) {
      this.deliverError(error, this.runsStarted);
      return;
    }
    const run = (this.runsStarted += 1);
    this.store.host.runQuery(compiled).then(
      (rows) => {
        if (generation !== this.generation) return;
        this.runsLanded = run;
        let value: T;
        try {
          value = this.definition.map(rows as R[]);
        } catch (error) {
          this.deliverError(error, run);
          return;
        }
        this.latest = { value };
        for (const listener of this.receivers(run)) {
          try {
            listener.next(value);
          } catch (error) {
            rethrowLater(error);
          }
        }
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.runsLanded = run;
        this.deliverError(error, run);
      },
    );
  }

  close(): void {
    const unanswered = [...this.unanswered];
    this.listeners.clear();
    this.forget();
    const closed = new TessilStateError(closedStoreMessage);
    for (const listener of unanswered) {
      try {
        listener.error?.(closed);
      } catch (thrown) {
        rethrowLater(thrown);
      }
    }
  }

  private forget(): void {
    this.latest = undefined;
    this.generation += 1;
    this.runsLanded = this.runsStarted;
    this.joinedDuring.clear();
    this.unanswered.clear();
  }

  /** The listeners a run's outcome goes to, as they stand: not those waiting for a later run. */
  private receivers(run: number): StreamListener<T>[] {
    const receivers: StreamListener<T>[] = [];
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      const after = this.joinedDuring.get(listener);
      if (after !== undefined) {
        if (run <= after) continue;
        this.joinedDuring.delete(listener);
      }
      this.unanswered.delete(listener);
      receivers.push(listener);
    }
    return receivers;
  }

  private deliverError(error: unknown, run: number): void {
    for (const listener of this.receivers(run)) {
      try {
        listener.error?.(error);
      } catch (thrown) {
        rethrowLater(thrown);
      }
    }
  }
}

/** A listener's own failure must not keep the result from the other listeners; it surfaces on its own. */
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** The watched queries of one database: runs them again when a table they read was written. */
export class TessilStreamQueryStore {
  private readonly active = new Set<StreamQuery<unknown, unknown>>();
  private readonly shared = new Map<string, StreamQuery<unknown, unknown>>();
  private closed = false;

  constructor(readonly host: TessilStreamQueryHost) {}

  get isClosed(): boolean {
    return this.closed;
  }

  watch<R, T>(definition: TessilWatchQuery<R, T>): Subscribable<T> {
    if (definition.key !== undefined) {
      const existing = this.shared.get(definition.key);
      if (existing !== undefined) return existing as unknown as Subscribable<T>;
    }
    return new StreamQuery(this, definition);
  }

  /** Delivers the table writes of one statement or one ended transaction. */
  notify(updates: readonly TessilTableUpdate[]): void {
    if (updates.length === 0 || this.active.size === 0) return;
    const tables = new Set(withPropagatedUpdates(updates).map((update) => update.table));
    for (const query of [...this.active]) if (query.readsAny(tables)) query.refresh();
  }

  /** Ends every stream: listeners are dropped and nothing more is delivered. */
  close(): void {
    this.closed = true;
    for (const query of this.active) query.close();
    this.active.clear();
    this.shared.clear();
  }

  attach(query: StreamQuery<unknown, unknown>): void {
    this.active.add(query);
    const key = query.definition.key;
    if (key !== undefined && !this.shared.has(key)) this.shared.set(key, query);
  }

  detach(query: StreamQuery<unknown, unknown>): void {
    this.active.delete(query);
    const key = query.definition.key;
    if (key !== undefined && this.shared.get(key) === query) this.shared.delete(key);
  }
}
