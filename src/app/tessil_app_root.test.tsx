import { act, render, screen } from '@testing-library/react-native';

import type * as RootModule from './tessil_app_root';

jest.mock('../design/tessil_fonts', () => ({
  ...jest.requireActual('../design/tessil_fonts'),
  useTessilFonts: () => true,
}));
jest.mock('./main', () => ({
  main: () => Promise.reject(new RangeError('a fault in the start sequence')),
}));

describe('the root when the start sequence fails', () => {
  it('shows the configuration-unavailable surface instead of a blank app', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The start begins when the module loads, so it is loaded only once the log is watched.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module must load after the spy
    const { TessilAppRoot } = require('./tessil_app_root') as typeof RootModule;
    render(<TessilAppRoot />);
    await act(async () => undefined);
    expect(screen.getByTestId('tessil-configuration-unavailable')).toBeTruthy();
    expect(screen.getByText('Configuration unavailable')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('The app could not start:', expect.any(RangeError));
    logged.mockRestore();
    // The root loads the app's whole module graph, which takes close to a minute on a cold transform cache.
  }, 180_000);
});
