import type { Compilable, CompiledQuery } from 'kysely';

import { TessilStateError } from '@/runtime/errors';
import { type StreamListener, type Subscribable, toListener } from '@/runtime/subscribable';

import type { TessilSqlValue } from './sql_executor';

const closedStoreMessage = 'The database is closed.';

export type TessilTableWriteKind = 'insert' | 'update' | 'delete';

/** One table write as announced to watchers; a custom statement may announce no kind. */
export interface TessilTableUpdate {
  readonly table: string;
  readonly kind: TessilTableWriteKind | undefined;
  /**
   * The primary keys of the rows written, when the write knows them (a table keyed by one column);
   * without them the write may have touched any row.
   */
  readonly keys?: readonly TessilSqlValue[];
}

/** The rows written per table: a set of primary keys, or `anyRow` when not every write named its rows. */
type TessilWrittenRows = ReadonlyMap<string, ReadonlySet<TessilSqlValue> | typeof anyRow>;

const anyRow = 'any-row';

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
  /**
   * For a table of which the query reads one row only: that row's primary key. A write to the table
   * that names its rows then runs the query again only when this row is among them.
   */
  readonly rowKeys?: Readonly<Record<string, TessilSqlValue>>;
  /** The query, compiled on first run, or already compiled (a bound prepared query). */
  readonly query: Compilable<R> | CompiledQuery<R>;
  readonly map: (rows: readonly R[]) => T;
  /** A read pages wait on to draw: each run is served ahead of reads queued behind the last write. */
  readonly forPage?: boolean;
}

export interface TessilStreamQueryHost {
  /**
   * Runs a read outside any transaction, queued behind the statements issued before it (a page's read
   * behind the last write only); `started` is called when the read has the connection, right before it
   * runs.
   */
  runQuery(query: CompiledQuery, started: () => void, forPage: boolean): Promise<readonly unknown[]>;
}

class StreamQuery<R, T> implements Subscribable<T> {
  // Few listeners each (most often one): a list, kept free of repeats, costs less to make than a set.
  private listeners: StreamListener<T>[] = [];
  private latest: { readonly value: T } | undefined;
  // Results of runs begun before the last listener left are dropped.
  private generation = 0;
  // The generation of a run that is queued and has not begun reading: a change announced meanwhile
  // is read by that run, so it needs no run of its own. Any run that starts clears it, which at worst
  // lets one run too many through, never one too few.
  private waitingGeneration: number | undefined;
  private readonly started = (): void => {
    this.waitingGeneration = undefined;
  };
  private compiled: CompiledQuery | undefined;
  // Runs are numbered as they start; the queue answers them in that order.
  private runsStarted = 0;
  private runsLanded = 0;
  // A listener that joins while a run is queued waits for the latest run started: the cached result,
  // or an earlier run still reading, may predate a write that completed before it joined. The number
  // is the last run it must not be given.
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
    if (!this.listeners.includes(entry)) this.listeners.push(entry);
    this.unanswered.add(entry);
    if (this.listeners.length === 1) {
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
      const index = this.listeners.indexOf(entry);
      if (index < 0) return;
      // A new list, so a delivery under way keeps the list it started with.
      this.listeners = this.listeners.filter((_, at) => at !== index);
      if (this.listeners.length > 0) return;
      this.store.detach(this as unknown as StreamQuery<unknown, unknown>);
      this.forget();
    };
  }

  /** Whether the written rows may change this query's result. */
  readsAny(written: TessilWrittenRows): boolean {
    const { readsFrom, rowKeys } = this.definition;
    for (const table of readsFrom) {
      const rows = written.get(table);
      if (rows === undefined) continue;
      const key = rowKeys?.[table];
      if (rows === anyRow || key === undefined || rows.has(key)) return true;
    }
    return false;
  }

  refresh(): void {
    const generation = this.generation;
    if (this.waitingGeneration === generation) return;
    this.waitingGeneration = generation;
    const started = this.started;
    let compiled: CompiledQuery;
    try {
      const { query } = this.definition;
      compiled = this.compiled ??= 'compile' in query ? query.compile() : query;
    } catch (error) {
      started();
      this.deliverError(error, this.runsStarted);
      return;
    }
    const run = (this.runsStarted += 1);
    this.store.host.runQuery(compiled, started, this.definition.forPage === true).then(
      (rows) => {
        started();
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
        started();
        if (generation !== this.generation) return;
        this.runsLanded = run;
        this.deliverError(error, run);
      },
    );
  }

  close(): void {
    const unanswered = [...this.unanswered];
    this.listeners = [];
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
    const listeners = this.listeners;
    // One listener that waits for nothing (the common case) needs no new list.
    if (listeners.length === 1 && this.joinedDuring.size === 0) {
      this.unanswered.delete(listeners[0]);
      return listeners;
    }
    const receivers: StreamListener<T>[] = [];
    for (const listener of listeners) {
      if (!this.listeners.includes(listener)) continue;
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

  /**
   * Delivers the table writes of one statement or one ended transaction. A query runs again when a
   * write may have changed its result, and only once for all the writes announced before its run
   * begins reading.
   */
  notify(updates: readonly TessilTableUpdate[]): void {
    if (updates.length === 0 || this.active.size === 0) return;
    const written = new Map<string, Set<TessilSqlValue> | typeof anyRow>();
    // The propagation keeps one update per table and kind, so the updates as given come first: each
    // one's rows count.
    for (const update of [...updates, ...withPropagatedUpdates(updates)]) {
      const rows = written.get(update.table);
      if (rows === anyRow) continue;
      if (update.keys === undefined) {
        written.set(update.table, anyRow);
      } else if (rows === undefined) {
        written.set(update.table, new Set(update.keys));
      } else {
        for (const key of update.keys) rows.add(key);
      }
    }
    for (const query of [...this.active]) if (query.readsAny(written)) query.refresh();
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
