/*
 * Checks how raw setting values are narrowed to the eleven known ones, and which locale each
 * setting then forces on the interface.
 */
import { normalizeTessilAppLocale, tessilAppLocales, tessilLocaleForAppLocale } from './app_locale';

describe('normalizeTessilAppLocale', () => {
  it('keeps each of the eleven values', () => {
    expect(tessilAppLocales.map(normalizeTessilAppLocale)).toEqual([...tessilAppLocales]);
  });

  it.each([['pt_BR'], ['EN'], ['zh-Hant'], ['zh_hant'], [''], [' en'], [undefined], [null], [5]])(
    'turns %j into "system"',
    (value) => {
      expect(normalizeTessilAppLocale(value)).toBe('system');
    },
  );
});

describe('tessilLocaleForAppLocale', () => {
  it.each([
    ['system', undefined],
    ['zh_Hant', 'zh-Hant'],
    ['zh', 'zh'],
    ['pt', 'pt'],
    ['en', 'en'],
    ['pt_BR', undefined],
  ])('forces %s as %s', (value, expected) => {
    // The tag is undefined for "system"; "pt_BR" ends there too, because it is normalised to
    // "system" before a locale is chosen.
    expect(tessilLocaleForAppLocale(value)?.toLanguageTag()).toBe(expected);
  });
});
