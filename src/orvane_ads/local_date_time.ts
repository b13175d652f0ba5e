const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The local date-time in ISO-8601 extended form without a zone: 2026-12-16T10:05:31.123. */
export function formatLocalDateTime(time: Date): string {
  const year = time.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${yearText}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}` +
    `T${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}` +
    `.${pad(time.getMilliseconds(), 3)}`
  );
}

const localDateTimePattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Reads the form `formatLocalDateTime` writes as a local time; anything else gives undefined. */
export function parseLocalDateTime(text: string): Date | undefined {
  const match = localDateTimePattern.exec(text);
  if (match === null) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const milliseconds = match[7] === undefined ? 0 : Math.floor(Number(match[7].padEnd(6, '0')) / 1000);
  const time = new Date(year, month - 1, day, hour, minute, second, milliseconds);
  // A day or hour out of range would roll over into another date: refuse it instead.
  if (
    time.getFullYear() !== year ||
    time.getMonth() !== month - 1 ||
    time.getDate() !== day ||
    time.getHours() !== hour ||
    time.getMinutes() !== minute ||
    time.getSeconds() !== second
  ) {
    return undefined;
  }
  return time;
}

/** The local calendar date as yyyyMMdd. */
export function localDateKey(time: Date): string {
  return `${pad(time.getFullYear(), 4)}${pad(time.getMonth() + 1, 2)}${pad(time.getDate(), 2)}`;
}
