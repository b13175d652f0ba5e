/*
 * Checks the file store against an in-memory file system rooted at /app, from promoting one file
 * to clearing the whole directory. A test gets a new store from the shared setup, lays out files
 * by relative path and byte length, calls the store and compares the answer or what is left on
 * disk. Several refusals are matched by their full message, so rewording an error breaks them.
 */
import { TessilUri } from '../network/tessil_uri';
import { TessilArgumentError, TessilFormatError, TessilStateError } from '../runtime/errors';
import { TessilDownloadFileIdentity } from './download_file_identity';
import { IoTessilDownloadFileStore } from './download_file_store';
import { MemoryTessilDownloadFileSystem } from './testing/memory_download_file_system';

const source = TessilUri.tryParse('https://cdn.example/ep-1.mp3')!;
const identity = TessilDownloadFileIdentity.fromPersisted('ep-1', source);
/**
 * ZXAtMQ is the URL-safe Base64 of the four bytes of ep-1, without padding. As literals, these
 * paths make the tests fail if the key or directory names change, when files already on disk would
 * no longer be found under their derived names.
 */
const temporary = 'tessil_downloads/.partial/ZXAtMQ.part';
const completed = 'tessil_downloads/ZXAtMQ.mp3';

function setUp() {
  const files = new MemoryTessilDownloadFileSystem();
  return { files, store: new IoTessilDownloadFileStore(files) };
}

describe('promoting a finished transfer', () => {
  it('moves a partial file of the expected length into place', async () => {
    const { files, store } = setUp();
    files.put(temporary, 1000);
    expect(await store.promote(identity, 1000)).toEqual({
      path: `/app/${completed}`,
      relativePath: completed,
      bytes: 1000,
    });
    expect(files.files()).toEqual({ [completed]: 1000 });
    // A second call finds the file in place and gives the same answer.
    expect(await store.promote(identity, 1000)).toEqual({
      path: `/app/${completed}`,
      relativePath: completed,
      bytes: 1000,
    });
  });

  // The length check comes before any move, so the partial file survives a refusal. The empty file
  // is refused even though no expected size is given.
  it.each([
    ['another length', 1000, 999, 'Completed download bytes 1000 do not match expected bytes 999.'],
    ['an empty file', 0, undefined, 'A completed download must contain at least one byte.'],
  ])('refuses %s and keeps the partial file', async (_case, length, expected, message) => {
    const { files, store } = setUp();
    files.put(temporary, length);
    await expect(store.promote(identity, expected)).rejects.toThrow(new TessilStateError(message));
    expect(files.files()).toEqual({ [temporary]: length });
  });

  it('keeps a completed file of the same length and deletes the partial one', async () => {
    const { files, store } = setUp();
    files.put(temporary, 10);
    files.put(completed, 10);
    // Both files are 10 bytes long, which is all the store compares; contents are not read. The
    // partial copy is then deleted instead of moved.
    expect((await store.promote(identity, undefined)).bytes).toBe(10);
    expect(files.files()).toEqual({ [completed]: 10 });
  });

  // Lengths 10 and 11 disagree, so the store throws before moving or deleting either file. With
  // neither present, a missing partial file cannot pass for an earlier promotion.
  it.each([
    [
      'conflicting data',
      () => ({ [temporary]: 10, [completed]: 11 }),
      'Download tessil-download-ZXAtMQ has conflicting completed data.',
    ],
    ['no file at all', () => ({}), 'Download tessil-download-ZXAtMQ has no temporary file to promote.'],
  ])('refuses %s', async (_case, layout, message) => {
    const { files, store } = setUp();
    for (const [path, length] of Object.entries(layout() as Record<string, number>)) files.put(path, length);
    await expect(store.promote(identity, undefined)).rejects.toThrow(new TessilStateError(message));
  });

  // The argument is checked before any file is looked up. Only undefined means that the size is
  // unknown; 0 does not.
  it.each([0, -5])('refuses an expected size of %i', async (expected) => {
    const { store } = setUp();
    await expect(store.promote(identity, expected)).rejects.toMatchObject({
      argumentName: 'expectedBytes',
      invalidValue: expected,
    });
    await expect(store.promote(identity, expected)).rejects.toBeInstanceOf(TessilArgumentError);
  });
});

describe('the paths a download may touch', () => {
  // The stored path replaces the derived one while the completed path stays valid, so a refusal
  // can only come from the temporary path.
  const withTemporary = (path: string) =>
    TessilDownloadFileIdentity.fromPersisted('ep-1', source, { temporaryRelativePath: path });

  // Two stages give the two messages. The raw text is checked first: empty, untrimmed, absolute,
  // or holding a control character or backslash. What passes is normalised under /app:
  // tessil_downloads/../../x becomes /x, and a/.. becomes /app itself, refused too. ../app-other/x
  // becomes /app-other/x, which begins with /app, so the prefix compared must end in a slash.
  it.each([
    ['tessil_downloads/../../x', 'Download path must stay inside application support storage.'],
    ['../app-other/x', 'Download path must stay inside application support storage.'],
    ['.', 'Download path must stay inside application support storage.'],
    ['a/..', 'Download path must stay inside application support storage.'],
    ['/tmp/x', 'Download path must be a clean relative path.'],
    [' tessil_downloads/a.part', 'Download path must be a clean relative path.'],
    ['', 'Download path must be a clean relative path.'],
    ['tessil_downloads/a\u0000.part', 'Download path must be a clean relative path.'],
    ['tessil_downloads\\..\\..\\x', 'Download path must be a clean relative path.'],
  ])('refuses %j', async (path, message) => {
    const { store } = setUp();
    await expect(store.inspect(withTemporary(path))).rejects.toThrow(new TessilFormatError(message));
    await expect(store.deleteTemporary(withTemporary(path))).rejects.toThrow(new TessilFormatError(message));
  });

  it('accepts tessil_downloads/./a.part as tessil_downloads/a.part', async () => {
    const { files, store } = setUp();
    files.put('tessil_downloads/a.part', 3);
    expect(await store.inspect(withTemporary('tessil_downloads/./a.part'))).toMatchObject({
      temporaryPath: '/app/tessil_downloads/a.part',
      temporaryBytes: 3,
      completedPath: undefined,
    });
  });

  // The ids reach a path only as encoded bytes. The 10,000 letters make a key of 13,334
  // characters: 3,333 groups of four, and two for the last byte. The lone surrogate is encoded as
  // U+FFFD.
  it.each([
    ['../', '../../../../etc/passwd'],
    ['%2F', '..%2F..%2Fescape'],
    ['NUL', 'a\u0000b'],
    ['10,000 characters', 'x'.repeat(10_000)],
    ['a lone surrogate', '\ud800..'],
  ])('keeps every file of a hostile episode id (%s) inside tessil_downloads', async (_case, episodeId) => {
    const { files, store } = setUp();
    const hostile = TessilDownloadFileIdentity.fromPersisted(episodeId, source);
    const snapshot = await store.inspect(hostile);
    expect(snapshot.temporaryPath).toBeUndefined();
    files.put(hostile.temporaryRelativePath, 4);
    const promoted = await store.promote(hostile, 4);
    expect(promoted.path.startsWith('/app/tessil_downloads/')).toBe(true);
    expect(Object.keys(files.files()).every((path) => path.startsWith('tessil_downloads/'))).toBe(true);
  });
});

describe('the downloads directory as a whole', () => {
  it('finds orphan partial files by their key and skips anything else', async () => {
    const { files, store } = setUp();
    files.put('tessil_downloads/.partial/abc.part', 1);
    files.put('tessil_downloads/.partial/a-b_c.part', 1);
    files.put('tessil_downloads/.partial/abc.part.tmp', 1);
    files.put('tessil_downloads/.partial/a b.part', 1);
    files.mkdir('tessil_downloads/.partial/dir.part');
    files.putOther('tessil_downloads/.partial/link.part');
    // abc.part.tmp and "a b.part" fail the name pattern; dir.part and link.part match it but are
    // not plain files. Completed names end in .media because a partial file's name does not hold
    // the original extension. Sorting keeps the test independent of listing order.
    const orphans = await store.temporaryFileIdentities();
    expect(
      orphans.map((o) => [o.nativeTaskId, o.temporaryRelativePath, o.completedRelativePath]).sort(),
    ).toEqual([
      ['tessil-download-a-b_c', 'tessil_downloads/.partial/a-b_c.part', 'tessil_downloads/a-b_c.media'],
      ['tessil-download-abc', 'tessil_downloads/.partial/abc.part', 'tessil_downloads/abc.media'],
    ]);
  });

  // The three calls stat the directory before listing it, and a missing one counts as empty, not
  // as a failure.
  it('has no orphans and takes no space without a downloads directory', async () => {
    const { store } = setUp();
    expect(await store.temporaryFileIdentities()).toEqual([]);
    expect(await store.storageSnapshot()).toEqual({ partialBytes: 0, completedBytes: 0 });
    expect(await store.clearAll()).toBe(0);
  });

  it('sums partial and completed files apart', async () => {
    const { files, store } = setUp();
    files.put('tessil_downloads/a.mp3', 3_000_000);
    files.put('tessil_downloads/.partial/b.part', 1_000_000);
    // Lies outside the directory where the walk starts, so it must not show in either sum.
    files.put('elsewhere.json', 7);
    expect(await store.storageSnapshot()).toEqual({ partialBytes: 1_000_000, completedBytes: 3_000_000 });
  });

  it('clears the downloads directory itself and counts what it held', async () => {
    const { files, store } = setUp();
    files.put('tessil_downloads/.partial/a.part', 1);
    files.put('tessil_downloads/.partial/b.part', 1);
    files.put('tessil_downloads/c.mp3', 1);
    files.put('app_locale.json', 1);
    // The three files are counted; the .partial directory itself is not.
    expect(await store.clearAll()).toBe(3);
    expect(files.files()).toEqual({ 'app_locale.json': 1 });
    expect(await files.stat('/app/tessil_downloads')).toBeUndefined();
  });

  it('deletes the two files of an identity only where present', async () => {
    const { files, store } = setUp();
    files.put(temporary, 1);
    files.put(completed, 1);
    await store.deleteTemporary(identity);
    // The second call finds no file and does nothing, so a deletion can be repeated.
    await store.deleteTemporary(identity);
    expect(files.files()).toEqual({ [completed]: 1 });
    await store.deleteCompleted(identity);
    expect(files.files()).toEqual({});
  });
});
