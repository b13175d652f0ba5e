/*
 * Renders the language chip with a stored value and a save function supplied by the test, in place
 * of the real providers. It covers what the chip shows and speaks for a stored value, which
 * choices lead to a save, and what appears when a save fails. The chip opens a dialog, and the
 * choices are pressed there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TessilTheme } from '@/design/tessil_theme';
import { TessilThemeScope } from '@/design/tessil_theme_scope';
import { TessilOverlayHost } from '@/foundation/tessil_overlays';
import { overrideWith, overrideWithValue } from '@/runtime/provider';
import { ProviderScope } from '@/runtime/react';
import type { Subscribable } from '@/runtime/subscribable';

import {
  tessilContentLanguageSaverProvider,
  tessilStoredContentLanguageProvider,
} from '../content_languages';
import { TessilContentLanguageSelector } from './content_language_selector';

/**
 * Hands over its value at once on subscribing and never sends another, so a save in a test does
 * not change what counts as stored.
 */
function stored(value: string): Subscribable<string> {
  return {
    subscribe: (listener) => {
      listener.next(value);
      return () => undefined;
    },
  };
}

function renderChip(value: string, save: (value: string) => Promise<void>) {
  render(
    <ProviderScope
      overrides={[
        overrideWith(tessilStoredContentLanguageProvider, () => stored(value)),
        overrideWithValue(tessilContentLanguageSaverProvider, save),
      ]}
    >
      <TessilThemeScope theme={TessilTheme.dark}>
        <TessilOverlayHost>
          <TessilContentLanguageSelector />
        </TessilOverlayHost>
      </TessilThemeScope>
    </ProviderScope>,
  );
}

/**
 * Looks the chip up again at each use, so a test does not hold on to an element from before a
 * render.
 */
const chip = () => screen.getByTestId('tessil-discovery-home-content-language');

describe('the content-language chip', () => {
  it.each([
    ['ja', 'JA', 'Content language: Japanese'],
    ['all', 'ALL', 'Content language: All languages'],
    ['both', 'ALL', 'Content language: All languages'],
    ['pt', 'PT', 'Content language: Portuguese'],
  ])('stored %s shows %s with the label %s', (value, text, label) => {
    renderChip(value, jest.fn());
    expect(screen.getByText(text)).toBeTruthy();
    // The chip shows a short code, while a screen reader gets the language's full name.
    expect(chip().props.accessibilityLabel).toBe(label);
  });

  it('saves a different choice once, and nothing for the stored one or a second tap while open', async () => {
    const save = jest.fn(() => Promise.resolve());
    renderChip('en', save);
    fireEvent.press(chip());
    // Pressed again with the dialog already open: a second dialog must not be stacked on the
    // first.
    fireEvent.press(chip());
    expect(screen.getAllByTestId('tessil-content-language-dialog')).toHaveLength(1);
    // The async `act` lets the promises started by the press settle, so a save begun late would
    // still be seen below.
    await act(async () => {
      fireEvent.press(screen.getByTestId('tessil-content-language-choice-en'));
    });
    expect(save).not.toHaveBeenCalled();

    // Choosing the stored language must also leave the chip able to open its dialog again.
    fireEvent.press(chip());
    await act(async () => {
      fireEvent.press(screen.getByTestId('tessil-content-language-choice-es'));
    });
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith('es');
  });

  it('selects no choice for "both" and says so when saving fails', async () => {
    // "both" reads as ALL on the chip, yet it matches none of the choices in the dialog.
    renderChip('both', () => Promise.reject(new Error('disk full')));
    fireEvent.press(chip());
    const checked = screen.getAllByRole('radio').filter((radio) => radio.props.accessibilityState?.checked);
    expect(checked).toHaveLength(0);
    await act(async () => {
      fireEvent.press(screen.getByTestId('tessil-content-language-choice-zh'));
    });
    // The listener gets a plain message, not the "disk full" of the rejected save.
    expect(screen.getByText('The previous setting is still in effect. Try again.')).toBeTruthy();
  });
});
