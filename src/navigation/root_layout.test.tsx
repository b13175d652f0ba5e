import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

/** The app's own route tree and root layout, with the stand-in pages the layout installs for now. */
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

  it('counts reselects of the current tab on the page shown', async () => {
    renderRouter('./src/routes', { initialUrl: '/library' });
    settle();
    await screen.findByTestId('library-p4');
    fireEvent.press(screen.getByTestId('tessil-tab-library'));
    settle();
    expect(screen.getByTestId('tessil-placeholder-reselects')).toHaveTextContent('1');
  });
});
