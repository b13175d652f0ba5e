import { type TessilDiscoveryResult } from '@/catalog/discovery_result';

import type { TessilDiscoveryRepository } from './discovery_repository';
import type { TessilSuggestionSet } from './search_page';
import { tessilSearchableQuery } from './search_query_limit';

/** Typing pauses this long before suggestions are asked for. */
export const tessilSuggestionDebounceMs = 300;

export interface TessilKeywordSuggestionsState {
  /** A request is waiting for its pause or its answer. */
  readonly loading: boolean;
  /** The latest applied answer. */
  readonly suggestions: TessilDiscoveryResult<TessilSuggestionSet> | undefined;
  /** The latest applied answer said the backend is out of reach. */
  readonly offline: boolean;
}

const initialState: TessilKeywordSuggestionsState = {
  loading: false,
  suggestions: undefined,
  offline: false,
};

/**
 * The typeahead of the keyword page: one request 300 ms after the last edit, for the trimmed text and
 * never for blank text; only the answer of the latest request is applied. Offline lasts until the text
 * is emptied or a later answer arrives (the page also asks again when connectivity returns).
 */
export class TessilKeywordSuggestions {
  #state = initialState;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #generation = 0;
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly repository: Pick<TessilDiscoveryRepository, 'suggest'>,
    private languageCode: string,
  ) {}

  /** The interface language the next requests are made in. */
  setLanguageCode(code: string): void {
    this.languageCode = code;
  }

  get state(): TessilKeywordSuggestionsState {
    return this.#state;
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** The field's change callback. */
  onQueryChanged(text: string): void {
    this.#cancelTimer();
    const trimmed = text.trim();
    if (trimmed.length === 0) {
      // A request still in flight must not bring back the state of a text that is gone.
      this.#generation += 1;
      this.#set({ loading: false, suggestions: undefined, offline: false });
      return;
    }
    this.#set({ ...this.#state, loading: true, suggestions: undefined });
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.load(trimmed);
    }, tessilSuggestionDebounceMs);
  }

  /** One request now (the retry and the return of connectivity use it without a pause). */
  async load(text: string): Promise<void> {
    // Never more than a search may hold: the suggestions answer the query that Enter would search.
    const trimmed = tessilSearchableQuery(text);
    if (trimmed.length === 0 || this.#disposed) return;
    this.#generation += 1;
    const generation = this.#generation;
    const reply = await this.repository.suggest(this.languageCode, trimmed);
    if (this.#disposed || generation !== this.#generation) return;
    this.#set({
      loading: false,
      suggestions: reply,
      offline: reply.kind === 'failure' && reply.failure.kind === 'transportUnavailable',
    });
  }

  /** Connectivity is back: an offline page leaves its offline state and asks again for `text`. */
  onConnectivityRestored(text: string): void {
    if (!this.#state.offline) return;
    this.#cancelTimer();
    const trimmed = text.trim();
    if (trimmed.length === 0) {
      this.#set({ loading: false, suggestions: undefined, offline: false });
      return;
    }
    this.#set({ loading: true, suggestions: undefined, offline: false });
    void this.load(trimmed);
  }

  dispose(): void {
    this.#disposed = true;
    this.#cancelTimer();
    this.#listeners.clear();
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #set(state: TessilKeywordSuggestionsState): void {
    if (this.#disposed) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener();
  }
}
