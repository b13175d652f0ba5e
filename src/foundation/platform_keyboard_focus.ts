/**
 * Whether a focus event came from the keyboard (or a directional pad) rather than a press. On the phone
 * a press never moves focus, so every focus counts.
 */
export function tessilIsKeyboardFocus(_event: unknown): boolean {
  return true;
}
