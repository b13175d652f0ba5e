/**
 * An instant read from an ISO-8601 text, to the microsecond: `epochMs` whole milliseconds since the Unix
 * epoch and `microsecond` the 0 … 999 microseconds beyond them (a `Date` would drop them).
 */
export class TessilUtcInstant {
  constructor(
    readonly epochMs: number,
    readonly microsecond: number,
  ) {}

  /** Negative, zero or positive as this instant is before, at or after `other`. */
  compareTo(other: TessilUtcInstant): number {
    if (this.epochMs !== other.epochMs) return this.epochMs < other.epochMs ? -1 : 1;
    return this.microsecond - other.microsecond;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /**
   * "YYYY-MM-DDTHH:MM:SS.mmmZ", with three more digits when the microseconds are not zero, and years
   * outside -9999 … 9999 as a sign and six digits.
   */
  toIsoString(): string {
    const days = Math.floor(this.epochMs / msPerDay);
    const msOfDay = this.epochMs - days * msPerDay;
    const [year, month, day] = civilFromDays(days);
    const hour = Math.floor(msOfDay / 3_600_000);
    const minute = Math.floor((msOfDay % 3_600_000) / 60_000);
    const second = Math.floor((msOfDay % 60_000) / 1000);
    const millisecond = msOfDay % 1000;
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}` +
      `.${pad(millisecond, 3)}${micro}Z`
    );
  }
}

// Date with or without hyphens (four to six year digits, optionally signed); then "T" or a space and the
// hour, optional minutes, seconds and a fraction (with or without colons); then an optional zone: "Z" or
// "z", or a sign with hours and optional minutes, optionally after one space.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const msPerDay = 86_400_000;
/** The range of an ECMAScript `Date`: ±100,000,000 days around the epoch. */
const maxEpochMs = 8.64e15;

/**
 * The instant of an ISO-8601 date-time that carries a zone designator, or undefined. A text without a
 * zone, with a field out of its range (month 13, 31 April, hour 24, second 60, offset +24:00) or beyond
 * the representable range is refused rather than rolled over into another instant.
 */
export function parseTessilIsoTimestamp(text: string): TessilUtcInstant | undefined {
  const fields = readExtendedFields(text);
  if (fields !== undefined) return fields === invalid ? undefined : instantOf(fields);
  const match = isoPattern.exec(text);
  if (match === null || match[8] === undefined) return undefined;
  const matched = isoFieldsOfMatch(match);
  return matched === undefined ? undefined : instantOf(matched);
}

/** The fields of an ISO-8601 date-time, as read; `offsetMinutes` is 0 for UTC and for a text without a zone. */
export interface TessilIsoFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly micros: number;
  readonly offsetMinutes: number;
}

/**
 * The fields of a match of an ISO-8601 pattern whose groups are: 1–3 year, month, day; 4–6 hour, minute,
 * second (each optional); 7 the fraction; 9–11 the offset's sign, hours and minutes. Undefined when a
 * field is out of its range (month 13, 31 April, hour 24, second 60, offset +24:00).
 */
export function isoFieldsOfMatch(match: RegExpExecArray): TessilIsoFields | undefined {
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let offsetMinutes = 0;
  if (match[9] !== undefined) {
    const offsetHour = Number(match[10]);
    const offsetMinute = match[11] === undefined ? 0 : Number(match[11]);
    if (offsetHour > 23 || offsetMinute > 59) return undefined;
    offsetMinutes = (offsetHour * 60 + offsetMinute) * (match[9] === '-' ? -1 : 1);
  }
  // Digits beyond the microsecond are cut off, not rounded.
  const micros = Number(((match[7] ?? '') + '000000').slice(0, 6));
  return { year, month, day, hour, minute, second, micros, offsetMinutes };
}

/**
 * The UTC text of an ISO-8601 date-time with a zone designator (as `toIsoString` writes it), or
 * undefined when `parseTessilIsoTimestamp` refuses it. The common form is rewritten without building
 * the instant.
 */
export function tessilUtcIsoText(text: string): string | undefined {
  const fields = readExtendedFields(text);
  if (fields === invalid) return undefined;
  if (fields === undefined) return parseTessilIsoTimestamp(text)?.toIsoString();
  const minutes = fields.hour * 60 + fields.minute - fields.offsetMinutes;
  // Another day: let the calendar arithmetic carry it.
  if (minutes < 0 || minutes >= 1440) return instantOf(fields)?.toIsoString();
  const millis = Math.floor(fields.micros / 1000);
  const micro = fields.micros % 1000;
  return (
    `${text.slice(0, 10)}T${twoDigits[Math.floor(minutes / 60)]}:${twoDigits[minutes % 60]}:${twoDigits[fields.second]}` +
    `.${pad(millis, 3)}${micro === 0 ? '' : pad(micro, 3)}Z`
  );
}

const invalid: TessilIsoFields = {
  year: 0,
  month: 0,
  day: 0,
  hour: 0,
  minute: 0,
  second: 0,
  micros: 0,
  offsetMinutes: 0,
};

function instantOf(fields: TessilIsoFields): TessilUtcInstant | undefined {
  const { year, month, day, hour, minute, second, micros, offsetMinutes } = fields;
  const epochMs =
    daysFromCivil(year, month, day) * msPerDay +
    ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000 +
    Math.floor(micros / 1000);
  if (!(Math.abs(epochMs) <= maxEpochMs)) return undefined;
  return new TessilUtcInstant(epochMs, micros % 1000);
}

/**
 * The common form "YYYY-MM-DDTHH:MM:SS[.fraction](Z|±HH:MM)" read without the pattern: its fields,
 * `invalid` when it has that form but a field is out of range, or undefined when the text has another
 * form (the pattern then decides).
 */
function readExtendedFields(text: string): TessilIsoFields | undefined {
  const length = text.length;
  if (length < 20) return undefined;
  if (
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    (text.charCodeAt(10) !== 84 && text.charCodeAt(10) !== 32) ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58
  ) {
    return undefined;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  let index = 19;
  let micros = 0;
  const separator = text.charCodeAt(index);
  if (separator === 46 || separator === 44) {
    index += 1;
    const start = index;
    while (index < length && isDigit(text.charCodeAt(index))) {
      // Digits beyond the microsecond are cut off, not rounded.
      if (index - start < 6) micros = micros * 10 + (text.charCodeAt(index) - 48);
      index += 1;
    }
    if (index === start) return undefined;
    for (let k = index - start; k < 6; k++) micros *= 10;
  }
  let offsetMinutes = 0;
  const zone = text.charCodeAt(index);
  if ((zone === 90 || zone === 122) && index + 1 === length) {
    // "Z"
  } else if ((zone === 43 || zone === 45) && index + 6 === length && text.charCodeAt(index + 3) === 58) {
    const offsetHour = digits(text, index + 1, 2);
    const offsetMinute = digits(text, index + 4, 2);
    if (offsetHour < 0 || offsetMinute < 0) return undefined;
    if (offsetHour > 23 || offsetMinute > 59) return invalid;
    offsetMinutes = (offsetHour * 60 + offsetMinute) * (zone === 45 ? -1 : 1);
  } else {
    return undefined;
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return invalid;
  if (hour > 23 || minute > 59 || second > 59) return invalid;
  return { year, month, day, hour, minute, second, micros, offsetMinutes };
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** The decimal number of `count` digits at `start`, or -1 when one of them is not a digit. */
function digits(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return -1;
    value = value * 10 + (c - 48);
  }
  return value;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days since 1970-01-01 of a proleptic Gregorian date (H. Hinnant's algorithm). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return [year, month, day];
}

const twoDigits = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));

function pad(value: number, width: number): string {
  if (width === 2 && value < 100) return twoDigits[value];
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  const sign = year < 0 ? '-' : '';
  const magnitude = Math.abs(year);
  if (year >= -9999 && year <= 9999) return sign + pad(magnitude, 4);
  return (year < 0 ? '-' : '+') + pad(magnitude, 6);
}
