export interface TessilDriftTiming {
  readonly startDelayMs: number;
  readonly edgePauseMs: number;
  /** px per second. */
  readonly speed: number;
  readonly resumeDelayMs: number;
}

export interface TessilDriftHost {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A clock with frames, for a strip moved step by step. */
export interface TessilFrameHost extends TessilDriftHost {
  now(): number;
  requestFrame(run: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

/** What carries the strip through one leg of its drift. */
export interface TessilDriftMover {
  /**
   * Moves the strip from offset `from` to `to` at a constant speed over `durationMs`, then calls
   * `arrived` with the strip resting at `to`. A new move or a halt ends the one under way.
   */
  move(from: number, to: number, durationMs: number, arrived: () => void): void;
  /** Ends a move at once and leaves the strip where it stood: that offset, or none when nothing moved. */
  halt(): number | undefined;
}

/** About one display frame. */
const frameMs = 16;

/** A leg drawn frame by frame through the strip's scroll position, a whole pixel per step. */
export class TessilFrameDriftMover implements TessilDriftMover {
  #run = 0;
  #timer: unknown;
  #frame: unknown;
  #at: number | undefined;

  constructor(
    private readonly host: TessilFrameHost,
    private readonly scrollTo: (offset: number) => void,
  ) {}

  move(from: number, to: number, durationMs: number, arrived: () => void): void {
    this.halt();
    this.#run += 1;
    const run = this.#run;
    this.#at = from;
    const started = this.host.now();
    const distance = Math.abs(to - from);
    const pixelMs = distance === 0 ? 0 : Math.max(0, Math.floor(durationMs / distance) - frameMs);
    const tick = () => {
      this.#frame = undefined;
      if (run !== this.#run) return;
      const t = durationMs === 0 ? 1 : Math.min(1, (this.host.now() - started) / durationMs);
      const offset = t < 1 ? Math.round(from + (to - from) * t) : to;
      this.#at = offset;
      this.scrollTo(offset);
      if (t < 1) {
        // A whole pixel per step: at a slow drift most frames would move the strip by a fraction of
        // one, so the next frame is asked for only once the strip has a pixel to go.
        this.#timer = this.host.setTimeout(() => {
          this.#timer = undefined;
          if (run === this.#run) this.#frame = this.host.requestFrame(tick);
        }, pixelMs);
        return;
      }
      this.#at = undefined;
      arrived();
    };
    this.#frame = this.host.requestFrame(tick);
  }

  halt(): number | undefined {
    this.#run += 1;
    if (this.#timer !== undefined) this.host.clearTimeout(this.#timer);
    if (this.#frame !== undefined) this.host.cancelFrame(this.#frame);
    this.#timer = undefined;
    this.#frame = undefined;
    const at = this.#at;
    this.#at = undefined;
    return at;
  }
}

const stillMover: TessilDriftMover = {
  move: () => undefined,
  halt: () => undefined,
};

/**
 * The drift of an auto-scrolling strip: to the far end, a pause, back to the start, a pause, at a
 * constant speed. Every stop or restart counts a new run, so a timer or a leg from before it does
 * nothing. Nothing is scheduled while the strip may not move; a strip whose items fit checks again
 * after the resume delay. How a leg is drawn is the mover's business.
 */
export class TessilAutoScrollDrift {
  #offset = 0;
  #maxOffset: number | undefined;
  #forward = true;
  #run = 0;
  #timer: unknown;
  #moving = false;
  #canDrift = false;
  #mover: TessilDriftMover = stillMover;

  constructor(
    private readonly timing: TessilDriftTiming,
    private readonly host: TessilDriftHost,
  ) {}

  /** What moves the strip. */
  attach(mover: TessilDriftMover): void {
    if (mover === this.#mover) return;
    this.stop();
    this.#mover = mover;
  }

  get forward(): boolean {
    return this.#forward;
  }

  get isScheduled(): boolean {
    return this.#timer !== undefined || this.#moving;
  }

  /** The motion settings or the foreground changed: stop, and start again after the start delay if allowed. */
  setCanDrift(canDrift: boolean): void {
    this.#canDrift = canDrift;
    this.restart(this.timing.startDelayMs);
  }

  /** The strip's scrollable width beyond its box (0 when everything fits). */
  setMaxOffset(maxOffset: number): void {
    this.#maxOffset = Math.max(0, maxOffset);
  }

  /** Where the listener left the strip; the scrolling of a leg under way is the mover's own. */
  setOffset(offset: number): void {
    if (!this.#moving) this.#offset = offset;
  }

  /** Halts at once where it is (a finger went down, the view went away). */
  stop(): void {
    this.#run += 1;
    if (this.#timer !== undefined) this.host.clearTimeout(this.#timer);
    this.#timer = undefined;
    if (this.#moving) {
      this.#moving = false;
      const at = this.#mover.halt();
      if (at !== undefined) this.#offset = at;
    }
  }

  /** Stops, then drifts again after `delayMs` when it may. */
  restart(delayMs: number): void {
    this.stop();
    if (this.#canDrift) this.#schedule(delayMs);
  }

  /** A finger let go: resume after the resume delay, in the direction it was going. */
  release(): void {
    this.restart(this.timing.resumeDelayMs);
  }

  #schedule(ms: number): void {
    this.#timer = this.host.setTimeout(() => {
      this.#timer = undefined;
      this.#leg();
    }, ms);
  }

  #leg(): void {
    if (!this.#canDrift) return;
    const max = this.#maxOffset;
    if (max === undefined) return;
    if (max <= 0) {
      this.#schedule(this.timing.resumeDelayMs);
      return;
    }
    const target = this.#forward ? max : 0;
    const from = Math.min(max, Math.max(0, this.#offset));
    const durationMs = Math.round((Math.abs(target - from) / this.timing.speed) * 1000);
    this.#run += 1;
    const run = this.#run;
    this.#moving = true;
    this.#mover.move(from, target, durationMs, () => {
      if (run !== this.#run) return;
      this.#moving = false;
      this.#offset = target;
      if (this.#canDrift) {
        this.#forward = !this.#forward;
        this.#schedule(this.timing.edgePauseMs);
      }
    });
  }
}
