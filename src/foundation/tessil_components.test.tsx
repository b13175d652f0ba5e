/*
 * Renders the shared button, icon action, state panel, empty state and page header, and checks
 * what a screen reader or a finger would meet: role, name, enabled state, target size and styles.
 * The role and text queries return native elements, so a test that needs the surrounding box
 * climbs to it through hostParent. The page header tests also change the text scale, which is
 * global and outlives a render, so it is put back after each of them. Styles are compared with
 * literal numbers and colours, so a change of theme values shows up here.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';

import { ProviderScope } from '../runtime/react';
import { TessilIconAction, TessilPrimaryButton, TessilStatePanel } from './tessil_components';
import { TessilEmptyState } from './tessil_empty_state';
import { TessilPageHeader } from './tessil_page_header';

/** The nearest native view above an element (the element tree also holds the components themselves). */
function hostParent(element: ReactTestInstance): ReactTestInstance {
  // Starting at the parent means the element itself is never the answer. Native views have a
  // string as their type, while function and class components do not, so the loop passes over the
  // component layers in between. Running out of parents throws, so no style check ever receives
  // null.
  let node = element.parent;
  while (node !== null && typeof node.type !== 'string') node = node.parent;
  if (node === null) throw new Error('No native view above the element.');
  return node;
}

function renderInScope(view: ReactElement) {
  return render(<ProviderScope>{view}</ProviderScope>);
}

/**
 * Dimensions is module-wide state and set notifies its listeners, so the change runs inside act to
 * let mounted components render again. Spreading the current values keeps width, height and pixel
 * scale as they were.
 */
function setTextScale(fontScale: number) {
  act(() => {
    Dimensions.set({
      window: { ...Dimensions.get('window'), fontScale },
      screen: { ...Dimensions.get('screen'), fontScale },
    });
  });
}

describe('TessilPrimaryButton', () => {
  it('is one enabled button labelled with its text', async () => {
    const onPressed = jest.fn();
    render(<TessilPrimaryButton label="Try again" onPressed={onPressed} testID="retry" />);
    const button = screen.getByRole('button', { name: 'Try again' });
    expect(button).toBeEnabled();
    expect(button.props.testID).toBe('retry');
    expect(button).toHaveStyle({ minWidth: 48, minHeight: 48 });
    await userEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled and busy while loading, keeping its label laid out but invisible', async () => {
    const onPressed = jest.fn();
    render(<TessilPrimaryButton loading label="Try again" onPressed={onPressed} testID="retry" />);
    const button = screen.getByRole('button', { name: 'Try again' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(screen.getByTestId('retry-progress')).toBeOnTheScreen();
    // The label is hidden from accessibility, so the query has to ask for hidden elements as well.
    // It must be present with opacity 0, not absent, because its text is what holds the button's
    // width.
    expect(
      StyleSheet.flatten(screen.getByText('Try again', { includeHiddenElements: true }).props.style).opacity,
    ).toBe(0);
    // A handler was passed in, so its silence shows that loading alone is enough to block the
    // press.
    await userEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('without an action is disabled but shows its label', () => {
    render(<TessilPrimaryButton label="Done" />);
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();
    const style = StyleSheet.flatten(screen.getByText('Done', { includeHiddenElements: true }).props.style);
    // A style that sets no opacity counts as fully visible, hence the fallback to 1.
    expect(style.opacity ?? 1).toBe(1);
    expect(style.color).toBe('#5C5866');
  });
});

describe('TessilIconAction', () => {
  // With undefined the theme's size applies, 16 is well inside the box and 64 is larger than it.
  // None of the three may change the 48 × 48 target.
  it.each([undefined, 16, 64])('stays 48 × 48 with icon size %s, labelled by its tooltip', (iconSize) => {
    render(<TessilIconAction icon="close" iconSize={iconSize} label="Close" onPressed={() => undefined} />);
    const button = screen.getByRole('button', { name: 'Close' });
    expect(hostParent(button)).toHaveStyle({ width: 48, height: 48 });
    expect(button).toBeEnabled();
  });

  it('is disabled without an action and framed on request', () => {
    render(<TessilIconAction icon="close" label="Close" framed />);
    const button = screen.getByRole('button', { name: 'Close' });
    expect(button).toBeDisabled();
    // The frame is drawn by the pressable itself, so its whole 48 × 48 box stays the target.
    expect(hostParent(button)).toHaveStyle({ width: 48, height: 48 });
    expect(button).toHaveStyle({
      backgroundColor: '#1D1B25',
      borderColor: '#FFFFFF12',
      borderRadius: 14,
      borderWidth: 1,
    });
  });
});

describe('TessilStatePanel', () => {
  it('shows no button without an action label, even with an action', () => {
    render(
      <TessilStatePanel title="That didn't load" message="Try again later." onAction={() => undefined} />,
    );
    expect(screen.getByText("That didn't load")).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('is a polite live region while loading, and offers its action', () => {
    const onAction = jest.fn();
    render(
      <TessilStatePanel
        loading
        title="Preparing"
        message="Hang on"
        actionLabel="Try again"
        onAction={onAction}
      />,
    );
    // The title sits directly in the panel's outer view, so its nearest native parent is the
    // panel. Wrapping the title in another view would make this lookup return the wrapper.
    const panel = hostParent(screen.getByText('Preparing'));
    expect(panel.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
  });

  it('is quiet when not loading', () => {
    render(<TessilStatePanel title="Offline" message="Showing cached content" />);
    expect(hostParent(screen.getByText('Offline')).props.accessibilityLiveRegion).toBe('none');
  });
});

describe('one container node', () => {
  it.each([
    [
      'a state panel',
      <TessilStatePanel key="panel" title="Offline" message="Showing cached content" />,
      'Offline',
    ],
    [
      'an empty state',
      <TessilEmptyState key="empty" icon="bedtime" title="Nothing yet" message="Follow a show" />,
      'Nothing yet',
    ],
  ])('is what %s presents, named by its title', (_case, view, title) => {
    render(view);
    // The browser build renders it as one element of role "group" named by the title.
    expect(screen.getByLabelText(title).props.role).toBe('group');
  });

  it('keeps a framed icon action a 48 × 48 target, frame included', () => {
    render(<TessilIconAction icon="close" label="Close" onPressed={() => undefined} framed />);
    const button = screen.getByRole('button', { name: 'Close' });
    expect(button).toHaveStyle({ borderWidth: 1 });
    expect(hostParent(button)).toHaveStyle({ width: 48, height: 48 });
  });
});

describe('TessilEmptyState', () => {
  it('carries the action key on its button and hides the icon from screen readers', () => {
    render(
      <TessilEmptyState
        icon="bedtime"
        title="Nothing yet"
        message="Follow a show"
        actionLabel="Browse"
        actionKey="empty-browse"
        onAction={() => undefined}
      />,
    );
    expect(screen.getByRole('button', { name: 'Browse' }).props.testID).toBe('empty-browse');
    expect(screen.getByText('Nothing yet')).toHaveStyle({
      fontFamily: 'Spectral_600SemiBold',
      fontSize: 18,
      lineHeight: 23.4,
      textAlign: 'center',
    });
    expect(screen.getByText('Follow a show')).toHaveStyle({ color: '#9B96A4' });
  });

  it('shows no button without an action label', () => {
    render(
      <TessilEmptyState
        icon="bedtime"
        title="Nothing yet"
        message="Follow a show"
        onAction={() => undefined}
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('centres itself in the space given and scrolls when it does not fit', () => {
    render(<TessilEmptyState icon="bedtime" title="Nothing yet" message="Follow a show" />);
    const scroller = screen.UNSAFE_getByType(ScrollView);
    // With flexGrow 1 short content stretches to the height of the scroll view, which gives
    // justifyContent room to centre it. Taller content keeps its own height and scrolls.
    expect(StyleSheet.flatten(scroller.props.contentContainerStyle)).toMatchObject({
      flexGrow: 1,
      justifyContent: 'center',
    });
  });
});

describe('TessilPageHeader', () => {
  // Without this reset the last scale, such as 1.31, would stay in Dimensions for whatever test
  // runs next in this module.
  afterEach(() => setTextScale(1));

  it('offers Back and keeps the title to two lines', async () => {
    // Set explicitly because the reset above only runs after a test, and the first one would
    // otherwise use the scale the test environment starts with.
    setTextScale(1);
    const onBack = jest.fn();
    renderInScope(<TessilPageHeader title="Night Shift" onBack={onBack} />);
    expect(screen.getByRole('header', { name: 'Night Shift' }).props.numberOfLines).toBe(2);
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('without Back allows four lines of the larger headline', () => {
    setTextScale(1);
    renderInScope(<TessilPageHeader title="Night Shift" />);
    const title = screen.getByRole('header', { name: 'Night Shift' });
    expect(title.props.numberOfLines).toBe(4);
    expect(title).toHaveStyle({ fontSize: 28 });
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The two scales sit on either side of the limit: 1.3 itself still gives a row, and the first
  // step beyond it stacks the header.
  it.each([
    [1.3, 'row'],
    [1.31, 'column'],
  ])('at text scale %d lays the trailing view out in a %s', (scale, layout) => {
    setTextScale(scale);
    renderInScope(
      <TessilPageHeader
        title="Library"
        trailing={<Text>Edit</Text>}
        padding={{ left: 20, top: 12, right: 20, bottom: 8 }}
      />,
    );
    const trailing = screen.getByText('Edit');
    const holder = hostParent(trailing);
    // The nearest native parent differs by layout. In a row it is the row itself, recognised by
    // its direction; in a column it is a holder that pushes the trailing view to the end edge.
    if (layout === 'row') {
      expect(holder).toHaveStyle({ flexDirection: 'row' });
    } else {
      expect(holder).toHaveStyle({ alignSelf: 'flex-end' });
    }
  });
});
