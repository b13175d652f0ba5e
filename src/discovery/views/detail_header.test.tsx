/*
 * Covers the detail page's collapse line, the two stacking rules and the play button's disabled
 * state. The page helper renders the scroll view with small text nodes as its slots, and scrollTo
 * feeds it made-up scroll events. The stacking rules are called directly as plain functions with
 * values on either side of their limits.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TessilTheme } from '@/design/tessil_theme';
import { TessilThemeScope } from '@/design/tessil_theme_scope';
import { ProviderScope } from '@/runtime/react';

import {
  tessilDetailActionsStack,
  tessilDetailIdentityStacks,
  TessilDetailPlayButton,
  TessilDetailScrollView,
} from './detail_header';

function page(props: { typeDetail?: string; menu?: boolean } = {}) {
  render(
    <ProviderScope>
      <TessilThemeScope theme={TessilTheme.dark}>
        <TessilDetailScrollView
          headerColor="#1D1B25FF"
          cover={<Text>cover</Text>}
          compactAction={<Text testID="compact">play</Text>}
          menu={props.menu ? <Text testID="menu">menu</Text> : undefined}
          primaryAction={<Text>Play</Text>}
          scrollKey="tessil-show-scroll"
          typeDetail={props.typeDetail}
          title="The Hollow Bell"
          typeColor="#C98B70FF"
          typeLabel="Show"
          onBack={() => undefined}
        >
          <Text>row</Text>
        </TessilDetailScrollView>
      </TessilThemeScope>
    </ProviderScope>,
  );
}

/**
 * Sends an event to the scroll view found by the scrollKey passed above. The component reads just
 * contentOffset.y; the sizes describe a page longer than its window, 3000 against 800.
 */
function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('tessil-show-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { height: 3000, width: 400 },
      layoutMeasurement: { height: 800, width: 400 },
    },
  });
}

describe('TessilDetailScrollView', () => {
  it('shows the type until 104 px, then the title and the compact control, and back again', () => {
    page();
    // The line itself counts as collapsed: 103.9 still shows the type and 104 already shows the
    // title.
    scrollTo(103.9);
    expect(screen.getByTestId('tessil-detail-header-type')).toHaveTextContent('SHOW');
    expect(screen.queryByTestId('compact')).toBeNull();
    scrollTo(104);
    expect(screen.getByTestId('tessil-detail-header-collapsed-title')).toHaveTextContent('The Hollow Bell');
    expect(screen.getByTestId('compact')).toBeTruthy();
    // Scrolling back proves that the switch follows the offset in both directions and is not a
    // one-time change.
    scrollTo(20);
    expect(screen.getByTestId('tessil-detail-header-type')).toBeTruthy();
  });

  // The labels are passed in mixed case and expected in capitals; without a detail, the separating
  // dot must be absent as well.
  it.each([
    [undefined, 'SHOW'],
    ['12 episodes', 'SHOW  ·  12 EPISODES'],
  ])('with type detail %p the overline reads %j', (typeDetail, text) => {
    page({ typeDetail });
    expect(screen.getByTestId('tessil-detail-header-type')).toHaveTextContent(text);
  });
});

describe('detail layout rules', () => {
  // The cover takes 104 px and the gap 16 px; seven characters at size 24 need 168 px. A width of
  // 288 leaves exactly 168 and stays side by side, while 287 leaves 167 and stacks. At scale 1.7
  // the need grows to 285.6, more than the 280 left from 400.
  it.each([
    [400, 24, 1, false],
    [287, 24, 1, true],
    [288, 24, 1, false],
    [400, 24, 1.7, true],
  ])('a width of %i with headline %i at scale %p stacks: %p', (width, size, scale, stacks) => {
    expect(tessilDetailIdentityStacks(width, size, scale)).toBe(stacks);
  });

  // The limit is 14 times the scale reaching 21: 1.5 gives exactly 21 and stacks, 1.4 gives 19.6
  // and does not. Without a second action there is nothing to stack at either scale.
  it.each([
    [1.5, true, true],
    [1.5, false, false],
    [1.4, true, false],
  ])('text scale %p with a second action %p stacks the actions: %p', (scale, secondary, stacks) => {
    expect(tessilDetailActionsStack(scale, secondary)).toBe(stacks);
  });
});

describe('TessilDetailPlayButton', () => {
  // Loading and a missing action each disable the button by themselves, so the first two rows vary
  // one cause at a time.
  it.each([
    ['loading with an action', 'loading', true, true],
    ['without an action', 'inactive', false, true],
    ['inactive with an action', 'inactive', true, false],
  ] as const)('%s is disabled: %p', (_, state, withAction, disabled) => {
    const onPressed = jest.fn();
    render(
      <ProviderScope>
        <TessilThemeScope theme={TessilTheme.dark}>
          <TessilDetailPlayButton
            testID="play"
            label="Play"
            state={state}
            onPressed={withAction ? onPressed : undefined}
          />
        </TessilThemeScope>
      </ProviderScope>,
    );
    // The press is sent in the disabled cases too, so the test checks that the handler stays
    // silent and not just that the state says disabled.
    fireEvent.press(screen.getByTestId('play'));
    expect(screen.getByTestId('play').props.accessibilityState).toMatchObject({ disabled });
    expect(onPressed).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});
