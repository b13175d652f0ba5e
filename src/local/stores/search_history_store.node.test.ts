/*
 * Runs the search history against a real test database, covering order, limits and removal. Adding
 * goes through the repository, and the result is read back as the first value of the watched list.
 * Each test opens its own store and closes it at the end.
 */
import { firstValue } from '@/runtime/subscribable';

import { openTestTessilStore } from '../testing/test_database';

/**
 * A valid search that the tests vary one member at a time.
 */
const search = { filtersJson: '{}', normalizedQuery: 'bell', query: 'Bell', resultType: 'show' };

describe('search history', () => {
  it('keeps every search as its own row, newer seconds first and ties by descending id', async () => {
    // Handed out in this order and deliberately not ascending, so order by id and order of
    // insertion give different results.
    const ids = ['0'.repeat(32), 'f'.repeat(32), 'a'.repeat(32)];
    const { database, repositories, clock } = openTestTessilStore({ idSource: { next: () => ids.shift()! } });
    const searchedAt = clock.now();
    const first = await repositories.addSearch(search);
    // The second search falls 200 ms after the first, within the same second, and the third 1000
    // ms later.
    clock.advance(200);
    const sameSecond = await repositories.addSearch(search);
    clock.advance(1000);
    const later = await repositories.addSearch({ ...search, resultType: 'episode' });

    expect(first).toMatchObject({ id: '0'.repeat(32), query: 'Bell', normalizedQuery: 'bell', searchedAt });
    const history = await firstValue(repositories.watchSearchHistory());
    // The last search leads although its id "a…" is below "f…", because its second is newer. The
    // other two tie on the second, so "f…" comes before "0…".
    expect(history.map((entry) => entry.id)).toEqual([later.id, sameSecond.id, first.id]);
    await database.close();
  });

  // Both edges of the allowed length, 1 to 500, from the outside, and the upper one from the
  // inside.
  it.each([
    ['stores', 'q'.repeat(500), true],
    ['refuses', 'q'.repeat(501), false],
    ['refuses', '', false],
  ])('%s a query of that length', async (_verb, query, stored) => {
    const { database, repositories } = openTestTessilStore();
    // The normalized query is held at a valid length, so only the length of the query itself can
    // cause a refusal.
    const attempt = repositories.addSearch({ ...search, query, normalizedQuery: 'q' });
    if (stored) await expect(attempt).resolves.toMatchObject({ query });
    else await expect(attempt).rejects.toThrow(/CHECK constraint failed/);
    // A refused search must leave no row behind.
    expect(await firstValue(repositories.watchSearchHistory())).toHaveLength(stored ? 1 : 0);
    await database.close();
  });

  it('refuses a result type other than show and episode', async () => {
    const { database, repositories } = openTestTessilStore();
    await expect(repositories.addSearch({ ...search, resultType: 'collection' })).rejects.toThrow(
      /CHECK constraint failed/,
    );
    await database.close();
  });

  it('removes one entry, ignores an unknown id, and clears the rest', async () => {
    const { database, repositories } = openTestTessilStore();
    // Three identical searches make three rows, so removing one by id has to leave two.
    const a = await repositories.addSearch(search);
    await repositories.addSearch(search);
    await repositories.addSearch(search);
    await repositories.removeSearch(a.id);
    await repositories.removeSearch('unknown');
    expect(await firstValue(repositories.watchSearchHistory())).toHaveLength(2);
    await repositories.clearSearchHistory();
    // Clearing a second time runs on an empty table and must not fail.
    await repositories.clearSearchHistory();
    expect(await firstValue(repositories.watchSearchHistory())).toEqual([]);
    await database.close();
  });
});
