import { TessilFormatError } from '../runtime/errors';

/**
 * A number whose value alone would misstate what the document says: a fraction or an exponent that
 * happens to be whole ("125.0", "1e3", where `JSON.parse` gives an integer), a literal beyond the double
 * range ("1e400"), or an integer literal longer than fifteen digits (whose double may differ from the
 * text). Every other number of a strict document is a plain `number`, so an integral plain number was
 * written as an integer.
 */
export class StrictJsonNumber {
  constructor(
    /** The literal exactly as it stands in the document. */
    readonly text: string,
    /** The nearest double, as `JSON.parse` reads it. */
    readonly value: number,
  ) {}

  /** Written without a fraction or an exponent. */
  get isIntegerLiteral(): boolean {
    return integerLiteralPattern.test(this.text);
  }

  toJSON(): number {
    return this.value;
  }
}

const integerLiteralPattern = /^-?\d+$/;
const invalidJsonMessage = 'Payload is not valid JSON.';
const tooDeepMessage = 'Payload is nested too deeply.';
const notObjectMessage = 'Payload must be a JSON object.';

/** Deeper documents are refused: nothing of the catalogue nests like that, and the encoder recurses. */
const maxDepth = 256;
/** More digits than a double holds exactly in every case. */
const maxExactIntegerDigits = 15;

/** Documents known to hold no `StrictJsonNumber`, which `JSON.stringify` encodes exactly. */
const plainDocuments = new WeakSet<object>();

/**
 * Reads a JSON text (RFC 8259, as `JSON.parse` accepts it) keeping what matters of each number's source:
 * see `StrictJsonNumber`. Objects keep the member order of the text, as JavaScript objects can: names that
 * look like array indexes come first in ascending order, a repeated name keeps its first place and its last
 * value. Throws `TessilFormatError` for anything that is not JSON.
 */
export function parseStrictJson(text: string): unknown {
  if (typeof text !== 'string') throw new TessilFormatError(invalidJsonMessage);
  // The common case: no number the double would misstate. One cheap pass over the text between strings
  // decides it, and the engine's own parser then does the work.
  const scan = scanNumbers(text);
  if (scan === scanTooDeep) throw new TessilFormatError(tooDeepMessage);
  if (scan === scanPlain) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new TessilFormatError(invalidJsonMessage);
    }
    if (typeof value === 'object' && value !== null) plainDocuments.add(value);
    return value;
  }
  return new ExactParser(text).parseDocument();
}

/** `parseStrictJson` for a document that must be an object. */
export function parseStrictJsonObject(text: string): Record<string, unknown> {
  const value = parseStrictJson(text);
  if (!isStrictJsonObject(value)) throw new TessilFormatError(notObjectMessage);
  return value;
}

/**
 * The JSON text of a document: members in the object's order, a `StrictJsonNumber` as its source text,
 * everything else as `JSON.stringify` writes it. Equal documents give equal texts.
 */
export function encodeStrictJson(value: unknown): string {
  if (typeof value === 'object' && value !== null && plainDocuments.has(value)) return JSON.stringify(value);
  const parts: string[] = [];
  encodeInto(value, parts, 0);
  return parts.join('');
}

/** A JSON object of a decoded document (not an array, not null, not a number). */
export function isStrictJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof StrictJsonNumber);
}

/** The value of any JSON number, or undefined when the value is not a number. */
export function strictJsonNumberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof StrictJsonNumber) return value.value;
  return undefined;
}

/**
 * The integer a number stands for when it was written without a fraction or an exponent and the app can
 * hold it exactly (within ±(2^53 − 1)); otherwise undefined.
 */
export function strictJsonSafeInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (value instanceof StrictJsonNumber && value.isIntegerLiteral && Number.isSafeInteger(value.value)) {
    return value.value;
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------------
// The scan of the fast path

const scanPlain = 0;
const scanExact = 1;
const scanTooDeep = 2;

/**
 * Walks the text outside strings (strings are skipped with `indexOf`, which the engine does natively) and
 * tells whether some number needs its text kept, or the nesting is too deep. On text that is not JSON the
 * answer does not matter: whichever parser runs then refuses it.
 */
function scanNumbers(text: string): number {
  const length = text.length;
  let depth = 0;
  let index = 0;
  let digits = 0;
  while (index < length) {
    let quote = text.indexOf('"', index);
    if (quote < 0) quote = length;
    for (let k = index; k < quote; k++) {
      const c = text.charCodeAt(k);
      if (c >= 48 && c <= 57) {
        digits += 1;
        if (digits > maxExactIntegerDigits) return scanExact;
        continue;
      }
      digits = 0;
      if (c === 91 || c === 123) {
        depth += 1;
        if (depth > maxDepth) return scanTooDeep;
      } else if (c === 93 || c === 125) {
        depth -= 1;
      } else if (c === 46 || ((c === 101 || c === 69) && k > 0 && isDigitCode(text.charCodeAt(k - 1)))) {
        if (numberNeedsText(text, k)) return scanExact;
        // Skip the rest of this literal so its exponent digits are not counted as an integer.
        k = numberEnd(text, k) - 1;
      }
    }
    if (quote >= length) return scanPlain;
    let close = quote + 1;
    for (;;) {
      close = text.indexOf('"', close);
      if (close < 0) return scanPlain;
      let backslashes = 0;
      for (let b = close - 1; text.charCodeAt(b) === 92; b--) backslashes += 1;
      if ((backslashes & 1) === 0) break;
      close += 1;
    }
    index = close + 1;
    digits = 0;
  }
  return scanPlain;
}

function isDigitCode(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isNumberCode(c: number): boolean {
  return (c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;
}

function numberEnd(text: string, from: number): number {
  let end = from;
  while (end < text.length && isNumberCode(text.charCodeAt(end))) end += 1;
  return end;
}

/** The literal around position `at` (which holds "." or an exponent mark) would be misstated by its double. */
function numberNeedsText(text: string, at: number): boolean {
  let start = at;
  while (start > 0 && isNumberCode(text.charCodeAt(start - 1))) start -= 1;
  const value = Number(text.slice(start, numberEnd(text, at)));
  return Number.isInteger(value) || value === Infinity || value === -Infinity;
}

// ---------------------------------------------------------------------------------------------------
// The exact parser, for documents that hold such numbers

class ExactParser {
  private index = 0;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    const value = this.parseValue(0);
    this.skipWhitespace();
    if (this.index !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new TessilFormatError(invalidJsonMessage);
  }

  private skipWhitespace(): void {
    const text = this.text;
    let i = this.index;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 32 || c === 10 || c === 13 || c === 9) i += 1;
      else break;
    }
    this.index = i;
  }

  private parseValue(depth: number): unknown {
    this.skipWhitespace();
    const text = this.text;
    const c = text.charCodeAt(this.index);
    if (c === 34) return this.parseString();
    if (c === 123) return this.parseObject(depth + 1);
    if (c === 91) return this.parseArray(depth + 1);
    if (c === 45 || (c >= 48 && c <= 57)) return this.parseNumber();
    if (text.startsWith('true', this.index)) {
      this.index += 4;
      return true;
    }
    if (text.startsWith('false', this.index)) {
      this.index += 5;
      return false;
    }
    if (text.startsWith('null', this.index)) {
      this.index += 4;
      return null;
    }
    return this.fail();
  }

  private parseObject(depth: number): Record<string, unknown> {
    if (depth > maxDepth) throw new TessilFormatError(tooDeepMessage);
    this.index += 1;
    const result: Record<string, unknown> = {};
    this.skipWhitespace();
    if (this.text.charCodeAt(this.index) === 125) {
      this.index += 1;
      return result;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text.charCodeAt(this.index) !== 34) this.fail();
      const key = this.parseString();
      this.skipWhitespace();
      if (this.text.charCodeAt(this.index) !== 58) this.fail();
      this.index += 1;
      const value = this.parseValue(depth);
      if (key === '__proto__') {
        // A data member like any other, as `JSON.parse` makes it; plain assignment would set the prototype.
        Object.defineProperty(result, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        result[key] = value;
      }
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.index);
      this.index += 1;
      if (c === 125) return result;
      if (c !== 44) this.fail();
    }
  }

  private parseArray(depth: number): unknown[] {
    if (depth > maxDepth) throw new TessilFormatError(tooDeepMessage);
    this.index += 1;
    const result: unknown[] = [];
    this.skipWhitespace();
    if (this.text.charCodeAt(this.index) === 93) {
      this.index += 1;
      return result;
    }
    for (;;) {
      result.push(this.parseValue(depth));
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.index);
      this.index += 1;
      if (c === 93) return result;
      if (c !== 44) this.fail();
    }
  }

  private parseString(): string {
    const text = this.text;
    const start = this.index;
    let i = start + 1;
    let escaped = false;
    for (;;) {
      if (i >= text.length) this.fail();
      const c = text.charCodeAt(i);
      if (c === 34) break;
      if (c < 32) this.fail();
      if (c === 92) {
        escaped = true;
        i += 2;
      } else {
        i += 1;
      }
    }
    this.index = i + 1;
    if (!escaped) return text.slice(start + 1, i);
    try {
      // The engine checks and decodes the escapes.
      return JSON.parse(text.slice(start, i + 1)) as string;
    } catch {
      return this.fail();
    }
  }

  private parseNumber(): number | StrictJsonNumber {
    const text = this.text;
    const start = this.index;
    let i = start;
    if (text.charCodeAt(i) === 45) i += 1;
    const c0 = text.charCodeAt(i);
    if (c0 === 48) {
      i += 1;
    } else if (c0 >= 49 && c0 <= 57) {
      while (isDigitCode(text.charCodeAt(i))) i += 1;
    } else {
      this.fail();
    }
    const integerDigits = i - start - (text.charCodeAt(start) === 45 ? 1 : 0);
    let decimal = false;
    if (text.charCodeAt(i) === 46) {
      decimal = true;
      i += 1;
      if (!isDigitCode(text.charCodeAt(i))) this.fail();
      while (isDigitCode(text.charCodeAt(i))) i += 1;
    }
    const e = text.charCodeAt(i);
    if (e === 101 || e === 69) {
      decimal = true;
      i += 1;
      const sign = text.charCodeAt(i);
      if (sign === 43 || sign === 45) i += 1;
      if (!isDigitCode(text.charCodeAt(i))) this.fail();
      while (isDigitCode(text.charCodeAt(i))) i += 1;
    }
    this.index = i;
    const literal = text.slice(start, i);
    const value = Number(literal);
    const needsText = decimal
      ? Number.isInteger(value) || value === Infinity || value === -Infinity
      : integerDigits > maxExactIntegerDigits;
    return needsText ? new StrictJsonNumber(literal, value) : value;
  }
}

// ---------------------------------------------------------------------------------------------------
// Encoding

function encodeInto(value: unknown, parts: string[], depth: number): void {
  if (depth > maxDepth) throw new TessilFormatError(tooDeepMessage);
  if (value instanceof StrictJsonNumber) {
    parts.push(value.text);
    return;
  }
  if (Array.isArray(value)) {
    parts.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) parts.push(',');
      const item: unknown = value[i];
      // As `JSON.stringify` does: what JSON cannot hold stands as null inside an array.
      if (item === undefined || typeof item === 'function' || typeof item === 'symbol') parts.push('null');
      else encodeInto(item, parts, depth + 1);
    }
    parts.push(']');
    return;
  }
  if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
    parts.push('{');
    let first = true;
    for (const key of Object.keys(value)) {
      const member: unknown = (value as Record<string, unknown>)[key];
      if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
      if (!first) parts.push(',');
      first = false;
      parts.push(JSON.stringify(key), ':');
      encodeInto(member, parts, depth + 1);
    }
    parts.push('}');
    return;
  }
  parts.push(JSON.stringify(value) ?? 'null');
}
