/*
 * Runs the deleting participant against an in-memory directory and compares the returned count
 * with the files left in the directory's snapshot. The cases cover missing files, paths outside
 * the directory and a storage error halfway through.
 */
import { MemoryTessilAppSupportDirectory } from '@/platform/testing/memory_app_support_directory';

import { IoTessilDownloadedFileDeletionParticipant } from './downloaded_file_deletion_participant';

describe('deleting downloaded files', () => {
  it('deletes the listed files that exist and counts them', async () => {
    const directory = new MemoryTessilAppSupportDirectory({
      'tessil_downloads/a.mp3': 'a',
      'tessil_downloads/b.mp3': 'b',
      'tessil_downloads/keep.mp3': 'k',
    });
    const participant = new IoTessilDownloadedFileDeletionParticipant(directory);
    // The missing path stands between two existing ones, so a run that stopped at it would count 1
    // instead of 2.
    const count = await participant.deleteFiles(
      new Set(['tessil_downloads/a.mp3', 'tessil_downloads/missing.mp3', 'tessil_downloads/b.mp3']),
    );
    expect(count).toBe(2);
    expect(Object.keys(directory.snapshot())).toEqual(['tessil_downloads/keep.mp3']);
  });

  it('returns 0 for paths of which none exists', async () => {
    const participant = new IoTessilDownloadedFileDeletionParticipant(new MemoryTessilAppSupportDirectory());
    await expect(participant.deleteFiles(new Set(['x.mp3', 'y/z.mp3']))).resolves.toBe(0);
  });

  it('skips a path that would leave the app-support directory and deletes nothing outside it', async () => {
    const directory = new MemoryTessilAppSupportDirectory({ 'a.mp3': 'a' });
    const participant = new IoTessilDownloadedFileDeletionParticipant(directory);
    // Both outside paths come before the valid one, so the count of 1 also shows that skipping
    // them does not end the run.
    await expect(participant.deleteFiles(new Set(['../a.mp3', '/etc/passwd', 'a.mp3']))).resolves.toBe(1);
  });

  it('ends at the first failing path and keeps the files it already deleted deleted', async () => {
    const directory = new MemoryTessilAppSupportDirectory({ 'a.mp3': 'a', 'c.mp3': 'c' });
    const failure = new Error('storage unavailable');
    // Bound before the spy replaces the method; calling directory.exists inside the mock would
    // call the mock again.
    const exists = directory.exists.bind(directory);
    jest
      .spyOn(directory, 'exists')
      .mockImplementation((path) => (path === 'b.mp3' ? Promise.reject(failure) : exists(path)));
    const participant = new IoTessilDownloadedFileDeletionParticipant(directory);

    // A set iterates in insertion order: a.mp3 is deleted, b.mp3 fails, and c.mp3 is never
    // reached. toBe demands the very same error object, so wrapping it would fail the test.
    await expect(participant.deleteFiles(new Set(['a.mp3', 'b.mp3', 'c.mp3']))).rejects.toBe(failure);
    expect(Object.keys(directory.snapshot())).toEqual(['c.mp3']);
  });
});
