/*
 * Checks that JSON survives reading and writing without losing how its numbers were written. The
 * parser has three routes: the engine's parser alone, the engine's parser with marks standing in
 * for kept numbers, and a hand-written parser for texts that hold kept numbers and also escape
 * U+0000. The inputs are chosen to reach each route and must give the same results and the same
 * error type. The encoding tests feed parsed documents back through the writer.
 */
import { TessilFormatError } from '../runtime/errors';
import {
  encodeStrictJson,
  parseStrictJson,
  parseStrictJsonObject,
  StrictJsonNumber,
  strictJsonNumberValue,
  strictJsonSafeInteger,
} from './strict_json';

describe('parseStrictJson', () => {
  // Each literal has a fraction or an exponent, yet its double is whole or infinite:
  // 0.99999999999999999999 rounds to 1, and 1e400 overflows to Infinity.
  it.each([
    ['a fraction that is whole', '{"n":125.0}', '125.0'],
    ['an exponent that is whole', '{"n":1e3}', '1e3'],
    ['a negative zero with a fraction', '{"n":-0.0}', '-0.0'],
    ['a literal beyond the double range', '{"n":1e400}', '1e400'],
    ['a fraction too fine for the double', '{"n":0.99999999999999999999}', '0.99999999999999999999'],
  ])('keeps the text of %s', (_, text, literal) => {
    const n = (parseStrictJson(text) as { n: unknown }).n;
    expect(n).toBeInstanceOf(StrictJsonNumber);
    expect((n as StrictJsonNumber).text).toBe(literal);
  });

  // 0.93 and 1E-3 stay plain because their doubles are not whole. The 17-digit integer has neither
  // fraction nor exponent, so it is rounded and not kept as text.
  it.each([
    ['an integer', '{"n":125}', 125],
    ['a fraction', '{"n":0.93}', 0.93],
    ['a small exponent', '{"n":1E-3}', 0.001],
    ['fifteen digits', '{"n":123456789012345}', 123456789012345],
    ['a long integer, as its nearest double', '{"n":12345678901234567}', 12345678901234568],
  ])('reads %s as a plain number', (_, text, value) => {
    expect((parseStrictJson(text) as { n: unknown }).n).toBe(value);
  });

  it('tells integers from whole fractions through strictJsonSafeInteger', () => {
    const doc = parseStrictJson('[125, 125.0, 9007199254740993, 1.5, "1", -0]') as unknown[];
    // 125.0 is refused for its spelling, while 9007199254740993 is refused because it rounds to
    // 2^53, just past the safe range. The last item shows -0 turned into 0, which
    // `strictJsonNumberValue` leaves as -0.
    expect(doc.map(strictJsonSafeInteger)).toEqual([125, undefined, undefined, undefined, undefined, 0]);
    expect(doc.map(strictJsonNumberValue)).toEqual([125, 125, 9007199254740992, 1.5, undefined, -0]);
  });

  it.each([
    ['the whole document', '1.0', (doc: unknown) => doc],
    ['an array item', '[1, 2.0, "x", 3e0]', (doc: unknown) => (doc as unknown[])[1]],
    [
      'a member named __proto__',
      '{"__proto__":4.0}',
      (doc: unknown) => (doc as Record<string, unknown>).__proto__,
    ],
    [
      'a member after strings that hold escaped quotes and whole fractions',
      '{"a":"x\\"1.0\\\\","b":"2.0","c":3.0}',
      (doc: unknown) => (doc as Record<string, unknown>).c,
    ],
    ['a nested member', '{"a":[{"b":{"c":5.00}}]}', (doc: unknown) => (doc as any).a[0].b.c],
    [
      'a document whose strings escape U+0000',
      '{"s":"\\u0000x","n":6.0}',
      (doc: unknown) => (doc as Record<string, unknown>).n,
    ],
  ])('keeps a whole fraction as %s', (_, text, pick) => {
    const doc = parseStrictJson(text);
    const n = pick(doc);
    expect(n).toBeInstanceOf(StrictJsonNumber);
    // The encoder walks own keys, so the `__proto__` row passes only if the number became a
    // member; the read above would also find it as the prototype. Blanks after commas are removed
    // because the encoder writes none.
    expect(encodeStrictJson(doc)).toBe(text.replace(/, /g, ','));
    if (typeof doc === 'object' && doc !== null) expect(Object.getPrototypeOf(doc)).not.toBe(null);
  });

  it('keeps strings that begin with U+0000 beside kept numbers', () => {
    // The string for `a` decodes to U+0000 followed by "0", exactly the mark the first kept number
    // would get. The escape in the text sends the document to the hand-written parser, which uses
    // no marks.
    const doc = parseStrictJson('{"a":"\\u00000","b":1.0,"c":["\\u0000"]}') as Record<string, unknown>;
    expect(doc.a).toBe('\u00000');
    expect(doc.c).toEqual(['\u0000']);
    expect(doc.b).toBeInstanceOf(StrictJsonNumber);
    // Without that escape the marks are used: 1.0 gets index 0 and 7.0 index 1, while the ordinary
    // string "0" must stay a string.
    const marked = parseStrictJson('{"b":1.0,"d":[7.0,"0"]}') as Record<string, unknown>;
    expect(marked.d).toEqual([new StrictJsonNumber('7.0', 7), '0']);
    expect(Object.getPrototypeOf(parseStrictJson('{"__proto__":4.0}'))).toBe(Object.prototype);
  });

  it('does not mistake numbers inside strings for literals', () => {
    const doc = parseStrictJson('{"a":"v1.0 \\"2.0\\" 1e3","b":2}');
    expect(doc).toEqual({ a: 'v1.0 "2.0" 1e3', b: 2 });
  });

  it('reads documents with and without kept numbers alike', () => {
    const plain = '{"s":"é\\u00e9\\n","t":true,"f":false,"z":null,"a":[1,{"b":[]}],"__proto__":{"x":1}}';
    // The added 1.0 is what moves the same content off the engine-only route.
    const exact = plain.replace('"t":true', '"t":true,"k":1.0');
    const fromPlain = parseStrictJson(plain) as Record<string, unknown>;
    const fromExact = parseStrictJson(exact) as Record<string, unknown>;
    expect(Object.keys(fromPlain)).toEqual(['s', 't', 'f', 'z', 'a', '__proto__']);
    expect(Object.keys(fromExact)).toEqual(['s', 't', 'k', 'f', 'z', 'a', '__proto__']);
    // "__proto__" is a member, not the prototype.
    expect(Object.getPrototypeOf(fromExact)).toBe(Object.prototype);
    for (const key of Object.keys(fromPlain)) expect(fromExact[key]).toEqual(fromPlain[key]);
  });

  // "{1.0:2}" needs its own check: once marked, the number would be a string and so a valid name.
  // "[01.0]" would likewise be hidden by its mark, so the grammar is tested first.
  it.each([
    ['truncated text', '{"a":1'],
    ['a trailing comma', '[1,]'],
    ['a leading zero', '[01]'],
    ['a bare fraction point', '[1.]'],
    ['single quotes', "{'a':1}"],
    ['a raw control character in a string', '["a\u0001"]'],
    ['a bad escape', '["\\x"]'],
    ['trailing text', '{} {}'],
    ['an empty text', ''],
    ['a whole-fraction document with a trailing comma', '[1.0,]'],
    ['a whole fraction with a leading zero', '[01.0]'],
    ['a negative whole fraction with a leading zero', '{"a":-00.0}'],
    ['a whole fraction missing the comma after it', '{"a":1.0 "b":2}'],
    ['a whole fraction where a name belongs', '{1.0:2}'],
  ])('refuses %s with a format error', (_, text) => {
    expect(() => parseStrictJson(text)).toThrow(TessilFormatError);
  });

  it('refuses a document nested beyond what the engine can hold with a format error', () => {
    const depth = 200_000;
    expect(() => parseStrictJson(`${'['.repeat(depth)}1.0${']'.repeat(depth)}`)).toThrow(TessilFormatError);
    // Parsing and encoding share one assertion because the stack may run out in either.
    expect(() => encodeStrictJson(parseStrictJson(`${'['.repeat(depth)}${']'.repeat(depth)}`))).toThrow(
      TessilFormatError,
    );
  });

  it('takes the slower path for decimal-looking text inside strings and reads it the same', () => {
    const text = '{"title":"Act 1.5 ","n":[2, 3]}';
    expect(parseStrictJson(text)).toEqual(JSON.parse(text));
  });

  it('wants an object where parseStrictJsonObject is used', () => {
    expect(() => parseStrictJsonObject('[1]')).toThrow('Payload must be a JSON object.');
    expect(parseStrictJsonObject('{"a":1}')).toEqual({ a: 1 });
  });
});

describe('encodeStrictJson', () => {
  it.each([
    '{"a":125.0,"b":[1e3,2,"x"],"c":{"d":null}}',
    '{"a":1,"b":"\\u2028 é","c":[true,false]}',
    '{"a":1234567890123,"b":1e400,"c":-1.5e-7}',
  ])('gives the member order and number texts back: %s', (text) => {
    // Compares two encodings, not the source, since escapes may be respelled: U+2028 is written as
    // the character itself.
    const encoded = encodeStrictJson(parseStrictJson(text));
    expect(encodeStrictJson(parseStrictJson(encoded))).toBe(encoded);
    expect(JSON.parse(encoded)).toEqual(JSON.parse(text));
  });

  it('writes a kept number as its source text', () => {
    // `JSON.stringify` alone would give 125 and null here, as `toJSON` hands it the double.
    expect(encodeStrictJson(parseStrictJson('{"a":125.0,"b":1e400}'))).toBe('{"a":125.0,"b":1e400}');
  });
});
