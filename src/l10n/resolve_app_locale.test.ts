/*
 * Checks the choice of interface locale, first against the app's real supported list and then
 * against small invented lists that reach the fallbacks. Tags become `TessilLocale` objects before
 * resolving, and results are mostly compared as tags.
 */
import { TessilArgumentError } from '../runtime/errors';
import { AppLocalizations } from './app_localizations';
import { tessilResolveAppLocale } from './resolve_app_locale';
import { TessilLocale } from './tessil_locale';

const locales = (...tags: string[]) => tags.map((tag) => TessilLocale.parse(tag)!);

describe('tessilResolveAppLocale over the supported locales', () => {
  // An explicit script outranks the country: `zh-Hans-TW` gives `zh`, though `zh-TW` gives
  // `zh-Hant`.
  it.each([
    [['zh-TW'], 'zh-Hant'],
    [['zh-HK'], 'zh-Hant'],
    [['zh-MO'], 'zh-Hant'],
    [['zh-Hant-HK'], 'zh-Hant'],
    [['zh-Hant'], 'zh-Hant'],
    [['zh-Hans-TW'], 'zh'],
    [['zh-CN'], 'zh'],
    [['zh-SG'], 'zh'],
    [['zh'], 'zh'],
    [['nl-NL', 'de-AT'], 'de'],
    [['nl-NL'], 'en'],
    [[], 'en'],
    [['pt-BR'], 'pt'],
    [['en-GB', 'fr'], 'en'],
    [['ja-JP', 'en-US'], 'ja'],
    [['ko-Kore-KR'], 'ko'],
  ])('resolves %j to %s', (preferred, expected) => {
    expect(
      tessilResolveAppLocale(locales(...preferred), AppLocalizations.supportedLocales).toLanguageTag(),
    ).toBe(expected);
  });

  it('treats no list as an empty one', () => {
    expect(tessilResolveAppLocale(undefined, AppLocalizations.supportedLocales).toLanguageTag()).toBe('en');
  });

  it('answers with the supported element itself', () => {
    const supported = AppLocalizations.supportedLocales;
    // `toBe` compares identity, so an equal copy would fail. The index relies on `zh-Hant` being
    // the last supported locale.
    expect(tessilResolveAppLocale(locales('zh-TW'), supported)).toBe(supported[supported.length - 1]);
  });
});

describe('tessilResolveAppLocale fallbacks', () => {
  // A language other than Chinese is looked up without a script, so `sr-Latn-RS` finds `sr`, while
  // `sr-RS` cannot find `sr-Latn` and ends at `en`. `iw-IL` finds `he` because parsing has already
  // replaced the old code.
  it.each([
    ['traditional wanted, only simplified', ['zh-TW'], ['en', 'zh'], 'zh'],
    ['simplified wanted, only traditional', ['zh-CN'], ['en', 'zh-Hant'], 'zh-Hant'],
    ['no Chinese at all goes on to the next preferred', ['zh-TW', 'fr-CA'], ['en', 'fr'], 'fr'],
    ['a script on another language is ignored', ['sr-Latn-RS'], ['en', 'sr'], 'sr'],
    ['a scripted supported locale never matches a bare language', ['sr-RS'], ['en', 'sr-Latn'], 'en'],
    ['deprecated codes compare in canonical form', ['iw-IL'], ['en', 'he'], 'he'],
    ['no English: the first supported', ['nl'], ['fr', 'de'], 'fr'],
  ])('%s', (_case, preferred, supported, expected) => {
    expect(tessilResolveAppLocale(locales(...preferred), locales(...supported)).toLanguageTag()).toBe(
      expected,
    );
  });

  it('refuses an empty supported list', () => {
    expect(() => tessilResolveAppLocale(locales('en'), [])).toThrow(TessilArgumentError);
  });
});
