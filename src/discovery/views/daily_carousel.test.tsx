/*
 * Checks when the carousel advances by itself, using fake timers and the mocked scroll method as
 * the witness. The helper renders two items, feeds in a layout and returns a function that counts
 * animated scrolls. Each test then moves the clock in steps and reads that count before and after
 * a hold is released.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { TessilTheme } from '@/design/tessil_theme';
import { TessilThemeScope } from '@/design/tessil_theme_scope';
import { TessilTouchDriver } from '@/foundation/testing/touch_driver';
import { ProviderScope } from '@/runtime/react';

import { TessilDailyRecommendationItem } from '../home';
import { TessilShowCard } from '../show_card';
import { TessilDailyCarousel } from './daily_carousel';

// The carousel asks the router whether its route is focused; with no navigator rendered here, the
// answer is fixed to true.
jest.mock('expo-router', () => ({ useIsFocused: () => true }));

/**
 * Two items are the fewest that give a paged carousel; a single item is drawn as a plain card
 * without scrolling.
 */
const items = ['a', 'b'].map(
  (id) =>
    new TessilDailyRecommendationItem(
      new TessilShowCard({
        id,
        title: `Show ${id}`,
        coverUrl: undefined,
        creatorName: 'Guild',
        language: 'en',
        intensity: undefined,
        completion: 'ongoing',
      }),
      undefined,
    ),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The carousel laid out on a phone, and the count of its automatic advances so far. */
async function carousel() {
  render(
    <ProviderScope>
      <TessilThemeScope theme={TessilTheme.dark}>
        <TessilDailyCarousel items={items} onOpenShow={async () => undefined} intervalMs={5_000} />
      </TessilThemeScope>
    </ProviderScope>,
  );
  // No layout pass happens in the test, and the pages are not drawn while the width is 0, so a
  // width of 380 is supplied by hand.
  fireEvent(screen.getByTestId('tessil-discovery-home-daily'), 'layout', {
    nativeEvent: { layout: { x: 16, y: 0, width: 380, height: 150 } },
  });
  // The platform's answers about reduced motion and screen readers.
  await act(async () => undefined);
  const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
  // The mock's method is shared by every scroll view ever drawn.
  scrollTo.mockClear();
  // Re-centring also calls scrollTo, but with animated false, so the filter leaves just the
  // automatic advances.
  return () => scrollTo.mock.calls.filter(([options]) => options?.animated === true).length;
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('the daily carousel', () => {
  it('advances every 5 s while nothing holds it', async () => {
    const advances = await carousel();
    await wait(5_000);
    expect(advances()).toBe(1);
  });

  const card = () => screen.getByTestId('tessil-discovery-home-daily:a');
  const pages = () => screen.UNSAFE_getByType(ScrollView);
  let touches = new TessilTouchDriver();
  // Each case gets a fresh driver, so a finger left down by one case cannot carry over into the
  // next.
  beforeEach(() => {
    touches = new TessilTouchDriver();
  });

  it.each<[string, () => void, () => void]>([
    ['a finger resting on it', () => touches.start(card(), 100, 60), () => touches.end()],
    ['keyboard focus on its card', () => fireEvent(card(), 'focus'), () => fireEvent(card(), 'blur')],
    [
      'a drag of its pages',
      () => fireEvent(pages(), 'scrollBeginDrag'),
      () => fireEvent(pages(), 'scrollEndDrag'),
    ],
  ])('holds under %s, and a full interval starts when it ends', async (_name, hold, release) => {
    const advances = await carousel();
    // The hold begins 2 s into the first interval and lasts 12 s, longer than two intervals. After
    // the release, 4.9 s bring nothing and the last 100 ms complete a new 5 s, so the 2 s from
    // before the hold do not count.
    await wait(2_000);
    act(hold);
    await wait(12_000);
    expect(advances()).toBe(0);
    act(release);
    await wait(4_900);
    expect(advances()).toBe(0);
    await wait(100);
    expect(advances()).toBe(1);
  });

  it('takes a touch the platform cancels for a lift', async () => {
    const advances = await carousel();
    touches.start(card(), 100, 60);
    // The finger rests for 6 s, past one interval, so the single advance expected below must come
    // from the 5 s after the cancel.
    await wait(6_000);
    touches.cancel();
    await wait(5_000);
    expect(advances()).toBe(1);
  });
});
