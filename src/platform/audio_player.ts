import { Broadcast, type Subscribable } from '../runtime/subscribable';

// The platform's audio player and media controls as the playback engine drives them. Positions and
// durations are in milliseconds.

export type TessilAudioPlayerProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface TessilAudioPlayerSnapshot {
  readonly processingState: TessilAudioPlayerProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly speed: number;
}

/** What went wrong in the player: the network, the file's format, or something it does not say. */
export type TessilAudioPlayerErrorKind = 'network' | 'format' | 'aborted' | 'unknown';

/** A failure the platform player reported, typed by what it says of the cause. */
export class TessilAudioPlayerError extends Error {
  override readonly name = 'TessilAudioPlayerError';

  constructor(
    readonly kind: TessilAudioPlayerErrorKind,
    message: string,
  ) {
    super(message);
  }
}

/** One platform player, reused for every row. */
export interface TessilAudioPlayerPort {
  readonly snapshots: Subscribable<TessilAudioPlayerSnapshot>;
  readonly positions: Subscribable<number>;
  readonly errors: Subscribable<unknown>;
  readonly position: number;
  readonly duration: number | undefined;
  /** The fastest rate the player plays; a faster speed plays at this one. */
  readonly maxSpeed: number;
  /**
   * Sets the source to start at the position; the loaded duration, or none when unknown. A newer load or
   * a stop settles it as aborted, and it then touches nothing.
   */
  load(address: string, position: number): Promise<number | undefined>;
  /**
   * Asks the player to play; settles once the player took the request (the browser's element answers
   * its play promise, the device's player at once). It never fails: errors reach `errors`. Asked during
   * a load, the new source plays from its start position as soon as it can.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** What the system's media controls show for the row being played. */
export interface TessilMediaSessionItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly duration: number | undefined;
  readonly artworkUrl: string | undefined;
  readonly extras: Readonly<Record<string, string>>;
}

export type TessilMediaSessionControl = 'rewind' | 'play' | 'pause' | 'fastForward';

/** The playback state published to the system's media controls. */
export interface TessilMediaSessionPlaybackState {
  readonly controls: readonly TessilMediaSessionControl[];
  readonly processingState: TessilAudioPlayerProcessingState | 'error';
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly duration: number | undefined;
  readonly queueIndex: number | undefined;
  readonly errorCode: number | undefined;
  readonly errorMessage: string | undefined;
}

/** What the listener asked of the system's media controls. */
export type TessilMediaSessionCommand =
  | { readonly kind: 'play' | 'pause' | 'stop' | 'fastForward' | 'rewind' }
  | { readonly kind: 'seekTo'; readonly position: number };

/** The system's media controls: the notification and lock screen, or the browser's media session. */
export interface TessilMediaSessionPort {
  readonly commands: Subscribable<TessilMediaSessionCommand>;
  publishItem(item: TessilMediaSessionItem): void;
  publishState(state: TessilMediaSessionPlaybackState): void;
  /** Nothing plays any more: the controls go away. */
  markIdle(): Promise<void>;
  dispose(): void;
}

export interface TessilAudioInterruptionSignal {
  readonly kind: 'audioFocus' | 'routeChange';
  readonly began: boolean;
}

/** Audio-focus losses and the output becoming noisy, as far as the platform reports them. */
export interface TessilAudioInterruptionPort {
  readonly signals: Subscribable<TessilAudioInterruptionSignal>;
  dispose(): void;
}

/** A player's clock as both platforms' players show it: seconds, with a duration that may be unknown. */
export interface TessilAudioClock {
  readonly currentTime: number;
  readonly duration: number;
}

/** The streams and clock readings every platform player shares; a player feeds the streams. */
export abstract class TessilAudioPlayerChannels {
  protected readonly snapshotFeed = new Broadcast<TessilAudioPlayerSnapshot>();
  protected readonly positionFeed = new Broadcast<number>();
  protected readonly errorFeed = new Broadcast<unknown>();

  protected abstract get clock(): TessilAudioClock;

  get snapshots(): Subscribable<TessilAudioPlayerSnapshot> {
    return this.snapshotFeed;
  }

  get positions(): Subscribable<number> {
    return this.positionFeed;
  }

  get errors(): Subscribable<unknown> {
    return this.errorFeed;
  }

  get position(): number {
    return this.clock.currentTime * 1000;
  }

  get duration(): number | undefined {
    const seconds = this.clock.duration;
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
  }

  protected closeFeeds(): void {
    this.snapshotFeed.close();
    this.positionFeed.close();
    this.errorFeed.close();
  }
}
