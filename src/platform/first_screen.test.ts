/*
 * Checks when work held back for the first content is let go: one settle period after the frame
 * that follows the content, or at the end of the longest wait when no content comes. Fake timers
 * move the clock by hand, so both limits are tested to the millisecond. The module's flags only
 * ever go from false to true, so the second test loads its own copy instead of the one the first
 * test has already released.
 */
import type * as FirstScreenModule from './first_screen';
import {
  markTessilFirstContentShown,
  markTessilFirstScreenDrawn,
  tessilAfterFirstContent,
  tessilFirstContentSettleMs,
  tessilFirstContentWaitMs,
} from './first_screen';

describe('work that waits for the first content', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('starts a frame after the home shows its content, not before', async () => {
    jest.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // Frames are only collected here, so the settle timer, which is set inside the frame callback,
    // cannot start before the test runs them.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const order: string[] = [];
    const waiting = tessilAfterFirstContent().then(() => order.push('released'));
    markTessilFirstScreenDrawn();
    await Promise.resolve();
    markTessilFirstContentShown();
    order.push('content');
    await jest.advanceTimersByTimeAsync(100);
    expect(order).toEqual(['content']);
    // The 100 ms above released nothing because no frame had run. From here the settle time
    // counts: 299 ms still hold the work, the 300th releases it.
    frames.splice(0).forEach((frame) => frame(0));
    await jest.advanceTimersByTimeAsync(tessilFirstContentSettleMs - 1);
    expect(order).toEqual(['content']);
    await jest.advanceTimersByTimeAsync(1);
    await waiting;
    expect(order).toEqual(['content', 'released']);
    // Later callers go on at once.
    let later = false;
    void tessilAfterFirstContent().then(() => (later = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(later).toBe(true);
  });

  it('gives up waiting some time after the first screen when no content comes', async () => {
    jest.useFakeTimers();
    let released = false;
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof FirstScreenModule>('./first_screen');
      void fresh.tessilAfterFirstContent().then(() => (released = true));
      fresh.markTessilFirstScreenDrawn();
    });
    await jest.advanceTimersByTimeAsync(tessilFirstContentWaitMs - 1);
    expect(released).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(released).toBe(true);
  });
});
