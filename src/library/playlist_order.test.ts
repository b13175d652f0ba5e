import { tessilReorderedEpisodeIds } from './playlist_order';

const entries = ['a', 'b', 'c'].map((episodeId) => ({ episodeId }));

describe('the order after a drop', () => {
  it.each([
    // The new index counts positions before the dragged entry is taken out.
    [0, 3, ['b', 'c', 'a']],
    [0, 2, ['b', 'a', 'c']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
  ])('moves %i to %i', (from, to, order) => {
    expect(tessilReorderedEpisodeIds(entries, from, to)).toEqual(order);
  });
});
