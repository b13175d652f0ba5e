import { TessilArgumentError } from '../runtime/errors';
import type { TessilLocale } from './tessil_locale';

const traditionalChineseCountries: readonly string[] = ['TW', 'HK', 'MO'];

/**
 * Picks the supported locale that the interface shows, given the device's preferred locales in order (or
 * the one locale the app-language setting forces). Country and script decide only between the two Chinese
 * catalogues: a Hant script, or no script with a Taiwanese, Hong Kong or Macau country, asks for
 * traditional characters; any other Chinese asks for simplified ones. Each falls back to the other
 * Chinese before the next preferred locale is tried. Without a match: English, else the first supported.
 *
 * The answer is always an element of `supported`, so the same choice gives the same object.
 */
export function tessilResolveAppLocale(
  preferred: readonly TessilLocale[] | undefined,
  supported: readonly TessilLocale[],
): TessilLocale {
  if (supported.length === 0) {
    throw new TessilArgumentError('supported', supported, 'Supported locales must not be empty.');
  }
  const find = (languageCode: string, scriptCode?: string): TessilLocale | undefined =>
    supported.find((locale) => locale.languageCode === languageCode && locale.scriptCode === scriptCode);

  for (const locale of preferred ?? []) {
    let match: TessilLocale | undefined;
    if (locale.languageCode !== 'zh') {
      match = find(locale.languageCode);
    } else if (
      locale.scriptCode === 'Hant' ||
      (locale.scriptCode === undefined &&
        locale.countryCode !== undefined &&
        traditionalChineseCountries.includes(locale.countryCode))
    ) {
      match = find('zh', 'Hant') ?? find('zh');
    } else {
      match = find('zh') ?? find('zh', 'Hant');
    }
    if (match !== undefined) return match;
  }
  return find('en') ?? supported[0];
}
