import type { TessilClock } from '../local/persistence_environment';
import type { TessilApiFailure } from '../network/tessil_api_failure';
import {
  TessilDiscoveryData,
  type TessilDiscoveryFreshness,
  type TessilDiscoveryResult,
  type TessilDiscoverySource,
  type TessilLoadPolicy,
} from './discovery_result';

/** A pull-to-refresh within this time of a good load answers "already up to date" without a request. */
export const tessilRefreshQuietPeriodMs = 10_000;
/** Shown data this old is revalidated on resume; the same lifetime as the catalogue cache. */
export const tessilContentStaleAfterMs = 900_000;

export interface TessilContentViewStateFields<T> {
  readonly data: T | undefined;
  readonly source: TessilDiscoverySource | undefined;
  readonly freshness: TessilDiscoveryFreshness | undefined;
  readonly failure: TessilApiFailure | undefined;
  readonly fetchedAt: Date | undefined;
  readonly loading: boolean;
  readonly replacing: boolean;
}

/** What one cached content screen shows. */
export class TessilContentViewState<T> implements TessilContentViewStateFields<T> {
  readonly data: T | undefined;
  /** Where the shown document came from. */
  readonly source: TessilDiscoverySource | undefined;
  readonly freshness: TessilDiscoveryFreshness | undefined;
  /** The failure of the last load, or the one that caused a cache fallback. */
  readonly failure: TessilApiFailure | undefined;
  /** When the backend last confirmed the shown document. */
  readonly fetchedAt: Date | undefined;
  /** A foreground load is running. */
  readonly loading: boolean;
  /** A replacing load is running while a document is shown. */
  readonly replacing: boolean;

  constructor(fields: Partial<TessilContentViewStateFields<T>> = {}) {
    this.data = fields.data;
    this.source = fields.source;
    this.freshness = fields.freshness;
    this.failure = fields.failure;
    this.fetchedAt = fields.fetchedAt;
    this.loading = fields.loading ?? false;
    this.replacing = fields.replacing ?? false;
  }

  /** Nothing to show yet while loading: screens show a skeleton. */
  get isInitialLoading(): boolean {
    return this.loading && this.data === undefined;
  }

  /** Data shown while the backend is out of reach: the offline banner. */
  get isOffline(): boolean {
    return this.data !== undefined && this.failure?.kind === 'transportUnavailable';
  }

  /** A field named in `patch` replaces the old value, also when given as undefined. */
  copyWith(patch: Partial<TessilContentViewStateFields<T>>): TessilContentViewState<T> {
    return new TessilContentViewState<T>({
      data: 'data' in patch ? patch.data : this.data,
      source: 'source' in patch ? patch.source : this.source,
      freshness: 'freshness' in patch ? patch.freshness : this.freshness,
      failure: 'failure' in patch ? patch.failure : this.failure,
      fetchedAt: 'fetchedAt' in patch ? patch.fetchedAt : this.fetchedAt,
      loading: patch.loading ?? this.loading,
      replacing: patch.replacing ?? this.replacing,
    });
  }
}

/** What a load brought, for the screen's snackbar. */
export const tessilRefreshOutcomes = ['upToDate', 'updated', 'failed'] as const;
export type TessilRefreshOutcome = (typeof tessilRefreshOutcomes)[number];

export type TessilContentLoader<T> = (policy: TessilLoadPolicy) => Promise<TessilDiscoveryResult<T>>;

const systemClock: TessilClock = { now: () => new Date() };

/**
 * Loads one cached document for a screen: one operation at a time (later requests join it), stale
 * results dropped by generation, cached data shown at once and revalidated in the background, and a
 * background network result held back while the screen says replacing its content would disturb the
 * reader. Listeners are called synchronously after every change of the state.
 */
export class TessilContentLoadController<T> {
  /** Whether a background network result may replace the shown document now; the screen sets it. */
  canApplyBackgroundResult: () => boolean = () => true;

  #state = new TessilContentViewState<T>();
  #inFlight: Promise<TessilRefreshOutcome> | undefined;
  #generation = 0;
  #disposed = false;
  #held: TessilDiscoveryData<T> | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly loader: TessilContentLoader<T>,
    private readonly clock: TessilClock = systemClock,
  ) {}

  get state(): TessilContentViewState<T> {
    return this.#state;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Calls `listener` after every change; the function returned removes it. */
  addListener(listener: () => void): () => void {
    if (this.#disposed) return () => undefined;
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Joins the running operation, or starts a foreground cache-first load. */
  load(): Promise<TessilRefreshOutcome> {
    return this.#join(() => this.#perform('cacheFirst', false, false));
  }

  /** "Already up to date" within 10 s of a good load; otherwise joins or starts a revalidating load. */
  refresh(): Promise<TessilRefreshOutcome> {
    const state = this.#state;
    if (
      this.#inFlight === undefined &&
      state.data !== undefined &&
      state.failure === undefined &&
      state.fetchedAt !== undefined &&
      this.clock.now().getTime() - state.fetchedAt.getTime() < tessilRefreshQuietPeriodMs
    ) {
      return Promise.resolve('upToDate');
    }
    return this.#join(() => this.#perform('revalidate', false, false));
  }

  /** The retry action of error panels and banners: joins or starts a revalidating load. */
  retry(): Promise<TessilRefreshOutcome> {
    return this.#join(() => this.#perform('revalidate', false, false));
  }

  /** Revalidates in the background when data is shown and stale (on resume, on tab reselection). */
  async revalidateIfStale(): Promise<void> {
    if (this.#state.data === undefined || !this.isStale) return;
    await this.#join(() => this.#perform('revalidate', true, false));
  }

  /**
   * Detaches the running operation (its late result is dropped by the generation check) and any held
   * result, then loads cache-first, replacing what is shown (the content language changed).
   */
  replace(): Promise<TessilRefreshOutcome> {
    this.#inFlight = undefined;
    this.#held = undefined;
    return this.#join(() => this.#perform('cacheFirst', false, true));
  }

  /** Shows a held background result (the list is back at its top). */
  applyHeld(): void {
    const held = this.#held;
    if (held === undefined) return;
    this.#held = undefined;
    this.#emit(this.#dataState(held));
  }

  /** No confirmed data, or confirmed 900 s ago or more. */
  get isStale(): boolean {
    const fetchedAt = this.#state.fetchedAt;
    if (fetchedAt === undefined) return true;
    return this.clock.now().getTime() - fetchedAt.getTime() >= tessilContentStaleAfterMs;
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  #join(start: () => Promise<TessilRefreshOutcome>): Promise<TessilRefreshOutcome> {
    const running = this.#inFlight;
    if (running !== undefined) return running;
    const operation = start();
    this.#inFlight = operation;
    const clear = (): void => {
      if (this.#inFlight === operation) this.#inFlight = undefined;
    };
    operation.then(clear, clear);
    return operation;
  }

  async #perform(
    policy: TessilLoadPolicy,
    background: boolean,
    replacing: boolean,
  ): Promise<TessilRefreshOutcome> {
    // 1. This load's generation.
    const generation = ++this.#generation;
    // 2. A foreground load shows that it runs; a replacing one drops the old failure at once.
    if (!background) {
      const state = this.#state;
      this.#emit(
        state.copyWith({
          loading: true,
          failure: replacing ? undefined : state.failure,
          replacing: replacing && state.data !== undefined,
        }),
      );
    }
    // 3. and 4. The result, unless a newer load or disposal made it moot.
    const result = await this.loader(policy);
    if (this.#isSuperseded(generation)) return 'upToDate';
    // 5. Cached data that asks for revalidation is shown now and revalidated in the background.
    if (result instanceof TessilDiscoveryData && result.shouldRevalidate) {
      this.#held = undefined;
      this.#emit(this.#dataState(result));
      const revalidated = await this.loader('revalidate');
      if (this.#isSuperseded(generation)) return 'upToDate';
      return this.#settle(revalidated, true);
    }
    // 6.
    return this.#settle(result, background && !replacing);
  }

  #isSuperseded(generation: number): boolean {
    return this.#disposed || generation !== this.#generation;
  }

  #settle(result: TessilDiscoveryResult<T>, background: boolean): TessilRefreshOutcome {
    const state = this.#state;
    if (!(result instanceof TessilDiscoveryData)) {
      this.#emit(state.copyWith({ failure: result.failure, loading: false, replacing: false }));
      return 'failed';
    }
    const shown = state.data !== undefined;
    const hold = background && result.source === 'network' && shown && !this.canApplyBackgroundResult();
    if (hold) {
      this.#held = result;
      this.#emit(
        state.copyWith({
          failure: result.failure,
          fetchedAt: result.checkedAt,
          loading: false,
          replacing: false,
        }),
      );
    } else if (
      result.source === 'network' ||
      !shown ||
      result.failure !== undefined ||
      state.failure !== undefined ||
      state.replacing
    ) {
      this.#held = undefined;
      this.#emit(this.#dataState(result));
    } else {
      // The backend confirmed what is shown: keep the document object itself (and any held result),
      // so the screen's content is untouched.
      this.#emit(
        state.copyWith({
          source: result.source,
          freshness: result.freshness,
          failure: undefined,
          fetchedAt: result.checkedAt,
          loading: false,
          replacing: false,
        }),
      );
    }
    if (result.failure !== undefined) return 'failed';
    return result.source === 'network' ? 'updated' : 'upToDate';
  }

  #dataState(result: TessilDiscoveryData<T>): TessilContentViewState<T> {
    return new TessilContentViewState<T>({
      data: result.value,
      source: result.source,
      freshness: result.freshness,
      failure: result.failure,
      fetchedAt: result.checkedAt ?? this.clock.now(),
      loading: false,
      replacing: false,
    });
  }

  #emit(state: TessilContentViewState<T>): void {
    if (this.#disposed) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) {
      if (this.#listeners.has(listener)) listener();
    }
  }
}
