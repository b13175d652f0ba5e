import type { Locator, Page } from 'playwright-core';

import { pageTimersPass } from './page_queries';

/*
 * Waits for what the page itself does, never for a span of the test's clock: frames it draws, its
 * animations ending, a view coming to rest, the ad system's own record of a slot's check. However slowly
 * a busy machine runs the page, each of these comes after the work it stands for.
 */

/** Resolves after the page has drawn `count` more frames (two: the frame of a change and the next). */
export async function animationFramesPass(page: Page, count = 2): Promise<void> {
  // A string, so no transform can rewrite the function into helpers the page lacks.
  await page.evaluate(`new Promise((resolve) => {
    let left = ${Number(count)};
    const next = () => {
      left -= 1;
      if (left <= 0) resolve(undefined);
      else requestAnimationFrame(next);
    };
    requestAnimationFrame(next);
  })`);
}

/**
 * Resolves once every finite animation of the document (CSS animations and transitions, Web
 * Animations) has finished, and a frame has been drawn after that so their end events have run.
 */
export async function animationsFinished(page: Page, timeoutMs = 10_000): Promise<void> {
  await page.waitForFunction(
    `document.getAnimations().every((animation) => {
      const timing = animation.effect?.getComputedTiming();
      if (timing === undefined || timing.endTime === Infinity) return true;
      return animation.playState === 'finished' || animation.playState === 'idle';
    })`,
    undefined,
    { timeout: timeoutMs, polling: 'raf' },
  );
  await animationFramesPass(page, 1);
}

/**
 * Resolves once the element has come to rest: fully opaque (it and every ancestor), no finite animation
 * running on it, an ancestor or a descendant (CSS animations and transitions, Web Animations), and its
 * box the same over `frames` frames drawn one after another. Views that the app moves frame by frame (a
 * sheet sliding up, a fade) keep changing until then.
 */
export async function cameToRest(locator: Locator, timeoutMs = 10_000, frames = 3): Promise<void> {
  await locator.waitFor({ timeout: timeoutMs });
  await locator.evaluate(
    (element, { frames: needed, timeoutMs: limit }) =>
      new Promise<void>((resolve, reject) => {
        const started = performance.now();
        const animating = () =>
          document.getAnimations().some((animation) => {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            if (!(target instanceof Element)) return false;
            if (!target.contains(element) && !element.contains(target)) return false;
            const timing = animation.effect?.getComputedTiming();
            if (timing === undefined || timing.endTime === Infinity) return false;
            return animation.playState === 'running' || animation.pending;
          });
        const read = () => {
          let opacity = 1;
          for (let node: Element | null = element; node !== null; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          const r = element.getBoundingClientRect();
          return {
            key: `${r.left},${r.top},${r.width},${r.height}`,
            still: opacity >= 0.999 && !animating(),
          };
        };
        let last = '';
        let same = 0;
        const step = () => {
          const now = read();
          same = now.still && now.key === last ? same + 1 : 0;
          last = now.key;
          if (same >= needed) resolve();
          else if (performance.now() - started > limit) reject(new Error(`still moving: ${now.key}`));
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { frames, timeoutMs },
  );
}

/** The page's clock, the mark from which `adTraceSince` reads. */
export async function pageNow(page: Page): Promise<number> {
  return (await page.evaluate('Date.now()')) as number;
}

/** The ad system's trace since `sinceMs`, each entry as "slot key: message". */
export async function adTraceSince(page: Page, sinceMs: number): Promise<string[]> {
  const entries = (await page.evaluate(`globalThis.__murkwyn.ads.trace(${Number(sinceMs)})`)) as {
    slot: string;
    message: string;
  }[];
  return entries.map((entry) => `${entry.slot}: ${entry.message}`);
}

/**
 * Waits until the ad system has recorded, since `sinceMs`, an entry starting with each of `expected`
 * ("slot key: #index closed", "slot key: #index waiting"): the checks of those slots have run.
 */
export async function adChecksRan(
  page: Page,
  sinceMs: number,
  expected: readonly (string | RegExp)[],
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const matches = (entry: string, wanted: string | RegExp) =>
    typeof wanted === 'string' ? entry.startsWith(wanted) : wanted.test(entry);
  const read = async () => {
    const trace = await adTraceSince(page, sinceMs);
    const missing = expected.filter((wanted) => !trace.some((entry) => matches(entry, wanted))).map(String);
    return { missing, trace };
  };
  let seen = await read();
  while (seen.missing.length > 0 && Date.now() < deadline) {
    await animationFramesPass(page, 1);
    seen = await read();
  }
  // The whole trace shows in a failure, to tell which check ran instead.
  expect(seen).toMatchObject({ missing: [] });
}

/**
 * Resolves once the page has handled a scroll the test just made: the scroll event comes with the next
 * frame, a list's `onScroll` runs in it at once (a single jump gives one event), and views measuring
 * themselves there (`measureInWindow`) answer from a zero-delay timer of the page, which runs before the
 * one this queues after those frames.
 */
export async function scrollHandled(page: Page): Promise<void> {
  await animationFramesPass(page, 2);
  await pageTimersPass(page, 0);
}

/**
 * Starts keeping, in order, each value that `attribute` of the element with `testId` takes (a repeat
 * kept once), from every change the page makes to the document; the answer reads what was kept so far.
 * A countdown checked this way is seen at each of its steps, however late the page draws them.
 */
export async function recordAttributeValues(
  page: Page,
  testId: string,
  attribute: string,
): Promise<() => Promise<string[]>> {
  const key = JSON.stringify(`${testId}|${attribute}`);
  await page.evaluate(`(() => {
    const store = (globalThis.__recordedAttributes ??= {});
    const kept = (store[${key}] = []);
    const read = () => {
      const value = document.querySelector(${JSON.stringify(`[data-testid="${testId}"]`)})
        ?.getAttribute(${JSON.stringify(attribute)});
      if (value != null && kept[kept.length - 1] !== value) kept.push(value);
    };
    read();
    new MutationObserver(read).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: [${JSON.stringify(attribute)}],
    });
  })()`);
  return async () => (await page.evaluate(`[...globalThis.__recordedAttributes[${key}]]`)) as string[];
}
