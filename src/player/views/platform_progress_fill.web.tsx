import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type * as base from './platform_progress_fill';

export type { TessilLivePercent, TessilProgressMotion } from './platform_progress_fill';

// A browser's fill runs on as one linear transform animation, which the compositor draws, and its bar's
// assistive value is kept by the fill: the position ticks then render nothing while they keep to its
// course.
export const tessilProgressFillMoves: typeof base.tessilProgressFillMoves = () => true;

export const TessilProgressFill: typeof base.TessilProgressFill = memo(function TessilProgressFill({
  progress,
  color,
  motion,
}) {
  const fill = useRef<View>(null);
  const durationMs = motion?.durationMs;
  useEffect(() => {
    const node = fill.current as unknown as HTMLElement | null;
    if (durationMs === undefined || !(durationMs > 0) || typeof node?.animate !== 'function') return;
    const animation = node.animate([{ transform: `scaleX(${progress})` }, { transform: 'scaleX(1)' }], {
      duration: durationMs,
      easing: 'linear',
      fill: 'forwards',
    });
    return () => animation.cancel();
  }, [progress, durationMs]);
  // The bar's assistive value follows the percent by itself too: a render of the bar for each percent
  // would cost more than the rest of a tick.
  const percent = motion?.percent;
  useEffect(() => {
    const bar = (fill.current as unknown as HTMLElement | null)?.parentElement;
    if (percent === undefined || bar == null) return;
    let shown = bar.getAttribute('aria-valuenow');
    return percent.subscribe(() => {
      const now = String(percent.read());
      if (now === shown) return;
      shown = now;
      bar.setAttribute('aria-valuenow', now);
    });
  }, [percent]);
  return (
    <View
      ref={fill}
      testID="tessil-mini-player-progress-fill"
      style={[styles.fill, { transform: [{ scaleX: progress }], backgroundColor: color }]}
    />
  );
});

const styles = StyleSheet.create({
  fill: { height: 2, width: '100%', transformOrigin: '0% 50%' },
});
