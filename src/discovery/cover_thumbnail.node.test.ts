/*
 * Checks how a display box becomes a decode width, how that width and a cover's address become a
 * thumbnail address, and how long a failed thumbnail stays blocked. Expected digests are computed
 * here with Node's SHA-256 instead of being taken from the module under test. The failure memo
 * runs on a clock set by hand, so a test can stand exactly on either side of an expiry.
 */
import { createHash } from 'node:crypto';

import { TessilUri } from '../network/tessil_uri';
import {
  tessilArtworkDecodeWidth,
  TessilCoverThumbnailFailures,
  tessilCoverThumbnailUrl,
  tessilThumbnailRetryAfterMs,
} from './cover_thumbnail';

const base = TessilUri.tryParse('https://api.example.com/v1')!;
const cover = 'https://cdn.example.com/covers/hollow.png';

function digestOf(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

describe('tessilArtworkDecodeWidth', () => {
  // 120 px at 3.5 needs 420 physical pixels, so the first bucket that holds it is 512. 64 at 2
  // needs exactly 128 and stays there, while 64.2 needs 128.4, which is rounded up to 129 and
  // moves on to 256.
  it.each([
    ['an unbounded box', Infinity, Infinity, 3, 1024],
    ['52 px at 3.0', 52, 52, 3, 256],
    ['120 px at 3.5', 120, 80, 3.5, 512],
    ['400 px at 3.0', 400, 300, 3, 1536],
    ['a bounded height only', Infinity, 100, 2, 256],
    ['exactly a bucket', 64, 64, 2, 128],
    ['one pixel over a bucket', 64.2, 10, 2, 256],
    ['beyond every bucket', 5000, 10, 1, 1536],
  ])('%s gives %i', (_, width, height, ratio, expected) => {
    expect(tessilArtworkDecodeWidth(width, height, ratio)).toBe(expected);
  });
});

describe('tessilCoverThumbnailUrl', () => {
  // 128, 384 and 768 are decode buckets without a thumbnail of their own, so they take the next
  // larger size.
  it.each([
    [128, 256],
    [256, 256],
    [384, 512],
    [512, 512],
    [768, 1024],
    [1024, 1024],
  ])('a decode width of %i asks for the %i thumbnail', (width, size) => {
    expect(tessilCoverThumbnailUrl(base, cover, width)).toBe(
      `https://api.example.com/v1/covers/${digestOf(cover)}/${size}.webp`,
    );
  });

  // The largest thumbnail is 1024 wide, so 1536 finds no size; the three sources fail on their
  // scheme or on parsing.
  it.each([
    ['no base', undefined, cover, 256],
    ['the 1536 bucket', base, cover, 1536],
    ['an ftp source', base, 'ftp://cdn.example.com/a.png', 256],
    ['a file source', base, 'file:///tmp/a.png', 256],
    ['a source that does not parse', base, 'https://cdn example.com/a b.png', 256],
  ])('gives none for %s', (_, thumbnailBase, source, width) => {
    expect(tessilCoverThumbnailUrl(thumbnailBase, source, width)).toBeUndefined();
  });

  it('keeps an explicit port, drops one trailing slash, user information, query and fragment', () => {
    const withPort = TessilUri.tryParse('https://me@localhost:8443/api/v1/?x=1#top')!;
    expect(tessilCoverThumbnailUrl(withPort, cover, 512)).toBe(
      `https://localhost:8443/api/v1/covers/${digestOf(cover)}/512.webp`,
    );
  });

  it('hashes the exact text, so two spellings of one address are two thumbnails', () => {
    const a = tessilCoverThumbnailUrl(base, 'https://cdn.example.com/x', 256);
    const b = tessilCoverThumbnailUrl(base, 'https://cdn.example.com/x/', 256);
    expect(a).not.toBe(b);
    expect(a).toContain(digestOf('https://cdn.example.com/x'));
  });
});

describe('TessilCoverThumbnailFailures', () => {
  function memo() {
    // The memo reads this object at each call, so assigning to its time moves the clock of a memo
    // that already exists.
    const clock = { time: 0 };
    return { clock, failures: new TessilCoverThumbnailFailures(() => clock.time) };
  }

  it.each([
    [404, true],
    [410, true],
    [500, false],
    [undefined, false],
  ])('a failure with status %p blocks for good: %p', (status, permanent) => {
    const { clock, failures } = memo();
    failures.record('t', status);
    expect(failures.blocks('t')).toBe(true);
    // A block noted at time 0 expires at 300000: it still holds at 299999 and is over at 300000
    // itself.
    clock.time = tessilThumbnailRetryAfterMs - 1;
    expect(failures.blocks('t')).toBe(true);
    clock.time = tessilThumbnailRetryAfterMs;
    expect(failures.blocks('t')).toBe(permanent);
  });

  it('forgets an expired block at the first question after it', () => {
    const { clock, failures } = memo();
    failures.record('t', 503);
    clock.time = tessilThumbnailRetryAfterMs + 1;
    // Expiry alone removes nothing; the entry counts until it is asked about.
    expect(failures.size).toBe(1);
    expect(failures.blocks('t')).toBe(false);
    expect(failures.size).toBe(0);
  });

  it('the 2001st failure evicts the oldest; a repeated one moves to the newest end', () => {
    const { failures } = memo();
    for (let i = 0; i < 2000; i += 1) failures.record(`t${i}`, 404);
    // The old entry is deleted before the size is checked, so 1999 are found and nothing is
    // evicted. t0 returns behind t1999, which leaves t1 as the oldest when "new" arrives.
    failures.record('t0', 404);
    expect(failures.size).toBe(2000);
    failures.record('new', 404);
    expect(failures.size).toBe(2000);
    expect(failures.blocks('t0')).toBe(true);
    expect(failures.blocks('t1')).toBe(false);
  });

  it('a failure recorded again replaces its earlier expiry', () => {
    const { clock, failures } = memo();
    failures.record('t', 503);
    failures.record('t', 404);
    clock.time = 10 * tessilThumbnailRetryAfterMs;
    expect(failures.blocks('t')).toBe(true);
  });
});
