import type { TessilDiscoveryResult } from '@/catalog/discovery_result';
import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { type TessilContentRepository, tessilContentRepositoryProvider } from '@/content/content_repository';
import type { TessilShowDetail } from '@/content/show_detail';
import { tessilPlaybackConnectivityProvider } from '@/playback/playback_connectivity';
import { fieldsEqual } from '@/runtime/equality';
import { family } from '@/runtime/family';
import { futureProvider, provider } from '@/runtime/provider';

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
    const result = await this.repository.loadEpisode(lookup.id, lookup.languageCode);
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

function lookupFamily<T>(
  name: string,
  load: (resolver: RepositoryTessilLibraryMetadataResolver, lookup: TessilLibraryLookup) => Promise<T>,
) {
  return family((lookup: TessilLibraryLookup) =>
    futureProvider<T | undefined>(
      async (ref) => {
        const resolver = ref.watch(tessilLibraryMetadataResolverProvider);
        const failures = ref.read(tessilLibraryLookupFailuresProvider);
        try {
          return await load(resolver, lookup);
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

/** The episode row per lookup; none while unknown. */
export const tessilLibraryEpisodeProvider = lookupFamily('tessilLibraryEpisodeProvider', (resolver, lookup) =>
  resolver.answerEpisode(lookup),
);

/** The show detail per lookup; none while unknown. */
export const tessilLibraryShowProvider = lookupFamily('tessilLibraryShowProvider', (resolver, lookup) =>
  resolver.answerShow(lookup),
);
