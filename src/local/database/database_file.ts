/** The database file of the app, in the app-support directory. */
export const tessilDatabaseFileName = 'tessil_podcast.sqlite';

/** The state error of a browser open that fails because another tab of this site holds the database. */
export const tessilDatabaseInOtherTabMessage =
  'The Murkwyn database is open in another tab of this browser. Close the other tab and reload this one.';

/**
 * Whether a browser open failed because the file's handles are still held: by another tab, or for a
 * moment after a reload by the worker of the page being replaced.
 */
export function tessilDatabaseHeldElsewhere(error: unknown): boolean {
  const text = String(error);
  return text.includes('NoModificationAllowedError') || text.includes('unable to open database file');
}

/** Waits between browser opens while the replaced page's worker lets go of the file: about 3 s in all. */
export const tessilDatabaseHandoverWaits: readonly number[] = [50, 100, 200, 400, 800, 1500];

/**
 * Opens through `open`, trying again after each wait while the file is held elsewhere; any other
 * failure, or the last held one, is thrown as it came.
 */
export async function openTessilDatabaseAfterHandover<T>(
  open: () => Promise<T>,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  waits: readonly number[] = tessilDatabaseHandoverWaits,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await open();
    } catch (error) {
      if (attempt >= waits.length || !tessilDatabaseHeldElsewhere(error)) throw error;
      await sleep(waits[attempt]!);
    }
  }
}
