import { tessilUtcIsoText } from '../network/iso_timestamp';
import { StrictJsonNumber } from '../network/strict_json';
import { TessilUri } from '../network/tessil_uri';
import { TessilFormatError } from '../runtime/errors';

export type TessilJsonObject = Readonly<Record<string, unknown>>;

/** A JSON object of a decoded document (see `parseStrictJson`): not an array, not null, not a number. */
export function isTessilJsonObject(value: unknown): value is TessilJsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof StrictJsonNumber)
  );
}

/**
 * The member validators of the catalogue and content readers, over one decoded object. Each reads one
 * member and throws `TessilFormatError` with a message that begins with the member's name; a missing
 * member and a member holding null are the same to every check. Readers call them in the order of
 * their record's members, so the first broken member decides the message.
 */
export class TessilJsonMembers {
  constructor(readonly json: TessilJsonObject) {}

  /** Whether the object has the member at all (a member holding null counts). */
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.json, key);
  }

  /** A string whose trimmed text is not empty; the text is kept untrimmed. */
  string(key: string): string {
    const value = this.json[key];
    if (typeof value !== 'string' || !isNonBlank(value)) {
      throw new TessilFormatError(`${key} must be a non-empty string.`);
    }
    return value;
  }

  /** Absent, null or any string (the empty one included). */
  optionalString(key: string): string | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new TessilFormatError(`${key} must be a string.`);
    return value;
  }

  /** Absent, null or blank gives none; any other string is kept as received. */
  optionalText(key: string): string | undefined {
    const value = this.optionalString(key);
    return value === undefined || !isNonBlank(value) ? undefined : value;
  }

  /** Absent, null, or a string of at least one character (blanks count). */
  nullableNonEmptyString(key: string): string | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string' || value.length === 0) {
      throw new TessilFormatError(`${key} must be null or a non-empty string.`);
    }
    return value;
  }

  /** A JSON integer (no fraction, no exponent) ≥ 0 that the app can hold exactly. */
  nonNegativeInt(key: string): number {
    const value = safeInteger(this.json[key]);
    if (value === undefined || value < 0)
      throw new TessilFormatError(`${key} must be a non-negative integer.`);
    return value;
  }

  nullableNonNegativeInt(key: string): number | undefined {
    const raw = this.json[key];
    if (raw === undefined || raw === null) return undefined;
    const value = safeInteger(raw);
    if (value === undefined || value < 0) {
      throw new TessilFormatError(`${key} must be null or a non-negative integer.`);
    }
    return value;
  }

  /** Absent, null, or an integer from 1 to 5. */
  nullableIntensity(key: string = 'intensity'): number | undefined {
    const raw = this.json[key];
    if (raw === undefined || raw === null) return undefined;
    const value = safeInteger(raw);
    if (value === undefined || value < 1 || value > 5) {
      throw new TessilFormatError(`${key} must be null or between 1 and 5.`);
    }
    return value;
  }

  bool(key: string): boolean {
    const value = this.json[key];
    if (typeof value !== 'boolean') throw new TessilFormatError(`${key} must be a boolean.`);
    return value;
  }

  /** An http or https address with an authority and no user information, kept exactly as written. */
  url(key: string): string {
    const value = this.string(key);
    if (!isTessilHttpAddressText(value))
      throw new TessilFormatError(`${key} must be an HTTP(S) URL without userinfo.`);
    return value;
  }

  nullableUrl(key: string): string | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    return this.url(key);
  }

  map(key: string): TessilJsonObject {
    const value = this.json[key];
    if (!isTessilJsonObject(value)) throw new TessilFormatError(`${key} must be an object.`);
    return value;
  }

  /**
   * A list of objects, every element checked to be an object before any is read; the result is frozen.
   * Both messages name the list's member.
   */
  objectList<T>(key: string, reader: (item: TessilJsonObject) => T): readonly T[] {
    const value = this.json[key];
    if (!Array.isArray(value)) throw new TessilFormatError(`${key} must be a list.`);
    for (let i = 0; i < value.length; i++) {
      if (!isTessilJsonObject(value[i])) throw new TessilFormatError(`${key} must be an object.`);
    }
    const result = new Array<T>(value.length);
    for (let i = 0; i < value.length; i++) result[i] = reader(value[i] as TessilJsonObject);
    return Object.freeze(result);
  }

  /** A list whose every element is a string with non-blank trimmed text. */
  stringList(key: string): readonly string[] {
    return Object.freeze(this.checkStringList(key).slice());
  }

  /** `stringList` for a member that is checked but not kept: the document's own list. */
  checkStringList(key: string): readonly string[] {
    const value = this.json[key];
    if (!Array.isArray(value)) throw new TessilFormatError(`${key} must be a list.`);
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item !== 'string' || !isNonBlank(item)) {
        throw new TessilFormatError(`${key} must contain non-empty strings.`);
      }
    }
    return value as string[];
  }

  /** A non-blank string equal to exactly one wire value (case-sensitive, untrimmed). */
  enumValue<T>(key: string, parse: (wire: string) => T | undefined): T {
    const value = parse(this.string(key));
    if (value === undefined) throw new TessilFormatError(`${key} has an unsupported value.`);
    return value;
  }

  /**
   * An ISO-8601 date-time with a zone designator, given back as its UTC text
   * ("2024-03-10T06:30:00.000Z"; microseconds kept when not zero).
   */
  timestamp(key: string): string {
    const iso = tessilUtcIsoText(this.string(key));
    if (iso === undefined) throw new TessilFormatError(`${key} must be an ISO timestamp with a UTC offset.`);
    return iso;
  }
}

/** The integer of a number written without a fraction or an exponent, within ±(2^53 − 1) ("-0" is 0). */
function safeInteger(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value + 0 : undefined;
}

/** Whether the trimmed text is not empty; most texts start with a visible character and need no trim. */
export function isNonBlank(text: string): boolean {
  if (text.length === 0) return false;
  const first = text.charCodeAt(0);
  // Printable ASCII other than the space cannot be trimmed away.
  if (first > 0x20 && first < 0x7f) return true;
  return text.trim().length > 0;
}

// An http(s) address made only of unreserved and sub-delimiter characters, with a plain host (no user
// information, no IP literal, no percent sign) and digits as port: the common case, which the full
// parser would accept too. Anything else takes the full parse.
const plainHttpAddress =
  /^[Hh][Tt][Tt][Pp][Ss]?:\/\/[A-Za-z0-9\-._~!$&'()*+,;=]+(?::[0-9]*)?(?:\/[A-Za-z0-9\-._~!$&'()*+,;=:@/]*)?(?:\?[A-Za-z0-9\-._~!$&'()*+,;=:@/?]*)?(?:#[A-Za-z0-9\-._~!$&'()*+,;=:@/?]*)?$/;

/** `isTessilHttpAddress` of the text, without building the parsed address in the common case. */
export function isTessilHttpAddressText(text: string): boolean {
  return plainHttpAddress.test(text) || isTessilHttpAddress(TessilUri.tryParse(text));
}

/**
 * An absolute http or https address with a host and an empty user information: "https:example.com"
 * and "https://user@example.com" are refused. The scheme compares in lower case.
 */
export function isTessilHttpAddress(uri: TessilUri | undefined): uri is TessilUri {
  if (uri === undefined || uri.authority === undefined) return false;
  const scheme = uri.normalizedScheme;
  if (scheme !== 'https' && scheme !== 'http') return false;
  // An http(s) address with an empty host is invalid (RFC 9110, 4.2.1).
  return (uri.userInfo === undefined || uri.userInfo === '') && uri.host !== undefined && uri.host.length > 0;
}
