import { getLocales } from 'expo-localization';

import type * as base from './platform_device_locales';

/** The platform's preferred locales as BCP 47 tags, in the user's order. */
export const tessilDeviceLocales: typeof base.tessilDeviceLocales = () => {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    // A platform that cannot tell has no preference; callers then fall back to all languages.
    return [];
  }
};
