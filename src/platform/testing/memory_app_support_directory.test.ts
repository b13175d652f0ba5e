/*
 * Pins down which paths the in-memory app-support directory accepts and how its file operations
 * answer. Malformed paths go through reading, writing, both deletions and the existence check,
 * then valid paths show deletion results, a failed write and lookups. Directories are seeded with
 * a map from path to text, and `snapshot` gives the same form back for comparison.
 */
import { TessilArgumentError } from '@/runtime/errors';

import { MemoryTessilAppSupportDirectory } from './memory_app_support_directory';

describe('paths below the app-support directory', () => {
  it.each([
    ['a parent segment', '../outside.json'],
    ['a parent segment further in', 'tessil_downloads/../../etc/passwd'],
    ['a current-directory segment', './api_endpoints.json'],
    ['an absolute path', '/etc/passwd'],
    ['an empty segment', 'tessil_downloads//a.mp3'],
    ['a trailing "/"', 'tessil_downloads/'],
    ['an empty path', ''],
    ['a back-slash', '..\\outside.json'],
    ['a drive', 'C:/outside.json'],
    ['a control character', 'api\u0000endpoints.json'],
  ])('refuses %s before touching anything', async (_case, path) => {
    const directory = new MemoryTessilAppSupportDirectory({ 'api_endpoints.json': '[]' });
    // The operations are asserted one by one, because each takes a path of its own and must refuse
    // it with a rejected promise.
    await expect(directory.readText(path)).rejects.toBeInstanceOf(TessilArgumentError);
    await expect(directory.writeTextAtomically(path, 'x')).rejects.toBeInstanceOf(TessilArgumentError);
    await expect(directory.deleteFile(path)).rejects.toBeInstanceOf(TessilArgumentError);
    await expect(directory.deleteDirectory(path)).rejects.toBeInstanceOf(TessilArgumentError);
    await expect(directory.exists(path)).rejects.toBeInstanceOf(TessilArgumentError);
    // An unchanged seed shows that no refused write or deletion had an effect.
    expect(directory.snapshot()).toEqual({ 'api_endpoints.json': '[]' });
  });

  it('accepts names with dots and nested folders', async () => {
    const directory = new MemoryTessilAppSupportDirectory();
    // Dots inside a name are fine; only whole segments of one or two dots are refused. The nested
    // folders need no creating first.
    await directory.writeTextAtomically('tessil_downloads/.partial/e1.mp3.part', 'x');
    expect(await directory.readText('tessil_downloads/.partial/e1.mp3.part')).toBe('x');
  });
});

describe('the memory app-support directory', () => {
  it('counts the files of a deleted folder and leaves its neighbours', async () => {
    const directory = new MemoryTessilAppSupportDirectory({
      'tessil_downloads/a.mp3': 'a',
      'tessil_downloads/.partial/b.part': 'b',
      'tessil_downloads_old/c.mp3': 'c',
    });
    // The neighbour shares the leading text, so matching by bare prefix would count 3 here instead
    // of 2.
    expect(await directory.deleteDirectory('tessil_downloads')).toBe(2);
    // A folder that is already gone gives 0, not an error.
    expect(await directory.deleteDirectory('tessil_downloads')).toBe(0);
    expect(directory.snapshot()).toEqual({ 'tessil_downloads_old/c.mp3': 'c' });
  });

  it('keeps the old text when a write fails', async () => {
    const directory = new MemoryTessilAppSupportDirectory({ 'app_locale.json': '"de"' });
    // Only arms the failure; the write below is the one that rejects.
    directory.failNextWrite();
    await expect(directory.writeTextAtomically('app_locale.json', '"fr"')).rejects.toThrow();
    expect(await directory.readText('app_locale.json')).toBe('"de"');
  });

  it('tells files and folders that exist from missing ones', async () => {
    const directory = new MemoryTessilAppSupportDirectory({ 'tessil_downloads/a.mp3': 'a' });
    expect(await directory.exists('tessil_downloads')).toBe(true);
    expect(await directory.exists('tessil_downloads/a.mp3')).toBe(true);
    // One letter short of a real folder name: a partial name must not count as existing.
    expect(await directory.exists('tessil_download')).toBe(false);
    expect(await directory.deleteFile('tessil_downloads/a.mp3')).toBe(true);
    expect(await directory.deleteFile('tessil_downloads/a.mp3')).toBe(false);
  });
});
