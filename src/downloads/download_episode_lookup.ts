import type { TessilEpisodeRow } from '../catalog/episode_row';
import { provider } from '../runtime/provider';

/** The catalogue's row of a downloaded episode, asked in one language. */
export interface TessilDownloadEpisodeLookup {
  /** None when the catalogue does not know the episode or could not answer. */
  resolveEpisode(episodeId: string, languageCode: string): Promise<TessilEpisodeRow | undefined>;
}

/**
 * The library's catalogue lookup as the downloads page uses it; the root scope installs it. Without one
 * every finished download plays from the row built from its own record.
 */
export const tessilDownloadEpisodeLookupProvider = provider<TessilDownloadEpisodeLookup | undefined>(
  () => undefined,
  { name: 'tessilDownloadEpisodeLookupProvider' },
);
