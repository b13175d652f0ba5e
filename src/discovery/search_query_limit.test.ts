/*
 * Pins how a query is cut and turned into a key, with lengths counted in code points.
 */
import {
  tessilNormalizedSearchQuery,
  tessilSearchableQuery,
  tessilSearchQueryLimit,
} from './search_query_limit';

describe('a query within what the search history keeps', () => {
  // For 499 letters plus " rest", the cut at 500 ends on the blank, which the second trim removes.
  it.each([
    ['a short query, trimmed', '  Hollow Bell  ', 'Hollow Bell'],
    ['exactly the limit', 'q'.repeat(tessilSearchQueryLimit), 'q'.repeat(tessilSearchQueryLimit)],
    ['one over, cut', 'q'.repeat(tessilSearchQueryLimit + 1), 'q'.repeat(tessilSearchQueryLimit)],
    ['a cut that ends in a blank', `${'q'.repeat(499)} rest`, 'q'.repeat(499)],
    ['characters, not code units', '🦇'.repeat(600), '🦇'.repeat(tessilSearchQueryLimit)],
  ])('%s', (_name, text, expected) => {
    expect(tessilSearchableQuery(text)).toBe(expected);
  });

  it('keeps the lower-case key within the limit where lower case grows the text', () => {
    // Lower-casing "İ" yields two code points, so 500 become 1000 before the cut.
    const key = tessilNormalizedSearchQuery('İ'.repeat(tessilSearchQueryLimit));
    expect(Array.from(key)).toHaveLength(tessilSearchQueryLimit);
  });
});
