import type { TessilPlaybackArtworkResolver } from '../playback/playback_artwork';
import { provider } from '../runtime/provider';
import { type TessilContentRepository, tessilContentRepositoryProvider } from './content_repository';

/**
 * Covers from the show details of the content repository, read from its cache when it holds the show:
 * a Play comes from a page that has just loaded it, and a cover changes rarely enough.
 */
export class TessilContentPlaybackArtworkResolver implements TessilPlaybackArtworkResolver {
  constructor(private readonly repository: Pick<TessilContentRepository, 'loadShow'>) {}

  async resolve(languageCode: string, showId: string): Promise<string | undefined> {
    const result = await this.repository.loadShow(languageCode, showId, 'cacheFirst');
    return result.kind === 'data' ? result.value.coverUrl : undefined;
  }
}

export const tessilPlaybackArtworkResolverProvider = provider<TessilPlaybackArtworkResolver>(
  (ref) => new TessilContentPlaybackArtworkResolver(ref.watch(tessilContentRepositoryProvider)),
  { name: 'tessilPlaybackArtworkResolverProvider' },
);
