import { memo, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { tessilProgressStep } from '../player_rules';
import type * as base from './platform_progress_fill';

export type { TessilLiveProgress } from './platform_progress_fill';

// A browser's fill follows the live progress itself: at each position tick it works out the pixel of its
// bar's width that the progress has reached and moves only when that pixel changes, and it keeps its
// bar's assistive percent the same way. A tick then renders nothing, and a frame is drawn only for a
// pixel or a percent; an animation running on between the ticks would have the compositor draw every
// frame of the episode for a bar that moves a pixel every few seconds.
export const tessilProgressFillFollows: typeof base.tessilProgressFillFollows = () => true;

export const TessilProgressFill: typeof base.TessilProgressFill = memo(function TessilProgressFill({
  progress,
  color,
  live,
}) {
  const fill = useRef<View>(null);
  useLayoutEffect(() => {
    const node = fill.current as unknown as HTMLElement | null;
    const bar = node?.parentElement;
    if (live === undefined || node == null || bar == null) return;
    let pixel = -1;
    let width = -1;
    let percent = bar.getAttribute('aria-valuenow');
    const follow = () => {
      const now = live.read();
      // The bar's width is read as the tick comes, before anything of the tick is drawn.
      const barWidth = Math.max(1, Math.round(bar.clientWidth));
      const reached = tessilProgressStep(now, barWidth);
      if (reached !== pixel || barWidth !== width) {
        pixel = reached;
        width = barWidth;
        node.style.transform = `scaleX(${reached / barWidth})`;
      }
      const nowPercent = String(tessilProgressStep(now, 100));
      if (nowPercent !== percent) {
        percent = nowPercent;
        bar.setAttribute('aria-valuenow', nowPercent);
      }
    };
    follow();
    return live.subscribe(follow);
  }, [live]);
  return (
    <View
      ref={fill}
      testID="tessil-mini-player-progress-fill"
      style={[
        styles.fill,
        // A followed fill's scale is its own; a render leaves it where the last tick put it.
        live === undefined && { transform: [{ scaleX: progress }] },
        { backgroundColor: color },
      ]}
    />
  );
});

const styles = StyleSheet.create({
  fill: { height: 2, width: '100%', transformOrigin: '0% 50%' },
});
