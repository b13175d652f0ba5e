/*
 * Exercises the refresh outcome rule, the pull-to-refresh wrapper and the delayed progress bar.
 * The two component suites use fake timers, so the 300, 400 and 2000 ms limits are checked exactly
 * and without real waiting. Components are mounted through one helper that supplies the providers
 * they read. The refresh tests call the control's handler by hand, then move the clock inside act
 * so that promise callbacks and state updates settle before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { TessilTheme } from '@/design/tessil_theme';
import { TessilThemeScope } from '@/design/tessil_theme_scope';
import { TessilOverlayHost } from '@/foundation/tessil_overlays';
import { ProviderScope } from '@/runtime/react';

import {
  tessilCombineRefreshOutcomes,
  TessilDelayedProgressBar,
  TessilRefreshScroll,
} from './refresh_feedback';

/**
 * Used for both the first render and each rerender, so the tree keeps its shape and the component
 * under test keeps its state between them.
 */
function inKit(node: React.ReactNode) {
  return (
    <ProviderScope>
      <TessilThemeScope theme={TessilTheme.dark}>
        <TessilOverlayHost>{node}</TessilOverlayHost>
      </TessilThemeScope>
    </ProviderScope>
  );
}

describe('tessilCombineRefreshOutcomes', () => {
  // The first row has a failure between two updates, and the failure wins. The empty row pins the
  // result when there is nothing to combine: the loop never runs and the answer is 'upToDate'.
  it.each([
    [['updated', 'failed', 'updated'], 'failed'],
    [['updated', 'upToDate'], 'updated'],
    [['upToDate', 'upToDate'], 'upToDate'],
    [[], 'upToDate'],
  ] as const)('%j combine to %s', (outcomes, expected) => {
    expect(tessilCombineRefreshOutcomes(outcomes)).toBe(expected);
  });
});

describe('TessilRefreshScroll', () => {
  // The test renderer's scroll view keeps the control as a prop instead of drawing it.
  const control = () => screen.getByTestId('list').props.refreshControl;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderList(onRefresh: () => Promise<string>, onAtTopChanged?: (atTop: boolean) => void) {
    render(
      inKit(
        <TessilRefreshScroll onRefresh={onRefresh} onAtTopChanged={onAtTopChanged}>
          {(bindings) => (
            <ScrollView testID="list" {...bindings}>
              <Text>Row</Text>
            </ScrollView>
          )}
        </TessilRefreshScroll>,
      ),
    );
  }

  it('keeps the indicator 400 ms for a quick answer, then shows the notice for 2 s', async () => {
    renderList(() => Promise.resolve('Already up to date'));
    act(() => control().props.onRefresh());
    // The answer is already resolved, so the async act lets it arrive while the 400 ms minimum is
    // still pending. The indicator must stay and no notice may show yet.
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    expect(control().props.refreshing).toBe(true);
    expect(screen.queryByText('Already up to date')).toBeNull();
    // 10 + 390 = 400, exactly the minimum. The act is async because the code after the awaited
    // timer runs in a promise callback.
    await act(async () => {
      jest.advanceTimersByTime(390);
    });
    expect(control().props.refreshing).toBe(false);
    expect(screen.getByTestId('tessil-refresh-notice')).toHaveTextContent('Already up to date');
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('tessil-refresh-notice')).toBeNull();
  });

  it('a second notice replaces the first at once', async () => {
    let answer = 'Updated';
    renderList(() => Promise.resolve(answer));
    // The refresh callback reads the variable when called, so each pass gets its own text. Only
    // 400 ms separate the two notices, well under the 2000 ms a notice lasts, so the first one
    // disappears by being replaced, not by expiring.
    for (const text of ['Updated', "Couldn't refresh. Try again later."]) {
      answer = text;
      act(() => control().props.onRefresh());
      await act(async () => {
        jest.advanceTimersByTime(400);
      });
    }
    expect(screen.queryByText('Updated')).toBeNull();
    expect(screen.getByText("Couldn't refresh. Try again later.")).toBeTruthy();
  });

  it('reports crossing the 80 px line, and only that', () => {
    const reports: boolean[] = [];
    renderList(
      () => Promise.resolve(''),
      (atTop) => reports.push(atTop),
    );
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { height: 2000, width: 400 },
          layoutMeasurement: { height: 800, width: 400 },
        },
      });
    // The list starts as at top, so 40 reports nothing. 80 is not below the limit and reports
    // false, 300 changes nothing, and 79.9 reports true.
    scrollTo(40);
    scrollTo(80);
    scrollTo(300);
    scrollTo(79.9);
    expect(reports).toEqual([false, true]);
  });
});

describe('TessilDelayedProgressBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function bar(visible: boolean) {
    return inKit(<TessilDelayedProgressBar visible={visible} />);
  }

  it('a replacing load under 300 ms never shows the bar', () => {
    const view = render(bar(true));
    // One millisecond short of the delay. Clearing the flag now cancels the timer, so the further
    // 1000 ms cannot bring up the bar.
    act(() => jest.advanceTimersByTime(299));
    view.rerender(bar(false));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByLabelText('Updating results')).toBeNull();
  });

  it('a longer one shows it until the flag clears, then it goes at once', () => {
    const view = render(bar(true));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByLabelText('Updating results')).toBeTruthy();
    // No time passes after this rerender, since the bar depends on the flag itself as well as on
    // the timer. The empty strip stays mounted, so its height remains reserved.
    view.rerender(bar(false));
    expect(screen.queryByLabelText('Updating results')).toBeNull();
    expect(screen.getByTestId('tessil-replacing-progress')).toBeTruthy();
  });
});
