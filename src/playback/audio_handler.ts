import type { TessilEpisodeRow } from '../catalog/episode_row';
import type { TessilUri } from '../network/tessil_uri';
import type {
  TessilAudioInterruptionPort,
  TessilAudioInterruptionSignal,
  TessilAudioPlayerPort,
  TessilAudioPlayerSnapshot,
  TessilMediaSessionCommand,
  TessilMediaSessionItem,
  TessilMediaSessionPlaybackState,
  TessilMediaSessionPort,
} from '../platform/audio_player';
import { Broadcast, type Subscribable } from '../runtime/subscribable';
import type { TessilPlaybackArtworkHook, TessilPlaybackArtworkHost } from './playback_artwork';
import {
  type TessilPlaybackEngineEvent,
  TessilPlaybackEngineFailureEvent,
  TessilPlaybackEngineInterruptionEvent,
  type TessilPlaybackEnginePhase,
  TessilPlaybackEngineSnapshot,
  TessilPlaybackEngineStopRequestEvent,
} from './playback_contracts';
import type { TessilPlaybackEngine } from './playback_engine';
import type { TessilPlaybackSource } from './playback_source';

/** The notification's skips: forward 30 s, back 15 s. */
export const tessilFastForwardMs = 30_000;
export const tessilRewindMs = 15_000;

/** Published to the media controls when the player failed. */
export const tessilMediaErrorCode = 1;
export const tessilMediaErrorMessage = 'media_unavailable';

const emptyPlaybackState: TessilMediaSessionPlaybackState = {
  controls: [],
  processingState: 'idle',
  playing: false,
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  duration: undefined,
  queueIndex: undefined,
  errorCode: undefined,
  errorMessage: undefined,
};

/** What the media controls show for a row. */
export function tessilMediaItemFor(
  row: TessilEpisodeRow,
  source: TessilPlaybackSource,
  artwork: TessilUri | undefined,
): TessilMediaSessionItem {
  return {
    id: row.id,
    title: row.title,
    album: row.showTitle,
    artist: row.sourceAttribution.name,
    duration: row.duration !== undefined && row.duration !== 0 ? row.duration * 1000 : undefined,
    artworkUrl: artwork?.toString(),
    extras: {
      show_id: row.showId,
      source_uri: source.sourceUri.toString(),
      source_kind: source.isLocal ? 'local' : 'remote',
    },
  };
}

function phaseOf(snapshot: TessilAudioPlayerSnapshot): TessilPlaybackEnginePhase {
  switch (snapshot.processingState) {
    case 'idle':
      return 'stopped';
    case 'loading':
      return 'loading';
    case 'buffering':
      return 'buffering';
    case 'ready':
      return snapshot.playing ? 'playing' : 'paused';
    case 'completed':
      return 'completed';
  }
}

/**
 * The platform engine: one platform player under the system's media controls. It maps the player's
 * state into engine snapshots, reports player errors, and turns audio-focus losses and the output
 * becoming noisy into pauses and resumptions. The media controls call it directly; the session learns of
 * their effects through the snapshots.
 */
export class TessilAudioHandler implements TessilPlaybackEngine, TessilPlaybackArtworkHost {
  readonly isAvailable = true;

  readonly #events = new Broadcast<TessilPlaybackEngineEvent>();
  readonly #subscriptions: (() => void)[] = [];
  #disposed = false;
  #disposal: Promise<void> | undefined;
  #playing = false;
  #resumeAfterInterruption = false;
  /** Every load, stop and disposal moves it on; late results of an older one are dropped. */
  #operation = 0;
  #interruptionChain: Promise<void> = Promise.resolve();
  readonly #artworkCache = new Map<string, TessilUri>();
  #artworkResolver: TessilPlaybackArtworkHook | undefined;
  #mediaItem: TessilMediaSessionItem | undefined;
  #queue: readonly TessilMediaSessionItem[] = [];
  #playbackState: TessilMediaSessionPlaybackState = emptyPlaybackState;

  constructor(
    /** The platform player; the browser tests read its element. */
    readonly player: TessilAudioPlayerPort,
    private readonly interruptions: TessilAudioInterruptionPort,
    private readonly mediaSession: TessilMediaSessionPort,
  ) {
    this.#subscriptions.push(
      player.snapshots.subscribe({ next: (snapshot) => this.#handleSnapshot(snapshot) }),
      player.errors.subscribe({ next: (error) => this.#handleFailure(error) }),
      interruptions.signals.subscribe({ next: (signal) => this.#queueInterruption(signal) }),
      mediaSession.commands.subscribe({ next: (command) => this.#handleCommand(command) }),
    );
  }

  get events(): Subscribable<TessilPlaybackEngineEvent> {
    return this.#events;
  }

  get positions(): Subscribable<number> {
    return this.player.positions;
  }

  get maxSpeed(): number {
    return this.player.maxSpeed;
  }

  get artworkResolver(): TessilPlaybackArtworkHook | undefined {
    return this.#artworkResolver;
  }

  set artworkResolver(resolver: TessilPlaybackArtworkHook | undefined) {
    this.#artworkResolver = resolver;
  }

  setArtworkResolver(hook: TessilPlaybackArtworkHook | undefined): void {
    this.#artworkResolver = hook;
  }

  /** What the media controls show now. */
  get mediaItem(): TessilMediaSessionItem | undefined {
    return this.#mediaItem;
  }

  get queue(): readonly TessilMediaSessionItem[] {
    return this.#queue;
  }

  get playbackState(): TessilMediaSessionPlaybackState {
    return this.#playbackState;
  }

  async load(row: TessilEpisodeRow, position: number, source: TessilPlaybackSource): Promise<void> {
    const operation = ++this.#operation;
    // The controls show the episode while it loads.
    const item = tessilMediaItemFor(row, source, this.#artworkCache.get(row.showId));
    this.#publishQueue([item]);
    this.#publishItem(item);
    if (!this.#artworkCache.has(row.showId)) void this.#fetchArtwork(row, operation);
    const duration = await this.player.load(source.sourceUri.toString(), position);
    if (this.#disposed || operation !== this.#operation || duration === undefined || !(duration > 0)) return;
    const current = this.#mediaItem;
    if (current?.id === row.id) this.#publishItem({ ...current, duration });
  }

  async play(): Promise<void> {
    this.#playing = true;
    await this.player.play();
  }

  async pause(): Promise<void> {
    await this.player.pause();
    this.#playing = false;
  }

  seek(position: number): Promise<void> {
    return this.player.seek(position);
  }

  setSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  async stop(): Promise<void> {
    const operation = ++this.#operation;
    await this.player.stop();
    // A load that came in meanwhile owns the controls now.
    if (!this.#disposed && operation === this.#operation) await this.mediaSession.markIdle();
  }

  /** Forward 30 s, not beyond the end when it is known. */
  fastForward(): Promise<void> {
    return this.#moveBy(tessilFastForwardMs);
  }

  /** Back 15 s, not below zero. */
  rewind(): Promise<void> {
    return this.#moveBy(-tessilRewindMs);
  }

  /** The media controls' continuous seek: one skip when it begins, nothing when it ends. */
  async seekForward(begin: boolean): Promise<void> {
    if (begin) await this.fastForward();
  }

  async seekBackward(begin: boolean): Promise<void> {
    if (begin) await this.rewind();
  }

  dispose(): Promise<void> {
    this.#disposal ??= this.#dispose();
    return this.#disposal;
  }

  async #dispose(): Promise<void> {
    this.#disposed = true;
    this.#operation += 1;
    for (const unsubscribe of this.#subscriptions.splice(0)) unsubscribe();
    await this.#interruptionChain.catch(() => undefined);
    this.interruptions.dispose();
    this.mediaSession.dispose();
    await this.player.dispose();
    this.#events.close();
  }

  async #moveBy(deltaMs: number): Promise<void> {
    let target = Math.max(0, this.player.position + deltaMs);
    const duration = this.player.duration;
    if (duration !== undefined && duration > 0) target = Math.min(target, duration);
    await this.player.seek(target);
  }

  #handleCommand(command: TessilMediaSessionCommand): void {
    if (this.#disposed) return;
    const run = (): Promise<void> => {
      switch (command.kind) {
        case 'play':
          return this.play();
        case 'pause':
          return this.pause();
        case 'stop':
          // The session's own Stop, which keeps the row's position and ends a load in flight.
          this.#events.emit(new TessilPlaybackEngineStopRequestEvent());
          return Promise.resolve();
        case 'seekTo':
          return this.seek(command.position);
        case 'fastForward':
          return this.fastForward();
        case 'rewind':
          return this.rewind();
      }
    };
    // The player's error stream reports real failures; a refused control is no failure of its own.
    run().catch(() => undefined);
  }

  async #fetchArtwork(row: TessilEpisodeRow, operation: number): Promise<void> {
    const resolver = this.#artworkResolver;
    if (resolver === undefined) return;
    let artwork: TessilUri | undefined;
    try {
      artwork = await resolver(row);
    } catch {
      return;
    }
    if (artwork === undefined) return;
    this.#artworkCache.set(row.showId, artwork);
    const current = this.#mediaItem;
    if (this.#disposed || operation !== this.#operation || current?.id !== row.id) return;
    this.#publishItem({ ...current, artworkUrl: artwork.toString() });
  }

  #handleSnapshot(snapshot: TessilAudioPlayerSnapshot): void {
    if (this.#disposed) return;
    this.#playing = snapshot.playing;
    this.#publishState({
      controls: ['rewind', snapshot.playing ? 'pause' : 'play', 'fastForward'],
      processingState: snapshot.processingState,
      playing: snapshot.playing,
      position: snapshot.position,
      bufferedPosition: snapshot.bufferedPosition,
      speed: snapshot.speed,
      duration: snapshot.duration ?? this.#mediaItem?.duration,
      queueIndex: this.#mediaItem === undefined ? undefined : 0,
      errorCode: undefined,
      errorMessage: undefined,
    });
    this.#events.emit(
      new TessilPlaybackEngineSnapshot(phaseOf(snapshot), snapshot.position, snapshot.duration),
    );
  }

  #handleFailure(error: unknown): void {
    if (this.#disposed) return;
    this.#publishState({
      ...this.#playbackState,
      processingState: 'error',
      playing: false,
      errorCode: tessilMediaErrorCode,
      errorMessage: tessilMediaErrorMessage,
    });
    this.#events.emit(new TessilPlaybackEngineFailureEvent(error));
  }

  /** One signal at a time, in arrival order. */
  #queueInterruption(signal: TessilAudioInterruptionSignal): void {
    this.#interruptionChain = this.#interruptionChain
      .then(() => this.#applyInterruption(signal))
      .catch((error: unknown) => this.#handleFailure(error));
  }

  async #applyInterruption(signal: TessilAudioInterruptionSignal): Promise<void> {
    if (this.#disposed) return;
    if (signal.began) {
      // Unplugged headphones never resume by themselves.
      this.#resumeAfterInterruption = signal.kind === 'audioFocus' && this.#playing;
      if (this.#playing) {
        await this.player.pause();
        this.#playing = false;
      }
      if (!this.#disposed) this.#events.emit(new TessilPlaybackEngineInterruptionEvent(true, false));
      return;
    }
    const resume = signal.kind === 'audioFocus' && this.#resumeAfterInterruption;
    this.#resumeAfterInterruption = false;
    if (resume) {
      void this.player.play();
      this.#playing = true;
    }
    if (!this.#disposed) this.#events.emit(new TessilPlaybackEngineInterruptionEvent(false, resume));
  }

  #publishQueue(queue: readonly TessilMediaSessionItem[]): void {
    this.#queue = queue;
  }

  #publishItem(item: TessilMediaSessionItem): void {
    this.#mediaItem = item;
    this.mediaSession.publishItem(item);
  }

  #publishState(state: TessilMediaSessionPlaybackState): void {
    this.#playbackState = state;
    this.mediaSession.publishState(state);
  }
}

/** The steps of bringing the engine up, which differ between device and browser. */
export interface TessilAudioEngineStart {
  /** Sets the platform's audio session up for spoken audio; its failure ends the start. */
  configureAudioSession(): Promise<void>;
  createInterruptionPort(): TessilAudioInterruptionPort;
  createPlayer(): TessilAudioPlayerPort;
  createMediaSession(player: TessilAudioPlayerPort): TessilMediaSessionPort;
}

/** Brings the engine up; when the handler cannot be built the interruption port goes with it. */
export async function startTessilAudioHandler(start: TessilAudioEngineStart): Promise<TessilAudioHandler> {
  await start.configureAudioSession();
  const interruptions = start.createInterruptionPort();
  try {
    const player = start.createPlayer();
    return new TessilAudioHandler(player, interruptions, start.createMediaSession(player));
  } catch (error) {
    interruptions.dispose();
    throw error;
  }
}
