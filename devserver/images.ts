import { deflateSync } from 'node:zlib';

import { hashText } from './hashing';

/** The picture of one cover: a dark ground and one light figure (a moon over a hill line). */
export interface CoverDesign {
  readonly background: Rgb;
  readonly figure: Rgb;
  readonly moonX: number;
  readonly moonY: number;
  readonly moonRadius: number;
  readonly hillBase: number;
  readonly hillWaves: number;
  readonly hillPhase: number;
}

export type Rgb = readonly [number, number, number];

const PALETTES: readonly (readonly [Rgb, Rgb])[] = [
  [
    [0x1d, 0x1b, 0x25],
    [0xc9, 0x8b, 0x70],
  ],
  [
    [0x14, 0x1f, 0x24],
    [0x9f, 0xc4, 0xb8],
  ],
  [
    [0x24, 0x15, 0x1c],
    [0xd9, 0x6c, 0x5f],
  ],
  [
    [0x17, 0x17, 0x2b],
    [0xb7, 0xa6, 0xe8],
  ],
  [
    [0x1f, 0x1c, 0x12],
    [0xe3, 0xc1, 0x6f],
  ],
  [
    [0x10, 0x22, 0x1a],
    [0x8e, 0xd1, 0x8a],
  ],
];

/** A fixed design per cover key, so the same show always gets the same picture. */
export function coverDesignFor(key: string): CoverDesign {
  const h = hashText(key);
  const [background, figure] = PALETTES[h % PALETTES.length];
  return {
    background,
    figure,
    moonX: 0.28 + ((h >>> 4) % 45) / 100,
    moonY: 0.22 + ((h >>> 10) % 18) / 100,
    moonRadius: 0.11 + ((h >>> 16) % 8) / 100,
    hillBase: 0.7 + ((h >>> 20) % 10) / 100,
    hillWaves: 1 + ((h >>> 24) % 3),
    hillPhase: ((h >>> 27) % 8) / 8,
  };
}

function isFigure(design: CoverDesign, x: number, y: number, size: number): boolean {
  const u = (x + 0.5) / size;
  const v = (y + 0.5) / size;
  const dx = u - design.moonX;
  const dy = v - design.moonY;
  if (dx * dx + dy * dy <= design.moonRadius * design.moonRadius) return true;
  const hill = design.hillBase + 0.05 * Math.sin(2 * Math.PI * (u * design.hillWaves + design.hillPhase));
  return v >= hill;
}

/** A square RGB PNG of the design, its ground shaded from top to bottom. */
export function renderCoverPng(design: CoverDesign, size: number): Buffer {
  const stride = 1 + size * 3;
  const raw = Buffer.alloc(stride * size);
  for (let y = 0; y < size; y += 1) {
    const row = y * stride;
    raw[row] = 0; // filter type: none
    const shade = 1.25 - (0.5 * y) / size;
    for (let x = 0; x < size; x += 1) {
      const colour = isFigure(design, x, y, size) ? design.figure : design.background;
      const factor = colour === design.figure ? 1 : shade;
      const at = row + 1 + x * 3;
      raw[at] = Math.min(255, Math.round(colour[0] * factor));
      raw[at + 1] = Math.min(255, Math.round(colour[1] * factor));
      raw[at + 2] = Math.min(255, Math.round(colour[2] * factor));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData), 0);
  return Buffer.concat([length, typeAndData, crc]);
}

let crcTable: Uint32Array | undefined;

function crc32(bytes: Uint8Array): number {
  if (crcTable === undefined) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n += 1) {
      let c = n;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * A square lossless WebP (VP8L) of the design in its two flat colours.
 *
 * Two colours let every channel use a "simple" prefix code of at most two symbols, so the
 * bitstream needs no Huffman tables and no transforms: each pixel costs one bit per channel
 * whose two colours differ, and nothing for the others.
 */
export function renderCoverWebp(design: CoverDesign, size: number): Buffer {
  const bits = new BitWriter();
  bits.write(0x2f, 8); // VP8L signature
  bits.write(size - 1, 14);
  bits.write(size - 1, 14);
  bits.write(0, 1); // alpha is not used
  bits.write(0, 3); // version 0
  bits.write(0, 1); // no transforms
  bits.write(0, 1); // no colour cache
  bits.write(0, 1); // no meta prefix codes
  // Prefix codes in bitstream order: green, red, blue, alpha, distance.
  const channels = [1, 0, 2].map((index) => {
    const a = design.background[index];
    const b = design.figure[index];
    const symbols = a === b ? [a] : [Math.min(a, b), Math.max(a, b)];
    writeSimpleCode(bits, symbols);
    return { index, high: symbols.length === 2 ? symbols[1] : undefined };
  });
  writeSimpleCode(bits, [255]);
  writeSimpleCode(bits, [0]);
  const coded = channels.filter((channel) => channel.high !== undefined);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const colour = isFigure(design, x, y, size) ? design.figure : design.background;
      for (let c = 0; c < coded.length; c += 1) {
        // Canonical codes give the smaller symbol the code 0.
        bits.write(colour[coded[c].index] === coded[c].high ? 1 : 0, 1);
      }
    }
  }
  const data = bits.finish();
  const padding = data.length % 2;
  const riff = Buffer.alloc(20);
  riff.write('RIFF', 0, 'ascii');
  riff.writeUInt32LE(4 + 8 + data.length + padding, 4);
  riff.write('WEBP', 8, 'ascii');
  riff.write('VP8L', 12, 'ascii');
  riff.writeUInt32LE(data.length, 16);
  return Buffer.concat([riff, data, Buffer.alloc(padding)]);
}

function writeSimpleCode(bits: BitWriter, symbols: readonly number[]): void {
  bits.write(1, 1); // simple code
  bits.write(symbols.length - 1, 1);
  bits.write(1, 1); // first symbol written with 8 bits
  bits.write(symbols[0], 8);
  if (symbols.length === 2) bits.write(symbols[1], 8);
}

/** Least-significant-bit-first writer, as VP8L reads its stream. */
class BitWriter {
  private readonly chunks: Buffer[] = [];
  private buffer = Buffer.alloc(65536);
  private used = 0;
  private accumulator = 0;
  private count = 0;

  write(value: number, bitCount: number): void {
    this.accumulator |= value << this.count;
    this.count += bitCount;
    while (this.count >= 8) {
      this.pushByte(this.accumulator & 0xff);
      this.accumulator >>>= 8;
      this.count -= 8;
    }
  }

  finish(): Buffer {
    if (this.count > 0) this.pushByte(this.accumulator & 0xff);
    this.accumulator = 0;
    this.count = 0;
    this.chunks.push(this.buffer.subarray(0, this.used));
    return Buffer.concat(this.chunks);
  }

  private pushByte(byte: number): void {
    if (this.used === this.buffer.length) {
      this.chunks.push(this.buffer);
      this.buffer = Buffer.alloc(65536);
      this.used = 0;
    }
    this.buffer[this.used] = byte;
    this.used += 1;
  }
}
