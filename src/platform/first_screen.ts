let drawn = false;
const waiting: (() => void)[] = [];

/**
 * Resolves once the app's first screen has been drawn. Work the first screen does not need (the backend
 * SDK in the browser) waits for it, so its download never delays the screen.
 */
export function tessilAfterFirstScreen(): Promise<void> {
  if (drawn) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/** Called once by the root, shortly after the ready app's first frame. */
export function markTessilFirstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const resolve of waiting.splice(0)) resolve();
}
