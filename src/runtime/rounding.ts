/** `Math.round` sends -0.5 to 0; this rounds halves away from zero in both directions. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
