/*
 * Pins down which date-time texts yield an instant and which yield undefined. Texts in the
 * extended form are read character by character, and the remaining shapes fall through to a
 * regular expression; the tables hold rows for both routes. Accepted rows are compared through
 * `toIsoString`, so they check the calendar arithmetic in both directions.
 */
import { parseTessilIsoTimestamp } from './iso_timestamp';

describe('parseTessilIsoTimestamp', () => {
  // "+0530" lacks the colon the character reader wants, so the pattern takes it: 720 − 330 = 390
  // minutes, or 06:30. The row just before the epoch becomes `epochMs` -1 with `microsecond` 999.
  it.each([
    ['an offset with a colon', '2024-03-10T01:30:00-05:00', '2024-03-10T06:30:00.000Z'],
    ['Z', '2024-03-10T06:30:00Z', '2024-03-10T06:30:00.000Z'],
    ['lower-case z', '2024-03-10T06:30:00z', '2024-03-10T06:30:00.000Z'],
    ['an offset without a colon', '2024-03-10T12:00:00+0530', '2024-03-10T06:30:00.000Z'],
    ['an offset of hours only', '2024-03-10T08:30:00+02', '2024-03-10T06:30:00.000Z'],
    ['a space before the zone', '2024-03-10T06:30:00 Z', '2024-03-10T06:30:00.000Z'],
    ['a space instead of T', '2024-03-10 06:30:00Z', '2024-03-10T06:30:00.000Z'],
    ['no separators', '20240310T063000Z', '2024-03-10T06:30:00.000Z'],
    ['hours only', '2024-03-10T06Z', '2024-03-10T06:00:00.000Z'],
    ['hours and minutes', '2024-03-10T06:30Z', '2024-03-10T06:30:00.000Z'],
    ['milliseconds', '2024-03-10T06:30:00.120Z', '2024-03-10T06:30:00.120Z'],
    ['microseconds, kept', '2024-03-10T06:30:00.123456Z', '2024-03-10T06:30:00.123456Z'],
    ['nanoseconds, cut to microseconds', '2024-03-10T06:30:00.123456789Z', '2024-03-10T06:30:00.123456Z'],
    ['a comma fraction', '2024-03-10T06:30:00,5Z', '2024-03-10T06:30:00.500Z'],
    ['a day change by the offset', '2024-12-31T23:30:00-01:00', '2025-01-01T00:30:00.000Z'],
    ['a leap day', '2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['a microsecond before the epoch', '1969-12-31T23:59:59.999999Z', '1969-12-31T23:59:59.999999Z'],
    ['a five-digit year', '+12024-01-01T00:00:00Z', '+012024-01-01T00:00:00.000Z'],
    ['a negative year', '-0001-01-01T00:00:00Z', '-0001-01-01T00:00:00.000Z'],
    ['the last representable instant', '+275760-09-13T00:00:00Z', '+275760-09-13T00:00:00.000Z'],
  ])('accepts %s', (_, text, iso) => {
    expect(parseTessilIsoTimestamp(text)?.toIsoString()).toBe(iso);
  });

  // A row needs only one broken rule: a date alone matches the pattern but has no zone group, and
  // one millisecond past +275760-09-13 exceeds 8.64e15.
  it.each([
    ['no zone', '2024-03-10T06:30:00'],
    ['a date alone', '2024-03-10'],
    ['text that merely ends like an offset', 'soon+05:00'],
    ['a broken date that ends like an offset', '2024-3-10T06:30:00+05:00'],
    ['month 13', '2024-13-01T00:00:00Z'],
    ['day 31 of April', '2024-04-31T00:00:00Z'],
    ['29 February of a common year', '2023-02-29T00:00:00Z'],
    ['hour 24', '2024-03-10T24:00:00Z'],
    ['second 60', '2024-03-10T23:59:60Z'],
    ['offset +24:00', '2024-03-10T06:30:00+24:00'],
    ['a slash date', '2024/03/10T06:30:00Z'],
    ['a trailing blank', '2024-03-10T06:30:00Z '],
    ['a three-digit year', '999-03-10T06:30:00Z'],
    ['two spaces before the zone', '2024-03-10T06:30:00  Z'],
    ['beyond the representable range', '+275760-09-13T00:00:00.001Z'],
    ['an RFC 2822 date', 'Sun, 10 Mar 2024 06:30:00 GMT'],
  ])('refuses %s', (_, text) => {
    // Refusal is a return value here; an exception would fail the row.
    expect(parseTessilIsoTimestamp(text)).toBeUndefined();
  });
});
