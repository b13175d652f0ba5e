import type { TessilMediaItem } from './media_item';
import type { TessilMediaSession } from './media_session';
import type * as base from './platform_media_session';
import { SilentTessilMediaSession } from './silent_media_session';

/** The parts of the browser's Media Session API the engine uses. */
export interface TessilBrowserMediaSessionHost {
  readonly mediaSession: Pick<MediaSession, 'metadata'>;
  readonly MediaMetadata: new (init: MediaMetadataInit) => MediaMetadata;
}

/** The browser's media session: the tab's entry in the system media controls shows the episode. */
export class BrowserTessilMediaSession implements TessilMediaSession {
  #disposed = false;

  constructor(private readonly host: TessilBrowserMediaSessionHost) {}

  publish(item: TessilMediaItem): void {
    if (this.#disposed) return;
    this.host.mediaSession.metadata = new this.host.MediaMetadata({
      title: item.title,
      artist: item.artist,
      album: item.album,
      artwork: item.artwork === undefined ? [] : [{ src: item.artwork.toString() }],
    });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.host.mediaSession.metadata = null;
  }
}

function browserHost(): TessilBrowserMediaSessionHost | undefined {
  if (typeof navigator === 'undefined' || typeof MediaMetadata === 'undefined') return undefined;
  // Absent in older browsers and in pages that are not a secure context.
  if (navigator.mediaSession === undefined || navigator.mediaSession === null) return undefined;
  return { mediaSession: navigator.mediaSession, MediaMetadata };
}

export const createPlatformTessilMediaSession: typeof base.createPlatformTessilMediaSession = () => {
  const host = browserHost();
  return host === undefined ? new SilentTessilMediaSession() : new BrowserTessilMediaSession(host);
};
