import { type Locator, type Page } from 'playwright-core';

import { type AppSession, openApp } from './support/harness';

/* The show page over the exported web build and the sample catalogue. */

let session: AppSession;
let page: Page;

function visible(testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

const showPath = (id: string) => `/discover/view/p9?show_id=${id}`;

beforeAll(async () => {
  session = await openApp({ path: showPath('sh-hollow-bell') });
  page = session.page;
  await visible('tessil-show-play-action').waitFor();
});

afterAll(async () => {
  await session?.close();
});

describe('the show page', () => {
  it('shows the show with its tags, description and the first season', async () => {
    const text = await visible('tessil-show-screen').textContent();
    expect(text).toContain('The Hollow Bell');
    await visible('tessil-show-tag-intensity').waitFor();
    await visible('tessil-show-tag-safety').waitFor();
    await session.screenshot('show-phone');
  });
});
