/*
 * Checks the mover that draws a leg as one animation, together with the drift that plans the legs.
 * A fake surface keeps the scroll position apart from what the strip shows, because the two differ
 * while a slide runs. Slides, drift delays and the frame fallback share one fake clock, so their
 * ends come in a fixed order. A surface that refuses to slide brings the fallback into play.
 */
import { fakeTessilDriftClock } from '../testing/fake_drift_clock';
import { TessilAutoScrollDrift, TessilFrameDriftMover } from './auto_scroll_drift';
import { TessilSlideDriftMover, type TessilStripSurface } from './auto_scroll_slide';

const timing = { startDelayMs: 3000, edgePauseMs: 2000, speed: 28, resumeDelayMs: 6000 };

interface Slide {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  readonly startedAt: number;
  /**
   * Kept so that a test can report the end of a slide late, after a halt.
   */
  readonly finished: () => void;
  cancelled: boolean;
}

/**
 * A strip whose content slides as an animation on the fake clock: what it shows is the slide's place
 * while one runs and the scroll position otherwise.
 */
function fakeSurface(clock: ReturnType<typeof fakeTessilDriftClock>, canSlide = true) {
  let scroll = 0;
  const slides: Slide[] = [];
  // A slide counts as running until it is cancelled, even past its end. The mover cancels it on
  // arrival too, which is what brings `shown` back to the scroll position.
  const running = () => slides.find((slide) => !slide.cancelled);
  const place = (slide: Slide) => {
    const t =
      slide.durationMs === 0 ? 1 : Math.min(1, (clock.host.now() - slide.startedAt) / slide.durationMs);
    return slide.from + (slide.to - slide.from) * t;
  };
  const surface: TessilStripSurface = {
    scrollTo: (offset) => {
      scroll = offset;
    },
    slide: (from, to, durationMs, finished) => {
      // No slide is what makes the mover hand the leg to its fallback; nothing is recorded and no
      // timer is set.
      if (!canSlide) return undefined;
      const slide: Slide = { from, to, durationMs, startedAt: clock.host.now(), finished, cancelled: false };
      slides.push(slide);
      // Cancelling does not clear this timer. It stays on the clock until it falls due and then
      // does nothing, so `pending` may count it after a halt.
      clock.host.setTimeout(() => {
        if (!slide.cancelled) finished();
      }, durationMs);
      return {
        progress: () => (clock.host.now() - slide.startedAt) / durationMs,
        cancel: () => {
          slide.cancelled = true;
        },
      };
    },
  };
  return {
    surface,
    slides,
    scroll: () => scroll,
    shown: () => {
      const slide = running();
      return slide === undefined ? scroll : place(slide);
    },
    sliding: () => running() !== undefined,
  };
}

function setUp({ maxOffset = 280, canSlide = true } = {}) {
  const clock = fakeTessilDriftClock();
  const strip = fakeSurface(clock, canSlide);
  const drift = new TessilAutoScrollDrift(timing, clock.host);
  // Both movers write to the same scroll position, so `scroll` tells where the strip rests
  // whichever of them drew the leg.
  drift.attach(
    new TessilSlideDriftMover(strip.surface, new TessilFrameDriftMover(clock.host, strip.surface.scrollTo)),
  );
  drift.setMaxOffset(maxOffset);
  return { ...clock, ...strip, drift };
}

describe('TessilSlideDriftMover', () => {
  it('draws each leg as one slide and asks for no frame', () => {
    const strip = setUp();
    strip.drift.setCanDrift(true);
    strip.advance(3000 + 5000);
    expect(strip.shown()).toBeCloseTo(140, 0);
    // Only the ends of a leg touch the scroll position.
    expect(strip.scroll()).toBe(0);
    // The slide ends exactly at 13 s, and `advance` includes timers due at its last moment. An
    // animation has no step to round up to, so no slack is needed as with frames.
    strip.advance(5000);
    expect(strip.sliding()).toBe(false);
    expect(strip.scroll()).toBe(280);
    // The 2 s pause and the whole leg back: 280 px at 28 px/s is 10 s again.
    strip.advance(2000 + 10_000);
    expect(strip.shown()).toBe(0);
    expect(strip.slides.map(({ from, to, durationMs }) => [from, to, durationMs])).toEqual([
      [0, 280, 10_000],
      [280, 0, 10_000],
    ]);
    expect(strip.frames()).toBe(0);
  });

  it.each<[string, (drift: TessilAutoScrollDrift) => void]>([
    ['a touch', (drift) => drift.stop()],
    ['a hidden page or reduced motion', (drift) => drift.setCanDrift(false)],
  ])('%s ends the slide where it stood and leaves the strip scrolled there', (_name, halt) => {
    const strip = setUp();
    strip.drift.setCanDrift(true);
    strip.advance(3000 + 2500);
    halt(strip.drift);
    expect(strip.sliding()).toBe(false);
    // 2.5 s of a 10 s leg is a quarter of 280 px. The halt writes it to the scroll position, which
    // had stayed at 0 during the slide.
    expect(strip.scroll()).toBe(70);
    strip.advance(30_000);
    expect(strip.scroll()).toBe(70);
    expect(strip.slides).toHaveLength(1);
  });

  it('resumes from where the touch left it, the same way, at the same speed', () => {
    const strip = setUp();
    strip.drift.setCanDrift(true);
    strip.advance(3000 + 2500);
    strip.drift.stop();
    // The listener scrolled on from there.
    strip.drift.setOffset(100);
    strip.drift.release();
    strip.advance(6000);
    // 180 px are left: 180 / 28 × 1000 = 6,428.6 ms, rounded to 6,429. A shorter way gets a
    // shorter time, so the speed stays the same.
    expect(strip.slides.at(-1)).toMatchObject({ from: 100, to: 280, durationMs: 6429 });
  });

  it('ignores the scroll events of its own legs and the end of a slide it halted', () => {
    const strip = setUp();
    strip.drift.setCanDrift(true);
    strip.advance(3000 + 5000);
    // The scroll position rests at 0 during a slide; its event is not the listener's.
    strip.drift.setOffset(0);
    strip.drift.stop();
    expect(strip.scroll()).toBe(140);
    // The halt has already dropped the leg and moved the run count on, so this late end is
    // ignored. Were it taken, the strip would jump to 280 and turn round.
    strip.slides[0]!.finished();
    expect(strip.scroll()).toBe(140);
    expect(strip.drift.forward).toBe(true);
  });

  it('falls back on frames where the content cannot slide', () => {
    const strip = setUp({ canSlide: false });
    strip.drift.setCanDrift(true);
    strip.advance(3000 + 5000);
    expect(strip.frames()).toBeGreaterThan(0);
    strip.drift.stop();
    const held = strip.scroll();
    // Halfway is 140 px; the bound leaves room for the last step drawn before the stop.
    expect(held).toBeGreaterThan(130);
    strip.advance(10_000);
    expect(strip.scroll()).toBe(held);
    // The stop reaches the fallback through the slide mover, and takes its waiting timer or frame
    // with it.
    expect(strip.pending()).toBe(0);
  });
});
