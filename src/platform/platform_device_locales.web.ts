import * as base from './platform_device_locales';

/**
 * The browser's preferred languages as BCP 47 tags, in the user's order. Read from the navigator
 * itself: the localisation module works out currency, units and calendar for each of them as well,
 * which the app never reads and which costs a frame's time on every read at start.
 */
export const tessilDeviceLocales: typeof base.tessilDeviceLocales = () => {
  const { languages, language } = globalThis.navigator ?? {};
  if (languages !== undefined && languages.length > 0) return [...languages];
  if (typeof language === 'string' && language.length > 0) return [language];
  // A browser that names none: the locale its runtime formats in, as the module would answer.
  return base.tessilDeviceLocales();
};
