import { AccessibilityInfo } from 'react-native';

/** Whether a screen reader is on, and its changes; the unsubscribe is returned. */
export function watchTessilScreenReader(listener: (enabled: boolean) => void): () => void {
  let live = true;
  void AccessibilityInfo.isScreenReaderEnabled().then((enabled) => {
    if (live) listener(enabled);
  });
  const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', listener);
  return () => {
    live = false;
    subscription.remove();
  };
}
