import { Children, type ReactNode, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTessilTouchObserver } from '@/foundation/touch_observer';
import { useTessilAppResumed } from '@/foundation/use_app_resumed';
import { useTessilMotionAllowed } from '@/foundation/use_motion_allowed';
import { useTessilOnScreen } from '@/foundation/use_on_screen';
import { useTessilSceneShown } from '@/navigation/scene_shown';

import { TessilAutoScrollDrift, type TessilFrameHost } from './auto_scroll_drift';
import { tessilStripDriftMover } from './platform_drift_mover';

const frameHost: TessilFrameHost = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  requestFrame: (run) => requestAnimationFrame(run),
  cancelFrame: (handle) => cancelAnimationFrame(handle as number),
};

export interface TessilAutoScrollStripProps {
  readonly children: ReactNode;
  readonly spacing: number;
  readonly height: number;
  readonly startDelayMs?: number;
  readonly edgePauseMs?: number;
  /** Drift speed in px per second. */
  readonly speed?: number;
  /** Wait after a touch ends, and between checks while everything fits. */
  readonly resumeDelayMs?: number;
  readonly scrollKey: string;
  /** Held where it stands by its page (while an episode plays); drifts again after the start delay. */
  readonly still?: boolean;
}

/**
 * A horizontal strip that drifts slowly to its far end and back, pausing at each end, so items wider
 * than the screen come into view. It stops under a finger, with reduced motion or a screen reader, in
 * the background, while its page is not shown, while it is scrolled out of sight and while its page holds
 * it still, and resumes after a pause from where it stood, in the direction it was going.
 */
export function TessilAutoScrollStrip({
  children,
  spacing,
  height,
  startDelayMs = 3000,
  edgePauseMs = 2000,
  speed = 28,
  resumeDelayMs = 6000,
  scrollKey,
  still = false,
}: TessilAutoScrollStripProps) {
  const motionAllowed = useTessilMotionAllowed();
  const resumed = useTessilAppResumed();
  // A page under another page or another tab draws nothing, so its strip runs no frames.
  const focused = useTessilSceneShown();
  // Nor does a strip scrolled out of its page: its drift would have the compositor draw frames that
  // show nothing.
  const frame = useRef<View>(null);
  const onScreen = useTessilOnScreen(frame);
  const scroll = useRef<ScrollView>(null);
  const size = useRef({ viewport: 0, content: 0 });
  const [drift] = useState(
    () => new TessilAutoScrollDrift({ startDelayMs, edgePauseMs, speed, resumeDelayMs }, frameHost),
  );

  // A change of the motion settings, a return to the foreground, to the page or into sight, or the page
  // letting it go starts over after the start delay.
  useEffect(() => {
    drift.attach(tessilStripDriftMover(() => scroll.current, frameHost));
    drift.setCanDrift(motionAllowed && resumed && focused && onScreen && !still);
    return () => drift.stop();
  }, [drift, motionAllowed, resumed, focused, onScreen, still]);

  const measure = () => drift.setMaxOffset(size.current.content - size.current.viewport);

  // A touch stops it where it stands; the end of the touch (or of a drag that the phone's scroll view
  // took from the touch) starts the wait before it resumes.
  const touches = useTessilTouchObserver({
    onDown: () => drift.stop(),
    onUp: () => drift.release(),
    onCancel: () => drift.release(),
  });

  const items = Children.toArray(children);
  return (
    <View ref={frame} style={{ height }} {...touches}>
      <ScrollView
        ref={scroll}
        testID={scrollKey}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.visible}
        onLayout={(event) => {
          size.current.viewport = event.nativeEvent.layout.width;
          measure();
        }}
        onContentSizeChange={(width) => {
          size.current.content = width;
          measure();
        }}
        onScrollBeginDrag={() => drift.stop()}
        onScrollEndDrag={() => drift.release()}
        onScroll={(event) => {
          drift.setOffset(event.nativeEvent.contentOffset.x);
        }}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.row, { gap: spacing }]}
      >
        {items}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  visible: { overflow: 'visible' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
