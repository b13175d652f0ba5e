/*
 * Checks that applying Remote Config settings on a device waits for the native call and passes its
 * failure on. The native packages are replaced by mocks, and each settings call is queued with a
 * settle function, so the test decides when and how it ends.
 */
import { NativeFirebasePlatform } from './platform_firebase.native';

// The native modules stand in as a remote configuration whose settings call answers when the test says.
const mockSettingsCalls: { settings: unknown; settle: (error?: Error) => void }[] = [];
const mockRemoteConfig = {
  settings: {},
  setConfigSettings: (settings: unknown) =>
    new Promise<void>((resolve, reject) => {
      mockSettingsCalls.push({
        settings,
        // Without an argument the pending call succeeds; with an error it is rejected.
        settle: (error) => (error === undefined ? resolve() : reject(error)),
      });
    }),
};

// Jest moves these calls above the imports, and their factories may use outer variables only when
// the names begin with "mock".
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({}) }));
jest.mock('@react-native-firebase/analytics', () => ({}));
jest.mock('@react-native-firebase/auth', () => ({}));
jest.mock('@react-native-firebase/crashlytics', () => ({}));
jest.mock('@react-native-firebase/remote-config', () => ({
  // Reads mockRemoteConfig when called, because the constant may not be initialised yet when the
  // factory runs.
  getRemoteConfig: () => mockRemoteConfig,
  fetchAndActivate: jest.fn(async () => true),
  getValue: () => ({ asString: () => '' }),
}));

/**
 * Ten seconds and twelve hours (12 × 3,600,000 ms).
 */
const settings = { fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 43_200_000 };

describe('the device remote configuration', () => {
  // Empties the shared queue in place, so index 0 is the current test's call.
  beforeEach(() => mockSettingsCalls.splice(0));

  it('settles its settings only once the native side has them in force', async () => {
    let settled = false;
    const applying = new NativeFirebasePlatform()
      .remoteConfig()
      .applySettings(settings)
      .then(() => (settled = true));
    await Promise.resolve();
    expect(mockSettingsCalls.map((call) => call.settings)).toEqual([
      { fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 43_200_000 },
    ]);
    // The native call is recorded but still open, so the caller must still be waiting.
    expect(settled).toBe(false);
    mockSettingsCalls[0].settle();
    await applying;
    expect(settled).toBe(true);
  });

  it('passes a native refusal of the settings on to the caller', async () => {
    const applying = new NativeFirebasePlatform().remoteConfig().applySettings(settings);
    await Promise.resolve();
    mockSettingsCalls[0].settle(new Error('settings refused'));
    await expect(applying).rejects.toThrow('settings refused');
  });
});
