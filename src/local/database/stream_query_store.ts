import type { Compilable, CompiledQuery } from 'kysely';

import { type StreamListener, type Subscribable, toListener } from '@/runtime/subscribable';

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
  /** Runs of the query started and not yet answered. */
  private refreshing = 0;
  // Results of runs begun before the last listener left are dropped.
  private generation = 0;
  private compiled: CompiledQuery | undefined;

  constructor(
    private readonly store: TessilStreamQueryStore,
    readonly definition: TessilWatchQuery<R, T>,
  ) {}

  subscribe(listener: StreamListener<T> | ((value: T) => void)): () => void {
    if (this.store.isClosed) return () => undefined;
    const entry = toListener(listener);
    this.listeners.add(entry);
    if (this.listeners.size === 1) {
      this.store.attach(this as unknown as StreamQuery<unknown, unknown>);
      this.refresh();
    } else if (this.latest !== undefined && this.refreshing === 0) {
      // While a committed write is being read back the cached value is out of date: a subscriber that
      // joins now waits for the fresh one rather than reading its own write as not made.
      entry.next(this.latest.value);
    }
    return () => {
      if (!this.listeners.delete(entry) || this.listeners.size > 0) return;
      this.store.detach(this as unknown as StreamQuery<unknown, unknown>);
      this.latest = undefined;
      this.generation += 1;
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
      this.deliverError(error);
      return;
    }
    this.refreshing += 1;
    this.store.host.runQuery(compiled).then(
      (rows) => {
        this.refreshing -= 1;
        if (generation !== this.generation) return;
        let value: T;
        try {
          value = this.definition.map(rows as R[]);
        } catch (error) {
          this.deliverError(error);
          return;
        }
        this.latest = { value };
        for (const listener of [...this.listeners]) {
          if (!this.listeners.has(listener)) continue;
          try {
            listener.next(value);
          } catch (error) {
            rethrowLater(error);
          }
        }
      },
      (error: unknown) => {
        this.refreshing -= 1;
        if (generation === this.generation) this.deliverError(error);
      },
    );
  }

  close(): void {
    this.listeners.clear();
    this.latest = undefined;
    this.generation += 1;
  }

  private deliverError(error: unknown): void {
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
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
