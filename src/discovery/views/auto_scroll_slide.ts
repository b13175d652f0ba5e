import type { TessilDriftMover } from './auto_scroll_drift';

/** One leg under way as an animation of the strip's content. */
export interface TessilStripSlide {
  /** How far through its leg it stands, from 0 to 1. */
  progress(): number;
  /** Ends the animation and takes its shift off the content. */
  cancel(): void;
}

/** A strip that can show an offset by its scroll position, or slide its content without layout. */
export interface TessilStripSurface {
  /** Shows the strip at `offset` by its scroll position alone. */
  scrollTo(offset: number): void;
  /**
   * Starts a linear slide of the content from offset `from` to `to` over `durationMs`, calling
   * `finished` later, at its end, with the content held at `to`; none when the strip cannot slide.
   */
  slide(from: number, to: number, durationMs: number, finished: () => void): TessilStripSlide | undefined;
}

/**
 * A leg drawn as one animation of the content, which the browser's compositor runs with no script, no
 * layout and no scroll event per step. Only its ends touch the scroll position: where the leg arrives, or
 * where a halt finds it, so the listener's own scrolling carries on from the place they see. Without a
 * slide it falls back on `fallback`.
 */
export class TessilSlideDriftMover implements TessilDriftMover {
  #run = 0;
  #leg: { readonly from: number; readonly to: number; readonly slide: TessilStripSlide } | undefined;
  #fallback = false;

  constructor(
    private readonly surface: TessilStripSurface,
    private readonly fallback: TessilDriftMover,
  ) {}

  move(from: number, to: number, durationMs: number, arrived: () => void): void {
    this.halt();
    this.#run += 1;
    const run = this.#run;
    const slide = this.surface.slide(from, to, durationMs, () => {
      const leg = this.#leg;
      if (run !== this.#run || leg === undefined) return;
      this.#run += 1;
      this.#leg = undefined;
      // The content's shift goes and the scroll position takes its place in the same task: no frame
      // shows the strip anywhere else.
      leg.slide.cancel();
      this.surface.scrollTo(to);
      arrived();
    });
    if (slide === undefined) {
      this.#fallback = true;
      this.fallback.move(from, to, durationMs, arrived);
      return;
    }
    this.#leg = { from, to, slide };
  }

  halt(): number | undefined {
    this.#run += 1;
    if (this.#fallback) {
      this.#fallback = false;
      return this.fallback.halt();
    }
    const leg = this.#leg;
    if (leg === undefined) return undefined;
    this.#leg = undefined;
    const t = Math.min(1, Math.max(0, leg.slide.progress()));
    const at = Math.round(leg.from + (leg.to - leg.from) * t);
    leg.slide.cancel();
    this.surface.scrollTo(at);
    return at;
  }
}
