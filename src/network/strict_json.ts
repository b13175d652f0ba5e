import { TessilFormatError } from '../runtime/errors';

/**
 * A number whose value alone would misstate what the document says: a fraction or an exponent that
 * happens to be whole ("125.0", "1e3", where `JSON.parse` gives an integer) or lies beyond the double
 * range ("1e400"). Every other number of a strict document is a plain `number`, so an integral plain
 * number was written as an integer (one beyond 2^53 as its nearest double, which is no safe integer).
 */
export class StrictJsonNumber {
  constructor(
    /** The literal exactly as it stands in the document. */
    readonly text: string,
    /** The nearest double, as `JSON.parse` reads it. */
    readonly value: number,
  ) {}

  toJSON(): number {
    return this.value;
  }
}

const invalidJsonMessage = 'Payload is not valid JSON.';
const tooDeepMessage = 'Payload is nested too deeply.';
const notObjectMessage = 'Payload must be a JSON object.';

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
  // The common case: no number the double would misstate. The engine's own parser then does the work.
  const literals = misstatedLiterals(text);
  const misstated = literals.length === 0 ? literals : outsideStrings(text, literals);
  if (misstated.length === 0) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new TessilFormatError(invalidJsonMessage);
    }
    if (typeof value === 'object' && value !== null) plainDocuments.add(value);
    return value;
  }
  try {
    // No string of the document can hold U+0000 unless the text escapes it: the marked path is then safe.
    return text.includes('\\u0000') ? new ExactParser(text).parseDocument() : parseMarked(text, misstated);
  } catch (error) {
    // The engine's stack ran out on a deeply nested document.
    if (error instanceof RangeError) throw new TessilFormatError(tooDeepMessage);
    throw error;
  }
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
  try {
    if (typeof value === 'object' && value !== null && plainDocuments.has(value))
      return JSON.stringify(value);
    const parts: string[] = [];
    encodeInto(value, parts);
    return parts.join('');
  } catch (error) {
    if (error instanceof RangeError) throw new TessilFormatError(tooDeepMessage);
    throw error;
  }
}

/** A JSON object of a decoded document (not an array, not null, not a number). */
export function isStrictJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof StrictJsonNumber)
  );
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
  // "-0" is the integer 0.
  return typeof value === 'number' && Number.isSafeInteger(value) ? value + 0 : undefined;
}

// ---------------------------------------------------------------------------------------------------
// The fast path

// Every literal with a fraction or an exponent, wherever it stands: a native search finds them, and
// only those whose double would misstate them need to be told apart from text inside strings ("Act 1.0 "
// only costs that check). A number glued to more number characters ("01.0", "1.0.0") matches in part:
// the grammar check below or the engine's parser refuses the text either way.
const decimalLiteral = /-?\d+(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)/g;

// One whole string from its opening quote, escapes included; tested in place, so nothing is copied.
const wholeString = /"[^"\\]*(?:\\.[^"\\]*)*"/y;

// A JSON number with a fraction or an exponent, exactly as the grammar writes it.
const decimalNumber = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** The literal of a number the double would misstate, at `start` to `end` of the text. */
interface MisstatedNumber {
  readonly start: number;
  readonly end: number;
  readonly literal: string;
}

const noNumbers: readonly MisstatedNumber[] = [];

/** The literals anywhere in the text, strings included, whose double would misstate them. */
function misstatedLiterals(text: string): readonly MisstatedNumber[] {
  let found: MisstatedNumber[] | undefined;
  decimalLiteral.lastIndex = 0;
  for (let match = decimalLiteral.exec(text); match !== null; match = decimalLiteral.exec(text)) {
    const literal = match[0];
    if (!misstatesDecimal(Number(literal))) continue;
    (found ??= []).push({ start: match.index, end: match.index + literal.length, literal });
  }
  return found ?? noNumbers;
}

/**
 * Of `literals` (in text order), those that stand outside strings: the walk skips from quote to quote,
 * each string at a time. Throws for such a number that breaks the number grammar ("01.0") or stands
 * as a name ("{1.0:2}"): the text is no JSON.
 */
function outsideStrings(text: string, literals: readonly MisstatedNumber[]): readonly MisstatedNumber[] {
  const found: MisstatedNumber[] = [];
  let at = 0;
  for (const number of literals) {
    for (;;) {
      const quote = text.indexOf('"', at);
      if (quote < 0 || quote > number.start) break;
      wholeString.lastIndex = quote;
      // An unterminated string runs to the end: nothing after it is outside (nor is the text JSON).
      at = wholeString.test(text) ? wholeString.lastIndex : text.length + 1;
    }
    if (at > number.start) continue;
    // A string takes its place below, and a string may stand where a number may not: as a name.
    let next = number.end;
    while (isWhitespaceCode(text.charCodeAt(next))) next++;
    if (!decimalNumber.test(number.literal) || text.charCodeAt(next) === 58) {
      throw new TessilFormatError(invalidJsonMessage);
    }
    found.push(number);
  }
  return found;
}

/**
 * Reads a document holding misstated numbers with the engine's parser: each such number is first
 * replaced by a string of U+0000 and its index, which no string of the document can equal (the caller
 * made sure the text escapes no U+0000), and the marks are then swapped for `StrictJsonNumber`s.
 */
function parseMarked(text: string, misstated: readonly MisstatedNumber[]): unknown {
  const parts: string[] = [];
  let at = 0;
  misstated.forEach((number, index) => {
    parts.push(text.slice(at, number.start), `"\\u0000${index}"`);
    at = number.end;
  });
  parts.push(text.slice(at));
  let value: unknown;
  try {
    value = JSON.parse(parts.join(''));
  } catch {
    throw new TessilFormatError(invalidJsonMessage);
  }
  const numbers = misstated.map((number) => new StrictJsonNumber(number.literal, Number(number.literal)));
  const unmark = (item: unknown): unknown =>
    typeof item === 'string' && item.charCodeAt(0) === 0 ? numbers[Number(item.slice(1))] : item;
  const visit = (node: unknown): void => {
    if (typeof node !== 'object' || node === null) return;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const item: unknown = node[i];
        if (typeof item === 'object') visit(item);
        else node[i] = unmark(item);
      }
      return;
    }
    const record = node as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const item = record[key];
      if (typeof item === 'object') {
        visit(item);
      } else if (typeof item === 'string' && item.charCodeAt(0) === 0) {
        // `__proto__` is a data member of a parsed object: plain assignment would set the prototype.
        Object.defineProperty(record, key, {
          value: unmark(item),
          writable: true,
          enumerable: true,
          configurable: true,
        });
      }
    }
  };
  visit(value);
  return unmark(value);
}

/** The double of a literal with a fraction or an exponent reads as an integer, or is infinite. */
function misstatesDecimal(value: number): boolean {
  return Number.isInteger(value) || value === Infinity || value === -Infinity;
}

function isWhitespaceCode(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

function isDigitCode(c: number): boolean {
  return c >= 48 && c <= 57;
}

// ---------------------------------------------------------------------------------------------------
// The exact parser, for documents that hold such numbers

class ExactParser {
  private index = 0;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    const value = this.parseValue();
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

  private parseValue(): unknown {
    this.skipWhitespace();
    const text = this.text;
    const c = text.charCodeAt(this.index);
    if (c === 34) return this.parseString();
    if (c === 123) return this.parseObject();
    if (c === 91) return this.parseArray();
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

  private parseObject(): Record<string, unknown> {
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
      const value = this.parseValue();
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

  private parseArray(): unknown[] {
    this.index += 1;
    const result: unknown[] = [];
    this.skipWhitespace();
    if (this.text.charCodeAt(this.index) === 93) {
      this.index += 1;
      return result;
    }
    for (;;) {
      result.push(this.parseValue());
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
    return decimal && misstatesDecimal(value) ? new StrictJsonNumber(literal, value) : value;
  }
}

// ---------------------------------------------------------------------------------------------------
// Encoding

function encodeInto(value: unknown, parts: string[]): void {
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
      else encodeInto(item, parts);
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
      encodeInto(member, parts);
    }
    parts.push('}');
    return;
  }
  parts.push(JSON.stringify(value) ?? 'null');
}
