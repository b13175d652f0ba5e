import { TessilEpisodeRow } from '@/catalog/episode_row';
import type { TessilContentViewState } from '@/catalog/tessil_content_load_controller';
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { TessilApiFailure } from '@/network/tessil_api_failure';

import type { TessilCollection } from './collection';
import { TessilShowCard } from './show_card';

/** The show cards of a collection, in order. */
export function tessilCollectionShows(collection: TessilCollection): TessilShowCard[] {
  return collection.items.filter((item): item is TessilShowCard => item instanceof TessilShowCard);
}

/** The episode rows of a collection, in order. */
export function tessilCollectionEpisodes(collection: TessilCollection): TessilEpisodeRow[] {
  return collection.items.filter((item): item is TessilEpisodeRow => item instanceof TessilEpisodeRow);
}

/** The ids of the collection's shows, in order, once each. */
export function tessilCollectionShowIds(collection: TessilCollection): string[] {
  return [...new Set(tessilCollectionShows(collection).map((show) => show.id))];
}

/**
 * The play-all queue: the items in order, an episode row as itself, a show as all of its episodes
 * (season after season) when its detail loaded and as nothing otherwise; each episode once, at its first
 * place; offline only downloaded episodes.
 */
export function tessilCollectionQueue(
  collection: TessilCollection,
  showEpisodes: ReadonlyMap<string, readonly TessilEpisodeRow[]>,
  offline: boolean,
  downloaded: ReadonlySet<string>,
): TessilEpisodeRow[] {
  const queue: TessilEpisodeRow[] = [];
  const seen = new Set<string>();
  const offer = (row: TessilEpisodeRow) => {
    if (offline && !downloaded.has(row.id)) return;
    if (seen.has(row.id)) return;
    seen.add(row.id);
    queue.push(row);
  };
  for (const item of collection.items) {
    if (item instanceof TessilEpisodeRow) offer(item);
    else if (item instanceof TessilShowCard) for (const row of showEpisodes.get(item.id) ?? []) offer(row);
  }
  return queue;
}

/** The note under play all: how it plays with shows, else how many episodes queue. */
export function tessilCollectionPlayNote(
  l10n: AppLocalizations,
  showCount: number,
  playableCount: number,
): string {
  return showCount > 0 ? l10n.collectionPlayAllNote : l10n.collectionQueueSummary(playableCount);
}

/** "2 shows · 3 episodes", the parts present; none when the collection has neither. */
export function tessilCollectionSummary(
  l10n: AppLocalizations,
  showCount: number,
  episodeCount: number,
): string | undefined {
  const parts: string[] = [];
  if (showCount > 0) parts.push(l10n.collectionShowCount(showCount));
  if (episodeCount > 0) parts.push(l10n.collectionEpisodeCount(episodeCount));
  return parts.length === 0 ? undefined : parts.join(' · ');
}

export type TessilCollectionShown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failure'; readonly failure: TessilApiFailure }
  | {
      readonly kind: 'data';
      readonly collection: TessilCollection;
      readonly failure: TessilApiFailure | undefined;
    };

/**
 * What the collection page shows of its load state: data with the failure that came with it, except
 * that a collection the backend no longer knows wins over cached data once no load runs.
 */
export function tessilCollectionShown(
  state: TessilContentViewState<TessilCollection> | undefined,
): TessilCollectionShown {
  if (state === undefined) return { kind: 'loading' };
  const failure = state.failure;
  if (failure !== undefined && failure.kind === 'notFound' && !state.loading) {
    return { kind: 'failure', failure };
  }
  if (state.data !== undefined) return { kind: 'data', collection: state.data, failure };
  return state.loading || failure === undefined ? { kind: 'loading' } : { kind: 'failure', failure };
}

/** The same rule for a show page: a show the backend no longer knows is gone, cached or not. */
export function tessilIsGoneAfterLoad(state: TessilContentViewState<unknown>): boolean {
  return state.failure?.kind === 'notFound' && !state.loading;
}
