/*
 * Checks that the language code is cut at the first underscore or hyphen, so `zh_Hant` loses its
 * script as well.
 */
import type { AppLocalizations } from './app_localizations';
import { tessilInterfaceLanguage } from './interface_language';

describe('tessilInterfaceLanguage', () => {
  it.each([
    ['en', 'en'],
    ['pt_BR', 'pt'],
    ['zh_Hant', 'zh'],
    ['de-AT', 'de'],
  ])('gives %s as %s', (localeName, expected) => {
    expect(tessilInterfaceLanguage({ localeName } as AppLocalizations)).toBe(expected);
  });
});
