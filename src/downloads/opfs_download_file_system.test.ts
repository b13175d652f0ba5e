/*
 * Checks how a listing treats a file whose getFile rejects while the folder is being iterated.
 * Each test injects a storage root that answers getDirectoryHandle with itself, so both segments
 * of the listed path resolve to one fake folder, and values() then yields its handles.
 */
import { OpfsTessilDownloadFileSystem } from './opfs_download_file_system';

// A folder of the origin-private file system as far as a listing reads it.
function folderOf(entries: Record<string, (() => Promise<{ size: number }>) | 'directory'>) {
  const handles = Object.entries(entries).map(([name, entry]) =>
    entry === 'directory' ? { kind: 'directory', name } : { kind: 'file', name, getFile: entry },
  );
  const folder = {
    getDirectoryHandle: async () => folder,
    values: async function* () {
      yield* handles;
    },
  };
  return folder as unknown as FileSystemDirectoryHandle;
}

/**
 * The name is what counts: isNotFound reads error.name, so a plain Error renamed this way passes
 * for a vanished file.
 */
const gone = () => Promise.reject(Object.assign(new Error('gone'), { name: 'NotFoundError' }));

describe('listing a download folder', () => {
  it('leaves out a file that goes while the folder is read', async () => {
    const system = new OpfsTessilDownloadFileSystem(async () =>
      folderOf({ 'a.part': async () => ({ size: 5 }), 'a.part.crswap': gone, sub: 'directory' }),
    );
    await expect(system.list('/tessil_app_support/tessil_downloads')).resolves.toEqual([
      { name: 'a.part', kind: 'file', bytes: 5 },
      { name: 'sub', kind: 'directory', bytes: 0 },
    ]);
  });

  it('still fails on any other error', async () => {
    // This name is not one of the two that isNotFound accepts, so list rethrows instead of
    // returning a listing with a gap.
    const denied = () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    const system = new OpfsTessilDownloadFileSystem(async () => folderOf({ 'a.part': denied }));
    await expect(system.list('/tessil_app_support/tessil_downloads')).rejects.toThrow('denied');
  });
});
