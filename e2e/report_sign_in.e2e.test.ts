/*
 * Fills in and submits report forms, then compares three views of each submit: the requests the
 * page made, what the sample server logged or stored, and what the screen says. One session serves
 * all the tests, and each opens the form afresh for its own target. Before each test the recorded
 * requests and the server's faults are cleared, so counts start from zero. The last test stops the
 * emulator that the others need, so it has to stay last.
 */
import { type Locator, type Page, type Request } from 'playwright-core';

import { type AppSession, openApp } from './support/harness';

/*
 * Reports from the browser build with a real anonymous ID token: the build signs in against the local
 * Authentication emulator, and the sample server checks every report's token with it.
 */

let session: AppSession;
let page: Page;
/**
 * Holds one entry per report POST the page makes, in order, so the first entry is the first submit
 * and the second is the retry or resubmit.
 */
const sent: { key: string; body: Record<string, unknown> }[] = [];

function visible(testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

const reportPath = (id: string) => `/report?target_id=${id}&target_label=The%20Inkwell&target_type=episode`;

async function openReport(id: string): Promise<void> {
  await session.goto(reportPath(id));
  await visible('tessil-report-screen').waitFor();
}

async function fill(type: string, description: string, email?: string): Promise<void> {
  await visible(`tessil-report-type-${type}`).click();
  await visible('tessil-report-description-field').fill(description);
  if (email !== undefined) await visible('tessil-report-email-field').fill(email);
}

beforeAll(async () => {
  session = await openApp({ path: '/discover', authEmulator: true });
  page = session.page;
  // Registered once on the page, so it keeps recording across the navigations that each test
  // makes.
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/v1/reports')) {
      sent.push({
        key: request.headers()['idempotency-key'] ?? '',
        body: request.postDataJSON() as Record<string, unknown>,
      });
    }
  });
}, 120_000);

afterAll(async () => {
  await session?.close();
});

beforeEach(() => {
  // Emptied in place, because the request listener keeps pushing into this same array.
  sent.length = 0;
  session.server.control.clearFaults();
});

describe('reports signed by the anonymous sign-in', () => {
  it('two taps send one request; a retry after a dropped connection sends the same key and gets a receipt', async () => {
    await openReport('ep-inkwell-02');
    await fill('other', 'The audio stops after ten seconds.');
    // Chromium sends a dropped POST again by itself (twice here, with the same headers): drop those too.
    session.server.control.injectFault({
      pathPrefix: '/v1/reports',
      method: 'POST',
      dropConnection: true,
      count: 10,
    });
    // Two clicks in one go, before the page can redraw the button as disabled.
    await visible('tessil-report-submit-action').dblclick();
    await visible('tessil-report-failure').waitFor({ timeout: 20_000 });
    // The browser's own repeats show up in the server's log but not as further page requests, so a
    // second entry here would mean the second click had submitted as well.
    expect(sent).toHaveLength(1);
    expect(await visible('tessil-report-failure').textContent()).toContain(
      'Everything you entered is still here. Try again in a moment.',
    );

    const dropped = session.server.requests.matching('/v1/reports');
    // A size of one also shows that at least one attempt reached the server, since an empty log
    // would give zero.
    expect(new Set(dropped.map((entry) => entry.headers['idempotency-key'])).size).toBe(1);
    // The fault allows ten drops and the first submit uses only some of them, so without this the
    // retry would be dropped too.
    session.server.control.clearFaults();
    await visible('tessil-report-failure-retry').click();
    const receipt = visible('tessil-report-receipt');
    await receipt.waitFor();
    expect(sent).toHaveLength(2);
    expect(sent[1].key).toBe(sent[0].key);
    expect(sent[0].key).toMatch(/^report-[0-9a-f]{32}$/);
    const stored = session.server.control.reports.at(-1)!;
    expect(await receipt.textContent()).toContain(`Your report was received. Reference ${stored.reportId}.`);
    await session.screenshot('report-receipt');
  });

  it('sends the contact address trimmed and lower-cased, and a new key after an edit', async () => {
    await openReport('ep-inkwell-03');
    await fill('copyright', 'This is my recording.', ' Foo@Example.COM ');
    session.server.control.injectFault({
      pathPrefix: '/v1/reports',
      method: 'POST',
      status: 503,
      errorCode: 'upstream_unavailable',
    });
    await visible('tessil-report-submit-action').click();
    await visible('tessil-report-failure').waitFor();
    // Changing the description makes this a different report, so the resubmit must not reuse the
    // failed one's key.
    await visible('tessil-report-description-field').fill('This is my recording, published in 2019.');
    await visible('tessil-report-submit-action').click();
    await visible('tessil-report-receipt').waitFor();
    expect(sent).toHaveLength(2);
    expect(sent[1].key).not.toBe(sent[0].key);
    expect(sent[1].body.contact_email).toBe('foo@example.com');
    expect(session.server.control.reports.at(-1)!.contactEmail).toBe('foo@example.com');
  });

  it('with the emulator stopped shows the authorization banner and keeps what was typed', async () => {
    // Nothing here starts the emulator again. The form is opened after the stop, so the page loads
    // with no sign-in service to reach.
    await session.emulator!.stop();
    await openReport('ep-inkwell-04');
    await fill('unplayable', 'Nothing plays at all.');
    await visible('tessil-report-submit-action').click();
    const banner = visible('tessil-report-failure');
    await banner.waitFor();
    expect(await banner.textContent()).toContain(
      'Secure device authorization is temporarily unavailable. Everything you entered is still here.',
    );
    expect(await visible('tessil-report-description-field').inputValue()).toBe('Nothing plays at all.');
    await session.screenshot('report-emulator-stopped');
  });
});
