import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

// The root layout runs the real start sequence, here over an in-memory directory and test doubles of
// the platform services, with the sample build's API base.
jest.mock('../app/main', () => {
  const { runTessilStartup } = jest.requireActual('../app/startup');
  const { MemoryTessilAppSupportDirectory } = jest.requireActual(
    '../platform/testing/memory_app_support_directory',
  );
  const { TessilPlatformPlaybackConnectivity } = jest.requireActual('../playback/playback_connectivity');
  const { TessilUnconfiguredPlaybackEngine } = jest.requireActual('../playback/playback_engine');
  const { Broadcast } = jest.requireActual('../runtime/subscribable');
  const { UnconfiguredFirebasePlatform } = jest.requireActual(
    '../orvane_firebase/unconfigured_firebase_platform',
  );
  return {
    main: () =>
      runTessilStartup({
        appSupportDirectory: new MemoryTessilAppSupportDirectory({}),
        builtInApiBaseUrls: ['https://catalogue.example.com/v1'],
        readSavedAppLanguage: async () => undefined,
        initializeAudioEngine: async () => new TessilUnconfiguredPlaybackEngine(),
        createConnectivity: () =>
          new TessilPlatformPlaybackConnectivity({ changes: new Broadcast(), check: async () => ['wifi'] }),
        firebasePlatform: new UnconfiguredFirebasePlatform(),
        debugLog: () => undefined,
      }),
  };
});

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

  it('counts reselects of the current tab on the page shown', async () => {
    // The browser tests' build keeps a stand-in for settings opened on another tab; it counts the
    // reselects of its tab.
    const previous = process.env.EXPO_PUBLIC_TESSIL_TEST_HOOKS;
    process.env.EXPO_PUBLIC_TESSIL_TEST_HOOKS = '1';
    try {
      renderRouter('./src/routes', { initialUrl: '/discover/view/p13' });
      settle();
      await screen.findByTestId('tessil-placeholder-reselects');
      fireEvent.press(screen.getByTestId('tessil-tab-discover'));
      settle();
      expect(screen.getByTestId('tessil-placeholder-reselects')).toHaveTextContent('1');
    } finally {
      process.env.EXPO_PUBLIC_TESSIL_TEST_HOOKS = previous;
    }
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
