/*
 * Walks one shared page through the report form, from the empty form to a refused submit and a
 * wide window. The page is opened once and never reloaded between tests, so each test starts from
 * what the one before left behind. The description typed in the second test and the address typed
 * in the third are what the fourth looks for after its submit, so the order has to stay.
 */
import { type Locator, type Page } from 'playwright-core';

import { type AppSession, openApp } from './support/harness';

/*
 * The report page over the exported web build. This build signs in to no backend, so there is no ID
 * token: a submit sends nothing and says so, and everything typed stays.
 */

let session: AppSession;
let page: Page;

/**
 * Drops matches that sit inside an aria-hidden ancestor as well as those that are not rendered, so
 * a covered copy of a screen does not make the locator ambiguous.
 */
function visible(testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

const reportPath =
  '/report?target_id=ep-hollow-bell-01&target_label=The%20Bell%20at%20Low%20Tide&target_type=episode';

beforeAll(async () => {
  session = await openApp({ path: reportPath });
  page = session.page;
  await visible('tessil-report-screen').waitFor();
}, 240_000);

afterAll(async () => {
  // The optional call lets cleanup pass when opening the app failed and left no session.
  await session?.close();
});

describe('the report page', () => {
  it('offers the four report types as one radio group and the target it is about', async () => {
    expect(await page.getByRole('radio').count()).toBe(4);
    expect(await visible('tessil-report-screen').textContent()).toContain('The Bell at Low Tide');
    await session.screenshot('report-form');
  });

  it('keeps submit disabled until a type and a description are given', async () => {
    const submit = visible('tessil-report-submit-action');
    expect(await submit.getAttribute('aria-disabled')).toBe('true');
    await visible('tessil-report-type-other').click();
    await visible('tessil-report-description-field').fill('It stops after ten seconds.');
    // Accepts both an absent attribute and "false".
    expect(await submit.getAttribute('aria-disabled')).not.toBe('true');
  });

  it('asks a copyright complaint for a valid address, by keyboard as well', async () => {
    await visible('tessil-report-type-copyright').focus();
    await page.keyboard.press('Enter');
    const email = visible('tessil-report-email-field');
    await email.waitFor();
    await email.fill('not-an-address');
    await email.blur();
    expect(await visible('tessil-report-screen').textContent()).toContain('Enter a valid email address.');
    // The description is still filled in from the test before, so the rejected address is what
    // holds submit back here.
    expect(await visible('tessil-report-submit-action').getAttribute('aria-disabled')).toBe('true');
    await email.fill(' Foo@Example.COM ');
    await session.screenshot('report-copyright');
  });

  it('without a credential sends nothing, shows the banner and keeps what was typed', async () => {
    const sent: string[] = [];
    // Listening starts before the click, so a request sent straight away would be recorded too.
    page.on('request', (request) => {
      if (request.url().includes('/v1/reports')) sent.push(request.url());
    });
    await visible('tessil-report-submit-action').click();
    const banner = visible('tessil-report-failure');
    await banner.waitFor();
    expect(await banner.textContent()).toContain(
      'Secure device authorization is temporarily unavailable. Everything you entered is still here.',
    );
    expect(await visible('tessil-report-description-field').inputValue()).toBe('It stops after ten seconds.');
    // An e-mail field in the browser trims its value itself.
    expect((await visible('tessil-report-email-field').inputValue()).trim()).toBe('Foo@Example.COM');
    expect(sent).toEqual([]);
    await session.screenshot('report-no-credential');
  });

  it('fits a desktop window in one centred column', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const box = await visible('tessil-report-submit-action').boundingBox();
    expect(box).not.toBeNull();
    // In a 1280 px window, a centred column starting past 400 px is less than 480 px wide.
    expect(box!.x).toBeGreaterThan(400);
    await session.screenshot('report-desktop');
  });
});
