import type { Page } from 'playwright-core';

/** Replaces the saved language setting of the page's origin the way the app's store writes it. */
export async function saveAppLocale(page: Page, locale: string): Promise<void> {
  // A string, so the test transform cannot rewrite the function into helpers the page lacks.
  await page.evaluate(`(async () => {
    const origin = await navigator.storage.getDirectory();
    const folder = await origin.getDirectoryHandle('tessil_app_support', { create: true });
    const file = await folder.getFileHandle('app_locale.json', { create: true });
    const stream = await file.createWritable({ keepExistingData: false });
    await stream.write(${JSON.stringify(JSON.stringify({ locale }))});
    await stream.close();
  })()`);
}
