/*
 * Runs the pool top-up against in-memory folders: a root whose lookup yields the pool or throws,
 * and a pool that appends created names to an array. One group checks the files added and their
 * names, the other whether the folder is reported as there.
 */
import { type TessilPoolFolder, topUpTessilSqlitePool } from './sqlite_pool_repair';

/**
 * Undefined `files` means no pool folder; a given array is changed in place, so tests read the
 * outcome from it.
 */
function folder(files: string[] | undefined): { root: TessilPoolFolder; files: string[] | undefined } {
  const pool: TessilPoolFolder = {
    getDirectoryHandle: async () => pool,
    // Keeps duplicates, unlike a real folder, so a reused name shows up when the array is compared
    // with its set.
    getFileHandle: async (name) => void files!.push(name),
    keys: async function* () {
      yield* [...files!];
    },
  };
  const root: TessilPoolFolder = {
    getDirectoryHandle: async () => {
      if (files === undefined) throw Object.assign(new Error('none'), { name: 'NotFoundError' });
      return pool;
    },
    getFileHandle: async () => undefined,
    keys: async function* () {},
  };
  return { root, files };
}

describe('topping up the browser database pool', () => {
  it.each([
    ['a pool left with one file by a page closed during the first open', ['a'], 5],
    ['an empty pool folder', [], 6],
    ['a whole pool', ['a', 'b', 'c', 'd', 'e', 'f'], 0],
    ['a pool with more files than it starts with', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], 0],
  ])('adds what %s lacks', async (_, existing, added) => {
    const { root, files } = folder([...existing]);
    await expect(topUpTessilSqlitePool(root)).resolves.toEqual({ existed: true, added });
    expect(files).toHaveLength(Math.max(6, existing.length));
    expect(new Set(files).size).toBe(files!.length);
  });

  it('leaves a pool the worker has not made yet to the worker', async () => {
    await expect(topUpTessilSqlitePool(folder(undefined).root)).resolves.toEqual({
      existed: false,
      added: 0,
    });
  });

  it('never reuses a name already in the pool', async () => {
    // Five files leave room for one: both draws of x give the taken murkwyn-x and are skipped,
    // then y fills the sixth place.
    const names = ['x', 'x', 'y'];
    const { root, files } = folder(['murkwyn-x', 'a', 'b', 'c', 'd']);
    await topUpTessilSqlitePool(root, () => names.shift()!);
    expect(files).toEqual(['murkwyn-x', 'a', 'b', 'c', 'd', 'murkwyn-y']);
  });
});

describe('whether the browser database pool is there', () => {
  // Only the error's `name` decides the answer: anything but NotFoundError counts as an existing
  // pool.
  const failing = (name: string): TessilPoolFolder => ({
    getDirectoryHandle: async () => {
      throw Object.assign(new Error('no folder'), { name });
    },
    getFileHandle: async () => undefined,
    keys: async function* () {},
  });

  it.each([
    ['a pool folder, even an empty one', folder([]).root, true],
    ['no pool folder', folder(undefined).root, false],
    ['a folder that cannot be read for another reason', failing('SecurityError'), true],
  ])('answers for %s', async (_, root, exists) => {
    await expect(topUpTessilSqlitePool(root)).resolves.toMatchObject({ existed: exists });
  });
});
