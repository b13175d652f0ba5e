import { getLocales } from 'expo-localization';

/** The platform's preferred locales as BCP 47 tags, in the user's order. */
export function tessilDeviceLocales(): readonly string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    // A platform that cannot tell has no preference; callers then fall back to all languages.
    return [];
  }
}
