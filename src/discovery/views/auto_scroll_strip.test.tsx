/*
 * Renders the whole strip and counts the calls to the scroll view's mocked `scrollTo` as drift
 * steps. Jest's fake timers carry the waits, and the tests feed in what a device would report:
 * sizes, touches, drags and whether the strip is in sight. Each test first lets the drift begin,
 * then holds it, and checks that the count stands still for longer than the delay that would start
 * it again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { TessilTouchDriver } from '@/foundation/testing/touch_driver';
import { ProviderScope } from '@/runtime/react';

import { TessilAutoScrollStrip } from './auto_scroll_strip';

// Where the strip is on screen, as a browser tells it; told by the test.
const mockOnScreen: { listener?: (onScreen: boolean) => void } = {};
// Jest lifts this call above the imports and lets its factory use outside variables only if their
// names begin with `mock`, hence the name `mockOnScreen`.
jest.mock('@/foundation/platform_on_screen', () => ({
  watchTessilOnScreen: (_view: unknown, listener: (onScreen: boolean) => void) => {
    mockOnScreen.listener = listener;
    return () => {
      mockOnScreen.listener = undefined;
    };
  },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function StripOf({ still }: { readonly still?: boolean }) {
  return (
    <ProviderScope>
      <TessilAutoScrollStrip spacing={8} height={28} scrollKey="strip" still={still}>
        <Text testID="pill">Folk horror</Text>
        <Text>Slow burn</Text>
      </TessilAutoScrollStrip>
    </ProviderScope>
  );
}

/** A strip 300 px wide of 600 px of pills; gives the count of drift steps drawn so far. */
function strip() {
  render(<StripOf />);
  const scroll = screen.getByTestId('strip');
  fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 28 } } });
  // Both sizes are needed: the layout alone gives 0 - 300, which is clamped to 0, and the content
  // then makes it 600 - 300 = 300 px to drift.
  fireEvent(scroll, 'contentSizeChange', 600, 28);
  const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
  // The mock's method is shared by every scroll view ever drawn.
  scrollTo.mockClear();
  // Read anew at each call, so a test can compare counts taken before and after a wait.
  return () => scrollTo.mock.calls.length;
}

async function wait(ms: number) {
  // The async form of `act` also lets promises and state updates settle before the next check.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('the auto-scroll strip', () => {
  let touches: TessilTouchDriver;
  beforeEach(() => {
    touches = new TessilTouchDriver();
  });

  it.each<[string, () => void]>([
    ['the finger lifts', () => touches.end()],
    ['the platform cancels the touch', () => touches.cancel()],
  ])('stops under a touch and drifts again 6 s after %s', async (_name, end) => {
    const steps = strip();
    // Half a second past the 3 s start delay, so a leg is under way.
    await wait(3_500);
    expect(steps()).toBeGreaterThan(0);
    touches.start(screen.getByTestId('pill'), 40, 10);
    const held = steps();
    await wait(10_000);
    expect(steps()).toBe(held);
    act(end);
    // 5.9 s and then 0.5 s more close in on the 6 s resume delay from both sides.
    await wait(5_900);
    expect(steps()).toBe(held);
    await wait(500);
    expect(steps()).toBeGreaterThan(held);
  });

  it('stays still while the phone scrolls it under a drag', async () => {
    const steps = strip();
    await wait(3_500);
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // No touch is sent here: the scroll view's own drag events must stop and release the drift by
    // themselves.
    fireEvent(scroll, 'scrollBeginDrag');
    const held = steps();
    await wait(10_000);
    expect(steps()).toBe(held);
    fireEvent(scroll, 'scrollEndDrag');
    await wait(6_500);
    expect(steps()).toBeGreaterThan(held);
  });

  it('stays still while scrolled out of sight, and drifts again 3 s after it is back', async () => {
    const steps = strip();
    await wait(3_500);
    expect(steps()).toBeGreaterThan(0);
    act(() => mockOnScreen.listener?.(false));
    const held = steps();
    await wait(10_000);
    expect(steps()).toBe(held);
    act(() => mockOnScreen.listener?.(true));
    // Coming back into sight waits for the start delay of 3 s, not the 6 s that follow a touch.
    await wait(2_900);
    expect(steps()).toBe(held);
    await wait(500);
    expect(steps()).toBeGreaterThan(held);
  });

  it('stays still while its page holds it still, and drifts again 3 s after it lets go', async () => {
    const steps = strip();
    await wait(3_500);
    expect(steps()).toBeGreaterThan(0);
    // The drift object lives in the component's state, so it outlasts the new render; the changed
    // prop reruns the effect that stops it.
    screen.rerender(<StripOf still />);
    const held = steps();
    await wait(20_000);
    expect(steps()).toBe(held);
    screen.rerender(<StripOf still={false} />);
    await wait(2_900);
    expect(steps()).toBe(held);
    await wait(500);
    expect(steps()).toBeGreaterThan(held);
  });
});
