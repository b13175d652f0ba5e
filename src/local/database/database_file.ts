import { TessilStateError } from '../../runtime/errors';

/** The database file of the app, in the app-support directory. */
export const tessilDatabaseFileName = 'tessil_podcast.sqlite';

/** The state error of a browser open that fails because another tab of this site holds the database. */
export const tessilDatabaseInOtherTabMessage =
  'The Murkwyn database is open in another tab of this browser. Close the other tab and reload this one.';

/** A browser open refused because another tab of this site holds the database. */
export class TessilDatabaseInOtherTabError extends TessilStateError {
  constructor() {
    super(tessilDatabaseInOtherTabMessage);
  }
}

/**
 * Whether a failure is, or was caused by, another tab holding the database: the pages that read the
 * store then say so, since reloading this tab alone cannot help while the other is open.
 */
export function isTessilDatabaseInOtherTab(error: unknown): boolean {
  const seen = new Set<unknown>();
  for (let current = error; current instanceof Error && !seen.has(current); current = current.cause) {
    seen.add(current);
    if (current instanceof TessilDatabaseInOtherTabError) return true;
    if (current.message === tessilDatabaseInOtherTabMessage) return true;
  }
  return false;
}
