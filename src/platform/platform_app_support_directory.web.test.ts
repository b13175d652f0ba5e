/*
 * Runs the browser's app-support directory against an in-memory tree of folders and files, then
 * checks returned values and the files left in the tree. `setUp` builds a fresh tree for each test
 * and decides whether files can move, which selects the path a write takes to replace its target.
 * That choice is stored on the prototype shared by all fake files, so each test has to call
 * `setUp` before it writes.
 */
import { TessilArgumentError } from '../runtime/errors';
import { OpfsTessilAppSupportDirectory } from './platform_app_support_directory.web';

// Just enough of the origin-private file system: folders of named entries, writes that commit on close.
class FakeError extends Error {
  /**
   * The code under test tells failures apart by `name`: a lookup that creates nothing turns
   * "NotFoundError" and "TypeMismatchError" into undefined and rethrows the rest.
   */
  constructor(override readonly name: string) {
    super(name);
  }
}

class FakeFile {
  readonly kind = 'file';
  constructor(
    readonly folder: FakeFolder,
    public name: string,
    public text = '',
  ) {}

  /**
   * The text is captured here, so a later write does not alter a file already obtained.
   */
  async getFile() {
    const text = this.text;
    return { text: async () => text };
  }

  /**
   * `pending` starts empty, so a write replaces the whole text instead of appending to it, and a
   * stream that fails before `close` leaves the old text in place.
   */
  async createWritable() {
    let pending = '';
    return {
      write: async (chunk: string) => {
        if (this.folder.top.failWrites) throw new FakeError('QuotaExceededError');
        pending += chunk;
      },
      close: async () => {
        this.text = pending;
      },
      abort: async () => undefined,
    };
  }
}

class FakeFolder {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeFile | FakeFolder>();
  failWrites = false;
  constructor(readonly root: FakeFolder | null = null) {}

  /**
   * Every folder below holds the origin as its `root`, so setting `failWrites` on the origin makes
   * writes fail at any depth.
   */
  get top(): FakeFolder {
    return this.root ?? this;
  }

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    const entry = this.entries.get(name);
    if (entry instanceof FakeFolder) return entry;
    if (entry !== undefined) throw new FakeError('TypeMismatchError');
    if (options.create !== true) throw new FakeError('NotFoundError');
    const folder = new FakeFolder(this.top);
    this.entries.set(name, folder);
    return folder;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    const entry = this.entries.get(name);
    if (entry instanceof FakeFile) return entry;
    if (entry !== undefined) throw new FakeError('TypeMismatchError');
    if (options.create !== true) throw new FakeError('NotFoundError');
    const file = new FakeFile(this, name);
    this.entries.set(name, file);
    return file;
  }

  /**
   * A folder with entries goes only when `recursive` is set, which `deleteDirectory` has to pass.
   */
  async removeEntry(name: string, options: { recursive?: boolean } = {}) {
    const entry = this.entries.get(name);
    if (entry === undefined) throw new FakeError('NotFoundError');
    if (entry instanceof FakeFolder && entry.entries.size > 0 && options.recursive !== true) {
      throw new FakeError('InvalidModificationError');
    }
    this.entries.delete(name);
  }

  async *values() {
    yield* this.entries.values();
  }

  /** The files below, by path, for assertions. */
  listing(prefix = ''): Record<string, string> {
    // Paths grow with the recursion, as in `app/` then `app/nested/`. An empty folder adds no key,
    // so it does not show up in these assertions.
    const result: Record<string, string> = {};
    for (const [name, entry] of this.entries) {
      if (entry instanceof FakeFile) result[`${prefix}${name}`] = entry.text;
      else Object.assign(result, entry.listing(`${prefix}${name}/`));
    }
    return result;
  }
}

function setUp(options: { movable?: boolean } = {}) {
  const origin = new FakeFolder();
  if (options.movable === true) {
    // The directory looks for a `move` function on the handle; without one it rewrites the target
    // in place and then removes the temporary file.
    (FakeFile.prototype as unknown as { move?: unknown }).move = async function (
      this: FakeFile,
      folder: FakeFolder,
      name: string,
    ) {
      // The old key is dropped while `this.name` still holds it; renaming first would leave the
      // `.tmp` entry behind.
      this.folder.entries.delete(this.name);
      folder.entries.set(name, this);
      this.name = name;
    };
  } else {
    delete (FakeFile.prototype as unknown as { move?: unknown }).move;
  }
  const directory = new OpfsTessilAppSupportDirectory(
    'app',
    async () => origin as unknown as FileSystemDirectoryHandle,
  );
  return { origin, directory };
}

describe('the browser app-support directory', () => {
  it.each([
    ['by moving the temporary file', true],
    ['by rewriting in place where files cannot move', false],
  ])('replaces a file whole %s and leaves no temporary file', async (_case, movable) => {
    const { origin, directory } = setUp({ movable });
    await directory.writeTextAtomically('api_endpoints.json', '["old"]');
    await directory.writeTextAtomically('api_endpoints.json', '["new"]');
    await directory.writeTextAtomically('nested/folder/app_locale.json', '"de"');
    expect(origin.listing()).toEqual({
      'app/api_endpoints.json': '["new"]',
      'app/nested/folder/app_locale.json': '"de"',
    });
    expect(await directory.readText('api_endpoints.json')).toBe('["new"]');
  });

  // The second write fails on `app_locale.json.tmp`, which is then removed, before the real file
  // is opened for writing.
  it('keeps the old text when a write fails', async () => {
    const { origin, directory } = setUp();
    await directory.writeTextAtomically('app_locale.json', '"de"');
    origin.failWrites = true;
    await expect(directory.writeTextAtomically('app_locale.json', '"fr"')).rejects.toThrow();
    expect(origin.listing()).toEqual({ 'app/app_locale.json': '"de"' });
  });

  it('reads a missing file, or one below a missing folder, as undefined', async () => {
    const { directory } = setUp();
    expect(await directory.readText('missing.json')).toBeUndefined();
    expect(await directory.readText('missing/folder/file.json')).toBeUndefined();
  });

  // `a.mp3` and the nested `b.part` make 2, folders not counted; the second call finds no folder
  // and returns 0.
  it('counts the files of a deleted folder, all the way down', async () => {
    const { origin, directory } = setUp();
    await directory.writeTextAtomically('tessil_downloads/a.mp3', 'a');
    await directory.writeTextAtomically('tessil_downloads/.partial/b.part', 'b');
    await directory.writeTextAtomically('keep.json', 'k');
    expect(await directory.deleteDirectory('tessil_downloads')).toBe(2);
    expect(await directory.deleteDirectory('tessil_downloads')).toBe(0);
    expect(origin.listing()).toEqual({ 'app/keep.json': 'k' });
  });

  // Asking for `folder` as a file raises a type mismatch before anything is removed, hence false.
  // `exists` tries the name as a file first and then as a directory, so both kinds are found.
  it('deletes files only, and tells what exists', async () => {
    const { directory } = setUp();
    await directory.writeTextAtomically('folder/file.json', '{}');
    expect(await directory.deleteFile('folder')).toBe(false);
    expect([await directory.exists('folder'), await directory.exists('folder/file.json')]).toEqual([
      true,
      true,
    ]);
    expect(await directory.deleteFile('folder/file.json')).toBe(true);
    expect(await directory.deleteFile('folder/file.json')).toBe(false);
    expect(await directory.exists('folder/file.json')).toBe(false);
  });

  // The fake would accept a folder named `..`, so the refusal has to come from splitting the path,
  // before storage is touched. It arrives as a rejection because the method is async.
  it('refuses a path that leaves the directory', async () => {
    const { directory } = setUp();
    await expect(directory.writeTextAtomically('../escape.json', 'x')).rejects.toBeInstanceOf(
      TessilArgumentError,
    );
  });
});
