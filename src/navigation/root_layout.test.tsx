import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

// The root layout runs the real start sequence, here over an in-memory directory and test doubles of
// the platform services, with the sample build's API base.
jest.mock('../app/main', () => jest.requireActual('../app/testing/sample_start'));

/** The app's own route tree and root layout, with the discovery pages the root view installs. */
describe('the root layout', () => {
  function settle() {
    act(() => {
      jest.runAllTimers();
    });
  }

  it('opens the discover tab of the three-tab shell', async () => {
    const router = renderRouter('./src/routes', { initialUrl: '/' });
    settle();
    expect(await screen.findByTestId('discover-p1')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/discover');
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Discover',
      'Browse',
      'My Library',
    ]);
    expect(screen.getByTestId('tessil-shell-page')).toBeOnTheScreen();
  });

  it('hides the scenes not shown from screen readers and keeps them mounted', async () => {
    renderRouter('./src/routes', { initialUrl: '/library/view/p6' });
    settle();
    await screen.findByTestId('library-p6');
    const hidden = (testId: string) => {
      const { importantForAccessibility, accessibilityElementsHidden } = screen.getByTestId(testId, {
        includeHiddenElements: true,
      }).props;
      return { importantForAccessibility, accessibilityElementsHidden };
    };
    const shown = { importantForAccessibility: 'auto', accessibilityElementsHidden: false };
    const covered = { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };
    expect([hidden('library-p6'), hidden('library-p4')]).toEqual([shown, covered]);

    fireEvent.press(screen.getByTestId('tessil-tab-discover'));
    settle();
    await screen.findByTestId('discover-p1', { includeHiddenElements: true });
    expect([hidden('discover-p1'), hidden('library-p6'), hidden('library-p4')]).toEqual([
      shown,
      covered,
      covered,
    ]);
  });
});
