/*
 * Renders the language offer and the web-search card with a catalogue in which two texts differ
 * from the English ones, then checks that these texts reach the screen. The provider override puts
 * `ShownTexts` in place of the real catalogue, so the views read it through their usual hook. A
 * text fixed in a view would fail the check.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TessilTheme } from '@/design/tessil_theme';
import { TessilThemeScope } from '@/design/tessil_theme_scope';
import { TessilOverlayHost } from '@/foundation/tessil_overlays';
import {
  type AppLocalizations,
  AppLocalizationsEn,
  tessilAppLocalizationsProvider,
} from '@/l10n/app_localizations';
import { Notifier, overrideWith } from '@/runtime/provider';
import { ProviderScope } from '@/runtime/react';

import { TessilLanguageOfferBanner, TessilWebSearchCard } from './search_results_views';

// English with the two texts these views must read from the catalogue set apart from every other.
const texts = Object.assign(new AppLocalizationsEn(), {
  dismissAction: 'Not now',
  googleSearchAction: 'The web',
}) as AppLocalizations;

class ShownTexts extends Notifier<AppLocalizations> {
  override build(): AppLocalizations {
    return texts;
  }
}

/**
 * Callers await this before they query, so that late updates fall inside `act` and not in the
 * middle of a check.
 */
async function renderWithTexts(ui: React.ReactNode) {
  render(
    <ProviderScope overrides={[overrideWith(tessilAppLocalizationsProvider, () => new ShownTexts())]}>
      <TessilThemeScope theme={TessilTheme.dark}>
        <TessilOverlayHost>{ui}</TessilOverlayHost>
      </TessilThemeScope>
    </ProviderScope>,
  );
  // The icons' font settles after the first render.
  await act(async () => undefined);
}

describe('the language offer', () => {
  it('names its close button after the dismiss action', async () => {
    await renderWithTexts(
      <TessilLanguageOfferBanner
        busy={false}
        languageLabel="Spanish"
        onAccept={jest.fn()}
        onDismiss={jest.fn()}
      />,
    );
    expect(screen.getByTestId('tessil-discovery-results-language-offer-dismiss')).toHaveProp(
      'accessibilityLabel',
      'Not now',
    );
  });
});

describe('the web-search card', () => {
  it('labels its link with the catalogue’s web search action', async () => {
    await renderWithTexts(<TessilWebSearchCard query="bell" onOpen={jest.fn()} />);
    expect(screen.getByTestId('tessil-discovery-google-search')).toHaveTextContent(/The web/);
    // A string matches a node's whole text, so a title or message that merely contains the word
    // still passes.
    expect(screen.queryByText('Google')).toBeNull();
  });
});
