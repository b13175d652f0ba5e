import type { TessilEpisodeRow } from '../catalog/episode_row';
import { TessilArgumentError } from '../runtime/errors';
import type { TessilPlaybackSource } from './playback_source';

// All positions and durations of playback are whole or fractional milliseconds; instants are
// milliseconds since the epoch, read from the session's clock.

/** Where a queue came from; the players pick their context label from it. */
export const tessilPlaybackOrigins = [
  'homeResume',
  'searchResult',
  'collection',
  'showDetail',
  'episodeDetail',
  'downloads',
  'playlist',
] as const;
export type TessilPlaybackOrigin = (typeof tessilPlaybackOrigins)[number];

/**
 * toggle: starting the episode that is already current toggles play and pause; activate: starting it
 * adopts the new queue and resumes it.
 */
export type TessilPlaybackStartMode = 'toggle' | 'activate';

export const tessilPlaybackPhases = [
  'idle',
  'loading',
  'ready',
  'buffering',
  'playing',
  'paused',
  'completed',
  'stopped',
  'failed',
  'unavailable',
] as const;
export type TessilPlaybackPhase = (typeof tessilPlaybackPhases)[number];

export const tessilPlaybackSleepModes = ['off', 'minutes15', 'minutes30', 'minutes60', 'episodeEnd'] as const;
export type TessilPlaybackSleepMode = (typeof tessilPlaybackSleepModes)[number];

/** How long each timed sleep mode runs; off and episodeEnd have no timer. */
export function tessilSleepDurationMs(mode: TessilPlaybackSleepMode): number | undefined {
  switch (mode) {
    case 'minutes15':
      return 900_000;
    case 'minutes30':
      return 1_800_000;
    case 'minutes60':
      return 3_600_000;
    case 'off':
    case 'episodeEnd':
      return undefined;
  }
}

export const tessilPlaybackUnavailableReasons = [
  'invalidMedia',
  'engineUnavailable',
  'offlineRemote',
  'revoked',
  'unavailable',
] as const;
export type TessilPlaybackUnavailableReason = (typeof tessilPlaybackUnavailableReasons)[number];

/** The phase a terminal failure of this reason ends in. */
export function tessilFailurePhase(reason: TessilPlaybackUnavailableReason): 'failed' | 'unavailable' {
  return reason === 'invalidMedia' || reason === 'engineUnavailable' ? 'failed' : 'unavailable';
}

/** Audio-focus loss, or the output becoming noisy (headphones unplugged). */
export type TessilPlaybackInterruptionKind = 'audioFocus' | 'routeChange';

/** The only speeds of the system. */
export const tessilPlaybackSpeeds: readonly number[] = Object.freeze([0.8, 1.0, 1.2, 1.5, 2.0, 3.0]);

export function isTessilPlaybackSpeed(speed: number): boolean {
  return tessilPlaybackSpeeds.includes(speed);
}

const intentMessage = 'Playback intents require a source, unique queue, and start.';

/** A request to start playback, built by the screen the listener tapped. */
export class TessilDiscoveryPlaybackIntent {
  readonly rows: readonly TessilEpisodeRow[];

  constructor(
    rows: readonly TessilEpisodeRow[],
    readonly origin: TessilPlaybackOrigin,
    readonly sourceId: string,
    readonly startEpisode: TessilEpisodeRow,
    readonly startMode: TessilPlaybackStartMode = 'toggle',
  ) {
    if (sourceId.trim().length === 0) throw new TessilArgumentError(undefined, sourceId, intentMessage);
    if (rows.length === 0) throw new TessilArgumentError(undefined, rows, intentMessage);
    if (!rows.some((row) => row.id === startEpisode.id)) {
      throw new TessilArgumentError(undefined, startEpisode, intentMessage);
    }
    if (new Set(rows.map((row) => row.id)).size !== rows.length) {
      throw new TessilArgumentError(undefined, rows, intentMessage);
    }
    this.rows = Object.freeze([...rows]);
  }

  static showDetail(
    rows: readonly TessilEpisodeRow[],
    showId: string,
    start: TessilEpisodeRow,
  ): TessilDiscoveryPlaybackIntent {
    return new TessilDiscoveryPlaybackIntent(rows, 'showDetail', showId, start);
  }

  static collection(
    collectionId: string,
    rows: readonly TessilEpisodeRow[],
    options: { readonly startEpisode?: TessilEpisodeRow } = {},
  ): TessilDiscoveryPlaybackIntent {
    if (rows.length === 0)
      throw new TessilArgumentError(undefined, rows, 'Collection playback needs a queue.');
    return new TessilDiscoveryPlaybackIntent(
      rows,
      'collection',
      collectionId,
      options.startEpisode ?? rows[0],
    );
  }

  static searchResult(row: TessilEpisodeRow): TessilDiscoveryPlaybackIntent {
    return new TessilDiscoveryPlaybackIntent([row], 'searchResult', row.id, row);
  }

  static homeResume(row: TessilEpisodeRow): TessilDiscoveryPlaybackIntent {
    return new TessilDiscoveryPlaybackIntent([row], 'homeResume', row.id, row);
  }

  static episodeDetail(row: TessilEpisodeRow): TessilDiscoveryPlaybackIntent {
    return new TessilDiscoveryPlaybackIntent([row], 'episodeDetail', row.id, row);
  }

  static downloads(
    rows: readonly TessilEpisodeRow[],
    sourceId: string,
    start: TessilEpisodeRow,
  ): TessilDiscoveryPlaybackIntent {
    return new TessilDiscoveryPlaybackIntent(rows, 'downloads', sourceId, start);
  }

  static playlist(
    rows: readonly TessilEpisodeRow[],
    playlistId: string,
    start: TessilEpisodeRow,
  ): TessilDiscoveryPlaybackIntent {
    return new TessilDiscoveryPlaybackIntent(rows, 'playlist', playlistId, start);
  }

  /** The same request, resuming the current episode with this queue rather than toggling it. */
  asActivation(): TessilDiscoveryPlaybackIntent {
    return new TessilDiscoveryPlaybackIntent(
      this.rows,
      this.origin,
      this.sourceId,
      this.startEpisode,
      'activate',
    );
  }
}

/** The session's queue. */
export class TessilPlaybackQueue {
  readonly episodeIds: readonly string[];

  private constructor(
    readonly rows: readonly TessilEpisodeRow[],
    readonly origin: TessilPlaybackOrigin,
    readonly sourceId: string,
    readonly startIndex: number,
  ) {
    this.episodeIds = Object.freeze(rows.map((row) => row.id));
  }

  static fromIntent(intent: TessilDiscoveryPlaybackIntent): TessilPlaybackQueue {
    const rows = Object.freeze([...intent.rows]);
    const startIndex = rows.findIndex((row) => row.id === intent.startEpisode.id);
    return new TessilPlaybackQueue(rows, intent.origin, intent.sourceId, startIndex);
  }

  /** The same origin, source and episodes in the same order. */
  isSameQueue(other: TessilPlaybackQueue | undefined): boolean {
    if (other === undefined) return false;
    return (
      other.origin === this.origin &&
      other.sourceId === this.sourceId &&
      other.episodeIds.length === this.episodeIds.length &&
      other.episodeIds.every((id, index) => id === this.episodeIds[index])
    );
  }

  equals(other: unknown): boolean {
    return other instanceof TessilPlaybackQueue && this.isSameQueue(other);
  }
}

// Commands ---------------------------------------------------------------------------------------------

export class TessilPlayCommand {
  readonly kind = 'play';
}

export class TessilPauseCommand {
  readonly kind = 'pause';
}

export class TessilStopCommand {
  readonly kind = 'stop';
}

export class TessilSeekCommand {
  readonly kind = 'seek';

  /** In milliseconds. */
  constructor(readonly position: number) {
    if (!(position >= 0)) throw new TessilArgumentError('position', position, 'Must not be negative.');
  }
}

export class TessilSetSpeedCommand {
  readonly kind = 'setSpeed';

  constructor(readonly speed: number) {
    if (!isTessilPlaybackSpeed(speed)) {
      throw new TessilArgumentError('speed', speed, 'Must be one of 0.8, 1.0, 1.2, 1.5, 2.0, 3.0.');
    }
  }
}

export class TessilSelectQueueItemCommand {
  readonly kind = 'selectQueueItem';

  constructor(readonly episodeId: string) {}
}

export class TessilSetSleepTimerCommand {
  readonly kind = 'setSleepTimer';

  constructor(readonly mode: TessilPlaybackSleepMode) {}
}

export class TessilSkipUnavailableCommand {
  readonly kind = 'skipUnavailable';
}

export class TessilDismissUnavailableCommand {
  readonly kind = 'dismissUnavailable';
}

export type TessilPlaybackCommand =
  | TessilPlayCommand
  | TessilPauseCommand
  | TessilStopCommand
  | TessilSeekCommand
  | TessilSetSpeedCommand
  | TessilSelectQueueItemCommand
  | TessilSetSleepTimerCommand
  | TessilSkipUnavailableCommand
  | TessilDismissUnavailableCommand;

// Session events ---------------------------------------------------------------------------------------

/** After every replacement of the playback state. */
export class TessilPlaybackStateChangedEvent {
  readonly kind = 'stateChanged';
}

/** Source resolution found the row being loaded unavailable. */
export class TessilPlaybackUnavailableEvent {
  readonly kind = 'unavailable';
}

/** The listener started an episode other than the current one. */
export class TessilPlaybackListenerStartedEpisodeEvent {
  readonly kind = 'listenerStartedEpisode';
}

/** What the session reports besides its state; no event carries data, listeners read the state. */
export type TessilPlaybackEvent =
  | TessilPlaybackStateChangedEvent
  | TessilPlaybackUnavailableEvent
  | TessilPlaybackListenerStartedEpisodeEvent;

// State ------------------------------------------------------------------------------------------------

export class TessilPlaybackFailure {
  constructor(
    readonly reason: TessilPlaybackUnavailableReason,
    readonly cause: unknown = undefined,
  ) {}
}

/** Offered after a terminal failure of the current row. */
export class TessilPlaybackRecovery {
  constructor(
    readonly failedEpisodeId: string,
    /** The next playable row after the failed one. */
    readonly nextEpisodeId: string | undefined,
    /** When the automatic skip to the next row happens (epoch ms); none without a next row. */
    readonly autoSkipAt: number | undefined,
  ) {}
}

export interface TessilPlaybackStateFields {
  readonly phase: TessilPlaybackPhase;
  readonly queue: TessilPlaybackQueue | undefined;
  readonly currentIndex: number;
  readonly source: TessilPlaybackSource | undefined;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds. */
  readonly duration: number | undefined;
  readonly speed: number;
  readonly sleepMode: TessilPlaybackSleepMode;
  /** Epoch milliseconds. */
  readonly sleepDeadline: number | undefined;
  readonly failure: TessilPlaybackFailure | undefined;
  readonly recovery: TessilPlaybackRecovery | undefined;
  readonly excludedEpisodeIds: ReadonlySet<string>;
}

/**
 * What `copyWith` accepts. For the members that may be none (`queue`, `source`, `duration`,
 * `sleepDeadline`, `failure`, `recovery`) a member that is present with the value undefined clears it,
 * and an absent member keeps it; for the others undefined and absent both keep the old value.
 */
export type TessilPlaybackStatePatch = {
  readonly [K in keyof TessilPlaybackStateFields]?: TessilPlaybackStateFields[K] | undefined;
} & { readonly excludedEpisodeIds?: Iterable<string> };

const clearable = ['queue', 'source', 'duration', 'sleepDeadline', 'failure', 'recovery'] as const;

/** The immutable snapshot every player surface renders. */
export class TessilPlaybackState implements TessilPlaybackStateFields {
  static readonly initial = new TessilPlaybackState({
    phase: 'idle',
    queue: undefined,
    currentIndex: 0,
    source: undefined,
    position: 0,
    duration: undefined,
    speed: 1.0,
    sleepMode: 'off',
    sleepDeadline: undefined,
    failure: undefined,
    recovery: undefined,
    excludedEpisodeIds: new Set(),
  });

  readonly phase: TessilPlaybackPhase;
  readonly queue: TessilPlaybackQueue | undefined;
  readonly currentIndex: number;
  readonly source: TessilPlaybackSource | undefined;
  readonly position: number;
  readonly duration: number | undefined;
  readonly speed: number;
  readonly sleepMode: TessilPlaybackSleepMode;
  readonly sleepDeadline: number | undefined;
  readonly failure: TessilPlaybackFailure | undefined;
  readonly recovery: TessilPlaybackRecovery | undefined;
  readonly excludedEpisodeIds: ReadonlySet<string>;

  constructor(fields: TessilPlaybackStateFields) {
    this.phase = fields.phase;
    this.queue = fields.queue;
    this.currentIndex = fields.currentIndex;
    this.source = fields.source;
    this.position = fields.position;
    this.duration = fields.duration;
    this.speed = fields.speed;
    this.sleepMode = fields.sleepMode;
    this.sleepDeadline = fields.sleepDeadline;
    this.failure = fields.failure;
    this.recovery = fields.recovery;
    this.excludedEpisodeIds = fields.excludedEpisodeIds;
  }

  /** The queue row at the current index, or none. */
  get currentEpisode(): TessilEpisodeRow | undefined {
    const queue = this.queue;
    if (queue === undefined || this.currentIndex < 0 || this.currentIndex >= queue.rows.length) {
      return undefined;
    }
    return queue.rows[this.currentIndex];
  }

  copyWith(patch: TessilPlaybackStatePatch): TessilPlaybackState {
    const next: { -readonly [K in keyof TessilPlaybackStateFields]: TessilPlaybackStateFields[K] } = {
      ...this.fields(),
    };
    next.phase = patch.phase ?? this.phase;
    next.currentIndex = patch.currentIndex ?? this.currentIndex;
    next.position = patch.position ?? this.position;
    next.speed = patch.speed ?? this.speed;
    next.sleepMode = patch.sleepMode ?? this.sleepMode;
    for (const key of clearable) {
      // Presence, not the value, decides: `{ failure: undefined }` clears the failure.
      if (Object.prototype.hasOwnProperty.call(patch, key)) {
        (next as Record<string, unknown>)[key] = patch[key];
      }
    }
    if (patch.excludedEpisodeIds !== undefined) {
      next.excludedEpisodeIds = Object.freeze(new Set(patch.excludedEpisodeIds));
    }
    return new TessilPlaybackState(next);
  }

  private fields(): TessilPlaybackStateFields {
    return {
      phase: this.phase,
      queue: this.queue,
      currentIndex: this.currentIndex,
      source: this.source,
      position: this.position,
      duration: this.duration,
      speed: this.speed,
      sleepMode: this.sleepMode,
      sleepDeadline: this.sleepDeadline,
      failure: this.failure,
      recovery: this.recovery,
      excludedEpisodeIds: this.excludedEpisodeIds,
    };
  }
}

// Engine events ----------------------------------------------------------------------------------------

/** The engine's view of the player: only these phases come from it. */
export type TessilPlaybackEnginePhase = Extract<
  TessilPlaybackPhase,
  'stopped' | 'loading' | 'buffering' | 'playing' | 'paused' | 'completed'
>;

export class TessilPlaybackEngineSnapshot {
  readonly kind = 'snapshot';

  constructor(
    readonly phase: TessilPlaybackEnginePhase,
    /** Milliseconds. */
    readonly position: number,
    /** Milliseconds. */
    readonly duration: number | undefined,
  ) {}
}

export class TessilPlaybackEngineFailureEvent {
  readonly kind = 'failure';

  constructor(readonly error: unknown) {}
}

export class TessilPlaybackEngineInterruptionEvent {
  readonly kind = 'interruption';

  constructor(
    readonly began: boolean,
    readonly shouldResume: boolean,
  ) {}
}

/**
 * The system's media controls asked to stop. The session stops as for its own Stop command, so that
 * the row keeps its position and a load in flight ends with it.
 */
export class TessilPlaybackEngineStopRequestEvent {
  readonly kind = 'stopRequested';
}

export type TessilPlaybackEngineEvent =
  | TessilPlaybackEngineSnapshot
  | TessilPlaybackEngineFailureEvent
  | TessilPlaybackEngineInterruptionEvent
  | TessilPlaybackEngineStopRequestEvent;
