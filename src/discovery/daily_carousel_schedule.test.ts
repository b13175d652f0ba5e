/*
 * Drives the carousel scheduler with fake timers and a host that merely counts its advances, then
 * checks the paging, settling and overlap arithmetic on plain numbers. The counting host does not
 * report a page change by itself, so after an advance no timer is pending until a test calls
 * pageChanged. Times are chosen one millisecond around an interval's end, to show whether it was
 * restarted or left running.
 */
import {
  type TessilCarouselConditions,
  tessilCarouselItemIndex,
  tessilCarouselSettledSlot,
  tessilCarouselSlotPage,
  TessilDailyCarouselScheduler,
  tessilRectsOverlap,
} from './daily_carousel_schedule';

const moving: TessilCarouselConditions = {
  itemCount: 5,
  appResumed: true,
  motionAllowed: true,
  routeCurrent: true,
};

function setup(conditions: Partial<TessilCarouselConditions> = {}, visible = true) {
  // Visibility is read at each check, so a test can bring the carousel into view while a timer is
  // pending.
  const host = { visible, advances: 0, inViewport: () => host.visible, advance: () => (host.advances += 1) };
  const scheduler = new TessilDailyCarouselScheduler(host, 5000, { ...moving, ...conditions });
  // The constructor starts no timer; the first interval begins here.
  scheduler.schedule();
  return { host, scheduler };
}

// The default timers look up setTimeout when called, so they pick up the fakes installed here.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the automatic advance', () => {
  it('advances once per 5 s, each page change starting the interval again', () => {
    const { host, scheduler } = setup();
    jest.advanceTimersByTime(4999);
    expect(host.advances).toBe(0);
    jest.advanceTimersByTime(1);
    expect(host.advances).toBe(1);
    // Stands in for the view's report. Without it the advance would be the last one, since moving
    // does not schedule the next.
    scheduler.pageChanged();
    jest.advanceTimersByTime(5000);
    expect(host.advances).toBe(2);
  });

  it.each([
    ['one item', { itemCount: 1 }],
    ['no items', { itemCount: 0 }],
    ['the app in the background', { appResumed: false }],
    ['reduced motion or a screen reader', { motionAllowed: false }],
    ['a covered route', { routeCurrent: false }],
  ])('never moves with %s', (_case, conditions) => {
    const { host, scheduler } = setup(conditions);
    expect(scheduler.hasPendingAdvance).toBe(false);
    jest.advanceTimersByTime(60_000);
    expect(host.advances).toBe(0);
  });

  it('schedules again when the conditions return', () => {
    const { host, scheduler } = setup({ appResumed: false });
    scheduler.update(moving);
    jest.advanceTimersByTime(5000);
    expect(host.advances).toBe(1);
  });

  it('keeps checking every interval without moving while out of view', () => {
    const { host, scheduler } = setup({}, false);
    // The timer fires at 5, 10 and 15 s, finds the carousel out of view each time and sets itself
    // again; the one now pending is due at 20 s.
    jest.advanceTimersByTime(15_000);
    expect(host.advances).toBe(0);
    expect(scheduler.hasPendingAdvance).toBe(true);
    host.visible = true;
    jest.advanceTimersByTime(5000);
    expect(host.advances).toBe(1);
  });

  it('stops under a finger and restarts the full interval after the last one lifts', () => {
    const { host, scheduler } = setup();
    jest.advanceTimersByTime(4000);
    scheduler.pointerDown(1);
    scheduler.pointerDown(2);
    jest.advanceTimersByTime(20_000);
    expect(host.advances).toBe(0);
    // Pointer 2 is still down, so this lift cancels and reschedules nothing.
    scheduler.pointerUp(1);
    jest.advanceTimersByTime(20_000);
    expect(host.advances).toBe(0);
    // A cancelled gesture comes up the same way.
    scheduler.pointerUp(2);
    // The second that was left before the touch is not resumed: 4999 ms after the last lift
    // nothing has moved yet.
    jest.advanceTimersByTime(4999);
    expect(host.advances).toBe(0);
    jest.advanceTimersByTime(1);
    expect(host.advances).toBe(1);
  });

  it('ignores the lift of a pointer that never went down', () => {
    const { host, scheduler } = setup();
    jest.advanceTimersByTime(4000);
    scheduler.pointerUp(7);
    // 4000 and 1000 ms complete the original interval, so the unknown lift did not restart it.
    jest.advanceTimersByTime(1000);
    expect(host.advances).toBe(1);
  });

  it('holds no timer after disposal', () => {
    const { host, scheduler } = setup();
    scheduler.dispose();
    expect(jest.getTimerCount()).toBe(0);
    scheduler.schedule();
    jest.advanceTimersByTime(10_000);
    expect(host.advances).toBe(0);
  });
});

describe('virtual paging', () => {
  // In JavaScript -1 % 5 is -1; adding 5 and taking the remainder again gives 4, a valid index.
  // With no items the answer is 0 before any division.
  it.each([
    [0, 5, 0],
    [7, 5, 2],
    [-1, 5, 4],
    [-10, 5, 0],
    [3, 0, 0],
  ])('page %s of %s items shows item %s', (page, count, item) => {
    expect(tessilCarouselItemIndex(page, count)).toBe(item);
  });

  it('keeps the page before and after around the centre', () => {
    expect([0, 1, 2].map((slot) => tessilCarouselSlotPage(10, slot))).toEqual([9, 10, 11]);
  });

  // 800.6 is 0.6 px from slot 2, within the tolerance of one pixel. 600 rounds to slot 2 but lies
  // 200 px away, so it is still moving. 1200 would be slot 3 and is held at 2, the last one.
  it.each([
    [0, 400, 0],
    [400, 400, 1],
    [800.6, 400, 2],
    [600, 400, undefined],
    [1200, 400, 2],
    [10, 0, undefined],
  ])('offset %s over pages of %s px settles on slot %s', (offset, width, slot) => {
    expect(tessilCarouselSettledSlot(offset, width)).toBe(slot);
  });
});

describe('the viewport test', () => {
  const viewport = { x: 0, y: 100, width: 400, height: 600 };
  // A box ending at y 100 touches the viewport's top edge and does not overlap; one pixel more
  // does.
  it.each([
    [{ x: 0, y: 0, width: 400, height: 100 }, false],
    [{ x: 0, y: 0, width: 400, height: 101 }, true],
    [{ x: 0, y: 700, width: 400, height: 150 }, false],
    [{ x: 400, y: 200, width: 100, height: 100 }, false],
    [{ x: 10, y: 650, width: 100, height: 100 }, true],
  ])('%o overlaps: %s', (box, overlaps) => {
    expect(tessilRectsOverlap(box, viewport)).toBe(overlaps);
  });

  // By the edge comparisons alone this box would lie outside, and the scheduler would wait
  // interval after interval without moving.
  it('counts a viewport without size as overlapping', () => {
    expect(
      tessilRectsOverlap({ x: 5000, y: 5000, width: 1, height: 1 }, { x: 0, y: 0, width: 0, height: 0 }),
    ).toBe(true);
  });
});
