/*
 * Checks the content-language rules without a database: the request code for a stored preference,
 * the labels, the save, and the file of dismissed offers. Device locales are passed in, so results
 * don't depend on the machine running the tests. An in-memory directory holds the offer file and
 * can be told to fail a write.
 */
import { MemoryTessilAppSupportDirectory } from '../platform/testing/memory_app_support_directory';
import { FileTessilContentLanguageOfferStore } from './content_language_offer_store';
import {
  saveTessilContentLanguage,
  tessilContentLanguageLabel,
  tessilContentLanguagePreferenceLabel,
  tessilContentLanguageQuery,
  type TessilContentLanguageTexts,
  tessilDeviceContentLanguage,
} from './content_languages';

const texts: TessilContentLanguageTexts = {
  languageEnglish: 'English',
  languageSpanish: 'Spanish',
  languagePortuguese: 'Portuguese',
  languageJapanese: 'Japanese',
  languageChinese: 'Chinese',
  languageAllContent: 'All languages',
  contentLanguageSystemLabel: (language) => `Follow system (${language})`,
};

describe('tessilContentLanguageQuery', () => {
  // The columns are stored value, device locales and expected code, where undefined means all
  // languages. For "system" with de-DE, pt-BR, en-US, "de" is not supported and is skipped, then
  // "pt" matches before "en" is reached.
  it.each([
    ['a supported code', 'ja', ['en-US'], 'ja'],
    ['all', 'all', ['en-US'], undefined],
    ['the older both', 'both', ['en-US'], undefined],
    ['an unknown code', 'de', ['en-US'], undefined],
    ['system, with the device languages in order', 'system', ['de-DE', 'pt-BR', 'en-US'], 'pt'],
    ['system, with no supported device language', 'system', ['de-DE'], undefined],
    ['no stored value', undefined, ['zh-Hant-TW'], 'zh'],
    ['system, with a tag written with underscores', 'system', ['es_MX'], 'es'],
    ['system, with a malformed tag', 'system', ['??', 'JA'], 'ja'],
  ])('gives %s', (_, stored, locales, code) => {
    // The underscore in es_MX becomes a hyphen before the tag is parsed. "??" is no valid tag, so
    // it is read as written, matches nothing, and the search goes on to "JA", which is
    // lower-cased.
    expect(tessilContentLanguageQuery(stored, locales)).toBe(code);
  });

  it('reads only the language of a locale', () => {
    expect(tessilDeviceContentLanguage(['pt-PT'])).toBe('pt');
    expect(tessilDeviceContentLanguage([])).toBeUndefined();
  });
});

describe('content language labels', () => {
  it.each([
    ['en', 'English'],
    ['ZH', 'Chinese'],
    ['de', 'DE'],
  ])('names %s', (code, label) => {
    expect(tessilContentLanguageLabel(texts, code)).toBe(label);
  });

  // An unknown stored value reads as all languages here, unlike the plain language label above,
  // which shows an unknown code in upper case.
  it.each([
    ['system', ['ja-JP'], 'Follow system (Japanese)'],
    ['system', ['de-DE'], 'Follow system (All languages)'],
    ['es', ['de-DE'], 'Spanish'],
    ['both', ['de-DE'], 'All languages'],
    ['xx', ['de-DE'], 'All languages'],
  ])('labels the preference %s', (stored, locales, label) => {
    expect(tessilContentLanguagePreferenceLabel(texts, stored, locales)).toBe(label);
  });
});

describe('saveTessilContentLanguage', () => {
  it.each(['ja', 'all', 'system'])(
    'changes only the content language (%s) in one store write',
    async (value) => {
      const changes: unknown[] = [];
      await saveTessilContentLanguage(
        { updatePreferences: async (change) => void changes.push(change) },
        value,
      );
      // Comparing the whole list proves there was one call, and that it named no other preference.
      expect(changes).toEqual([{ contentLanguage: value }]);
    },
  );
});

describe('FileTessilContentLanguageOfferStore', () => {
  it('reads only supported codes and writes the set sorted', async () => {
    // The set keeps the file's order, "zh" before "en", so the test sorts it before comparing.
    // Dismissing starts from the filtered set, which is why "xx" and 3 are gone from the rewritten
    // file.
    const directory = new MemoryTessilAppSupportDirectory({
      'content_language_prompt.json': '["zh","xx",3,"en"]',
    });
    const store = new FileTessilContentLanguageOfferStore(directory);
    expect([...(await store.readDismissed())].sort()).toEqual(['en', 'zh']);
    await store.dismiss('es');
    expect(directory.snapshot()['content_language_prompt.json']).toBe('["en","es","zh"]');
  });

  // Each case ends in the empty set by its own route: no text returns early, the unclosed array
  // makes JSON.parse throw, and the object fails the array check.
  it.each([
    ['no file', undefined],
    ['a file that is not JSON', '["en"'],
    ['a file that is not a list', '{"en":true}'],
  ])('reads %s as no dismissed offers', async (_, text) => {
    const directory = new MemoryTessilAppSupportDirectory(
      text === undefined ? {} : { 'content_language_prompt.json': text },
    );
    expect((await new FileTessilContentLanguageOfferStore(directory).readDismissed()).size).toBe(0);
  });

  // Reading swallows its errors but writing does not, so the caller learns that the dismissal was
  // not stored.
  it('passes a failed write to the caller and keeps the file as it was', async () => {
    const directory = new MemoryTessilAppSupportDirectory({ 'content_language_prompt.json': '["en"]' });
    directory.failNextWrite();
    await expect(new FileTessilContentLanguageOfferStore(directory).dismiss('es')).rejects.toThrow(
      'Simulated write failure.',
    );
    expect(directory.snapshot()['content_language_prompt.json']).toBe('["en"]');
  });
});
