import { encodeStrictJson, parseStrictJsonObject } from '@/network/strict_json';
import { TessilFormatError } from '@/runtime/errors';

import type { TessilJsonObject } from '../catalog_json_fields';

/*
 * Mutations of valid payloads for the readers' fuzz tests: dropped, retyped, renamed and repeated
 * members, odd Unicode, huge numbers, whole numbers written with a fraction or an exponent, and
 * truncated or spliced text. Seeded, so a failing case can be replayed.
 */

/** mulberry32: a small seeded generator, so a failing case can be replayed. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const oddValues: readonly Json[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  1e308,
  -1e308,
  9007199254740993,
  '',
  ' ',
  'x',
  '\u0000',
  '\ud800',
  '\udfff',
  '𝔘𝔫𝔦𝔠𝔬𝔡𝔢',
  '\u202eevil',
  'İstanbul',
  '\ufeff',
  'https://user@host.example/a',
  'ftp://host.example/a',
  'HTTPS://HOST.EXAMPLE/A',
  '2024-02-30T00:00:00Z',
  '2024-03-10T06:30:00',
  '+275760-09-13T00:00:00.001Z',
  'RSS_STREAM',
  'Teen',
  [],
  [1, 'a'],
  {},
  { nested: { deeper: [null] } },
];

/** The objects and arrays of a tree, to pick one to mutate. */
function containers(
  value: Json,
  into: (Json[] | { [key: string]: Json })[] = [],
): (Json[] | { [key: string]: Json })[] {
  if (typeof value === 'object' && value !== null) {
    into.push(value);
    for (const child of Array.isArray(value) ? value : Object.values(value)) containers(child, into);
  }
  return into;
}

/** One mutation of a valid payload, as text: structure first, then sometimes the text itself. */
export function mutate(sampleText: string, next: () => number): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  // A fresh copy each time: a shared value mutated later would turn up everywhere it was put.
  const odd = (): Json => JSON.parse(JSON.stringify(pick(oddValues))) as Json;
  const tree = JSON.parse(sampleText) as Json;
  const steps = 1 + Math.floor(next() * 3);
  const targets = containers(tree);
  let duplicate: { key: string; value: Json } | undefined;
  for (let step = 0; step < steps; step++) {
    const target = pick(targets);
    if (Array.isArray(target)) {
      if (target.length === 0 || next() < 0.3) target.push(odd());
      else if (next() < 0.5) target.splice(Math.floor(next() * target.length), 1);
      else target[Math.floor(next() * target.length)] = odd();
      continue;
    }
    const keys = Object.keys(target);
    if (keys.length === 0) {
      target[pick(['id', 'show_id', 'creator_name', 'type'])] = odd();
      continue;
    }
    const key = pick(keys);
    const roll = next();
    if (roll < 0.25) delete target[key];
    else if (roll < 0.6) target[key] = odd();
    else if (roll < 0.7) duplicate = { key, value: odd() };
    else if (roll < 0.8) {
      // The same member under another case: a reader must not take it for the original.
      const value = target[key];
      delete target[key];
      target[key.toUpperCase()] = value;
    } else if (typeof target[key] === 'number') target[key] = (target[key] as number) * 1e300;
    else target[key] = `${String(target[key])}${pick(['\u0301', '\ud83d', ' ', '\n', '"'])}`;
  }
  let text = JSON.stringify(tree);
  if (duplicate !== undefined && text.startsWith('{')) {
    // A repeated member: JSON keeps the last value.
    text = `${text.slice(0, -1)}${text.length > 2 ? ',' : ''}${JSON.stringify(duplicate.key)}:${JSON.stringify(duplicate.value)}}`;
  }
  const textRoll = next();
  if (textRoll < 0.1) text = text.slice(0, Math.floor(next() * text.length));
  else if (textRoll < 0.2) text = text.replace(/(:\s*-?\d+)(?=[,}\]])/, '$1.0');
  else if (textRoll < 0.25) text = text.replace(/(:\s*-?\d+)(?=[,}\]])/, '$1e0');
  else if (textRoll < 0.3) text = text.replace(/(:\s*)(\d+)(?=[,}\]])/, '$1$2$2$2$2$2$2$2$2$2$2');
  else if (textRoll < 0.35) {
    const at = Math.floor(next() * text.length);
    text = `${text.slice(0, at)}${pick(['{', '}', '[', ']', ',', '"', '\\', '\u0000', 'é'])}${text.slice(at)}`;
  }
  return text;
}

export interface TessilReaderFuzzCase {
  readonly name: string;
  readonly sample: Json;
  readonly read: (json: TessilJsonObject) => unknown;
}

export const tessilMutationsPerReader = 10_000;

/**
 * Feeds `mutationsPerReader` mutations of the sample to the reader: each must give a value or a
 * `TessilFormatError`, and what is accepted must read again from the text the cache would keep.
 * Answers how many were accepted.
 */
export function fuzzTessilReader({ sample, read }: TessilReaderFuzzCase, seed: number): number {
  const next = random(seed);
  const sampleText = JSON.stringify(sample);
  // Most mutations end in a thrown format error; its stack trace is of no use here and costs most of the run.
  const stackTraceLimit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    let accepted = 0;
    for (let i = 0; i < tessilMutationsPerReader; i++) {
      const text = mutate(sampleText, next);
      let json: Record<string, unknown>;
      let value: unknown;
      try {
        json = parseStrictJsonObject(text);
        value = read(json);
      } catch (error) {
        if (!(error instanceof TessilFormatError)) throw new Error(`Case ${i}: ${String(error)} for ${text}`);
        continue;
      }
      accepted += 1;
      if (value === undefined) throw new Error(`Case ${i}: no value for ${text}`);
      // The cache keeps the encoded text; it must read again exactly as the reply did. (Plain checks:
      // `expect` in a loop of this size would be most of the run time.)
      const cached = encodeStrictJson(json);
      const again = parseStrictJsonObject(cached);
      if (encodeStrictJson(again) !== cached)
        throw new Error(`Case ${i}: the cached text changed for ${text}`);
      read(again);
    }
    return accepted;
  } finally {
    Error.stackTraceLimit = stackTraceLimit;
  }
}
