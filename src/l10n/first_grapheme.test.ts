/*
 * Checks that the first grapheme stays whole where it spans several code units or code points: the
 * family emoji is three emoji held by two joiners.
 */
import { tessilFirstGrapheme } from './first_grapheme';

describe('tessilFirstGrapheme', () => {
  it.each([
    ['a plain word', 'Hollow', 'H'],
    ['a letter with a combining accent', 'e\u0301crin', 'e\u0301'],
    ['a flag', '🇯🇵 Tokyo', '🇯🇵'],
    ['a family emoji sequence', '👨‍👩‍👧 stories', '👨‍👩‍👧'],
    ['a character outside the basic plane', '𝔊hosts', '𝔊'],
    ['an empty text', '', undefined],
  ])('%s', (_, text, expected) => {
    expect(tessilFirstGrapheme(text)).toBe(expected);
  });
});
