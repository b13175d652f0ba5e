import {
  TessilContentLoadController,
  type TessilContentLoader,
} from '@/catalog/tessil_content_load_controller';
import type { TessilClock } from '@/local/persistence_environment';

import type { TessilContentRepository } from './content_repository';
import type { TessilEpisodeDetail } from './episode_detail';

/**
 * Loads one episode's detail for its notes. Every load asks the backend (the repository revalidates an
 * episode each time and falls back to its cache only on a retryable failure), whatever policy the
 * controller asks for.
 */
export function tessilEpisodeDetailLoader(
  episodeId: string,
  languageCode: string,
  repository: TessilContentRepository,
): TessilContentLoader<TessilEpisodeDetail> {
  return () => repository.loadEpisode(languageCode, episodeId);
}

/** The content load controller of one episode's detail, in one interface language. */
export class TessilEpisodeDetailController extends TessilContentLoadController<TessilEpisodeDetail> {
  constructor(
    readonly episodeId: string,
    readonly languageCode: string,
    repository: TessilContentRepository,
    clock?: TessilClock,
  ) {
    super(tessilEpisodeDetailLoader(episodeId, languageCode, repository), clock);
  }
}
