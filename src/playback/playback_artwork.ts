import type { TessilEpisodeRow } from '../catalog/episode_row';
import { type TessilContentRepository, tessilContentRepositoryProvider } from '../content/content_repository';
import type { TessilUri } from '../network/tessil_uri';
import { provider } from '../runtime/provider';
import type { TessilPlaybackEngine } from './playback_engine';

/** The cover address of a show, for the media notification. */
export interface TessilPlaybackArtworkResolver {
  /** The show's cover address in that language, or none when it has none or the load failed. */
  resolve(languageCode: string, showId: string): Promise<string | undefined>;
}

/** Covers from the show details of the content repository (and its cache). */
export class TessilContentPlaybackArtworkResolver implements TessilPlaybackArtworkResolver {
  constructor(private readonly repository: Pick<TessilContentRepository, 'loadShow'>) {}

  async resolve(languageCode: string, showId: string): Promise<string | undefined> {
    const result = await this.repository.loadShow(languageCode, showId);
    return result.kind === 'data' ? result.value.coverUrl : undefined;
  }
}

export const tessilPlaybackArtworkResolverProvider = provider<TessilPlaybackArtworkResolver>(
  (ref) => new TessilContentPlaybackArtworkResolver(ref.watch(tessilContentRepositoryProvider)),
  { name: 'tessilPlaybackArtworkResolverProvider' },
);

/** Given the episode being published to the media session, the artwork to show with it, or none. */
export type TessilPlaybackArtworkHook = (episode: TessilEpisodeRow) => Promise<TessilUri | undefined>;

/** An engine that publishes artwork with its media items: the platform audio handler. */
export interface TessilPlaybackArtworkHost extends TessilPlaybackEngine {
  /** The hook the engine asks, at most once per show, for the artwork of the item it publishes. */
  setArtworkResolver(hook: TessilPlaybackArtworkHook | undefined): void;
}

export function isTessilPlaybackArtworkHost(
  engine: TessilPlaybackEngine,
): engine is TessilPlaybackArtworkHost {
  return (
    engine.isAvailable &&
    typeof (engine as Partial<TessilPlaybackArtworkHost>).setArtworkResolver === 'function'
  );
}
