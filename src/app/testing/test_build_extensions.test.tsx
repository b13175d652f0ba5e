import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

// The browser tests' build: the module where a build adds to the app resolves to the tests' one, as
// metro.config.js resolves it in that build.
jest.mock('../build_extensions', () => jest.requireActual('./test_build_extensions'));
jest.mock('../main', () => jest.requireActual('./sample_start'));

describe("the browser tests' build", () => {
  function settle() {
    act(() => {
      jest.runAllTimers();
    });
  }

  it('counts reselects of the current tab on the stand-in for settings opened on another tab', async () => {
    renderRouter('./src/routes', { initialUrl: '/discover/view/p13' });
    settle();
    await screen.findByTestId('tessil-placeholder-reselects');
    fireEvent.press(screen.getByTestId('tessil-tab-discover'));
    settle();
    expect(screen.getByTestId('tessil-placeholder-reselects')).toHaveTextContent('1');
  });

  it('exposes the root container on globalThis.__murkwyn', async () => {
    renderRouter('./src/routes', { initialUrl: '/discover' });
    settle();
    await screen.findByTestId('discover-p1');
    const hooks = (globalThis as { __murkwyn?: { read?: unknown; ads?: unknown } }).__murkwyn;
    expect(hooks?.read).toBeInstanceOf(Function);
    expect(hooks?.ads).toBeDefined();
  });
});
