import type { TessilDiscoveryResult } from '@/catalog/discovery_result';
import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { type TessilContentRepository, tessilContentRepositoryProvider } from '@/content/content_repository';
import type { TessilShowDetail } from '@/content/show_detail';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import type { TessilCatalogCacheRepository } from '@/local/stores/local_repositories';
import { parseStrictJsonObject } from '@/network/strict_json';
import { tessilPlaybackConnectivityProvider } from '@/playback/playback_connectivity';
import { fieldsEqual } from '@/runtime/equality';
import { family } from '@/runtime/family';
import { futureProvider, provider, type Ref } from '@/runtime/provider';

/** An episode or show id and the language the catalogue is asked in; equal lookups share one load. */
export class TessilLibraryLookup {
  constructor(
    readonly id: string,
    readonly languageCode: string,
  ) {}

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

/**
 * A lookup that could not be answered (offline, a server fault): told apart from a real "not known" so
 * that it is not remembered.
 */
export class TessilLibraryLookupFailure extends Error {
  constructor(readonly reason: unknown) {
    super('The catalogue could not answer the lookup.');
  }
}

/** Catalogue titles and covers of saved items. */
export interface TessilLibraryMetadataResolver {
  /** The row; none when the catalogue does not know it or could not answer. */
  resolveEpisode(lookup: TessilLibraryLookup): Promise<TessilEpisodeRow | undefined>;
  resolveShow(lookup: TessilLibraryLookup): Promise<TessilShowDetail | undefined>;
}

/** Rejects with `TessilLibraryLookupFailure` unless the catalogue answered (a not-found included). */
function answerOf<T, R>(result: TessilDiscoveryResult<T>, value: (data: T) => R): R | undefined {
  if (result.kind === 'data') return value(result.value);
  if (result.failure.kind === 'notFound') return undefined;
  throw new TessilLibraryLookupFailure(result.failure);
}

/** Over the content repository, whose catalogue cache serves repeated and offline loads. */
export class RepositoryTessilLibraryMetadataResolver implements TessilLibraryMetadataResolver {
  constructor(private readonly repository: TessilContentRepository) {}

  async resolveEpisode(lookup: TessilLibraryLookup): Promise<TessilEpisodeRow | undefined> {
    try {
      return await this.answerEpisode(lookup);
    } catch {
      return undefined;
    }
  }

  async resolveShow(lookup: TessilLibraryLookup): Promise<TessilShowDetail | undefined> {
    try {
      return await this.answerShow(lookup);
    } catch {
      return undefined;
    }
  }

  /** Like `resolveEpisode`, but a load that got no answer rejects. */
  async answerEpisode(lookup: TessilLibraryLookup): Promise<TessilEpisodeRow | undefined> {
    const result = await this.repository.loadEpisode(lookup.languageCode, lookup.id);
    return answerOf(result, (detail) => detail.episode);
  }

  async answerShow(lookup: TessilLibraryLookup): Promise<TessilShowDetail | undefined> {
    const result = await this.repository.loadShow(lookup.languageCode, lookup.id);
    return answerOf(result, (detail) => detail);
  }
}

export const tessilLibraryMetadataResolverProvider = provider<RepositoryTessilLibraryMetadataResolver>(
  (ref) => new RepositoryTessilLibraryMetadataResolver(ref.watch(tessilContentRepositoryProvider)),
  { name: 'tessilLibraryMetadataResolverProvider' },
);

/**
 * The lookups that got no answer. They are loaded again when connectivity returns and whenever a library
 * screen opens; real answers stay cached for the life of the container.
 */
export class TessilLibraryLookupFailures {
  private readonly retries = new Set<() => void>();

  add(retry: () => void): void {
    this.retries.add(retry);
  }

  get size(): number {
    return this.retries.size;
  }

  forget(): void {
    const retries = [...this.retries];
    this.retries.clear();
    for (const retry of retries) retry();
  }
}

export const tessilLibraryLookupFailuresProvider = provider<TessilLibraryLookupFailures>(
  (ref) => {
    const failures = new TessilLibraryLookupFailures();
    const stop = ref.watch(tessilPlaybackConnectivityProvider).changes.subscribe({
      next: (online) => {
        if (online) failures.forget();
      },
    });
    ref.onDispose(stop);
    return failures;
  },
  { name: 'tessilLibraryLookupFailuresProvider' },
);

/**
 * What a saved row needs of an episode once the catalogue no longer answers for it (a takedown answers
 * not found and drops the cached details): its title, its show and the show's title.
 */
export class TessilLibraryEpisodeLabel {
  constructor(
    readonly episodeId: string,
    readonly showId: string,
    readonly title: string,
    readonly showTitle: string,
  ) {}

  static ofRow(row: TessilEpisodeRow): TessilLibraryEpisodeLabel {
    return new TessilLibraryEpisodeLabel(row.id, row.showId, row.title, row.showTitle);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

// Labels live beside the catalogue documents they were taken from, under keys of their own that no
// catalogue load replaces or deletes. They are not rows: nothing plays from them.
const labelLifetimeMs = 365 * 24 * 60 * 60 * 1000;
const labelKey = (lookup: TessilLibraryLookup) => `library-episode-label:${lookup.languageCode}:${lookup.id}`;

function readLabel(payload: string, episodeId: string): TessilLibraryEpisodeLabel | undefined {
  try {
    const json = parseStrictJsonObject(payload);
    const { showId, title, showTitle } = json;
    if (typeof showId !== 'string' || typeof title !== 'string' || typeof showTitle !== 'string') {
      return undefined;
    }
    if (showId.length === 0 || title.trim().length === 0) return undefined;
    return new TessilLibraryEpisodeLabel(episodeId, showId, title, showTitle);
  } catch {
    return undefined;
  }
}

/** The last catalogue label of each looked-up episode, kept in the local store. */
export class TessilLibraryEpisodeLabels {
  constructor(
    private readonly cache: Pick<TessilCatalogCacheRepository, 'readCatalogCache' | 'putCatalogCache'>,
  ) {}

  async recall(lookup: TessilLibraryLookup): Promise<TessilLibraryEpisodeLabel | undefined> {
    const entry = await this.cache.readCatalogCache(labelKey(lookup));
    return entry === undefined ? undefined : readLabel(entry.payloadJson, lookup.id);
  }

  /** Stores the row's label unless the same one is stored already. */
  async remember(lookup: TessilLibraryLookup, row: TessilEpisodeRow): Promise<void> {
    const label = TessilLibraryEpisodeLabel.ofRow(row);
    const stored = await this.recall(lookup);
    if (stored !== undefined && stored.equals(label)) return;
    await this.cache.putCatalogCache({
      cacheKey: labelKey(lookup),
      projectionType: 'episode',
      payloadJson: JSON.stringify({ showId: label.showId, title: label.title, showTitle: label.showTitle }),
      localeCode: 'und',
      etag: null,
      lifetimeMs: labelLifetimeMs,
    });
  }
}

export const tessilLibraryEpisodeLabelsProvider = provider<TessilLibraryEpisodeLabels>(
  (ref) => new TessilLibraryEpisodeLabels(ref.watch(tessilLocalRepositoriesProvider)),
  { name: 'tessilLibraryEpisodeLabelsProvider' },
);

function lookupFamily<T>(
  name: string,
  load: (
    resolver: RepositoryTessilLibraryMetadataResolver,
    lookup: TessilLibraryLookup,
    ref: Ref,
  ) => Promise<T>,
) {
  return family((lookup: TessilLibraryLookup) =>
    futureProvider<T | undefined>(
      async (ref) => {
        const resolver = ref.watch(tessilLibraryMetadataResolverProvider);
        const failures = ref.read(tessilLibraryLookupFailuresProvider);
        try {
          return await load(resolver, lookup, ref);
        } catch {
          // Consumers show their fallback, as for none; the lookup is tried again later.
          if (ref.mounted) failures.add(() => ref.invalidateSelf());
          return undefined;
        }
      },
      { name },
    ),
  );
}

/** The episode row per lookup; none while unknown. A row found is remembered as the episode's label. */
export const tessilLibraryEpisodeProvider = lookupFamily(
  'tessilLibraryEpisodeProvider',
  async (resolver, lookup, ref) => {
    const row = await resolver.answerEpisode(lookup);
    if (row !== undefined) {
      // A label that cannot be stored only costs the fallback after a takedown.
      void Promise.resolve()
        .then(() => ref.read(tessilLibraryEpisodeLabelsProvider).remember(lookup, row))
        .catch(() => undefined);
    }
    return row;
  },
);

/** The show detail per lookup; none while unknown. */
export const tessilLibraryShowProvider = lookupFamily('tessilLibraryShowProvider', (resolver, lookup) =>
  resolver.answerShow(lookup),
);

/**
 * The episode's label per lookup: the catalogue row's while it answers, else the one remembered from an
 * earlier answer; none when neither is known.
 */
export const tessilLibraryEpisodeLabelProvider = family((lookup: TessilLibraryLookup) =>
  futureProvider<TessilLibraryEpisodeLabel | undefined>(
    async (ref) => {
      const row = await ref.watch(tessilLibraryEpisodeProvider(lookup).future);
      if (row !== undefined) return TessilLibraryEpisodeLabel.ofRow(row);
      try {
        return await ref.read(tessilLibraryEpisodeLabelsProvider).recall(lookup);
      } catch {
        return undefined;
      }
    },
    { name: 'tessilLibraryEpisodeLabelProvider' },
  ),
);
