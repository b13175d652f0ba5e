/*
 * Exercises the media routes over HTTPS: generated WAV audio with byte ranges, PNG covers with
 * their WebP thumbnails, and download blobs whose source changes between requests. One server is
 * started before all the tests and shared by them, so the blob tests reset its control state after
 * each run. The tests take addresses from catalogue answers or build them from the server's
 * origin, fetch them through one helper, and check the bytes at fixed header offsets or against a
 * reference copy.
 */
import { createHash } from 'node:crypto';

import { SHOW_WITHOUT_THUMBNAILS } from './covers';
import { downloadBlob } from './download_sources';
import { fetchHttps, startTestServer, type TestServer } from './test_https';

let test: TestServer;
/**
 * Reads the server when called, not when defined, so it may only be used inside hooks and tests,
 * after beforeAll has assigned it.
 */
const fetchUrl = (url: string, headers: Record<string, string> = {}) =>
  fetchHttps(test.server, url, { headers });

beforeAll(async () => {
  test = await startTestServer();
});

afterAll(async () => {
  await test.stop();
});

describe('episode audio', () => {
  it('is a mono 16-bit PCM WAV exactly as long as the catalogue says', async () => {
    const episode = (await fetchUrl(`${test.server.apiBase}/episodes/ep-tidal-station-06`)).json();

    const answer = await fetchUrl(episode.media_url);

    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('audio/wav');
    expect(answer.headers['accept-ranges']).toBe('bytes');
    const wav = answer.body;
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    expect(wav.readUInt16LE(20)).toBe(1); // PCM
    expect(wav.readUInt16LE(22)).toBe(1); // mono
    expect(wav.readUInt16LE(34)).toBe(16);
    const sampleRate = wav.readUInt32LE(24);
    expect(sampleRate).toBeGreaterThanOrEqual(8000);
    // The data size divided by bytes per second, at two bytes per mono sample. At 8000 Hz, 160000
    // data bytes would be exactly 10 seconds; toBe allows no rounding.
    expect(wav.readUInt32LE(40) / (sampleRate * 2)).toBe(episode.duration);
    // Nothing may follow the samples: the file is the 44-byte header plus the data size it
    // declares.
    expect(wav.length).toBe(44 + wav.readUInt32LE(40));
  });

  // Generating audio is slow under Jest's transform; the shortest episodes keep these tests quick.
  it('sounds different for every episode', async () => {
    const [a, b] = await Promise.all(
      ['ep-ledger-05', 'ep-relojero-02'].map((id) => fetchUrl(`${test.server.origin}/media/audio/${id}.wav`)),
    );

    // Skips the header, whose size fields differ with the episode's length, and compares the first
    // 8000 samples only.
    expect(a.body.subarray(44, 44 + 16000).equals(b.body.subarray(44, 44 + 16000))).toBe(false);
  });

  describe('byte ranges', () => {
    // A function because the describe body runs before the server exists.
    const url = () => `${test.server.origin}/media/audio/ep-ledger-05.wav`;
    let size: number;
    let whole: Buffer;

    beforeAll(async () => {
      whole = (await fetchUrl(url())).body;
      size = whole.length;
    });

    // A negative start counts back from the end of the file, and an end of -1 means the last byte.
    // For a 1000-byte file, "bytes=-100" would expect 900-999.
    it.each([
      ['bytes=0-43', 0, 43],
      ['bytes=100-', 100, -1],
      ['bytes=-100', -100, -1],
    ])('answers %s with 206 and the bytes asked for', async (range, start, end) => {
      const from = start < 0 ? size + start : start;
      const to = end < 0 ? size - 1 : end;

      const answer = await fetchUrl(url(), { range });

      expect(answer.status).toBe(206);
      expect(answer.headers['content-range']).toBe(`bytes ${from}-${to}/${size}`);
      expect(answer.body.equals(whole.subarray(from, to + 1))).toBe(true);
    });

    // SIZE is filled in inside the test, since this table is built before the file has been
    // fetched. The last valid offset is size - 1, so a start at size selects no byte, and neither
    // does a suffix of zero length.
    it.each(['bytes=-0', 'bytes=SIZE-', 'bytes=SIZE-SIZE'])('answers %s with 416', async (range) => {
      const answer = await fetchUrl(url(), { range: range.replace(/SIZE/g, String(size)) });

      expect(answer.status).toBe(416);
      expect(answer.headers['content-range']).toBe(`bytes */${size}`);
      expect(answer.body.length).toBe(0);
    });
  });
});

describe('cover images', () => {
  let coverUrl: string;

  beforeAll(async () => {
    coverUrl = (await fetchUrl(`${test.server.apiBase}/shows/sh-salt-crown`)).json().cover_url;
  });

  it('serves the source cover as a PNG', async () => {
    const answer = await fetchUrl(coverUrl);

    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(
      answer.body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    ).toBe(true);
  });

  it.each([256, 512, 1024])(
    'serves the %i thumbnail as lossless WebP under either API base',
    async (size) => {
      // Thumbnails are addressed by the hash of the cover's address text, not of its image bytes,
      // so the URL must be hashed exactly as the catalogue gives it.
      const digest = createHash('sha256').update(coverUrl, 'utf8').digest('hex');

      for (const base of [test.server.apiBase, test.server.alternateApiBase]) {
        const answer = await fetchUrl(`${base}/covers/${digest}/${size}.webp`);

        expect(answer.status).toBe(200);
        expect(answer.headers['content-type']).toBe('image/webp');
        const webp = answer.body;
        expect(webp.toString('ascii', 0, 4)).toBe('RIFF');
        expect(webp.toString('ascii', 8, 16)).toBe('WEBPVP8L');
        // The RIFF size leaves out its own tag and size field, 8 bytes together.
        expect(webp.readUInt32LE(4)).toBe(webp.length - 8);
        // Bytes 0 to 19 are the RIFF and chunk headers and byte 20 is the VP8L signature. From
        // byte 21, width - 1 and height - 1 take 14 bits each, lowest bits first, so a 256
        // thumbnail holds 255 in both.
        const dimensions = webp.readUInt32LE(21);
        expect(1 + (dimensions & 0x3fff)).toBe(size);
        expect(1 + ((dimensions >>> 14) & 0x3fff)).toBe(size);
      }
    },
  );

  // Each row breaks one thing only: 64 zeros are a well-formed digest that belongs to no cover,
  // while 300 is asked for with a real digest. KNOWN is replaced in the test because the cover
  // address is fetched in beforeAll.
  it.each([
    ['an unknown cover', '0'.repeat(64), '256.webp'],
    ['a size outside the list', 'KNOWN', '300.webp'],
  ])('answers %s with not_found', async (_, digest, file) => {
    const known = createHash('sha256').update(coverUrl, 'utf8').digest('hex');

    const answer = await fetchUrl(`${test.server.apiBase}/covers/${digest.replace('KNOWN', known)}/${file}`);

    expect(answer.status).toBe(404);
    expect(answer.json()).toEqual({ error: { code: 'not_found' } });
  });

  it('has no thumbnails for the show kept without them, while its source cover is there', async () => {
    const ledgerCover = (await fetchUrl(`${test.server.apiBase}/shows/${SHOW_WITHOUT_THUMBNAILS}`)).json()
      .cover_url as string;
    const digest = createHash('sha256').update(ledgerCover, 'utf8').digest('hex');

    // The 404 alone could also mean a missing cover; the 200 for the source below rules that out.
    expect((await fetchUrl(`${test.server.apiBase}/covers/${digest}/256.webp`)).status).toBe(404);
    expect((await fetchUrl(ledgerCover)).status).toBe(200);
  });
});

describe('download blobs as a changing source', () => {
  const path = '/media/blob/4096.bin';
  const url = () => `${test.server.origin}${path}`;

  afterEach(() => test.server.control.reset());

  it('name their bytes with an ETag and a Last-Modified, and serve a range only while If-Range names them', async () => {
    const first = await fetchUrl(url());
    const { etag, 'last-modified': lastModified } = first.headers;
    // The tag must be strong, without a W/ prefix, because If-Range does not match weak tags.
    expect(etag).toMatch(/^"[0-9a-f]{16}"$/);
    expect(new Date(String(lastModified)).getTime()).toBeGreaterThan(0);
    expect(first.body.equals(downloadBlob(4096))).toBe(true);

    // Either validator must be enough by itself to get the partial answer.
    for (const validator of [String(etag), String(lastModified)]) {
      const ranged = await fetchUrl(url(), { range: 'bytes=1000-', 'if-range': validator });
      expect(ranged.status).toBe(206);
      expect(ranged.body.equals(downloadBlob(4096).subarray(1000))).toBe(true);
    }

    // The source changes before the next request: the old validators no longer name its bytes.
    test.server.control.injectFault({ pathPrefix: path, changeSource: true });
    // The injected fault has no status, so this same request is answered from the changed source.
    // The outdated tag turns the range into a full 200 answer, which keeps a resuming client from
    // joining old and new bytes.
    const changed = await fetchUrl(url(), { range: 'bytes=1000-', 'if-range': String(etag) });
    expect(changed.status).toBe(200);
    expect(changed.body.equals(downloadBlob(4096, 1))).toBe(true);
    expect(changed.body.equals(downloadBlob(4096))).toBe(false);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.headers['last-modified']).not.toBe(lastModified);
    // The fault applied to one request only, yet the source stays changed, so the old date is
    // refused here as well.
    const stale = await fetchUrl(url(), { range: 'bytes=1000-', 'if-range': String(lastModified) });
    expect(stale.status).toBe(200);
    // Without If-Range a range is served as before, from the changed bytes.
    const plain = await fetchUrl(url(), { range: 'bytes=4000-' });
    // Of 4096 bytes, this range covers the last 96.
    expect(plain.status).toBe(206);
    expect(plain.body.equals(downloadBlob(4096, 1).subarray(4000))).toBe(true);
  });
});
