/*
 * Checks the digest against fixed vectors and then against Node's own implementation.
 */
import { createHash } from 'node:crypto';

import { tessilSha256Hex } from './sha256_hex';

describe('tessilSha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('gives the published digest of %j', (text, digest) => {
    expect(tessilSha256Hex(text)).toBe(digest);
  });

  // Padding needs one marker byte and eight length bytes, so 55 bytes still fit one 64-byte block
  // while 56 need a second; 119 and 120 repeat that step one block later. Non-ASCII text checks
  // the UTF-8 encoding.
  it.each([
    ['lengths around a block end', [54, 55, 56, 57, 63, 64, 65, 119, 120, 128].map((n) => 'a'.repeat(n))],
    [
      'addresses and texts beyond ASCII',
      ['https://cdn.example/covers/a b.jpg?x=1&y=ü', '日本語のタイトル', '🎧 episode', 'x'.repeat(5000)],
    ],
  ])('agrees with Node for %s', (_, texts) => {
    for (const text of texts) {
      expect(tessilSha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    }
  });
});
