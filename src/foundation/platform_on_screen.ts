/**
 * Watches whether `view` (a mounted view's handle) lies at least partly inside the window: the listener
 * hears each change, and the unsubscribe is returned. A phone tells no such thing, so its views stay on
 * screen.
 */
export function watchTessilOnScreen(_view: unknown, _listener: (onScreen: boolean) => void): () => void {
  return () => undefined;
}
