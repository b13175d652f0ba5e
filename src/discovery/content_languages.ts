import { tessilLocalRepositoriesProvider } from '../local/local_providers';
import type { TessilPreferencesRepository } from '../local/stores/local_repositories';
import { tessilDeviceLocales } from '../platform/platform_device_locales';
import { provider, streamProvider } from '../runtime/provider';
import { distinctTessilStream, mapTessilStream } from '../runtime/stream_operators';

/** The catalogue languages a listener can choose, in display order. */
export const tessilSupportedContentLanguages = ['en', 'es', 'pt', 'ja', 'zh'] as const;
export type TessilContentLanguageCode = (typeof tessilSupportedContentLanguages)[number];

/** The stored preference values the choice dialog offers, in its order ("both" is an older "all"). */
export const tessilContentLanguageChoices = ['system', 'en', 'es', 'pt', 'ja', 'zh', 'all'] as const;

const supported: ReadonlySet<string> = new Set(tessilSupportedContentLanguages);

export function isTessilContentLanguageCode(value: string): value is TessilContentLanguageCode {
  return supported.has(value);
}

/**
 * The "lang" code catalogue requests carry for a stored preference, or undefined for all languages:
 * a supported code as it is; "system" or nothing the device's first supported language; "all", "both"
 * and anything else all languages.
 */
export function tessilContentLanguageQuery(
  stored: string | undefined,
  deviceLocales?: readonly string[],
): TessilContentLanguageCode | undefined {
  if (stored !== undefined && stored !== 'system') {
    return isTessilContentLanguageCode(stored) ? stored : undefined;
  }
  return tessilDeviceContentLanguage(deviceLocales ?? tessilDeviceLocales());
}

/**
 * The first locale whose language (in canonical form, lower case) is a supported catalogue language:
 * only the language counts, so Brazilian Portuguese gives "pt" and traditional Chinese "zh".
 */
export function tessilDeviceContentLanguage(
  locales: readonly string[],
): TessilContentLanguageCode | undefined {
  for (const locale of locales) {
    const language = canonicalLanguage(locale);
    if (language !== undefined && isTessilContentLanguageCode(language)) return language;
  }
  return undefined;
}

function canonicalLanguage(locale: string): string | undefined {
  if (typeof locale !== 'string' || locale.length === 0) return undefined;
  const tag = locale.replace(/_/g, '-');
  let canonical = tag;
  try {
    // Replaces deprecated codes by their current ones ("iw" → "he", "in" → "id").
    canonical = Intl.getCanonicalLocales(tag)[0] ?? tag;
  } catch {
    // Not a well-formed tag: read its first subtag as written.
  }
  return canonical.split('-')[0].toLowerCase();
}

/** The texts the labels read (a part of `AppLocalizations`). */
export interface TessilContentLanguageTexts {
  readonly languageEnglish: string;
  readonly languageSpanish: string;
  readonly languagePortuguese: string;
  readonly languageJapanese: string;
  readonly languageChinese: string;
  readonly languageAllContent: string;
  contentLanguageSystemLabel(language: string): string;
}

/** The display name of a language code; a code without a name is shown upper-cased. */
export function tessilContentLanguageLabel(texts: TessilContentLanguageTexts, code: string): string {
  switch (code.toLowerCase()) {
    case 'en':
      return texts.languageEnglish;
    case 'es':
      return texts.languageSpanish;
    case 'pt':
      return texts.languagePortuguese;
    case 'ja':
      return texts.languageJapanese;
    case 'zh':
      return texts.languageChinese;
    default:
      return code.toUpperCase();
  }
}

/** The display text of a stored preference; anything outside the table reads as all languages. */
export function tessilContentLanguagePreferenceLabel(
  texts: TessilContentLanguageTexts,
  stored: string,
  deviceLocales?: readonly string[],
): string {
  if (stored === 'system') {
    const device = tessilDeviceContentLanguage(deviceLocales ?? tessilDeviceLocales());
    return texts.contentLanguageSystemLabel(
      device === undefined ? texts.languageAllContent : tessilContentLanguageLabel(texts, device),
    );
  }
  if (isTessilContentLanguageCode(stored)) return tessilContentLanguageLabel(texts, stored);
  return texts.languageAllContent;
}

/**
 * Stores a new content-language value; the store keeps the other four preferences as they are at the
 * write (or the column defaults when there is no row).
 */
export function saveTessilContentLanguage(
  preferences: Pick<TessilPreferencesRepository, 'updatePreferences'>,
  value: string,
): Promise<void> {
  return preferences.updatePreferences({ contentLanguage: value });
}

/** Saves a content-language value over the local store (read at each call, not watched). */
export const tessilContentLanguageSaverProvider = provider<(value: string) => Promise<void>>(
  (ref) => (value) => saveTessilContentLanguage(ref.container.read(tessilLocalRepositoriesProvider), value),
  { name: 'tessilContentLanguageSaverProvider' },
);

/** The stored content-language value ("system" without a row), without consecutive repeats. */
export const tessilStoredContentLanguageProvider = streamProvider<string>(
  (ref) =>
    distinctTessilStream(
      mapTessilStream(
        ref.watch(tessilLocalRepositoriesProvider).watchPreferences(),
        (row) => row?.contentLanguage ?? 'system',
      ),
    ),
  { name: 'tessilStoredContentLanguageProvider' },
);
