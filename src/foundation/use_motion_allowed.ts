import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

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
    void AccessibilityInfo.isScreenReaderEnabled().then((value) => {
      if (live) setScreenReader(value);
    });
    const motion = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduceMotion);
    const reader = AccessibilityInfo.addEventListener('screenReaderChanged', setScreenReader);
    return () => {
      live = false;
      motion.remove();
      reader.remove();
    };
  }, []);
  return !reduceMotion && !screenReader;
}
