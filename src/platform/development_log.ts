/**
 * Writes a diagnostic line to the device log in development builds only: ad traces carry unit ids and
 * the install date, which a release build must not leave in a log that other tools can read.
 */
export function tessilDevelopmentLog(line: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(line);
}
