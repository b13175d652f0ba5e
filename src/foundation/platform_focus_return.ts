import { type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/**
 * Remembers what had focus before a sheet, dialog or menu opened and gives a function that hands it
 * back. The device has no focused-view query, so it returns the screen reader's focus to the control
 * that opened the overlay, when the caller names it.
 */
export function captureTessilFocus(opener: RefObject<View | null> | undefined): () => void {
  return () => {
    const view = opener?.current;
    if (view === null || view === undefined) return;
    const node = findNodeHandle(view);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  };
}

/** Moves the screen reader's focus to a view (the first control of a dialog or menu that opened). */
export function focusTessilView(view: View | null): void {
  if (view === null) return;
  const node = findNodeHandle(view);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}
