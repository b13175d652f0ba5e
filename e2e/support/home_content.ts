/**
 * Page script that records in `__contentAt` the page's time of the first frame with the home's real
 * content: a daily card's title and a collection's title drawn, with text and a size. The browser
 * tests and the benchmarks add it before the page's own scripts and wait for `homeContentShown`.
 */
export const homeContentProbe = `(() => {
  const shown = (selector) => {
    const node = document.querySelector(selector);
    if (!node || (node.textContent || '').trim() === '') return false;
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const frame = () => {
    if (shown('[data-testid^="tessil-discovery-home-daily:"]') && shown('[data-testid^="tessil-discovery-home-collection:"]')) {
      globalThis.__contentAt = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** The page expression that holds once the probe has seen the home's content. */
export const homeContentShown = 'globalThis.__contentAt !== undefined';
