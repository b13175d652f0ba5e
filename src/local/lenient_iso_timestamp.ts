import { TessilUtcInstant } from '../discovery/iso_timestamp';

// A date (with or without hyphens), then optionally "T" or a space and hours with optional minutes,
// seconds and a fraction (with or without colons), then an optional zone: "Z", or a sign with hours and
// optional minutes.
const lenientPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?$/;

const maxEpochMs = 8.64e15;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The instant of an ISO-8601 date or date-time in the extended or basic form, to the microsecond. A
 * text without a zone is read in the device's time zone. Fields out of range (month 13, hour 24) are
 * refused rather than rolled over; undefined for anything that is not such a text.
 */
export function parseTessilLenientIsoTimestamp(text: string): TessilUtcInstant | undefined {
  if (typeof text !== 'string') return undefined;
  const match = lenientPattern.exec(text);
  if (match === null) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const micros = Number(((match[7] ?? '') + '000000').slice(0, 6));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let epochMs: number;
  const millisecond = Math.floor(micros / 1000);
  if (match[8] === undefined && match[9] === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    // setFullYear keeps years 0 … 99 as written (the constructor would read them as 19xx).
    local.setFullYear(year, month - 1, day);
    epochMs = local.getTime();
  } else {
    let offsetMinutes = 0;
    if (match[9] !== undefined) {
      const offsetHour = Number(match[10]);
      const offsetMinute = match[11] === undefined ? 0 : Number(match[11]);
      if (offsetHour > 23 || offsetMinute > 59) return undefined;
      offsetMinutes = (offsetHour * 60 + offsetMinute) * (match[9] === '-' ? -1 : 1);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    epochMs = utc.getTime() - offsetMinutes * 60_000;
  }
  if (!(Math.abs(epochMs) <= maxEpochMs)) return undefined;
  return new TessilUtcInstant(epochMs, micros % 1000);
}
