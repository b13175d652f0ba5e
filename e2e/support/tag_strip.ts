import type { Page } from 'playwright-core';

/*
 * The show page's tag strip as a listener sees it. Its drift may move the content itself rather than
 * the scroll position, so the offset shown is how far the content stands left of the strip's box.
 */

const stripSelector = '[data-testid="tessil-show-tag-strip"]';

/** A script for the page: the first shown strip's offset, with its scroll position and running animations. */
const readStrip = `(() => {
  const strip = Array.from(document.querySelectorAll('${stripSelector}')).find((node) => node.offsetParent !== null);
  const content = strip?.firstElementChild;
  if (!strip || !content) return undefined;
  return {
    shown: Math.round(strip.getBoundingClientRect().left - content.getBoundingClientRect().left),
    scrollLeft: Math.round(strip.scrollLeft),
    animations: content.getAnimations().filter((animation) => animation.playState === 'running').length,
    slideFrom: content.getAnimations().map((animation) => animation.effect?.getKeyframes?.()[0]?.transform)[0],
  };
})()`;

export interface TagStripState {
  /** The offset the listener sees, in px. */
  readonly shown: number;
  readonly scrollLeft: number;
  /** Animations running on the strip's content. */
  readonly animations: number;
  /** The first frame of the content's animation, as a transform. */
  readonly slideFrom: string | undefined;
}

export async function tagStripState(page: Page): Promise<TagStripState> {
  const state = (await page.evaluate(readStrip)) as TagStripState | undefined;
  if (state === undefined) throw new Error('no tag strip is shown');
  return state;
}

/** Waits until the shown strip's offset passes `than`. */
export async function tagStripShownBeyond(page: Page, than: number): Promise<void> {
  await page.waitForFunction(`((${readStrip})?.shown ?? 0) > ${Number(than)}`, undefined, { timeout: 0 });
}

/** Waits until the shown strip's offset is other than `offset`. */
export async function tagStripMovedFrom(page: Page, offset: number): Promise<void> {
  await page.waitForFunction(
    `((${readStrip})?.shown ?? ${Number(offset)}) !== ${Number(offset)}`,
    undefined,
    {
      timeout: 0,
    },
  );
}

/** Scrolls the shown strip by `dx` with the mouse wheel over it; resolves with its scroll position once still. */
export async function wheelTagStrip(page: Page, dx: number): Promise<number> {
  const ended = page.evaluate(`new Promise((resolve) => {
    const strip = Array.from(document.querySelectorAll('${stripSelector}')).find((node) => node.offsetParent !== null);
    strip.addEventListener('scrollend', () => resolve(Math.round(strip.scrollLeft)), { once: true });
  })`) as Promise<number>;
  await page.mouse.wheel(dx, 0);
  return ended;
}

/** Resolves once the page's shown tag strip lies inside the window (`inView`), or out of it. */
export async function tagStripInView(page: Page, inView: boolean): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const strip = Array.from(document.querySelectorAll('${stripSelector}')).find((node) => node.offsetParent !== null);
    const observer = new IntersectionObserver((entries) => {
      if (entries[entries.length - 1].isIntersecting === ${inView}) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(strip);
  })`);
}
