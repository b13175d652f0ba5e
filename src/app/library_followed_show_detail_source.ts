import type { TessilFollowedShowDetailSource } from '../downloads/followed_auto_download_adapters';
import { TessilLibraryLookup, type TessilLibraryMetadataResolver } from '../library/library_metadata';

/**
 * The automatic downloads read a show's episodes the way the library reads saved shows: through the
 * content repository, its cache revalidated against the backend; none when the detail cannot be loaded.
 */
export class LibraryTessilFollowedShowDetailSource implements TessilFollowedShowDetailSource {
  constructor(private readonly resolver: Pick<TessilLibraryMetadataResolver, 'resolveShow'>) {}

  async loadShowEpisodes(showId: string, languageCode: string) {
    return (await this.resolver.resolveShow(new TessilLibraryLookup(showId, languageCode)))?.episodes;
  }
}
