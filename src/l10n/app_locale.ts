import { TessilLocale } from './tessil_locale';

/** The app-language settings, in the order the settings screen lists them. */
export const tessilAppLocales = [
  'system',
  'en',
  'es',
  'pt',
  'de',
  'fr',
  'it',
  'ja',
  'ko',
  'zh',
  'zh_Hant',
] as const;

/** "system" follows the device's preferred locales; every other value pins one interface language. */
export type TessilAppLocale = (typeof tessilAppLocales)[number];

/**
 * The setting itself when it is one of the eleven values, compared exactly; anything else, no value
 * included, follows the system. So "pt_BR", "EN" and "zh-Hant" all become "system".
 */
export function normalizeTessilAppLocale(value: unknown): TessilAppLocale {
  return typeof value === 'string' && (tessilAppLocales as readonly string[]).includes(value)
    ? (value as TessilAppLocale)
    : 'system';
}

const traditionalChinese = new TessilLocale({ languageCode: 'zh', scriptCode: 'Hant' });

/**
 * The locale that a setting forces on the interface: none for "system" (the device decides), zh with the
 * Hant script for "zh_Hant", else the bare language.
 */
export function tessilLocaleForAppLocale(value: string): TessilLocale | undefined {
  const setting = normalizeTessilAppLocale(value);
  switch (setting) {
    case 'system':
      return undefined;
    case 'zh_Hant':
      return traditionalChinese;
    default:
      return new TessilLocale({ languageCode: setting });
  }
}
