/*
 * Checks the free-space rule at its border, with unknown sizes and with readings that are not
 * finite numbers.
 */
import { tessilFreeSpaceAllows, tessilMinimumFreeDownloadBytes } from './download_space';

describe('whether a download leaves the minimum free space', () => {
  const mb = 1024 * 1024;
  it('keeps 64 MiB free', () => {
    expect(tessilMinimumFreeDownloadBytes).toBe(64 * mb);
  });

  // With 74 MiB free, a 10 MiB file leaves exactly 64 MiB and passes; one byte less fails. An
  // unknown size counts as 0.
  it.each<[string, number, number | undefined, boolean]>([
    ['the file and the minimum fit exactly', 64 * mb + 10 * mb, 10 * mb, true],
    ['one byte less', 64 * mb + 10 * mb - 1, 10 * mb, false],
    ['a file of unknown size needs the minimum', 64 * mb, undefined, true],
    ['less than the minimum is full whatever the file', 64 * mb - 1, undefined, false],
    ['a platform that reports no number lets it try', Number.NaN, 10 * mb, true],
    ['no limit', Number.POSITIVE_INFINITY, 10 * mb, true],
  ])('%s', (_name, free, bytes, allowed) => {
    expect(tessilFreeSpaceAllows(free, bytes)).toBe(allowed);
  });
});
