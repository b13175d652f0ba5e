/**
 * The platform's preferred locales as BCP 47 tags, in the user's order. This is the plain-JavaScript
 * answer (scripts, Node tests): the one locale the runtime resolves to. The device reads the full list
 * through expo-localization, the browser build from the navigator (the `.native` and `.web` files).
 */
export function tessilDeviceLocales(): readonly string[] {
  try {
    return [Intl.DateTimeFormat().resolvedOptions().locale];
  } catch {
    return [];
  }
}
