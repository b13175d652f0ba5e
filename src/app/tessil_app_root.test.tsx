import { act, render, screen } from '@testing-library/react-native';

import { TessilAppRoot } from './tessil_app_root';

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
    render(<TessilAppRoot />);
    await act(async () => undefined);
    expect(screen.getByTestId('tessil-configuration-unavailable')).toBeTruthy();
    expect(screen.getByText('Configuration unavailable')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('The app could not start:', expect.any(RangeError));
    logged.mockRestore();
  });
});
