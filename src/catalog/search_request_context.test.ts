/*
 * Checks the query parameters built from a search context and its filters, then how both compare
 * and copy by value. A small factory supplies a plain show search, so a case names only the fields
 * it is about.
 */
import { structurallyEqual } from '../runtime/equality';
import { TessilArgumentError } from '../runtime/errors';
import { TessilSearchFilters, TessilSearchRequestContext } from './search_request_context';

const context = (fields: Partial<ConstructorParameters<typeof TessilSearchRequestContext>[0]> = {}) =>
  new TessilSearchRequestContext({
    q: 'ghost',
    type: 'show',
    filters: new TessilSearchFilters(),
    sort: 'relevance',
    limit: 20,
    ...fields,
  });

describe('TessilSearchRequestContext.toQueryParameters', () => {
  it('orders q, type, the filters, sort, limit and cursor', () => {
    const filters = new TessilSearchFilters({
      genre: 'horror',
      format: 'audio_drama',
      duration: 'short',
      language: 'spanish',
      completion: 'completed',
    });
    // Entries are compared as a list because toEqual on two objects ignores key order. The query
    // loses its outer spaces, the cursor " c " keeps them, and "spanish" goes out as "es".
    expect(
      Object.entries(context({ q: '  ghost ', filters, sort: 'updated', cursor: ' c ' }).toQueryParameters()),
    ).toEqual([
      ['q', 'ghost'],
      ['type', 'show'],
      ['genre', 'horror'],
      ['format', 'audio_drama'],
      ['duration_bucket', 'short'],
      ['lang', 'es'],
      ['completion', 'completed'],
      ['sort', 'updated'],
      ['limit', '20'],
      ['cursor', ' c '],
    ]);
  });

  it.each([
    ['a blank query', '   '],
    ['an empty query', ''],
  ])('leaves q out for %s', (_, q) => {
    expect(context({ q }).toQueryParameters()).toEqual({ type: 'show', sort: 'relevance', limit: '20' });
  });

  it.each([
    ['the language all', 'all' as const],
    ['no language', undefined],
  ])('adds no lang for %s', (_, language) => {
    expect(new TessilSearchFilters({ language }).toQueryParameters()).toEqual({});
  });

  // Ids are looked up exactly as given, before any trimming, so a capital or a leading space is
  // enough for a refusal.
  it.each([
    ['genre', { genre: 'Horror' }],
    ['genre', { genre: ' horror' }],
    ['format', { format: 'podcast' }],
  ])('refuses an unknown %s with an argument error', (name, fields) => {
    const run = () => new TessilSearchFilters(fields).toQueryParameters();
    expect(run).toThrow(TessilArgumentError);
    // The expectation above has already shown that run throws, so the check inside the catch block
    // is reached.
    try {
      run();
    } catch (error) {
      expect((error as TessilArgumentError).argumentName).toBe(name);
    }
  });
});

describe('search value equality', () => {
  it('compares filters and contexts by value', () => {
    const a = context({
      filters: new TessilSearchFilters({ genre: 'horror', language: 'all' }),
      cursor: 'x',
    });
    const b = context({
      filters: new TessilSearchFilters({ genre: 'horror', language: 'all' }),
      cursor: 'x',
    });
    expect(a.equals(b)).toBe(true);
    expect(structurallyEqual(a, b)).toBe(true);
    expect(a.equals(b.copyWith({ limit: 21 }))).toBe(false);
    // Neither "all" nor a missing language sends a lang parameter, yet the filters differ:
    // equality looks at the fields, not at the query they produce.
    expect(a.filters.equals(new TessilSearchFilters({ genre: 'horror' }))).toBe(false);
  });

  it('replaces a filter given as undefined and keeps one not given', () => {
    const filters = new TessilSearchFilters({ genre: 'horror', duration: 'long' });
    // The key is present with the value undefined, which `in` tells apart from an absent key; a
    // `??` fallback would keep "horror".
    const copy = filters.copyWith({ genre: undefined });
    expect([copy.genre, copy.duration]).toEqual([undefined, 'long']);
  });

  it('drops the cursor in withoutCursor and through copyWith', () => {
    const paged = context({ cursor: 'c2' });
    expect(paged.withoutCursor().cursor).toBeUndefined();
    expect(paged.withoutCursor().equals(context())).toBe(true);
    expect(paged.copyWith({ cursor: undefined }).cursor).toBeUndefined();
    // Changing only the query keeps the cursor "c2", so a caller that wants a first page has to
    // remove it explicitly.
    expect(paged.copyWith({ q: 'x' }).cursor).toBe('c2');
  });
});
