export interface TessilDriftTiming {
  readonly startDelayMs: number;
  readonly edgePauseMs: number;
  /** px per second. */
  readonly speed: number;
  readonly resumeDelayMs: number;
}

export interface TessilDriftHost {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestFrame(run: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

/** About one display frame. */
const frameMs = 16;

/**
 * The drift of an auto-scrolling strip: to the far end, a pause, back to the start, a pause, at a
 * constant speed. Every stop or restart counts a new run, so a frame or timer from before it does
 * nothing. Nothing is scheduled while the strip may not move; a strip whose items fit checks again
 * after the resume delay.
 */
export class TessilAutoScrollDrift {
  #offset = 0;
  #maxOffset: number | undefined;
  #forward = true;
  #run = 0;
  #timer: unknown;
  #frame: unknown;
  #canDrift = false;
  #scrollTo: (offset: number) => void = () => undefined;

  constructor(
    private readonly timing: TessilDriftTiming,
    private readonly host: TessilDriftHost,
  ) {}

  /** How the strip is moved, without animation. */
  attach(scrollTo: (offset: number) => void): void {
    this.#scrollTo = scrollTo;
  }

  get forward(): boolean {
    return this.#forward;
  }

  get isScheduled(): boolean {
    return this.#timer !== undefined || this.#frame !== undefined;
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

  /** Where the listener left the strip. */
  setOffset(offset: number): void {
    this.#offset = offset;
  }

  /** Halts at once where it is (a finger went down, the view went away). */
  stop(): void {
    this.#run += 1;
    if (this.#timer !== undefined) this.host.clearTimeout(this.#timer);
    if (this.#frame !== undefined) this.host.cancelFrame(this.#frame);
    this.#timer = undefined;
    this.#frame = undefined;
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
      this.#step();
    }, ms);
  }

  #step(): void {
    if (!this.#canDrift) return;
    const max = this.#maxOffset;
    if (max === undefined) return;
    if (max <= 0) {
      this.#schedule(this.timing.resumeDelayMs);
      return;
    }
    const target = this.#forward ? max : 0;
    const from = this.#offset;
    const durationMs = Math.round((Math.abs(target - from) / this.timing.speed) * 1000);
    this.#run += 1;
    const run = this.#run;
    const started = this.host.now();
    const pixelMs = Math.max(0, Math.floor(1000 / this.timing.speed) - frameMs);
    const tick = () => {
      this.#frame = undefined;
      if (run !== this.#run) return;
      const t = durationMs === 0 ? 1 : Math.min(1, (this.host.now() - started) / durationMs);
      this.#offset = t < 1 ? Math.round(from + (target - from) * t) : target;
      this.#scrollTo(this.#offset);
      if (t < 1) {
        // A whole pixel per step: at a slow drift most frames would move the strip by a fraction of
        // one, so the next frame is asked for only once the strip has a pixel to go.
        this.#timer = this.host.setTimeout(() => {
          this.#timer = undefined;
          if (run === this.#run) this.#frame = this.host.requestFrame(tick);
        }, pixelMs);
        return;
      }
      if (this.#canDrift) {
        this.#forward = !this.#forward;
        this.#schedule(this.timing.edgePauseMs);
      }
    };
    this.#frame = this.host.requestFrame(tick);
  }
}
