/*
 * Runs the drift with its frame-by-frame mover on a clock that the tests move by hand. The drift
 * sets its delays, and the mover its steps, on the same fake host, so one `advance` call plays
 * waits and legs in order. The tests read the last offset drawn, the direction, the frames asked
 * for and the timers still pending.
 */
import { fakeTessilDriftClock } from '../testing/fake_drift_clock';
import { TessilAutoScrollDrift, TessilFrameDriftMover } from './auto_scroll_drift';

const timing = { startDelayMs: 3000, edgePauseMs: 2000, speed: 28, resumeDelayMs: 6000 };

/** The fake clock, with the offsets the strip was moved to. */
function fakeHost() {
  return { ...fakeTessilDriftClock(), positions: [] as number[] };
}

function setUp(maxOffset: number) {
  const fake = fakeHost();
  const drift = new TessilAutoScrollDrift(timing, fake.host);
  let offset = 0;
  drift.attach(
    new TessilFrameDriftMover(fake.host, (x) => {
      offset = x;
    }),
  );
  drift.setMaxOffset(maxOffset);
  return { ...fake, drift, offset: () => offset };
}

describe('TessilAutoScrollDrift', () => {
  it('waits 3 s, drifts 280 px in 10 s, pauses 2 s and drifts back in 10 s', () => {
    const strip = setUp(280);
    strip.drift.setCanDrift(true);
    strip.advance(2999);
    expect(strip.offset()).toBe(0);
    strip.advance(5001);
    // 8 s in all, so 5 s into the leg: 5 × 28 = 140 px. The precision of -1 lets the offset be up
    // to 5 px off.
    expect(strip.offset()).toBeCloseTo(140, -1);
    // Within a step (a pixel's time, about 36 ms) of the 10 s.
    strip.advance(5040);
    expect(strip.offset()).toBe(280);
    // The direction turns on arrival, before the pause, so it already points back while the strip
    // rests at the far end.
    expect(strip.drift.forward).toBe(false);
    strip.advance(1900);
    expect(strip.offset()).toBe(280);
    strip.advance(100 + 10_050);
    expect(strip.offset()).toBe(0);
  });

  it('asks for a frame only when the strip has a whole pixel to go', () => {
    const strip = setUp(280);
    const offsets: number[] = [];
    strip.drift.attach(new TessilFrameDriftMover(strip.host, (x) => offsets.push(x)));
    strip.drift.setCanDrift(true);
    // A step takes 35 ms: a 19 ms timer, then a 16 ms frame. The last one here falls 9,991 ms into
    // the leg, where 279.7 px rounds to 280.
    strip.advance(3000 + 10_016);
    expect(offsets.at(-1)).toBe(280);
    // 280 px at 28 px/s: about one frame per pixel, not one per 16 ms (625).
    expect(strip.frames()).toBeLessThanOrEqual(300);
    expect(offsets.every((x) => Number.isInteger(x))).toBe(true);
  });

  it('a strip whose items fit never moves and checks again every 6 s', () => {
    const strip = setUp(0);
    strip.drift.setCanDrift(true);
    // The checks fall at 3, 9, 15 and 21 s, and each one sets the next.
    strip.advance(3000 + 6000 * 3);
    expect(strip.offset()).toBe(0);
    // A new width starts nothing by itself; the check at 27 s finds it and begins a leg.
    strip.drift.setMaxOffset(100);
    strip.advance(6000 + 1000);
    expect(strip.offset()).toBeGreaterThan(0);
  });

  it('a touch stops at once; letting go resumes 6 s later from there, the same way', () => {
    const strip = setUp(280);
    strip.drift.setCanDrift(true);
    strip.advance(3000 + 5000);
    strip.drift.stop();
    const held = strip.offset();
    strip.advance(10_000);
    expect(strip.offset()).toBe(held);
    // Stands in for the scroll event. It is taken because no leg is under way after the stop.
    strip.drift.setOffset(held);
    strip.drift.release();
    strip.advance(5999);
    expect(strip.offset()).toBe(held);
    strip.advance(1000);
    expect(strip.offset()).toBeGreaterThan(held);
    expect(strip.drift.forward).toBe(true);
  });

  it.each([
    ['reduced motion, a screen reader or the background', false, 0],
    ['motion allowed again', true, 1],
  ])('with %s it schedules %i steps', (_, canDrift, expectedPending) => {
    const strip = setUp(280);
    strip.drift.setCanDrift(true);
    strip.advance(4000);
    strip.drift.setCanDrift(canDrift);
    // A refusal leaves neither timer nor frame behind; permission leaves just the start delay,
    // which the 2,999 ms below do not use up.
    expect(strip.pending()).toBe(expectedPending);
    const before = strip.offset();
    strip.advance(2999);
    expect(strip.offset()).toBe(before);
  });
});
