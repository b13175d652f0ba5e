import { isoFieldsOfMatch, TessilUtcInstant } from '@/network/iso_timestamp';

// A date (with or without hyphens), then optionally "T" or a space and hours with optional minutes,
// seconds and a fraction (with or without colons), then an optional zone: "Z", or a sign with hours and
// optional minutes.
const lenientPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?$/;

const maxEpochMs = 8.64e15;

/**
 * The instant of an ISO-8601 date or date-time in the extended or basic form, to the microsecond. A
 * text without a zone is read in the device's time zone. Fields out of range (month 13, hour 24) are
 * refused rather than rolled over; undefined for anything that is not such a text.
 */
export function parseTessilLenientIsoTimestamp(text: string): TessilUtcInstant | undefined {
  if (typeof text !== 'string') return undefined;
  const match = lenientPattern.exec(text);
  if (match === null) return undefined;
  const fields = isoFieldsOfMatch(match);
  if (fields === undefined) return undefined;
  const { year, month, day, hour, minute, second, micros, offsetMinutes } = fields;
  let epochMs: number;
  const millisecond = Math.floor(micros / 1000);
  if (match[8] === undefined && match[9] === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    // setFullYear keeps years 0 … 99 as written (the constructor would read them as 19xx).
    local.setFullYear(year, month - 1, day);
    epochMs = local.getTime();
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    epochMs = utc.getTime() - offsetMinutes * 60_000;
  }
  if (!(Math.abs(epochMs) <= maxEpochMs)) return undefined;
  return new TessilUtcInstant(epochMs, micros % 1000);
}
