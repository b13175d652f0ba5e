const hourMs = 3_600_000;

/**
 * The US Eastern calendar date of an instant ("YYYY-MM-DD"), which decides the daily edition. Daylight
 * saving is applied by the US rule (second Sunday of March 07:00 UTC to first Sunday of November
 * 06:00 UTC), so the answer does not depend on the device's time-zone data.
 */
export function tessilNewYorkDate(instant: Date): string {
  const time = instant.getTime();
  const year = instant.getUTCFullYear();
  const start = utc(year, 2, 8 + daysToSunday(year, 2), 7);
  const end = utc(year, 10, 1 + daysToSunday(year, 10), 6);
  const shifted = new Date(time - (time >= start && time < end ? 4 : 5) * hourMs);
  const shiftedYear = shifted.getUTCFullYear();
  const yearText = (shiftedYear < 0 ? '-' : '') + String(Math.abs(shiftedYear)).padStart(4, '0');
  return `${yearText}-${pad2(shifted.getUTCMonth() + 1)}-${pad2(shifted.getUTCDate())}`;
}

/** (7 − weekday of the 1st) mod 7, with Monday = 1 … Sunday = 7: days from the 1st to the first Sunday. */
function daysToSunday(year: number, monthIndex: number): number {
  const weekday = new Date(utc(year, monthIndex, 1, 0)).getUTCDay() || 7;
  return (7 - weekday) % 7;
}

/** `Date.UTC` without its mapping of years 0 … 99 to the 1900s. */
function utc(year: number, monthIndex: number, day: number, hour: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  date.setUTCHours(hour, 0, 0, 0);
  return date.getTime();
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}
