/*
 * Tests how TessilPlaybackProgressCoordinator throttles, orders, clamps and repeats saves, and
 * where it resumes an episode. The clock is a plain number moved by advance, so no timers are
 * involved, and the store keeps its writes in memory.
 */
import { TessilPlaybackProgressCoordinator, TessilPlaybackResumePoint } from './playback_progress';
import { episodeRow, MemoryProgressStore } from './testing/playback_fixtures';

const a = episodeRow('a');
const b = episodeRow('b');

function setUp() {
  let now = 100_000;
  const store = new MemoryProgressStore();
  const coordinator = new TessilPlaybackProgressCoordinator(store, () => now);
  return {
    store,
    coordinator,
    advance: (ms: number) => {
      now += ms;
    },
    positions: () => store.writes.map((write) => write.position),
  };
}

describe('the progress coordinator', () => {
  it('writes unforced observations at most every 5 s, and a forced one at once', async () => {
    const t = setUp();
    await t.coordinator.observe(a, 1_000, 60_000, false, false);
    t.advance(5_000);
    await t.coordinator.observe(a, 6_000, 60_000, false, false);
    t.advance(3_000);
    await t.coordinator.observe(a, 9_000, 60_000, false, false);
    await t.coordinator.observe(a, 9_500, 60_000, false, true);
    t.advance(2_000);
    await t.coordinator.observe(a, 11_000, 60_000, false, false);
    // The first observation makes a current at 100 000 and so waits. 6 000 comes a whole interval
    // later and is written; 9 000 comes 3 s after that and is dropped. The forced 9 500 restarts
    // the interval, so 11 000, 2 s later, is dropped as well.
    expect(t.positions()).toEqual([6_000, 9_500]);
  });

  it('waits a whole interval after a change of episode', async () => {
    const t = setUp();
    // The time already passed does not count: the interval starts at the first observation of b,
    // so 4 999 ms later is still too early and 5 000 ms is enough.
    t.advance(60_000);
    await t.coordinator.observe(b, 1_000, undefined, false, false);
    t.advance(4_999);
    await t.coordinator.observe(b, 5_999, undefined, false, false);
    t.advance(1);
    await t.coordinator.observe(b, 6_000, undefined, false, false);
    expect(t.positions()).toEqual([6_000]);
  });

  it('writes a forced write after the one in flight, the later of two forced writes replacing the first', async () => {
    const t = setUp();
    let release: () => void = () => undefined;
    const write = t.store.write.bind(t.store);
    t.store.write = async (progress) => {
      // Only the first write is held back, which keeps the drain running while the other
      // observations arrive.
      if (t.store.writes.length === 0) await new Promise<void>((resolve) => (release = resolve));
      return write(progress);
    };
    const first = t.coordinator.observe(a, 1_000, 60_000, false, true);
    const second = t.coordinator.observe(a, 2_000, 60_000, false, true);
    const third = t.coordinator.observe(a, 3_000, 60_000, false, true);
    const dropped = t.coordinator.observe(a, 3_500, 60_000, false, false);
    // release is already the real resolver here, because observe reaches store.write within the
    // call itself.
    release();
    await Promise.all([first, second, third, dropped]);
    // 3 000 took the place of 2 000 as the one waiting write; 3 500 was unforced and stopped at
    // the throttle.
    expect(t.positions()).toEqual([1_000, 3_000]);
  });

  // Positions are held between 0 and the duration, and a duration of 0 counts as unknown, so it
  // limits nothing.
  it.each([
    [-1_000, 60_000, 0, 60_000],
    [70_000, 60_000, 60_000, 60_000],
    [5_000, 0, 5_000, undefined],
  ])('saves position %s of duration %s as %s of %s', async (position, duration, saved, savedDuration) => {
    const t = setUp();
    await t.coordinator.observe(a, position, duration, false, true);
    expect(t.store.writes[0]).toMatchObject({ position: saved, duration: savedDuration });
  });

  it('never repeats a write, and a failed write is made good by the next observation', async () => {
    const t = setUp();
    await t.coordinator.observe(a, 1_000, 60_000, false, true);
    await t.coordinator.observe(a, 1_000, 60_000, false, true);
    t.store.failWrites = true;
    await t.coordinator.observe(a, 2_000, 60_000, false, true);
    t.store.failWrites = false;
    // The failed write was not kept as the last one written, so the same values are not taken for
    // a repeat.
    await t.coordinator.observe(a, 2_000, 60_000, false, true);
    expect(t.positions()).toEqual([1_000, 2_000]);
  });

  // A saved position is used only if the episode is not completed and the position lies before the
  // known duration; otherwise playback starts at 0.
  it.each([
    ['nothing saved', undefined, 0],
    ['a completed episode', new TessilPlaybackResumePoint(30_000, 60_000, true), 0],
    ['one saved at its full duration', new TessilPlaybackResumePoint(60_000, 60_000, false), 0],
    ['one saved halfway', new TessilPlaybackResumePoint(30_000, 60_000, false), 30_000],
    ['one without duration', new TessilPlaybackResumePoint(30_000, undefined, false), 30_000],
  ])('restores %s at %s', async (_, point, position) => {
    const t = setUp();
    if (point !== undefined) t.store.points.set('a', point);
    await expect(t.coordinator.restore(a)).resolves.toBe(position);
  });
});
