import type { TessilEpisodeRow } from '../catalog/episode_row';
import { TessilStateError } from '../runtime/errors';
import { provider } from '../runtime/provider';
import { Broadcast, type Subscribable } from '../runtime/subscribable';
import type { TessilPlaybackEngineEvent } from './playback_contracts';
import { startTessilPlatformAudioEngine } from './playback_engine_start';
import type { TessilPlaybackSource } from './playback_source';

/** The audio engine the playback session drives. Positions are in milliseconds. */
export interface TessilPlaybackEngine {
  /** true for the platform engine, false for the unconfigured placeholder. */
  readonly isAvailable: boolean;
  /**
   * The fastest speed the engine plays. A faster speed stays the session's and the listener's choice,
   * but the audio plays at this one.
   */
  readonly maxSpeed: number;
  readonly events: Subscribable<TessilPlaybackEngineEvent>;
  readonly positions: Subscribable<number>;
  /**
   * Prepares the row's source to start at the position; fails with the player's error, and as aborted
   * when a newer load or a stop replaces it, after which it changes nothing.
   */
  load(row: TessilEpisodeRow, position: number, source: TessilPlaybackSource): Promise<void>;
  /**
   * Completes as soon as playback was requested. Asked while a load is in flight, the row plays from
   * its start position as soon as the player can.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** Stands in until start-up supplies the platform engine, and for good when the engine failed to start. */
export class TessilUnconfiguredPlaybackEngine implements TessilPlaybackEngine {
  readonly isAvailable = false;
  readonly maxSpeed = Number.POSITIVE_INFINITY;
  readonly events: Subscribable<TessilPlaybackEngineEvent> = new Broadcast<TessilPlaybackEngineEvent>();
  readonly positions: Subscribable<number> = new Broadcast<number>();

  async load(): Promise<void> {
    throw new TessilStateError('The platform playback engine is not configured.');
  }

  async play(): Promise<void> {}

  async pause(): Promise<void> {}

  async seek(): Promise<void> {}

  async setSpeed(): Promise<void> {}

  async stop(): Promise<void> {}

  async dispose(): Promise<void> {}
}

/**
 * The engine of the run. The root scope installs the platform engine here and disposes it with the
 * container; sessions come and go over it and never dispose it.
 */
export const tessilPlaybackEngineProvider = provider<TessilPlaybackEngine>(
  () => new TessilUnconfiguredPlaybackEngine(),
  { name: 'tessilPlaybackEngineProvider' },
);

/**
 * Brings up the platform audio engine: the audio session set up for spoken audio, then the handler over
 * the platform player and the system's media controls. Any failure reaches the caller, which keeps the
 * placeholder.
 */
export function initializeTessilAudioEngine(): Promise<TessilPlaybackEngine> {
  return startTessilPlatformAudioEngine();
}
