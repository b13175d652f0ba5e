import type { ScrollView } from 'react-native';

import { TessilFrameDriftMover } from './auto_scroll_drift';
import { TessilSlideDriftMover, type TessilStripSlide } from './auto_scroll_slide';
import type * as base from './platform_drift_mover';

// A browser moves the strip's content with one transform animation per leg, which the compositor runs:
// stepping the scroll position would lay out the page and send a scroll event on every step. The
// animation moves in whole pixels, one step per pixel: the compositor still runs it on every frame of the
// display, but only a frame where the strip moves by a pixel has anything new to draw, which costs all
// the browser's processes about a third less than a smooth animation at 28 px per second.
// During a leg the scroll position rests at 0 and the content is shifted by the whole offset, since a
// shift that only added to the scroll position could have the browser clamp it at the far end.
export const tessilStripDriftMover: typeof base.tessilStripDriftMover = (scrollView, host) => {
  const scrollTo = (x: number) => scrollView()?.scrollTo({ x, animated: false });
  return new TessilSlideDriftMover(
    {
      scrollTo,
      slide: (from, to, durationMs, finished): TessilStripSlide | undefined => {
        const view = scrollView() as (ScrollView & { getScrollableNode?: () => unknown }) | null;
        const scroller = view?.getScrollableNode?.();
        const content = scroller instanceof HTMLElement ? scroller.firstElementChild : null;
        if (!(content instanceof HTMLElement) || typeof content.animate !== 'function') return undefined;
        scrollTo(0);
        const pixels = Math.max(1, Math.round(Math.abs(to - from)));
        const animation = content.animate(
          [{ transform: `translateX(${-from}px)` }, { transform: `translateX(${-to}px)` }],
          { duration: durationMs, easing: `steps(${pixels}, jump-end)`, fill: 'forwards' },
        );
        animation.onfinish = () => finished();
        return {
          // Where it stands: the last whole step it drew.
          progress: () => {
            const time = animation.currentTime;
            if (durationMs <= 0 || animation.playState === 'finished') return 1;
            const t = typeof time === 'number' ? Math.min(1, Math.max(0, time / durationMs)) : 0;
            return Math.floor(t * pixels + 1e-9) / pixels;
          },
          cancel: () => {
            animation.onfinish = null;
            animation.cancel();
          },
        };
      },
    },
    new TessilFrameDriftMover(host, scrollTo),
  );
};
