/**
 * The longest query the search history keeps, in characters (code points, as the store counts them).
 * A longer query is cut to it before it is searched, recorded or sent for suggestions, so what the
 * listener finds again in the history is what was searched.
 */
export const tessilSearchQueryLimit = 500;

/** The trimmed text cut to the history's limit (and trimmed again where the cut leaves a blank). */
export function tessilSearchableQuery(text: string): string {
  const trimmed = text.trim();
  const characters = Array.from(trimmed);
  if (characters.length <= tessilSearchQueryLimit) return trimmed;
  return characters.slice(0, tessilSearchQueryLimit).join('').trim();
}

/** The history's match key of a searchable query: its lower case, within the same limit. */
export function tessilNormalizedSearchQuery(query: string): string {
  return Array.from(query.toLowerCase()).slice(0, tessilSearchQueryLimit).join('');
}
