let drawn = false;
let contentShown = false;
let contentReleased = false;
const waiting: (() => void)[] = [];
const waitingForContent: (() => void)[] = [];

/**
 * How long after the first screen work that waits for the first content waits at most: a start on a page
 * other than the home, or a home that cannot load, never shows it.
 */
export const tessilFirstContentWaitMs = 4000;

/** How long after the frame that shows the first content the waiting work is released. */
export const tessilFirstContentSettleMs = 300;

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

/**
 * Resolves once the home has shown its content (or given up loading it), or `tessilFirstContentWaitMs`
 * after the first screen, whichever comes first: downloads the content does not need (the backend SDK)
 * then do not share the network with the home's own requests.
 */
export async function tessilAfterFirstContent(): Promise<void> {
  await tessilAfterFirstScreen();
  if (contentReleased) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, tessilFirstContentWaitMs);
    waitingForContent.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Called by the home when its first content (or its failure page) is on screen. */
export function markTessilFirstContentShown(): void {
  if (contentShown) return;
  contentShown = true;
  // Released a moment after the next frame, once the content has been painted and its images asked for.
  requestAnimationFrame(() =>
    setTimeout(() => {
      contentReleased = true;
      for (const resolve of waitingForContent.splice(0)) resolve();
    }, tessilFirstContentSettleMs),
  );
}
