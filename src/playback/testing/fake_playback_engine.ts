import type { TessilEpisodeRow } from '../../catalog/episode_row';
import { Broadcast, type Subscribable } from '../../runtime/subscribable';
import {
  type TessilPlaybackEngineEvent,
  TessilPlaybackEngineFailureEvent,
  TessilPlaybackEngineInterruptionEvent,
  type TessilPlaybackEnginePhase,
  TessilPlaybackEngineSnapshot,
  TessilPlaybackEngineStopRequestEvent,
} from '../playback_contracts';
import type { TessilPlaybackEngine } from '../playback_engine';
import type { TessilPlaybackSource } from '../playback_source';

export interface FakeEngineLoad {
  readonly row: TessilEpisodeRow;
  readonly position: number;
  readonly source: TessilPlaybackSource;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * An engine the test drives: it records every call, answers loads at once unless told to hold them, and
 * sends snapshots, failures, interruptions and position ticks on request.
 */
export class FakePlaybackEngine implements TessilPlaybackEngine {
  readonly calls: string[] = [];
  readonly loads: FakeEngineLoad[] = [];
  /** When set, loads wait for the test to resolve or reject them. */
  holdLoads = false;
  loadError: unknown = undefined;
  playError: unknown = undefined;
  speedError: unknown = undefined;
  disposed = false;
  readonly #events = new Broadcast<TessilPlaybackEngineEvent>();
  readonly #positions = new Broadcast<number>();

  constructor(
    readonly isAvailable: boolean = true,
    readonly maxSpeed: number = Number.POSITIVE_INFINITY,
  ) {}

  get events(): Subscribable<TessilPlaybackEngineEvent> {
    return this.#events;
  }

  get positions(): Subscribable<number> {
    return this.#positions;
  }

  load(row: TessilEpisodeRow, position: number, source: TessilPlaybackSource): Promise<void> {
    this.calls.push(`load ${row.id}@${position}`);
    return new Promise<void>((resolve, reject) => {
      this.loads.push({ row, position, source, resolve, reject });
      if (this.holdLoads) return;
      if (this.loadError !== undefined) reject(this.loadError);
      else resolve();
    });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.playError !== undefined) throw this.playError;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  async seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    if (this.speedError !== undefined) throw this.speedError;
  }

  /** As both platform engines: the player lets go of its source and says so, at position 0. */
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.snapshot('stopped', 0);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  snapshot(phase: TessilPlaybackEnginePhase, position = 0, duration?: number): void {
    this.#events.emit(new TessilPlaybackEngineSnapshot(phase, position, duration));
  }

  fail(error: unknown): void {
    this.#events.emit(new TessilPlaybackEngineFailureEvent(error));
  }

  interrupt(began: boolean, shouldResume = false): void {
    this.#events.emit(new TessilPlaybackEngineInterruptionEvent(began, shouldResume));
  }

  /** The system's media controls asked to stop. */
  requestStop(): void {
    this.#events.emit(new TessilPlaybackEngineStopRequestEvent());
  }

  tick(position: number): void {
    this.#positions.emit(position);
  }
}
