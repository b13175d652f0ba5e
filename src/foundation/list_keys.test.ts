/*
 * Feeds single key moves to the target search, with a list of disabled indexes as its skip test.
 */
import { type TessilListKey, tessilListKeyTarget } from './list_keys';

describe('a key in a list of four choices', () => {
  // From 1, 'previous' with 0, 2 and 3 disabled tries 0, 3, 2, then 1 again: the fourth step may
  // land on the start.
  it.each<[number, TessilListKey, number[], number | undefined]>([
    [0, 'next', [], 1],
    [3, 'next', [], 0],
    [0, 'previous', [], 3],
    [2, 'previous', [], 1],
    [2, 'first', [], 0],
    [1, 'last', [], 3],
    [2, 'select', [], 2],
    [0, 'next', [1, 2], 3],
    [3, 'next', [0], 1],
    [0, 'first', [0], 1],
    [3, 'last', [3, 2], 1],
    [1, 'previous', [0, 2, 3], 1],
    [1, 'next', [0, 1, 2, 3], undefined],
  ])('from %i, %s with %j disabled lands on %p', (index, key, disabled, expected) => {
    expect(tessilListKeyTarget(index, 4, key, (i) => disabled.includes(i))).toBe(expected);
  });
});
