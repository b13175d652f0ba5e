import type { AudioMetadata, AudioPlayer, AudioStatus } from 'expo-audio';

import { Broadcast, type Subscribable } from '../runtime/subscribable';
import {
  type TessilAudioClock,
  TessilAudioPlayerChannels,
  TessilAudioPlayerError,
  type TessilAudioPlayerPort,
  type TessilAudioPlayerProcessingState,
  type TessilMediaSessionCommand,
  type TessilMediaSessionItem,
  type TessilMediaSessionPlaybackState,
  type TessilMediaSessionPort,
} from './audio_player';

/** The parts of expo-audio's player the engine uses; a test passes a fake. */
export type TessilExpoAudioPlayer = {
  addListener(event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void): { remove(): void };
} & Pick<
  AudioPlayer,
  | 'play'
  | 'pause'
  | 'replace'
  | 'seekTo'
  | 'setPlaybackRate'
  | 'remove'
  | 'setActiveForLockScreen'
  | 'updateLockScreenMetadata'
  | 'clearLockScreenControls'
  | 'currentTime'
  | 'duration'
  | 'playing'
  | 'isLoaded'
  | 'isBuffering'
  | 'playbackRate'
>;

/** The fastest rate expo-audio accepts on Android; the session keeps its own speed. */
export const tessilExpoAudioMaxRate = 2.0;

/** What the player's error text says of the cause. */
export function tessilExpoAudioErrorOf(message: string): TessilAudioPlayerError {
  const network = /network|http|connect|timeout|timed out|unreachable|socket|dns|host/i.test(message);
  return new TessilAudioPlayerError(network ? 'network' : 'format', message);
}

function processingStateOf(status: AudioStatus, hasSource: boolean): TessilAudioPlayerProcessingState {
  if (!hasSource) return 'idle';
  if (status.didJustFinish || status.playbackState === 'ended') return 'completed';
  if (status.isBuffering || status.playbackState === 'buffering') return 'buffering';
  if (status.isLoaded) return 'ready';
  return 'loading';
}

/**
 * expo-audio's player as the engine's player. Its status updates arrive about twice a second and carry
 * the position: each one is a position tick, and a snapshot only when the player's state changed, so that
 * ticks never publish a new playback state.
 */
export class ExpoTessilAudioPlayer extends TessilAudioPlayerChannels implements TessilAudioPlayerPort {
  readonly #statusSubscription: { remove(): void };
  #hasSource = false;
  #speed = 1;
  #lastKey: string | undefined;
  #loadGeneration = 0;
  /** The load in flight, from `replace()` until its start position and rate are in place. */
  #loading: PendingLoad | undefined;
  #disposed = false;
  readonly maxSpeed = tessilExpoAudioMaxRate;

  constructor(readonly player: TessilExpoAudioPlayer) {
    super();
    this.#statusSubscription = player.addListener('playbackStatusUpdate', (status) => this.#onStatus(status));
  }

  protected get clock(): TessilAudioClock {
    return this.player;
  }

  async load(address: string, position: number): Promise<number | undefined> {
    const generation = ++this.#loadGeneration;
    this.#settleLoading();
    this.#hasSource = true;
    this.#lastKey = undefined;
    const loading = new PendingLoad();
    this.#loading = loading;
    // A playing item would go on playing into the new one from its start, before the seek below.
    this.player.pause();
    this.player.replace({ uri: address });
    try {
      const status = await loading.loaded;
      if (generation !== this.#loadGeneration) throw supersededLoadError();
      if (status.error !== null && status.error !== undefined) throw tessilExpoAudioErrorOf(status.error);
      if (position > 0) await this.player.seekTo(position / 1000);
      if (generation !== this.#loadGeneration) throw supersededLoadError();
      this.player.setPlaybackRate(Math.min(this.#speed, tessilExpoAudioMaxRate), 'high');
      // A play asked for during the load starts here, at the start position.
      if (loading.playWhenLoaded) this.player.play();
      return this.duration;
    } finally {
      if (this.#loading === loading) this.#loading = undefined;
    }
  }

  async play(): Promise<void> {
    const loading = this.#loading;
    if (loading !== undefined) {
      loading.playWhenLoaded = true;
      return;
    }
    try {
      this.player.play();
    } catch {
      // The status stream reports real failures.
    }
  }

  async pause(): Promise<void> {
    if (this.#loading !== undefined) this.#loading.playWhenLoaded = false;
    this.player.pause();
  }

  async seek(position: number): Promise<void> {
    await this.player.seekTo(Math.max(0, position) / 1000);
  }

  async setSpeed(speed: number): Promise<void> {
    this.#speed = speed;
    // Android takes 0.1 to 2.0: a faster speed plays at 2.0 while the session keeps the listener's.
    this.player.setPlaybackRate(Math.min(speed, tessilExpoAudioMaxRate), 'high');
  }

  async stop(): Promise<void> {
    this.#loadGeneration += 1;
    this.#settleLoading();
    this.#hasSource = false;
    this.player.pause();
    // expo-audio has no "unload": an empty source releases the stream.
    this.player.replace(null);
    this.#emitSnapshot(undefined);
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#settleLoading();
    this.#statusSubscription.remove();
    this.player.clearLockScreenControls();
    this.player.remove();
    this.closeFeeds();
  }

  #settleLoading(): void {
    const loading = this.#loading;
    this.#loading = undefined;
    loading?.fail(supersededLoadError());
  }

  #onStatus(status: AudioStatus): void {
    if (this.#disposed) return;
    const failed = status.error !== null && status.error !== undefined;
    const loading = this.#loading;
    if (loading !== undefined && !loading.settled) {
      // `replace()` reaches the player later: until the new item's first status (not loaded, no length
      // known), what arrives is the previous item's, and its "loaded" would resolve this load.
      if (!loading.replaced) {
        if (status.isLoaded || failed || status.duration > 0) return;
        loading.replaced = true;
      }
      if (!status.isLoaded && !failed) return;
      loading.succeed(status);
      // The load reports its own error.
      if (failed) return;
    } else if (failed && this.#hasSource) {
      this.errorFeed.emit(tessilExpoAudioErrorOf(status.error as string));
      return;
    }
    if (!this.#hasSource) return;
    this.positionFeed.emit(status.currentTime * 1000);
    this.#emitSnapshot(status);
  }

  #emitSnapshot(status: AudioStatus | undefined): void {
    const processingState = status === undefined ? 'idle' : processingStateOf(status, this.#hasSource);
    const playing = status?.playing ?? false;
    const duration = status !== undefined && status.duration > 0 ? status.duration * 1000 : undefined;
    const key = `${processingState}|${playing}|${duration}`;
    if (key === this.#lastKey) return;
    this.#lastKey = key;
    const position = (status?.currentTime ?? 0) * 1000;
    this.snapshotFeed.emit({
      processingState,
      playing,
      position,
      // expo-audio does not report how far it has buffered.
      bufferedPosition: position,
      duration,
      speed: this.#speed,
    });
  }
}

function supersededLoadError(): TessilAudioPlayerError {
  return new TessilAudioPlayerError('aborted', 'A newer load or a stop replaced this load.');
}

/** One load of the expo player, from `replace()` to its start position. */
class PendingLoad {
  readonly loaded: Promise<AudioStatus>;
  /** The player has taken the new source: the statuses are the new item's. */
  replaced = false;
  settled = false;
  playWhenLoaded = false;
  #resolve: (status: AudioStatus) => void = () => undefined;
  #reject: (error: unknown) => void = () => undefined;

  constructor() {
    this.loaded = new Promise<AudioStatus>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
  }

  succeed(status: AudioStatus): void {
    if (this.settled) return;
    this.settled = true;
    this.#resolve(status);
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.#reject(error);
  }
}

/**
 * The notification and lock screen of expo-audio. It is on for as long as a row is loaded (Android ends
 * background playback after a few minutes otherwise) and off when nothing plays. Its buttons act in the
 * library itself and reach the app only as status changes, so `commands` never emits.
 */
export class ExpoTessilMediaSession implements TessilMediaSessionPort {
  readonly commands: Subscribable<TessilMediaSessionCommand> = new Broadcast<TessilMediaSessionCommand>();
  #active = false;
  #disposed = false;

  constructor(private readonly player: TessilExpoAudioPlayer) {}

  publishItem(item: TessilMediaSessionItem): void {
    if (this.#disposed) return;
    const metadata: AudioMetadata = {
      title: item.title,
      artist: item.artist,
      albumTitle: item.album,
      artworkUrl: item.artworkUrl,
    };
    if (this.#active) {
      this.player.updateLockScreenMetadata(metadata);
      return;
    }
    this.#active = true;
    this.player.setActiveForLockScreen(true, metadata, { showSeekForward: true, showSeekBackward: true });
  }

  publishState(state: TessilMediaSessionPlaybackState): void {
    // The library publishes the player's own state; an error state has no place in its notification.
    void state;
  }

  async markIdle(): Promise<void> {
    if (this.#disposed || !this.#active) return;
    this.#active = false;
    this.player.clearLockScreenControls();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    if (this.#active) this.player.clearLockScreenControls();
    this.#active = false;
  }
}
