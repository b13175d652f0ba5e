/**
 * The platform's preferred locales as BCP 47 tags, in the user's order. This is the plain-JavaScript
 * answer (scripts, Node tests): the one locale the runtime resolves to. The device and the browser
 * build read the full list through expo-localization (the `.native` and `.web` files).
 */
export function tessilDeviceLocales(): readonly string[] {
  try {
    return [Intl.DateTimeFormat().resolvedOptions().locale];
  } catch {
    return [];
  }
}
