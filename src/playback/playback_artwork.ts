import type { TessilEpisodeRow } from '../catalog/episode_row';
import type { TessilUri } from '../network/tessil_uri';
import type { TessilPlaybackEngine } from './playback_engine';

/** The cover address of a show, for the media notification. */
export interface TessilPlaybackArtworkResolver {
  /** The show's cover address in that language, or none when it has none or the load failed. */
  resolve(languageCode: string, showId: string): Promise<string | undefined>;
}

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
