/** What a key does in a list of choices: move to a neighbour or an end, or choose the one focused. */
export type TessilListKey = 'next' | 'previous' | 'first' | 'last' | 'select';

/**
 * The index a move lands on among `count` choices, skipping those `skip` names (disabled ones) and
 * wrapping at the ends; `undefined` when no choice can take focus. 'select' stays where it is.
 */
export function tessilListKeyTarget(
  index: number,
  count: number,
  key: TessilListKey,
  skip: (index: number) => boolean = () => false,
): number | undefined {
  if (key === 'select') return index;
  const start = key === 'first' ? -1 : key === 'last' ? count : index;
  const step = key === 'next' || key === 'first' ? 1 : -1;
  for (let moved = 1; moved <= count; moved += 1) {
    const candidate = (((start + step * moved) % count) + count) % count;
    if (!skip(candidate)) return candidate;
  }
  return undefined;
}
