/*
 * Checks the cut below, at and beyond the limit, taking the limit from the exported bound.
 */
import { tessilCharactersPerLineBound, tessilTextForLines } from './clip_text';

describe('tessilTextForLines', () => {
  const bound = tessilCharactersPerLineBound;

  // In the last row the first emoji holds indexes 399 and 400, so a cut at 400 would split it; 399
  // characters remain.
  it.each([
    ['a short text, whole', 'Stories for the night.', 2, 'Stories for the night.'],
    ['a text of exactly the bound, whole', 'x'.repeat(2 * bound), 2, 'x'.repeat(2 * bound)],
    ['a 20 KB text, to two lines of the bound', 'y'.repeat(20_000), 2, 'y'.repeat(2 * bound)],
    ['no lines as one', 'z'.repeat(5000), 0, 'z'.repeat(bound)],
    [
      'a cut inside a surrogate pair, before the pair',
      `${'w'.repeat(bound - 1)}🎧🎧`,
      1,
      'w'.repeat(bound - 1),
    ],
  ])('gives %s', (_, text, lines, expected) => {
    expect(tessilTextForLines(text, lines)).toBe(expected);
  });
});
