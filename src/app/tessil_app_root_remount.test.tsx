/*
 * Mounts the app root, unmounts it and mounts it again, then checks that both mounts were given
 * the same, still undisposed provider container. The mocked start answers with a missing
 * configuration, so only the unavailable surface is drawn, and the mocked build extension collects
 * each container the root reports.
 */
import { act, render } from '@testing-library/react-native';

import type * as ConfigurationModule from '../config/app_configuration';
import type { ProviderContainer } from '../runtime/container';
import type { TessilStartupResult } from './startup';
import type * as RootModule from './tessil_app_root';

/**
 * The `mock` prefix is required: Jest hoists the `jest.mock` factories above this line and refuses
 * references to other outer variables.
 */
const mockReported: ProviderContainer[] = [];

jest.mock('../design/tessil_fonts', () => ({
  ...jest.requireActual('../design/tessil_fonts'),
  useTessilFonts: () => true,
}));
jest.mock('./main', () => ({
  main: async (): Promise<TessilStartupResult> => ({
    configuration: new (jest.requireActual<typeof ConfigurationModule>(
      '../config/app_configuration',
    ).MissingAppConfiguration)(),
    signInRuntime: undefined,
    downloadsEnabled: false,
    backendServicesStart: undefined,
    firebaseModule: undefined,
    initialAppLanguage: undefined,
    audioEngine: undefined,
    connectivity: undefined,
    endpointRefresh: Promise.resolve(),
  }),
}));
jest.mock('./build_extensions', () => ({
  tessilBuildExtensions: {
    rootOverrides: [],
    onContainer: (container: ProviderContainer) => {
      mockReported.push(container);
    },
  },
}));

describe('the root drawn anew', () => {
  it('keeps the one root container, and with it the playback session, for the whole process', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocks must be in place first
    const { TessilAppRoot } = require('./tessil_app_root') as typeof RootModule;
    const first = render(<TessilAppRoot />);
    await act(async () => undefined);
    first.unmount();
    render(<TessilAppRoot />);
    await act(async () => undefined);
    // Each mount reports once, so without a second report the single distinct container below
    // would prove nothing.
    expect(mockReported.length).toBeGreaterThanOrEqual(2);
    expect(new Set(mockReported).size).toBe(1);
    expect(mockReported[0].isDisposed).toBe(false);
  }, 180_000);
});
