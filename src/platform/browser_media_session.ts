import { Broadcast, type Subscribable } from '../runtime/subscribable';
import type {
  TessilMediaSessionCommand,
  TessilMediaSessionItem,
  TessilMediaSessionPlaybackState,
  TessilMediaSessionPort,
} from './audio_player';

/** The parts of the browser's Media Session API the engine uses; a test passes a fake. */
export interface TessilBrowserMediaSessionHost {
  readonly mediaSession: Pick<
    MediaSession,
    'metadata' | 'playbackState' | 'setActionHandler' | 'setPositionState'
  >;
  readonly MediaMetadata: new (init: MediaMetadataInit) => MediaMetadata;
}

const actions = ['play', 'pause', 'stop', 'seekto', 'seekforward', 'seekbackward'] as const;

/**
 * The browser's media session as the notification: the tab's entry in the system media controls shows
 * the episode, and its play, pause, stop, seek and skip actions reach the engine.
 */
export class BrowserTessilMediaSession implements TessilMediaSessionPort {
  readonly #commands = new Broadcast<TessilMediaSessionCommand>();
  #disposed = false;

  constructor(private readonly host: TessilBrowserMediaSessionHost) {
    const session = host.mediaSession;
    const send = (command: TessilMediaSessionCommand): void => {
      if (!this.#disposed) this.#commands.emit(command);
    };
    for (const action of actions) {
      try {
        session.setActionHandler(action, (details) => {
          switch (action) {
            case 'seekto':
              if (details.seekTime !== undefined) send({ kind: 'seekTo', position: details.seekTime * 1000 });
              return;
            // The skip sizes are ours (+30 s, -15 s), not the browser's suggested offset.
            case 'seekforward':
              send({ kind: 'fastForward' });
              return;
            case 'seekbackward':
              send({ kind: 'rewind' });
              return;
            default:
              send({ kind: action });
          }
        });
      } catch {
        // A browser without this action keeps its default.
      }
    }
  }

  get commands(): Subscribable<TessilMediaSessionCommand> {
    return this.#commands;
  }

  publishItem(item: TessilMediaSessionItem): void {
    if (this.#disposed) return;
    this.host.mediaSession.metadata = new this.host.MediaMetadata({
      title: item.title,
      artist: item.artist,
      album: item.album,
      artwork: item.artworkUrl === undefined ? [] : [{ src: item.artworkUrl }],
    });
  }

  publishState(state: TessilMediaSessionPlaybackState): void {
    if (this.#disposed) return;
    const session = this.host.mediaSession;
    session.playbackState = state.playing ? 'playing' : state.processingState === 'idle' ? 'none' : 'paused';
    const duration = state.duration;
    if (duration === undefined || !(duration > 0)) return;
    try {
      session.setPositionState({
        duration: duration / 1000,
        position: Math.min(Math.max(0, state.position), duration) / 1000,
        playbackRate: state.speed > 0 ? state.speed : 1,
      });
    } catch {
      // A position the browser refuses leaves the last one shown.
    }
  }

  async markIdle(): Promise<void> {
    if (this.#disposed) return;
    this.host.mediaSession.metadata = null;
    this.host.mediaSession.playbackState = 'none';
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const session = this.host.mediaSession;
    session.metadata = null;
    for (const action of actions) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // Nothing was set for it.
      }
    }
    this.#commands.close();
  }
}

export function browserTessilMediaSessionHost(): TessilBrowserMediaSessionHost | undefined {
  if (typeof navigator === 'undefined' || typeof MediaMetadata === 'undefined') return undefined;
  // Absent in older browsers and in pages that are not a secure context.
  if (navigator.mediaSession === undefined || navigator.mediaSession === null) return undefined;
  return { mediaSession: navigator.mediaSession, MediaMetadata };
}
