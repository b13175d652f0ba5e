import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusTessilElementInPlace } from '../foundation/platform_focus_return.web';
import type * as base from './platform_hidden_scene';

export type { TessilSceneFrameProps } from './platform_hidden_scene';

/**
 * The frame of one scene of the shell. A hidden scene stays mounted, so its state and scroll offset
 * live on, but it is `inert`: out of the Tab order, out of the accessibility tree and deaf to clicks.
 * The control that had focus when the scene was covered gets it back when the scene shows again and
 * focus was left on nothing (the page or player over it closed), so Escape or Back lands the keyboard
 * where the listener was.
 */
export const TessilSceneFrame: typeof base.TessilSceneFrame = ({ hidden, testID, children }) => {
  const frame = useRef<View>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (node === null) return;
    if (hidden) {
      // Taken before the scene turns inert: the browser drops focus from inside an inert tree.
      const active = document.activeElement;
      if (active instanceof HTMLElement && node.contains(active)) lastFocused.current = active;
      node.setAttribute('inert', '');
    } else {
      node.removeAttribute('inert');
    }
  }, [hidden]);
  useEffect(() => {
    if (hidden) return;
    const target = lastFocused.current;
    lastFocused.current = null;
    const active = document.activeElement;
    const focusLost = active === null || active === document.body || !active.isConnected;
    if (focusLost && target !== null && target.isConnected) focusTessilElementInPlace(target);
  }, [hidden]);
  return (
    <View ref={frame} testID={testID} style={styles.fill}>
      {children}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
