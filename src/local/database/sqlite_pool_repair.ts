/**
 * expo-sqlite keeps the browser database in a pool of origin-private files that its worker creates on
 * the very first open, six of them, and never adds to afterwards. A page closed or reloaded while that
 * first open is still writing leaves fewer files behind, and every later page then lacks a free file for
 * the rollback journal: each write fails with "unable to open database file", for good. Empty files of
 * our own in the pool folder count as free files to the worker (it rewrites their headers), so topping
 * the pool up before the worker starts mends such a folder.
 */

/** The pool folder expo-sqlite's worker uses in the origin-private file system. */
export const tessilSqlitePoolFolder = 'expo-sqlite';

/** How many files the worker's pool holds once its first open has finished. */
export const tessilSqlitePoolCapacity = 6;

/** The parts of an origin-private folder the repair reads and writes. */
export interface TessilPoolFolder {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<TessilPoolFolder>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<unknown>;
  keys(): AsyncIterable<string>;
}

/** What readying the pool found: whether its folder was there, and how many files it added. */
export interface TessilPoolReadiness {
  readonly existed: boolean;
  readonly added: number;
}

/**
 * Adds empty files to an existing pool folder that holds fewer than the pool's capacity; a folder not
 * made yet is left to the worker. Answers whether the folder was there (only a folder known to be
 * missing counts as not there: any other trouble reading it counts as a pool that may hold a database)
 * and how many files it added.
 */
export async function topUpTessilSqlitePool(
  root: TessilPoolFolder,
  random: () => string = () => Math.random().toString(36).slice(2),
): Promise<TessilPoolReadiness> {
  let pool: TessilPoolFolder;
  try {
    pool = await root.getDirectoryHandle(tessilSqlitePoolFolder);
  } catch (error) {
    const missing = (error as { readonly name?: unknown } | undefined)?.name === 'NotFoundError';
    return { existed: !missing, added: 0 };
  }
  const names = new Set<string>();
  for await (const name of pool.keys()) names.add(name);
  let added = 0;
  while (names.size < tessilSqlitePoolCapacity) {
    const name = `murkwyn-${random()}`;
    if (names.has(name)) continue;
    await pool.getFileHandle(name, { create: true });
    names.add(name);
    added++;
  }
  return { existed: true, added };
}
