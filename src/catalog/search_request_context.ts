import { TessilArgumentError } from '../runtime/errors';
import {
  type TessilCompletionFilter,
  type TessilDurationBucket,
  tessilFormatIds,
  tessilGenreIds,
  type TessilLanguageFilter,
  tessilLanguageFilterWire,
  type TessilSearchResultType,
  type TessilSearchSort,
} from './catalog_enums';

/** Query parameters in the order of the query string (JavaScript keeps string keys in insertion order). */
export type TessilQueryParameters = Readonly<Record<string, string>>;

export interface TessilSearchFiltersFields {
  readonly genre: string | undefined;
  readonly format: string | undefined;
  readonly duration: TessilDurationBucket | undefined;
  /** undefined: no language chosen (the content-language preference applies), unlike `all`. */
  readonly language: TessilLanguageFilter | undefined;
  readonly completion: TessilCompletionFilter | undefined;
}

const knownGenres: ReadonlySet<string> = new Set(tessilGenreIds);
const knownFormats: ReadonlySet<string> = new Set(tessilFormatIds);

/** The filters of a search; value equality. */
export class TessilSearchFilters implements TessilSearchFiltersFields {
  readonly genre: string | undefined;
  readonly format: string | undefined;
  readonly duration: TessilDurationBucket | undefined;
  readonly language: TessilLanguageFilter | undefined;
  readonly completion: TessilCompletionFilter | undefined;

  constructor(fields: Partial<TessilSearchFiltersFields> = {}) {
    this.genre = fields.genre;
    this.format = fields.format;
    this.duration = fields.duration;
    this.language = fields.language;
    this.completion = fields.completion;
  }

  /** A field named in `patch` replaces the old value, also when it is given as undefined. */
  copyWith(patch: Partial<TessilSearchFiltersFields>): TessilSearchFilters {
    return new TessilSearchFilters({
      genre: 'genre' in patch ? patch.genre : this.genre,
      format: 'format' in patch ? patch.format : this.format,
      duration: 'duration' in patch ? patch.duration : this.duration,
      language: 'language' in patch ? patch.language : this.language,
      completion: 'completion' in patch ? patch.completion : this.completion,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TessilSearchFilters &&
      other.genre === this.genre &&
      other.format === this.format &&
      other.duration === this.duration &&
      other.language === this.language &&
      other.completion === this.completion
    );
  }

  /**
   * "genre", "format", "duration_bucket", "lang", "completion", each only when set (`all` adds no "lang").
   * A genre or format outside the catalogue's lists is the caller's mistake: an argument error.
   */
  toQueryParameters(): TessilQueryParameters {
    if (this.genre !== undefined && !knownGenres.has(this.genre)) {
      throw new TessilArgumentError('genre', this.genre, 'Unknown search genre.');
    }
    if (this.format !== undefined && !knownFormats.has(this.format)) {
      throw new TessilArgumentError('format', this.format, 'Unknown search format.');
    }
    const parameters: Record<string, string> = {};
    if (this.genre !== undefined) parameters.genre = this.genre.trim();
    if (this.format !== undefined) parameters.format = this.format.trim();
    if (this.duration !== undefined) parameters.duration_bucket = this.duration;
    const lang = this.language === undefined ? undefined : tessilLanguageFilterWire(this.language);
    if (lang !== undefined) parameters.lang = lang;
    if (this.completion !== undefined) parameters.completion = this.completion;
    return parameters;
  }
}

export interface TessilSearchRequestContextFields {
  readonly q: string;
  readonly type: TessilSearchResultType;
  readonly filters: TessilSearchFilters;
  readonly sort: TessilSearchSort;
  readonly limit: number;
  /** undefined for a first page. */
  readonly cursor: string | undefined;
}

/** The identity of one search request; value equality over all six fields. */
export class TessilSearchRequestContext implements TessilSearchRequestContextFields {
  readonly q: string;
  readonly type: TessilSearchResultType;
  readonly filters: TessilSearchFilters;
  readonly sort: TessilSearchSort;
  readonly limit: number;
  readonly cursor: string | undefined;

  constructor(fields: Omit<TessilSearchRequestContextFields, 'cursor'> & { readonly cursor?: string }) {
    this.q = fields.q;
    this.type = fields.type;
    this.filters = fields.filters;
    this.sort = fields.sort;
    this.limit = fields.limit;
    this.cursor = fields.cursor;
  }

  /** A field named in `patch` replaces the old value (a cursor given as undefined removes it). */
  copyWith(patch: Partial<TessilSearchRequestContextFields>): TessilSearchRequestContext {
    return new TessilSearchRequestContext({
      q: patch.q ?? this.q,
      type: patch.type ?? this.type,
      filters: patch.filters ?? this.filters,
      sort: patch.sort ?? this.sort,
      limit: patch.limit ?? this.limit,
      cursor: 'cursor' in patch ? patch.cursor : this.cursor,
    });
  }

  /** The identity of a result list regardless of paging. */
  withoutCursor(): TessilSearchRequestContext {
    return this.cursor === undefined ? this : this.copyWith({ cursor: undefined });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TessilSearchRequestContext &&
      other.q === this.q &&
      other.type === this.type &&
      other.filters.equals(this.filters) &&
      other.sort === this.sort &&
      other.limit === this.limit &&
      other.cursor === this.cursor
    );
  }

  /** "q" (trimmed, only when not blank), "type", the filters' entries, "sort", "limit" and "cursor" (when set). */
  toQueryParameters(): TessilQueryParameters {
    const filters = this.filters.toQueryParameters();
    const parameters: Record<string, string> = {};
    const q = this.q.trim();
    if (q.length > 0) parameters.q = q;
    parameters.type = this.type;
    Object.assign(parameters, filters);
    parameters.sort = this.sort;
    parameters.limit = String(this.limit);
    if (this.cursor !== undefined) parameters.cursor = this.cursor;
    return parameters;
  }
}
