/**
 * The first user-perceived character of a text (a flag, an accented letter written with a combining
 * mark, an emoji sequence count as one), or undefined for an empty text. Engines without
 * `Intl.Segmenter` get the FormatJS polyfill at start; until then code points are the best guess.
 */
export function tessilFirstGrapheme(text: string): string | undefined {
  if (text.length === 0) return undefined;
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      .segment(text)
      [Symbol.iterator]()
      .next();
    if (first.done !== true) return first.value.segment;
  }
  return Array.from(text)[0];
}
