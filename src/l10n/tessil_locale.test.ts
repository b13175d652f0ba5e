/*
 * Pins down how locale tags are parsed, brought to canonical form, compared and validated. Parsing
 * answers undefined for an unreadable tag, whereas the constructor throws, so the two kinds of bad
 * input are tested apart.
 */
import { TessilArgumentError } from '../runtime/errors';
import { TessilLocale } from './tessil_locale';

describe('TessilLocale.parse', () => {
  // Either separator and any letter case is accepted, and the fields come out in standard case.
  // Variants and extensions, such as `posix` or `u-nu-latn`, reach none of the three fields.
  it.each([
    ['zh-Hant-TW', 'zh', 'Hant', 'TW'],
    ['zh_Hant_TW', 'zh', 'Hant', 'TW'],
    ['zh-hant-hk', 'zh', 'Hant', 'HK'],
    ['pt-BR', 'pt', undefined, 'BR'],
    ['EN-gb', 'en', undefined, 'GB'],
    ['es-419', 'es', undefined, '419'],
    ['en-US-posix', 'en', undefined, 'US'],
    ['sr-Latn-RS-u-nu-latn', 'sr', 'Latn', 'RS'],
    ['ja', 'ja', undefined, undefined],
  ])('reads %s as language, script and country', (tag, languageCode, scriptCode, countryCode) => {
    const locale = TessilLocale.parse(tag)!;
    expect([locale.languageCode, locale.scriptCode, locale.countryCode]).toEqual([
      languageCode,
      scriptCode,
      countryCode,
    ]);
  });

  // A language code has to come first: `x` is too short, `1de` holds a digit, and `abcdefghi` has
  // nine letters where eight is the limit.
  it.each(['', '-', 'x-private', '1de', 'abcdefghi-DE'])('gives undefined for %j', (tag) => {
    expect(TessilLocale.parse(tag)).toBeUndefined();
  });
});

describe('TessilLocale canonical form', () => {
  it.each([
    ['iw-IL', 'he-IL'],
    ['in-ID', 'id-ID'],
    ['de-DD', 'de-DE'],
    ['my-BU', 'my-MM'],
  ])('replaces deprecated subtags: %s is %s', (tag, canonical) => {
    expect(TessilLocale.parse(tag)!.toLanguageTag()).toBe(canonical);
  });

  it('leaves the supported languages as they are', () => {
    const tags = ['de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'zh', 'zh-Hant'];
    expect(tags.map((tag) => TessilLocale.parse(tag)!.toLanguageTag())).toEqual(tags);
  });

  it('compares two spellings of one locale as equal', () => {
    // `iw_il` differs from `he-IL` in separator, case and language code, so equality holds only on
    // canonical values.
    expect(
      TessilLocale.parse('iw_il')!.equals(new TessilLocale({ languageCode: 'he', countryCode: 'IL' })),
    ).toBe(true);
    expect(TessilLocale.parse('zh-Hant')!.equals(TessilLocale.parse('zh'))).toBe(false);
  });

  it('clears a subtag through copyWith', () => {
    const locale = new TessilLocale({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' });
    // A key present with the value undefined clears the subtag; it does not mean "keep the old
    // one".
    expect(locale.copyWith({ countryCode: undefined }).toLanguageTag()).toBe('zh-Hant');
  });
});

describe('TessilLocale validation', () => {
  it.each([
    [{ languageCode: 'e' }, 'languageCode', 'Language code must be 2, 3 or 5 to 8 letters.'],
    [{ languageCode: 'en', scriptCode: 'Han' }, 'scriptCode', 'Script code must be 4 letters.'],
    [{ languageCode: 'en', countryCode: 'U' }, 'countryCode', 'Country code must be 2 letters or 3 digits.'],
  ])('refuses %j', (fields, argumentName, message) => {
    const attempt = () => new TessilLocale(fields);
    expect(attempt).toThrow(TessilArgumentError);
    expect(attempt).toThrow(message);
    // `toThrow` checks the class and message only, so the error is caught once more to read its
    // `argumentName`. Had nothing been thrown, the expectations above would already have failed.
    try {
      attempt();
    } catch (error) {
      expect((error as TessilArgumentError).argumentName).toBe(argumentName);
    }
  });
});
