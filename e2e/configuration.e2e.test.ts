/*
 * Opens two differently configured web exports in a browser and checks that each shows its own
 * surface and nothing of the other's. Each describe block owns one session, which its beforeAll
 * opens and holds until a telling element is on screen. The tests then read that settled page
 * without changing it, so they can share the session and run in either order.
 */
import { type Locator, type Page } from 'playwright-core';

import { exportWeb, plainHttpE2eExport } from '../scripts/web_build.cjs';
import { type AppSession, openApp } from './support/harness';

/*
 * The build settings decide between the app and the configuration-unavailable surface: a build whose
 * API base is usable opens the shell, one whose only base is plain HTTP opens nothing but the surface.
 */

/** The element with the test id on the page the listener sees. */
function visible(page: Page, testId: string): Locator {
  // The selector drops elements that have an aria-hidden ancestor, and the filter drops those that
  // are not rendered. An element carrying aria-hidden itself still matches.
  return page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

describe('a build with a usable API base', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await openApp();
    await visible(session.page, 'tessil-navigation-bar').waitFor();
  });

  afterAll(async () => {
    await session?.close();
  });

  it('opens the shell with its three tabs and no configuration notice', async () => {
    const { page } = session;
    expect(await page.getByRole('tab').count()).toBe(3);
    // count() does not wait, so a zero means something only because beforeAll has already seen the
    // navigation bar.
    expect(await page.getByTestId('tessil-bootstrap-surface').count()).toBe(0);
    expect(await page.getByText('Configuration unavailable').count()).toBe(0);
  });
});

describe('a build whose only API base is plain HTTP', () => {
  let session: AppSession;

  // The three-minute limit covers the web export, which runs inside this hook before the page
  // opens.
  beforeAll(async () => {
    // A second export with other settings; it is reused while its settings stay the same.
    const webRoot = exportWeb({ ...plainHttpE2eExport(), force: process.env.E2E_REBUILD === '1' });
    session = await openApp({ webRoot });
    await visible(session.page, 'tessil-bootstrap-surface').waitFor();
  }, 180_000);

  afterAll(async () => {
    await session?.close();
  });

  it('shows only the configuration-unavailable surface, with its title and detail', async () => {
    const { page } = session;
    const surface = visible(page, 'tessil-configuration-unavailable');
    expect(await surface.getAttribute('aria-label')).toBe('Configuration unavailable');
    expect(await surface.getByText('Murkwyn', { exact: true }).isVisible()).toBe(true);
    expect(await surface.getByText('Configuration unavailable', { exact: true }).isVisible()).toBe(true);
    expect(
      await surface
        .getByText(
          'This build cannot connect to Murkwyn. Install a correctly configured build and try again.',
          {
            exact: true,
          },
        )
        .isVisible(),
    ).toBe(true);
    expect(await page.getByTestId('tessil-navigation-bar').count()).toBe(0);
    expect(await page.getByRole('tab').count()).toBe(0);
    await session.screenshot('configuration-unavailable');
  });

  it('exposes its title as a heading and hides the icon glyph from assistive technology', async () => {
    const { page } = session;
    const surface = visible(page, 'tessil-configuration-unavailable');
    expect(await surface.getByRole('heading', { name: 'Configuration unavailable' }).count()).toBe(1);
    // Icon fonts draw from the private use range U+E000 to U+F8FF, so a childless div holding such
    // a character is a glyph. closest() starts at the element itself, so aria-hidden counts on the
    // glyph or on an ancestor.
    const glyphs = await surface.evaluate((node) =>
      Array.from(node.querySelectorAll('div'))
        .filter(
          (element) => element.childElementCount === 0 && /[\ue000-\uf8ff]/.test(element.textContent ?? ''),
        )
        .map((element) => element.closest('[aria-hidden="true"]') !== null),
    );
    // One entry means exactly one glyph was found: no glyph gives an empty array and a second one
    // a longer array, and both fail.
    expect(glyphs).toEqual([true]);
  });
});
