/** Builds for the browser tests count the renders of list rows, so a test can see which rows drew again. */
const counting = process.env.EXPO_PUBLIC_TESSIL_TEST_HOOKS === '1';

/** Counts one render of the row `key` on `globalThis.__murkwynRenders`; nothing in other builds. */
export function countTessilRender(key: string): void {
  if (!counting) return;
  const host = globalThis as { __murkwynRenders?: Record<string, number> };
  const counts = (host.__murkwynRenders ??= {});
  counts[key] = (counts[key] ?? 0) + 1;
}
