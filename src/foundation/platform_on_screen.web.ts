import type * as base from './platform_on_screen';

// The browser tells it by an intersection observer on the view's element, against the window and every
// scrolling box around it: a view scrolled out of its page or under a hidden page is not on screen.
export const watchTessilOnScreen: typeof base.watchTessilOnScreen = (view, listener) => {
  if (!(view instanceof Element) || typeof IntersectionObserver !== 'function') return () => undefined;
  const observer = new IntersectionObserver((entries) => {
    const last = entries[entries.length - 1];
    if (last !== undefined) listener(last.isIntersecting);
  });
  observer.observe(view);
  return () => observer.disconnect();
};
