import type { Page } from 'playwright-core';

/** How many animation frames the page asks for over the next `ms` of its own timers. */
export async function animationFramesOver(page: Page, ms: number): Promise<number> {
  // A string, so no transform can rewrite the function into helpers the page lacks.
  return (await page.evaluate(`new Promise((resolve) => {
    let frames = 0;
    const original = window.requestAnimationFrame;
    window.requestAnimationFrame = (callback) => {
      frames += 1;
      return original.call(window, callback);
    };
    setTimeout(() => {
      window.requestAnimationFrame = original;
      resolve(frames);
    }, ${Number(ms)});
  })`)) as number;
}
