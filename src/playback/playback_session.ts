import type { TessilEpisodeRow } from '../catalog/episode_row';
import { provider, streamProvider } from '../runtime/provider';
import { Broadcast, type Subscribable } from '../runtime/subscribable';
import {
  isTessilPlaybackSpeed,
  type TessilDiscoveryPlaybackIntent,
  tessilFailurePhase,
  TessilPauseCommand,
  type TessilPlaybackCommand,
  type TessilPlaybackEngineEvent,
  type TessilPlaybackEvent,
  TessilPlaybackFailure,
  TessilPlaybackListenerStartedEpisodeEvent,
  TessilPlaybackQueue,
  TessilPlaybackRecovery,
  type TessilPlaybackSleepMode,
  TessilPlaybackState,
  TessilPlaybackStateChangedEvent,
  type TessilPlaybackStatePatch,
  TessilPlaybackUnavailableEvent,
  type TessilPlaybackUnavailableReason,
  TessilPlayCommand,
  tessilSleepDurationMs,
  TessilStopCommand,
} from './playback_contracts';
import { type TessilPlaybackEngine, tessilPlaybackEngineProvider } from './playback_engine';
import { TessilPlaybackTimeoutError } from './playback_errors';
import {
  TessilNoopPlaybackFailureReporter,
  type TessilPlaybackFailureReporter,
  tessilPlaybackFailureReporterProvider,
} from './playback_failure_reporter';
import {
  TessilNoopPlaybackPreferencesStore,
  TessilPlaybackPreferenceSnapshot,
  type TessilPlaybackPreferencesStore,
  tessilPlaybackPreferencesStoreProvider,
} from './playback_preferences';
import {
  TessilPlaybackProgressCoordinator,
  tessilPlaybackProgressStoreProvider,
  tessilProgressWriteIntervalMs,
} from './playback_progress';
import {
  TessilNoopPlaybackRevocationMonitor,
  type TessilPlaybackRevocationMonitor,
  tessilPlaybackRevocationMonitorProvider,
  type TessilPlaybackRevocationSnapshot,
} from './playback_revocation_monitor';
import { tessilPlaybackSessionKeyProvider } from './playback_session_key';
import type { TessilPlaybackSource, TessilPlaybackSourceResolver } from './playback_source';
import { tessilPlaybackSourceResolverProvider } from './playback_source_resolver';
import { startingWith } from './playback_streams';

export type { TessilPlaybackEvent } from './playback_contracts';
export {
  TessilPlaybackListenerStartedEpisodeEvent,
  TessilPlaybackStateChangedEvent,
  TessilPlaybackUnavailableEvent,
} from './playback_contracts';

/** How long an engine load may take before the row counts as failed. */
export const tessilPlaybackLoadTimeoutMs = 20_000;
/** Between a recovery with a next row and the automatic skip to it. */
export const tessilPlaybackRecoveryDelayMs = 3_000;

/** Runs `callback` once after the delay; the returned function cancels it. */
export type TessilOneShotScheduler = (delayMs: number, callback: () => void) => () => void;

const defaultScheduler: TessilOneShotScheduler = (delayMs, callback) => {
  const handle = setTimeout(callback, delayMs);
  return () => clearTimeout(handle);
};

export interface TessilPlaybackSessionOptions {
  readonly engine: TessilPlaybackEngine;
  readonly sourceResolver: TessilPlaybackSourceResolver;
  readonly progress: TessilPlaybackProgressCoordinator;
  readonly preferences?: TessilPlaybackPreferencesStore;
  readonly revocations?: TessilPlaybackRevocationMonitor;
  readonly failureReporter?: TessilPlaybackFailureReporter;
  /** Epoch milliseconds. */
  readonly now?: () => number;
  readonly schedule?: TessilOneShotScheduler;
}

/** A one-shot signal that completes once. */
class Signal {
  readonly promise: Promise<void>;
  #resolve: () => void = () => undefined;
  #done = false;

  constructor() {
    this.promise = new Promise<void>((resolve) => {
      this.#resolve = resolve;
    });
  }

  get done(): boolean {
    return this.#done;
  }

  complete(): void {
    if (this.#done) return;
    this.#done = true;
    this.#resolve();
  }
}

/**
 * The app's single playback state machine. Screens start playback with an intent and send commands;
 * every player surface renders the state it publishes. Its three streams deliver synchronously, inside
 * the call that emits.
 *
 * Timers alone are not trusted with deadlines: a device with its screen off may run them late or never.
 * The sleep deadline and the automatic skip live in the state and are checked again on every position
 * tick and whenever the app returns to the foreground (`checkDeadlines`).
 *
 * The engine belongs to whoever created it (the root, for the whole run): the session stops it when it
 * goes, and never disposes it, so a session built anew plays through the same engine.
 */
export class TessilPlaybackSession {
  readonly #engine: TessilPlaybackEngine;
  readonly #resolver: TessilPlaybackSourceResolver;
  readonly #progress: TessilPlaybackProgressCoordinator;
  readonly #preferences: TessilPlaybackPreferencesStore;
  readonly #reporter: TessilPlaybackFailureReporter;
  readonly #now: () => number;
  readonly #schedule: TessilOneShotScheduler;

  #state = TessilPlaybackState.initial;
  readonly #states = new Broadcast<TessilPlaybackState>();
  readonly #events = new Broadcast<TessilPlaybackEvent>();
  readonly #positions = new Broadcast<number>();
  readonly #subscriptions: (() => void)[] = [];

  #disposed = false;
  #disposal: Promise<void> | undefined;
  #starting = false;
  #handlingFailure = false;
  #advanced = false;
  #autoplay = true;
  #preferencesReceived = false;
  readonly #preferencesReady = new Signal();
  #speedChain: Promise<void> = Promise.resolve();
  #speedChangesRunning = 0;
  // Speed commands whose write to the preferences has not finished. The preferences stream answers
  // reads queued before a write first, so until then a row it brings may predate the listener's
  // latest tap and must not undo it; a row that comes after the write holds the stored speed.
  #speedWritesPending = 0;
  #loadGeneration = 0;
  #recoveryToken = 0;
  #cancelSleep: (() => void) | undefined;
  #cancelAutoSkip: (() => void) | undefined;
  /** The token the pending automatic skip was scheduled with. */
  #autoSkipToken: number | undefined;
  #currentSource: TessilPlaybackSource | undefined;
  #lastFailedEpisodeId: string | undefined;
  #revokedEpisodeIds = new Set<string>();
  #revokedShowIds = new Set<string>();
  /** Whether this session ever asked the engine to load, so that its end has something to stop. */
  #drovePlayer = false;
  /** The load generation whose engine load is in flight, until the engine answers it. */
  #engineLoadGeneration: number | undefined;

  constructor(options: TessilPlaybackSessionOptions) {
    this.#engine = options.engine;
    this.#resolver = options.sourceResolver;
    this.#progress = options.progress;
    this.#preferences = options.preferences ?? new TessilNoopPlaybackPreferencesStore();
    this.#reporter = options.failureReporter ?? new TessilNoopPlaybackFailureReporter();
    this.#now = options.now ?? (() => Date.now());
    this.#schedule = options.schedule ?? defaultScheduler;
    const revocations = options.revocations ?? new TessilNoopPlaybackRevocationMonitor();

    this.#subscriptions.push(
      this.#engine.events.subscribe({
        next: (event) => this.#handleEngineEvent(event),
        error: () => undefined,
      }),
      this.#engine.positions.subscribe({
        next: (position) => this.#handlePosition(position),
        error: () => undefined,
      }),
      revocations.snapshots.subscribe({
        next: (snapshot) => this.#handleRevocations(snapshot),
        error: () => undefined,
      }),
    );
    const fallBack = (): void => {
      if (!this.#preferencesReceived) this.#queuePreferenceUpdate(TessilPlaybackPreferenceSnapshot.defaults);
    };
    try {
      this.#subscriptions.push(
        this.#preferences.watchPreferences().subscribe({
          next: (snapshot) => this.#queuePreferenceUpdate(snapshot),
          error: fallBack,
        }),
      );
    } catch {
      fallBack();
    }
  }

  get state(): TessilPlaybackState {
    return this.#state;
  }

  get states(): Subscribable<TessilPlaybackState> {
    return this.#states;
  }

  get events(): Subscribable<TessilPlaybackEvent> {
    return this.#events;
  }

  /** Milliseconds, on every tick of the engine and every published change of position. */
  get positions(): Subscribable<number> {
    return this.#positions;
  }

  /**
   * The fastest speed the engine plays. The state keeps the listener's speed even above it; the audio
   * then plays at this one.
   */
  get maxSpeed(): number {
    return this.#engine.maxSpeed;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /**
   * The source of the row the engine is loading now; the state names a row's source only once it is
   * loaded. Undefined when no load is in flight.
   */
  get loadingSource(): TessilPlaybackSource | undefined {
    return this.#engineLoading ? this.#currentSource : undefined;
  }

  // Start -------------------------------------------------------------------------------------------

  /** true when the request was satisfied: playback started, or the toggle or activation applied. */
  async start(intent: TessilDiscoveryPlaybackIntent): Promise<boolean> {
    if (this.#disposed) return false;
    const activation = intent.startMode === 'activate';
    const isCurrent = this.#currentEpisode?.id === intent.startEpisode.id;
    if (this.#starting) return activation && isCurrent;
    if (!this.#engine.isAvailable) {
      this.#replace({ phase: 'unavailable', failure: new TessilPlaybackFailure('engineUnavailable') });
      return false;
    }
    if (activation && isCurrent && (await this.#activate(intent))) return true;
    if (this.#disposed) return false;

    const queue = this.#state.queue;
    const queueChanged =
      (intent.origin === 'collection' || intent.origin === 'playlist') &&
      (queue === undefined || queue.origin !== intent.origin || queue.sourceId !== intent.sourceId);
    if (!activation && isCurrent && !queueChanged) {
      switch (this.#state.phase) {
        case 'loading':
        case 'buffering':
          return true;
        case 'ready':
        case 'paused':
          await this.dispatch(new TessilPlayCommand());
          return true;
        case 'playing':
          await this.dispatch(new TessilPauseCommand());
          return true;
        default:
          break;
      }
    }
    if (!isCurrent) this.#events.emit(new TessilPlaybackListenerStartedEpisodeEvent());

    this.#starting = true;
    try {
      // Awaited only before the first preferences have been applied: once they have, the row's reads go
      // out within this call, ahead of whatever the caller draws next (the player opening on the tap).
      if (!this.#preferencesReady.done) await this.#preferencesReady.promise;
      if (this.#disposed) return false;
      const next = TessilPlaybackQueue.fromIntent(intent);
      return await this.#loadQueueItem(next.startIndex, next);
    } finally {
      this.#starting = false;
    }
  }

  /** The activation of the current episode; false when the start must go on and reload the row. */
  async #activate(intent: TessilDiscoveryPlaybackIntent): Promise<boolean> {
    switch (this.#state.phase) {
      case 'loading':
      case 'buffering':
      case 'playing':
        this.#adoptQueue(intent);
        return true;
      case 'ready':
      case 'paused':
        if (this.#state.recovery !== undefined) return false;
        this.#adoptQueue(intent);
        await this.dispatch(new TessilPlayCommand());
        return true;
      default:
        return false;
    }
  }

  #adoptQueue(intent: TessilDiscoveryPlaybackIntent): void {
    const queue = TessilPlaybackQueue.fromIntent(intent);
    if (queue.isSameQueue(this.#state.queue)) return;
    this.#replace({
      queue,
      currentIndex: queue.startIndex,
      excludedEpisodeIds: this.#exclusionsOf(queue),
    });
  }

  // Row load ----------------------------------------------------------------------------------------

  async #loadQueueItem(index: number, queue: TessilPlaybackQueue): Promise<boolean> {
    // 1. A new load supersedes every older one and any pending recovery.
    const row = queue.rows[index];
    const generation = ++this.#loadGeneration;
    this.#recoveryToken += 1;
    this.#cancelAutoSkipTimer();
    this.#lastFailedEpisodeId = undefined;
    this.#currentSource = undefined;
    this.#advanced = false;
    const isCurrent = (): boolean => !this.#disposed && generation === this.#loadGeneration;

    // 2-4. Where to start, then the loading state. The source is asked for at the same time: both are
    // reads of the local store, and the listener waits for the two together. Both are in hand before
    // the loading state goes out, so that the engine has the source before anyone draws that state.
    const resolving = this.#resolver.resolve(row).then(
      (resolution) => ({ resolution }),
      (error: unknown) => ({ error }),
    );
    const position = await this.#progress.restore(row);
    if (!isCurrent()) return false;
    const resolved = await resolving;
    if (!isCurrent()) return false;
    this.#replace({
      phase: 'loading',
      queue,
      currentIndex: index,
      source: undefined,
      position,
      duration: row.duration !== undefined && row.duration !== 0 ? row.duration * 1000 : undefined,
      failure: undefined,
      recovery: undefined,
      excludedEpisodeIds: this.#exclusionsOf(queue),
    });

    // 5. A row taken down plays nowhere.
    if (this.#isRevoked(row)) {
      await this.#handleTerminalUnavailable('revoked', undefined, false);
      return false;
    }

    // 6-7. The source.
    if ('error' in resolved) {
      await this.#handleTerminalUnavailable('invalidMedia', resolved.error, false);
      return false;
    }
    const resolution = resolved.resolution;
    if (resolution.kind === 'unavailable') {
      if (resolution.reason === 'revoked') this.#revokedEpisodeIds.add(row.id);
      this.#events.emit(new TessilPlaybackUnavailableEvent());
      await this.#handleTerminalUnavailable(resolution.reason, undefined, false);
      return false;
    }

    // 8-10. The engine, bounded by the time-out.
    const source = resolution.source;
    this.#currentSource = source;
    let engineStopStarted = false;
    try {
      this.#drovePlayer = true;
      this.#engineLoadGeneration = generation;
      let playing: Promise<void> | undefined;
      await new Promise<void>((resolve, reject) => {
        let settled = false;
        const cancel = this.#schedule(tessilPlaybackLoadTimeoutMs, () => {
          if (settled) return;
          settled = true;
          if (isCurrent()) {
            engineStopStarted = true;
            this.#engine.stop().catch(() => undefined);
            reject(new TessilPlaybackTimeoutError('Playback load timed out.', tessilPlaybackLoadTimeoutMs));
          } else {
            reject(
              new TessilPlaybackTimeoutError(
                'Superseded playback load timed out.',
                tessilPlaybackLoadTimeoutMs,
              ),
            );
          }
        });
        const settleLoad = (): void => {
          if (this.#engineLoadGeneration === generation) this.#engineLoadGeneration = undefined;
        };
        this.#engine.load(row, position, source).then(
          () => {
            settleLoad();
            if (settled) return;
            settled = true;
            cancel();
            resolve();
          },
          (error: unknown) => {
            settleLoad();
            if (settled) return;
            settled = true;
            cancel();
            reject(error);
          },
        );
        // Play is asked for with the load, not after it: the engine starts the row at its position as
        // soon as it can, instead of a round of the event loop after the metadata. The answer is read
        // once the load is in.
        playing = this.#engine.play();
        playing.catch(() => undefined);
      });
      if (!isCurrent()) return false;
      this.#replace({ phase: 'ready', source, failure: undefined, recovery: undefined });
      await playing;
      if (!isCurrent()) return false;
      this.#replace({ phase: 'playing' });
      return true;
    } catch (error) {
      // 11.
      if (!isCurrent()) return false;
      await this.#handleTerminalUnavailable('invalidMedia', error, engineStopStarted);
      return false;
    }
  }

  // Engine feedback ---------------------------------------------------------------------------------

  #handleEngineEvent(event: TessilPlaybackEngineEvent): void {
    if (this.#disposed) return;
    switch (event.kind) {
      case 'snapshot': {
        // A failed row's player is stopped on purpose, and a play it refused reports that late: a row's
        // failure ends only with its next load or a stop.
        if (this.#handlingFailure || this.#state.recovery !== undefined || this.#state.failure !== undefined)
          return;
        // The engine's state while it loads the row is the source's, not the row's: until the load is
        // in, the session publishes the load's own phases and keeps the row's start position.
        if (this.#engineLoading) return;
        const episodeEndSleep = event.phase === 'completed' && this.#state.sleepMode === 'episodeEnd';
        if (episodeEndSleep) {
          this.#cancelSleepTimer();
          // The row's end is spent on the sleep: a further completed snapshot of it (the browser's
          // element reports the end twice, with its pause and with its ended event) must not advance.
          this.#advanced = true;
        }
        this.#replace({
          phase: event.phase,
          // A stopped engine has let go of its source and reports no position of the row: the row
          // stays where the listener left it.
          position: event.phase === 'stopped' ? this.#state.position : event.position,
          duration: event.duration ?? this.#state.duration,
          ...(episodeEndSleep ? { sleepMode: 'off' as const, sleepDeadline: undefined } : {}),
        });
        const force = event.phase === 'paused' || event.phase === 'stopped' || event.phase === 'completed';
        void this.#persistCurrent(force);
        if (event.phase === 'completed' && !episodeEndSleep) void this.#advanceAfterCompletion();
        return;
      }
      case 'failure':
        void this.#handleTerminalUnavailable('invalidMedia', event.error, false);
        return;
      case 'interruption':
        if (this.#state.recovery !== undefined) return;
        if (event.began) {
          this.#replace({ phase: 'paused' });
          void this.#persistCurrent(true);
        } else if (event.shouldResume) {
          this.#replace({ phase: 'playing' });
        }
        return;
      case 'stopRequested':
        // A stop the engine could not do cannot be undone either; the controls stay as they are.
        this.dispatch(new TessilStopCommand()).catch(() => undefined);
        return;
    }
  }

  #handlePosition(position: number): void {
    if (this.#disposed || !(position >= 0) || this.#engineLoading) return;
    // Ticks do not publish states: only the positions stream and the throttled save see them.
    this.#state = this.#state.copyWith({ position });
    this.#positions.emit(position);
    void this.#persistCurrent(false);
    this.checkDeadlines();
  }

  /**
   * Runs a sleep expiry or an automatic skip whose time has come although its timer has not fired (the
   * device may hold timers back while its screen is off). The app calls it on return to the foreground.
   */
  checkDeadlines(): void {
    if (this.#disposed) return;
    const now = this.#now();
    const state = this.#state;
    if (state.sleepDeadline !== undefined && state.sleepMode !== 'off' && now >= state.sleepDeadline) {
      this.#cancelSleepTimer();
      void this.#expireSleepTimer();
    }
    const autoSkipAt = state.recovery?.autoSkipAt;
    const token = this.#autoSkipToken;
    if (autoSkipAt !== undefined && token !== undefined && now >= autoSkipAt) {
      this.#cancelAutoSkipTimer();
      void this.#skipUnavailable(token);
    }
  }

  async #advanceAfterCompletion(): Promise<void> {
    const queue = this.#state.queue;
    if (this.#disposed || this.#advanced || !this.#autoplay || queue === undefined) return;
    // Set until the next row load: a second completed snapshot of the row does not advance again.
    this.#advanced = true;
    const nextId = await this.#findNextPlayableEpisodeId(this.#state.currentIndex, queue);
    if (this.#disposed || !this.#autoplay) return;
    if (nextId === undefined) {
      this.#cancelSleepTimer();
      this.#replace({
        phase: 'completed',
        sleepMode: 'off',
        sleepDeadline: undefined,
        excludedEpisodeIds: this.#exclusionsOf(queue),
      });
      return;
    }
    const index = queue.rows.findIndex((row) => row.id === nextId);
    if (index >= 0 && this.#autoplay) await this.#loadQueueItem(index, queue);
  }

  // Saving ------------------------------------------------------------------------------------------

  /** A forced save of the current row; the app calls it when it goes to the background. */
  persistProgress(): Promise<void> {
    return this.#persistCurrent(true);
  }

  async #persistCurrent(force: boolean): Promise<void> {
    const state = this.#state;
    const row = state.currentEpisode;
    if (row === undefined) return;
    try {
      await this.#progress.observe(row, state.position, state.duration, state.phase === 'completed', force);
    } catch {
      // The coordinator swallows store errors; nothing else may fail a save's caller either.
    }
  }

  // Commands ----------------------------------------------------------------------------------------

  async dispatch(command: TessilPlaybackCommand): Promise<void> {
    if (this.#disposed) return;
    switch (command.kind) {
      case 'play': {
        if (this.#state.recovery !== undefined) return;
        const phase = this.#state.phase;
        if (phase === 'stopped' || phase === 'completed') {
          const queue = this.#state.queue;
          if (queue !== undefined) await this.#loadQueueItem(this.#state.currentIndex, queue);
          return;
        }
        await this.#engine.play();
        this.#replace({ phase: 'playing' });
        return;
      }
      case 'pause':
        await this.#engine.pause();
        this.#replace({ phase: 'paused' });
        await this.#persistCurrent(true);
        return;
      case 'stop':
      case 'dismissUnavailable':
        await this.#stopSession();
        return;
      case 'seek':
        await this.#engine.seek(command.position);
        this.#replace({ position: command.position });
        return;
      case 'setSpeed':
        this.#speedWritesPending += 1;
        try {
          await this.#scheduleSpeedApplication(command.speed);
          try {
            await this.#preferences.writeSpeed(command.speed);
          } catch {
            // The speed applies for this run even when it could not be remembered.
          }
        } finally {
          this.#speedWritesPending -= 1;
        }
        return;
      case 'selectQueueItem': {
        const queue = this.#state.queue;
        if (queue === undefined || this.#state.excludedEpisodeIds.has(command.episodeId)) return;
        const index = queue.rows.findIndex((row) => row.id === command.episodeId);
        if (index < 0) return;
        if (command.episodeId !== this.#currentEpisode?.id) {
          this.#events.emit(new TessilPlaybackListenerStartedEpisodeEvent());
        }
        await this.#loadQueueItem(index, queue);
        return;
      }
      case 'setSleepTimer':
        this.#setSleepTimer(command.mode);
        return;
      case 'skipUnavailable':
        await this.#skipUnavailable(undefined);
        return;
    }
  }

  async #stopSession(): Promise<void> {
    // A load in flight ends here: it neither plays nor times out later.
    this.#loadGeneration += 1;
    this.#recoveryToken += 1;
    this.#cancelAutoSkipTimer();
    this.#cancelSleepTimer();
    this.#lastFailedEpisodeId = undefined;
    await this.#engine.stop();
    this.#replace({
      phase: 'stopped',
      sleepMode: 'off',
      sleepDeadline: undefined,
      failure: undefined,
      recovery: undefined,
    });
    await this.#persistCurrent(true);
  }

  // Sleep timer -------------------------------------------------------------------------------------

  #setSleepTimer(mode: TessilPlaybackSleepMode): void {
    this.#cancelSleepTimer();
    const duration = tessilSleepDurationMs(mode);
    this.#replace({
      sleepMode: mode,
      sleepDeadline: duration === undefined ? undefined : this.#now() + duration,
    });
    if (duration !== undefined) {
      this.#cancelSleep = this.#schedule(duration, () => {
        this.#cancelSleep = undefined;
        void this.#expireSleepTimer();
      });
    }
  }

  async #expireSleepTimer(): Promise<void> {
    if (this.#disposed || this.#state.sleepMode === 'off') return;
    this.#cancelSleep = undefined;
    // Off before the engine is asked, so that a tick arriving meanwhile does not expire it twice.
    this.#replace({ sleepMode: 'off', sleepDeadline: undefined });
    try {
      await this.#engine.pause();
    } catch {
      // The state still says paused: the listener asked for silence.
    }
    this.#replace({ phase: 'paused', sleepMode: 'off', sleepDeadline: undefined });
    await this.#persistCurrent(true);
  }

  #cancelSleepTimer(): void {
    this.#cancelSleep?.();
    this.#cancelSleep = undefined;
  }

  // Preferences and speed ---------------------------------------------------------------------------

  #queuePreferenceUpdate(snapshot: TessilPlaybackPreferenceSnapshot): void {
    if (this.#disposed) return;
    this.#preferencesReceived = true;
    this.#autoplay = snapshot.autoplay;
    if (this.#speedWritesPending > 0) {
      this.#preferencesReady.complete();
      return;
    }
    const speed = isTessilPlaybackSpeed(snapshot.speed) ? snapshot.speed : 1.0;
    this.#scheduleSpeedApplication(speed).then(
      () => this.#preferencesReady.complete(),
      () => this.#preferencesReady.complete(),
    );
  }

  #scheduleSpeedApplication(speed: number): Promise<void> {
    this.#speedChangesRunning += 1;
    const previous = this.#speedChain;
    const change = previous
      .catch(() => undefined)
      .then(async () => {
        try {
          if (this.#disposed || this.#state.speed === speed) return;
          await this.#engine.setSpeed(speed);
          if (this.#disposed) return;
          this.#replace({ speed });
        } finally {
          this.#speedChangesRunning -= 1;
        }
      });
    this.#speedChain = change;
    return change;
  }

  // Terminal failures and recovery ------------------------------------------------------------------

  async #handleTerminalUnavailable(
    reason: TessilPlaybackUnavailableReason,
    cause: unknown,
    engineStopAlreadyStarted: boolean,
  ): Promise<void> {
    // 1-2.
    const queue = this.#state.queue;
    const episode = this.#currentEpisode;
    if (this.#disposed || queue === undefined || episode === undefined) return;
    const repeated =
      episode.id === this.#lastFailedEpisodeId &&
      (this.#handlingFailure || this.#state.recovery !== undefined);
    if (repeated) return;
    // 3. The load in flight, if any, is over: a failed row (a takedown arriving while it loads) never
    // goes on to play.
    this.#lastFailedEpisodeId = episode.id;
    this.#handlingFailure = true;
    this.#loadGeneration += 1;
    // 4. Only streams are reported: a broken download or a takedown is nothing the backend can mend.
    if (reason === 'invalidMedia' && this.#currentSource !== undefined && !this.#currentSource.isLocal) {
      try {
        this.#reporter.report(cause, episode.id);
      } catch {
        // A report never fails playback.
      }
    }
    // 5.
    const token = ++this.#recoveryToken;
    this.#cancelAutoSkipTimer();
    // 6.
    if (!engineStopAlreadyStarted) {
      try {
        await this.#engine.stop();
      } catch {
        // The row has failed already; a failing stop adds nothing.
      }
    }
    // 7-8.
    this.#handlingFailure = false;
    if (this.#disposed || token !== this.#recoveryToken) return;
    this.#replace({
      phase: tessilFailurePhase(reason),
      source: undefined,
      failure: new TessilPlaybackFailure(reason, cause),
      recovery: undefined,
      excludedEpisodeIds: this.#exclusionsOf(queue),
    });
    await this.#persistCurrent(true);
    // 9-10.
    const nextId = await this.#findNextPlayableEpisodeId(this.#state.currentIndex, queue);
    if (this.#disposed || token !== this.#recoveryToken || this.#currentEpisode?.id !== episode.id) return;
    this.#installRecovery(episode.id, nextId, token, queue);
  }

  #installRecovery(
    failedEpisodeId: string,
    nextId: string | undefined,
    token: number,
    queue: TessilPlaybackQueue,
  ): void {
    const autoSkipAt = nextId === undefined ? undefined : this.#now() + tessilPlaybackRecoveryDelayMs;
    this.#replace({
      recovery: new TessilPlaybackRecovery(failedEpisodeId, nextId, autoSkipAt),
      excludedEpisodeIds: this.#exclusionsOf(queue),
    });
    if (nextId !== undefined) {
      this.#autoSkipToken = token;
      this.#cancelAutoSkip = this.#schedule(tessilPlaybackRecoveryDelayMs, () => {
        this.#cancelAutoSkip = undefined;
        this.#autoSkipToken = undefined;
        void this.#skipUnavailable(token);
      });
    }
  }

  async #findNextPlayableEpisodeId(index: number, queue: TessilPlaybackQueue): Promise<string | undefined> {
    for (let i = index + 1; i < queue.rows.length; i += 1) {
      const row = queue.rows[i];
      if (this.#isRevoked(row)) continue;
      let resolution;
      try {
        resolution = await this.#resolver.resolve(row);
      } catch {
        continue;
      }
      if (resolution.kind === 'ready') return row.id;
      if (resolution.reason === 'revoked') this.#revokedEpisodeIds.add(row.id);
    }
    return undefined;
  }

  async #skipUnavailable(expectedToken: number | undefined): Promise<void> {
    if (this.#disposed) return;
    if (expectedToken !== undefined && expectedToken !== this.#recoveryToken) return;
    const nextId = this.#state.recovery?.nextEpisodeId;
    const queue = this.#state.queue;
    if (queue === undefined || nextId === undefined) return;
    const index = queue.rows.findIndex((row) => row.id === nextId);
    if (index < 0 || this.#state.excludedEpisodeIds.has(nextId)) {
      await this.#refreshRecovery();
      return;
    }
    this.#cancelAutoSkipTimer();
    await this.#loadQueueItem(index, queue);
  }

  async #refreshRecovery(): Promise<void> {
    const recovery = this.#state.recovery;
    const queue = this.#state.queue;
    if (this.#disposed || recovery === undefined || queue === undefined) return;
    const token = ++this.#recoveryToken;
    this.#cancelAutoSkipTimer();
    const nextId = await this.#findNextPlayableEpisodeId(this.#state.currentIndex, queue);
    if (this.#disposed || token !== this.#recoveryToken) return;
    this.#installRecovery(recovery.failedEpisodeId, nextId, token, queue);
  }

  #cancelAutoSkipTimer(): void {
    this.#cancelAutoSkip?.();
    this.#cancelAutoSkip = undefined;
    this.#autoSkipToken = undefined;
  }

  // Revocations -------------------------------------------------------------------------------------

  #handleRevocations(snapshot: TessilPlaybackRevocationSnapshot): void {
    if (this.#disposed) return;
    this.#revokedEpisodeIds = new Set(snapshot.episodeIds);
    this.#revokedShowIds = new Set(snapshot.showIds);
    const queue = this.#state.queue;
    if (queue === undefined) return;
    const exclusions = this.#exclusionsOf(queue);
    this.#replace({ excludedEpisodeIds: exclusions });
    const current = this.#currentEpisode;
    if (current !== undefined && this.#isRevoked(current)) {
      void this.#handleTerminalUnavailable('revoked', undefined, false);
      return;
    }
    const nextId = this.#state.recovery?.nextEpisodeId;
    if (nextId !== undefined && exclusions.has(nextId)) void this.#refreshRecovery();
  }

  /** Why each queue row other than the playing one cannot play; playable rows are absent. */
  async inspectQueueAvailability(): Promise<ReadonlyMap<string, TessilPlaybackUnavailableReason>> {
    const queue = this.#state.queue;
    const result = new Map<string, TessilPlaybackUnavailableReason>();
    if (this.#disposed || queue === undefined) return result;
    for (const row of queue.rows) {
      if (this.#isRevoked(row)) {
        result.set(row.id, 'revoked');
        continue;
      }
      const state = this.#state;
      if (row.id === state.currentEpisode?.id && state.source !== undefined && state.failure === undefined) {
        continue;
      }
      try {
        const resolution = await this.#resolver.resolve(row);
        if (resolution.kind === 'unavailable') result.set(row.id, resolution.reason);
      } catch {
        result.set(row.id, 'invalidMedia');
      }
      if (this.#disposed) return new Map();
    }
    return new Map(result);
  }

  // Disposal ----------------------------------------------------------------------------------------

  dispose(): Promise<void> {
    this.#disposal ??= this.#dispose();
    return this.#disposal;
  }

  async #dispose(): Promise<void> {
    // The save reads the state before the flag closes every entry point.
    const save = this.#persistCurrent(true);
    this.#disposed = true;
    this.#cancelSleepTimer();
    this.#recoveryToken += 1;
    this.#cancelAutoSkipTimer();
    for (const unsubscribe of this.#subscriptions.splice(0)) unsubscribe();
    this.#preferencesReady.complete();
    await save;
    if (this.#speedChangesRunning > 0) await this.#speedChain.catch(() => undefined);
    // Silence, not disposal: the engine outlives the session.
    if (this.#drovePlayer) await this.#engine.stop().catch(() => undefined);
    this.#states.close();
    this.#events.close();
    this.#positions.close();
  }

  // Helpers -----------------------------------------------------------------------------------------

  get #engineLoading(): boolean {
    return this.#engineLoadGeneration !== undefined && this.#engineLoadGeneration === this.#loadGeneration;
  }

  get #currentEpisode(): TessilEpisodeRow | undefined {
    return this.#state.currentEpisode;
  }

  #isRevoked(row: TessilEpisodeRow): boolean {
    return this.#revokedEpisodeIds.has(row.id) || this.#revokedShowIds.has(row.showId);
  }

  #exclusionsOf(queue: TessilPlaybackQueue): ReadonlySet<string> {
    return new Set(queue.rows.filter((row) => this.#isRevoked(row)).map((row) => row.id));
  }

  /** The only way a state is published: positions first, then the state, then the change event. */
  #replace(patch: TessilPlaybackStatePatch): void {
    if (this.#disposed) return;
    const previous = this.#state;
    const next = previous.copyWith(patch);
    this.#state = next;
    if (next.position !== previous.position) this.#positions.emit(next.position);
    this.#states.emit(next);
    this.#events.emit(new TessilPlaybackStateChangedEvent());
  }
}

/** The one playback session. */
export const tessilPlaybackSessionProvider = provider<TessilPlaybackSession>(
  (ref) => {
    const engine = ref.watch(tessilPlaybackEngineProvider);
    ref.watch(tessilPlaybackSessionKeyProvider);
    const sourceResolver = ref.watch(tessilPlaybackSourceResolverProvider);
    const progress = new TessilPlaybackProgressCoordinator(
      ref.watch(tessilPlaybackProgressStoreProvider),
      () => Date.now(),
      tessilProgressWriteIntervalMs,
    );
    const session = engine.isAvailable
      ? new TessilPlaybackSession({
          engine,
          sourceResolver,
          progress,
          preferences: ref.watch(tessilPlaybackPreferencesStoreProvider),
          revocations: ref.watch(tessilPlaybackRevocationMonitorProvider),
          failureReporter: ref.watch(tessilPlaybackFailureReporterProvider),
        })
      : new TessilPlaybackSession({
          engine,
          sourceResolver,
          progress,
          preferences: new TessilNoopPlaybackPreferencesStore(),
          revocations: new TessilNoopPlaybackRevocationMonitor(),
          failureReporter: new TessilNoopPlaybackFailureReporter(),
        });
    ref.onDispose(() => {
      void session.dispose();
    });
    return session;
  },
  { name: 'tessilPlaybackSessionProvider' },
);

/** The current state first, then every published state. */
export const tessilPlaybackStateProvider = streamProvider<TessilPlaybackState>(
  (ref) => {
    const session = ref.watch(tessilPlaybackSessionProvider);
    return startingWith(() => session.state, session.states);
  },
  { name: 'tessilPlaybackStateProvider' },
);

/** The current position first, then every position. */
export const tessilPlaybackPositionProvider = streamProvider<number>(
  (ref) => {
    const session = ref.watch(tessilPlaybackSessionProvider);
    return startingWith(() => session.state.position, session.positions);
  },
  { name: 'tessilPlaybackPositionProvider' },
);
