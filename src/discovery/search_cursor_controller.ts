import {
  type TessilDiscoveryData,
  tessilInvalidResponseFailure,
  type TessilLoadPolicy,
} from '@/catalog/discovery_result';
import type { TessilSearchRequestContext } from '@/catalog/search_request_context';

import {
  tessilContentStaleAfterMs,
  type TessilRefreshOutcome,
  tessilRefreshQuietPeriodMs,
} from '../catalog/tessil_content_load_controller';
import { createSystemTessilClock, type TessilClock } from '../local/persistence_environment';
import type { TessilApiFailure } from '../network/tessil_api_failure';
import type { TessilCatalogItem } from './catalog_item';
import type { TessilDiscoveryRepository } from './discovery_repository';
import type { TessilSearchPage } from './search_page';

/** One loaded page of a cursor-paged list, after de-duplication against the pages before it. */
export class TessilSearchCursorPageSegment {
  constructor(
    /** The first-page request (no cursor) for the first page, the request with its cursor after it. */
    readonly context: TessilSearchRequestContext,
    readonly items: readonly TessilCatalogItem[],
    /** Set when this page is a cache fallback for a failed request. */
    readonly failure: TessilApiFailure | undefined,
  ) {}
}

export interface TessilSearchCursorStateFields {
  readonly context: TessilSearchRequestContext | undefined;
  readonly pages: readonly TessilSearchCursorPageSegment[];
  /** undefined: the list is complete. */
  readonly nextCursor: string | undefined;
  readonly failure: TessilApiFailure | undefined;
  /** What `retryFailed` repeats (with its cursor for a later page). */
  readonly failedContext: TessilSearchRequestContext | undefined;
  /** When the first page was last confirmed by the backend or read from the cache. */
  readonly checkedAt: Date | undefined;
  readonly isInitialLoading: boolean;
  readonly isPageLoading: boolean;
  readonly isReplacing: boolean;
  readonly isRefreshing: boolean;
}

/** What a cursor-paged result list shows. */
export class TessilSearchCursorState implements TessilSearchCursorStateFields {
  readonly context: TessilSearchRequestContext | undefined;
  readonly pages: readonly TessilSearchCursorPageSegment[];
  readonly nextCursor: string | undefined;
  readonly failure: TessilApiFailure | undefined;
  readonly failedContext: TessilSearchRequestContext | undefined;
  readonly checkedAt: Date | undefined;
  readonly isInitialLoading: boolean;
  readonly isPageLoading: boolean;
  readonly isReplacing: boolean;
  readonly isRefreshing: boolean;

  constructor(fields: Partial<TessilSearchCursorStateFields> = {}) {
    this.context = fields.context;
    this.pages = Object.freeze([...(fields.pages ?? [])]);
    this.nextCursor = fields.nextCursor;
    this.failure = fields.failure;
    this.failedContext = fields.failedContext;
    this.checkedAt = fields.checkedAt;
    this.isInitialLoading = fields.isInitialLoading ?? false;
    this.isPageLoading = fields.isPageLoading ?? false;
    this.isReplacing = fields.isReplacing ?? false;
    this.isRefreshing = fields.isRefreshing ?? false;
  }

  /** The items of every page in page order. */
  get items(): readonly TessilCatalogItem[] {
    return Object.freeze(this.pages.flatMap((page) => page.items));
  }

  /** A completed search with no result; false while no page is loaded. */
  get isEmpty(): boolean {
    return this.pages.length > 0 && this.pages.every((page) => page.items.length === 0);
  }

  /** Cached results shown while the backend is out of reach. */
  get isOffline(): boolean {
    return this.pages.length > 0 && this.failure?.kind === 'transportUnavailable';
  }

  /** A field named in `patch` replaces the old value, also when given as undefined. */
  copyWith(patch: Partial<TessilSearchCursorStateFields>): TessilSearchCursorState {
    const pick = <K extends keyof TessilSearchCursorStateFields>(key: K): TessilSearchCursorStateFields[K] =>
      key in patch ? (patch[key] as TessilSearchCursorStateFields[K]) : this[key];
    return new TessilSearchCursorState({
      context: pick('context'),
      pages: pick('pages'),
      nextCursor: pick('nextCursor'),
      failure: pick('failure'),
      failedContext: pick('failedContext'),
      checkedAt: pick('checkedAt'),
      isInitialLoading: pick('isInitialLoading'),
      isPageLoading: pick('isPageLoading'),
      isReplacing: pick('isReplacing'),
      isRefreshing: pick('isRefreshing'),
    });
  }
}

type LoadKind = 'initial' | 'refresh' | 'background';

const idle = {
  isInitialLoading: false,
  isPageLoading: false,
  isReplacing: false,
  isRefreshing: false,
} as const;

function itemKey(item: TessilCatalogItem): string {
  return `${item.resultType}:${item.id}`;
}

/**
 * Pages one list of search results (shows or episodes) by the cursor each page returns: the first page
 * cache-first, later pages appended with entities already listed dropped (the first occurrence wins),
 * stale lists revalidated in the background, failed pages retried. Every list load supersedes the one
 * before and any page load; their late results change nothing. Listeners are called synchronously
 * after every change of the state.
 */
export class TessilSearchCursorController {
  /** Whether a background network result may replace the shown first page now; the screen sets it. */
  mayApplyBackground: () => boolean = () => true;

  #state = new TessilSearchCursorState();
  #list:
    | { readonly future: Promise<TessilRefreshOutcome>; readonly context: TessilSearchRequestContext }
    | undefined;
  #page: Promise<void> | undefined;
  #generation = 0;
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly repository: Pick<TessilDiscoveryRepository, 'search'>,
    private readonly languageCode: string,
    private readonly clock: TessilClock = createSystemTessilClock(),
  ) {}

  get state(): TessilSearchCursorState {
    return this.#state;
  }

  /** Calls `listener` after every change; the function returned removes it. */
  addListener(listener: () => void): () => void {
    if (this.#disposed) return () => undefined;
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Loads the first page of `context` (its cursor ignored), joining a running load of the same list. */
  loadInitial(context: TessilSearchRequestContext): Promise<TessilRefreshOutcome> {
    const first = context.withoutCursor();
    const running = this.#list;
    if (running !== undefined && running.context.equals(first)) return running.future;
    return this.#startList(first, 'initial', 'cacheFirst');
  }

  /** Pull to refresh: no request within 10 s of the last good check. */
  refresh(): Promise<TessilRefreshOutcome> {
    const state = this.#state;
    const context = state.context;
    if (context === undefined) return Promise.resolve('upToDate');
    if (this.#list !== undefined) return this.#list.future;
    if (state.failure !== undefined || state.pages.length === 0 || state.checkedAt === undefined) {
      return this.#startList(context, 'refresh', 'revalidate');
    }
    if (this.clock.now().getTime() - state.checkedAt.getTime() >= tessilRefreshQuietPeriodMs) {
      return this.#startList(context, 'refresh', 'revalidate');
    }
    return Promise.resolve('upToDate');
  }

  /** Revalidates in the background a shown list confirmed 900 s ago or more. */
  async revalidateIfStale(): Promise<void> {
    const state = this.#state;
    if (state.context === undefined || state.pages.length === 0 || this.#list !== undefined) return;
    const checkedAt = state.checkedAt;
    const stale =
      checkedAt === undefined ||
      this.clock.now().getTime() - checkedAt.getTime() >= tessilContentStaleAfterMs;
    if (!stale) return;
    await this.#startList(state.context, 'background', 'revalidate');
  }

  /** Loads the page after the last one; nothing while the list is complete, failed or being replaced. */
  loadNext(): Promise<void> {
    const state = this.#state;
    if (
      state.context === undefined ||
      state.nextCursor === undefined ||
      state.failure !== undefined ||
      state.isReplacing ||
      state.isInitialLoading
    ) {
      return Promise.resolve();
    }
    if (this.#page !== undefined) return this.#page;
    return this.#startPage(state.context.copyWith({ cursor: state.nextCursor }));
  }

  /** Repeats the failed request: the first page by a list load, a later page in its place. */
  async retryFailed(): Promise<void> {
    const state = this.#state;
    const failed = state.failedContext;
    if (failed === undefined) return;
    if (failed.cursor === undefined) {
      if (this.#list !== undefined) {
        await this.#list.future;
        return;
      }
      await this.#startList(failed, state.pages.length > 0 ? 'refresh' : 'initial', 'revalidate');
      return;
    }
    const last = state.pages[state.pages.length - 1];
    const replaceLastPage = last !== undefined && last.context.equals(failed) && last.failure !== undefined;
    if (this.#page !== undefined) return this.#page;
    return this.#startPage(failed, replaceLastPage);
  }

  /** Reloads the shown list cache-first, keeping its pages on screen until the new first page arrives. */
  async reloadCurrent(): Promise<void> {
    const context = this.#state.context;
    if (context === undefined) return;
    await this.#startList(context, 'initial', 'cacheFirst', true);
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  #emit(state: TessilSearchCursorState): void {
    if (this.#disposed) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener();
  }

  #startList(
    context: TessilSearchRequestContext,
    kind: LoadKind,
    policy: TessilLoadPolicy,
    forceReplace = false,
  ): Promise<TessilRefreshOutcome> {
    const generation = ++this.#generation;
    // A page load of the superseded list is forgotten; its result fails the generation check.
    this.#page = undefined;
    const future = this.#performList(context, kind, policy, generation, forceReplace);
    const entry = { future, context };
    this.#list = entry;
    const clear = (): void => {
      if (this.#list === entry) this.#list = undefined;
    };
    future.then(clear, clear);
    return future;
  }

  #isCurrent(generation: number): boolean {
    return !this.#disposed && this.#generation === generation;
  }

  async #performList(
    context: TessilSearchRequestContext,
    kind: LoadKind,
    policy: TessilLoadPolicy,
    generation: number,
    forceReplace = false,
  ): Promise<TessilRefreshOutcome> {
    // 1. Announce the load, keeping shown pages for a refresh or a replacement.
    const current = this.#state;
    const hadPages = current.pages.length > 0;
    const replacing =
      kind === 'initial' && hadPages && (forceReplace || !(current.context?.equals(context) ?? false));
    if (kind !== 'background') {
      const keep = hadPages && (kind === 'refresh' || replacing);
      this.#emit(
        new TessilSearchCursorState({
          context,
          pages: keep ? current.pages : [],
          nextCursor: keep ? current.nextCursor : undefined,
          checkedAt: keep ? current.checkedAt : undefined,
          failure: kind === 'refresh' ? current.failure : undefined,
          failedContext: kind === 'refresh' ? current.failedContext : undefined,
          isInitialLoading: !keep,
          isPageLoading: false,
          isReplacing: replacing,
          isRefreshing: kind === 'refresh',
        }),
      );
    }

    // 2. Ask the repository; a superseded or disposed load changes nothing.
    const result = await this.repository.search(context, this.languageCode, policy);
    if (!this.#isCurrent(generation)) return 'upToDate';
    if (result.kind === 'failure') return this.#listFailure(context, kind, result.failure);
    const data = result;
    if (!this.#validFirstPage(data.value, context)) {
      return this.#listFailure(context, kind, tessilInvalidResponseFailure());
    }
    const segment = this.#segment(context, data, new Set());
    const network = data.source === 'network';
    const confirmedAt = data.checkedAt ?? this.clock.now();

    // 3. A background load only confirms the shown page or replaces a list of exactly one page.
    if (kind === 'background') {
      if (!network && data.failure === undefined) {
        this.#emit(this.#state.copyWith({ checkedAt: confirmedAt }));
        return 'upToDate';
      }
      if (data.failure !== undefined || this.#state.pages.length !== 1 || !this.mayApplyBackground()) {
        return 'upToDate';
      }
    }

    // 4. A refresh that the cache confirmed keeps every page shown, later pages included.
    if (kind === 'refresh') {
      const state = this.#state;
      if (!network && data.failure === undefined && state.failure === undefined && state.pages.length > 0) {
        this.#emit(state.copyWith({ checkedAt: confirmedAt, isRefreshing: false }));
        return 'upToDate';
      }
    }

    // 5. Apply the first page; later pages are gone.
    this.#emit(
      new TessilSearchCursorState({
        context,
        pages: [segment],
        nextCursor: data.value.nextCursor,
        failure: data.failure,
        failedContext: data.failure !== undefined ? context : undefined,
        checkedAt: confirmedAt,
        ...idle,
      }),
    );
    if (data.shouldRevalidate) return this.#performList(context, 'background', 'revalidate', generation);
    if (data.failure !== undefined) return 'failed';
    return network ? 'updated' : 'upToDate';
  }

  #listFailure(
    context: TessilSearchRequestContext,
    kind: LoadKind,
    failure: TessilApiFailure,
  ): TessilRefreshOutcome {
    if (kind === 'background') return 'failed';
    const current = this.#state;
    const keep = kind === 'refresh';
    this.#emit(
      new TessilSearchCursorState({
        context,
        pages: keep ? current.pages : [],
        nextCursor: keep ? current.nextCursor : undefined,
        checkedAt: keep ? current.checkedAt : undefined,
        failure,
        failedContext: context,
        ...idle,
      }),
    );
    return 'failed';
  }

  #startPage(context: TessilSearchRequestContext, replaceLastPage = false): Promise<void> {
    const future = this.#performPage(context, this.#generation, replaceLastPage);
    this.#page = future;
    const clear = (): void => {
      if (this.#page === future) this.#page = undefined;
    };
    future.then(clear, clear);
    return future;
  }

  async #performPage(
    context: TessilSearchRequestContext,
    generation: number,
    replaceLastPage: boolean,
  ): Promise<void> {
    this.#emit(this.#state.copyWith({ isPageLoading: true, failure: undefined, failedContext: undefined }));
    const result = await this.repository.search(context, this.languageCode);
    if (!this.#isCurrent(generation)) return;
    const failure =
      result.kind === 'failure'
        ? result.failure
        : !result.value.hasOnly(context.type) || result.value.nextCursor === context.cursor
          ? tessilInvalidResponseFailure()
          : undefined;
    if (failure !== undefined || result.kind === 'failure') {
      // The loaded pages and the old next cursor stay; paging resumes through `retryFailed`.
      this.#emit(this.#state.copyWith({ isPageLoading: false, failure, failedContext: context }));
      return;
    }
    const state = this.#state;
    const pages = [...state.pages];
    if (replaceLastPage && pages.length > 0) pages.pop();
    const seen = new Set(pages.flatMap((page) => page.items.map(itemKey)));
    pages.push(this.#segment(context, result, seen));
    this.#emit(
      new TessilSearchCursorState({
        context: state.context,
        pages,
        nextCursor: result.value.nextCursor,
        failure: result.failure,
        failedContext: result.failure !== undefined ? context : undefined,
        checkedAt: state.checkedAt,
        ...idle,
      }),
    );
  }

  #validFirstPage(page: TessilSearchPage, context: TessilSearchRequestContext): boolean {
    return (
      page.hasOnly(context.type) && (page.nextCursor === undefined || page.nextCursor !== context.cursor)
    );
  }

  #segment(
    context: TessilSearchRequestContext,
    data: TessilDiscoveryData<TessilSearchPage>,
    seen: Set<string>,
  ): TessilSearchCursorPageSegment {
    const candidates: readonly TessilCatalogItem[] =
      context.type === 'show' ? data.value.shows : data.value.episodes;
    const kept: TessilCatalogItem[] = [];
    for (const item of candidates) {
      const key = itemKey(item);
      if (seen.has(key)) continue;
      seen.add(key);
      kept.push(item);
    }
    return new TessilSearchCursorPageSegment(context, Object.freeze(kept), data.failure);
  }
}
