/**
 * The new order after a drop. `newIndex` counts positions before the dragged entry is taken out, so
 * moving down inserts one place earlier.
 */
export function tessilReorderedEpisodeIds(
  entries: readonly { readonly episodeId: string }[],
  oldIndex: number,
  newIndex: number,
): string[] {
  const ids = entries.map((entry) => entry.episodeId);
  const [moved] = ids.splice(oldIndex, 1);
  ids.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return ids;
}
