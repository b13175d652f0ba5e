import type { Locator, Page } from 'playwright-core';

/** The elements with `testId` that a listener can see: drawn, and not inside a scene hidden from them. */
export function visibleTestId(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

/** As `visibleTestId`, for every test id that starts with `prefix`. */
export function visibleTestIdPrefix(page: Page, prefix: string): Locator {
  return page.locator(`[data-testid^="${prefix}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

/**
 * Reads again until `read` gives `expected` (compared as JSON), between the page's own frames, then
 * checks the last value read; `timeoutMs` only bounds a read that never comes right.
 */
export async function expectEventually<T>(
  page: Page,
  read: () => Promise<T>,
  expected: T,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < deadline) {
    // The next read comes after the page has drawn a frame: what changes comes from the page's work.
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    value = await read();
  }
  expect(value).toEqual(expected);
}

/**
 * Resolves once the page's own timers have let `ms` pass and a frame has been drawn after it: a "nothing
 * moved" check then covers every timer of the page that was due by then, however slowly the machine
 * runs them, since the page's timers and the app's fall behind together.
 */
export async function pageTimersPass(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    (duration) =>
      new Promise<void>((resolve) => {
        setTimeout(() => requestAnimationFrame(() => resolve()), duration);
      }),
    ms,
  );
}

/** The queries above bound to the page that `page` gives, with `eventually` reading for `timeoutMs`. */
export function pageQueriesOf(page: () => Page, timeoutMs: number) {
  return {
    visible: (testId: string) => visibleTestId(page(), testId),
    visiblePrefix: (prefix: string) => visibleTestIdPrefix(page(), prefix),
    eventually: <T>(read: () => Promise<T>, expected: T, ms = timeoutMs) =>
      expectEventually(page(), read, expected, ms),
  };
}
