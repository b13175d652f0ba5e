/*
 * Checks which contents of app_locale.json count as a setting, which as "system" and which as no
 * value, and what a write leaves in the file when it succeeds or fails.
 */
import { MemoryTessilAppSupportDirectory } from '../platform/testing/memory_app_support_directory';
import { FileTessilAppLocaleStore } from './app_locale_store';

describe('FileTessilAppLocaleStore.read', () => {
  // An object whose locale is missing, null or an unknown string reads as "system". A locale of
  // another type, a document that is not a plain object, or text that does not parse reads as
  // undefined.
  it.each([
    ['{"locale":"fr"}', 'fr'],
    ['{"locale":"zh_Hant"}', 'zh_Hant'],
    ['{"locale":"system"}', 'system'],
    ['{"locale":"xx"}', 'system'],
    ['{"locale":"pt_BR"}', 'system'],
    ['{"locale":null}', 'system'],
    ['{}', 'system'],
    ['{"other":"fr"}', 'system'],
    ['{"locale":5}', undefined],
    ['{"locale":{"code":"fr"}}', undefined],
    ['{"locale":["fr"]}', undefined],
    ['[1]', undefined],
    ['null', undefined],
    ['"fr"', undefined],
    ['not json', undefined],
    ['{"locale":"fr"', undefined],
    ['', undefined],
  ])('reads %s as %j', async (text, expected) => {
    const store = new FileTessilAppLocaleStore(
      new MemoryTessilAppSupportDirectory({ 'app_locale.json': text }),
    );
    await expect(store.read()).resolves.toBe(expected);
  });

  it('reads a missing file as no value', async () => {
    await expect(
      new FileTessilAppLocaleStore(new MemoryTessilAppSupportDirectory()).read(),
    ).resolves.toBeUndefined();
  });

  it('reads a directory that fails as no value', async () => {
    class FailingDirectory extends MemoryTessilAppSupportDirectory {
      /**
       * Rejects instead of answering undefined, so the test reaches the catch in `read` and not
       * its branch for a missing file.
       */
      override readText(): Promise<string | undefined> {
        return Promise.reject(new Error('Permission denied.'));
      }
    }
    await expect(new FileTessilAppLocaleStore(new FailingDirectory()).read()).resolves.toBeUndefined();
  });
});

describe('FileTessilAppLocaleStore.write', () => {
  it('writes one compact member, replacing what was there', async () => {
    const directory = new MemoryTessilAppSupportDirectory({ 'app_locale.json': '{"locale":"fr"}' });
    const store = new FileTessilAppLocaleStore(directory);
    await store.write('zh_Hant');
    expect(directory.snapshot()).toEqual({ 'app_locale.json': '{"locale":"zh_Hant"}' });
    await expect(store.read()).resolves.toBe('zh_Hant');
  });

  it('passes a failure on and keeps the previous file', async () => {
    const directory = new MemoryTessilAppSupportDirectory({ 'app_locale.json': '{"locale":"fr"}' });
    directory.failNextWrite(new Error('Disk full.'));
    // `write` catches nothing; the controller needs this rejection to know that it must put the
    // setting back.
    await expect(new FileTessilAppLocaleStore(directory).write('de')).rejects.toThrow('Disk full.');
    expect(directory.snapshot()).toEqual({ 'app_locale.json': '{"locale":"fr"}' });
  });
});
