import type { TessilEpisodeRow } from '../catalog/episode_row';
import type { TessilUri } from '../network/tessil_uri';
import { TessilMediaItem } from './media_item';
import type { TessilMediaSession } from './media_session';
import type { TessilPlaybackArtworkHook, TessilPlaybackArtworkHost } from './playback_artwork';

/**
 * The platform engine: publishes the episode being played to the system's media controls, with its
 * show's cover once the app shell's artwork hook has found it.
 */
export class TessilAudioHandler implements TessilPlaybackArtworkHost {
  readonly isAvailable = true;

  #artworkResolver: TessilPlaybackArtworkHook | undefined;
  /** Covers found, by show id. */
  readonly #artworkCache = new Map<string, TessilUri>();
  /** Shows whose cover is being asked for, so a second episode of the show does not ask again. */
  readonly #artworkPending = new Set<string>();
  #current: TessilMediaItem | undefined;
  #disposed = false;

  constructor(private readonly mediaSession: TessilMediaSession) {}

  setArtworkResolver(hook: TessilPlaybackArtworkHook | undefined): void {
    this.#artworkResolver = hook;
  }

  /** Shows the episode in the system's media controls, with its show's cover when it is known. */
  publishMediaItem(row: TessilEpisodeRow): void {
    if (this.#disposed) return;
    const item = TessilMediaItem.forEpisode(row, this.#artworkCache.get(row.showId));
    this.#current = item;
    this.mediaSession.publish(item);
    if (item.artwork === undefined) void this.#fetchArtwork(row);
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#artworkResolver = undefined;
    this.#current = undefined;
    this.mediaSession.dispose();
  }

  async #fetchArtwork(row: TessilEpisodeRow): Promise<void> {
    const resolver = this.#artworkResolver;
    const showId = row.showId;
    if (resolver === undefined || this.#artworkPending.has(showId)) return;
    this.#artworkPending.add(showId);
    let artwork: TessilUri | undefined;
    try {
      artwork = await resolver(row);
    } catch {
      // A missing cover must never disturb playback; the notification simply shows none.
      artwork = undefined;
    } finally {
      this.#artworkPending.delete(showId);
    }
    // No answer is not remembered: the cover load fails offline, and a later episode may find it.
    if (artwork === undefined) return;
    this.#artworkCache.set(showId, artwork);
    const current = this.#current;
    if (this.#disposed || current === undefined || current.showId !== showId) return;
    if (current.artwork !== undefined) return;
    this.#current = current.copyWith({ artwork });
    this.mediaSession.publish(this.#current);
  }
}

/** The steps of bringing the engine up, which differ between device and browser. */
export interface TessilAudioEngineStart {
  /** Sets the platform's audio session up for spoken audio; its failure ends the start. */
  configureAudioSession(): Promise<void>;
  createMediaSession(): TessilMediaSession;
  /** Builds the handler over the media session. */
  createHandler(mediaSession: TessilMediaSession): TessilAudioHandler | Promise<TessilAudioHandler>;
}

/** Brings the engine up; a handler that cannot be built takes the media session it was given with it. */
export async function startTessilAudioHandler(start: TessilAudioEngineStart): Promise<TessilAudioHandler> {
  await start.configureAudioSession();
  const mediaSession = start.createMediaSession();
  try {
    return await start.createHandler(mediaSession);
  } catch (error) {
    mediaSession.dispose();
    throw error;
  }
}
