import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { watchTessilScreenReader } from './platform_screen_reader';

/**
 * Whether automatic motion may run: the platform does not ask for reduced motion and no screen reader
 * is on. Starts as allowed and corrects itself once the platform has answered.
 */
export function useTessilMotionAllowed(): boolean {
  const [reduceMotion, setReduceMotion] = useState(false);
  const [screenReader, setScreenReader] = useState(false);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((value) => {
      if (live) setReduceMotion(value);
    });
    const motion = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduceMotion);
    const stopReader = watchTessilScreenReader(setScreenReader);
    return () => {
      live = false;
      motion.remove();
      stopReader();
    };
  }, []);
  return !reduceMotion && !screenReader;
}
