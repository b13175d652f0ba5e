/**
 * More characters than one line of any text style can show at the widest layout (about 200 at body
 * size on a wide desktop window), with room to spare.
 */
export const tessilCharactersPerLineBound = 400;

/**
 * `text` cut to what `lines` lines can show at most, for a `Text` clipped to that many lines: the
 * browser lays out the whole text before it clips it, so a 20 KB description costs seconds where the
 * few lines shown cost nothing. The clip looks the same, since the cut lies beyond the last line.
 * Never cuts inside a surrogate pair.
 */
export function tessilTextForLines(text: string, lines: number): string {
  const limit = Math.max(1, lines) * tessilCharactersPerLineBound;
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
  return text.slice(0, end);
}
