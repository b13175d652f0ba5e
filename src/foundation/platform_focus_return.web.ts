import { type RefObject } from 'react';
import { type View } from 'react-native';

import type * as base from './platform_focus_return';

/**
 * Remembers what had focus before a sheet, dialog or menu opened and gives a function that hands it
 * back: the control the caller names, else the element that was focused, when it is still on the page.
 */
export const captureTessilFocus: typeof base.captureTessilFocus = (
  opener: RefObject<View | null> | undefined,
): (() => void) => {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return () => {
    const named = opener?.current as unknown as HTMLElement | null | undefined;
    const target = named ?? (active instanceof HTMLElement ? active : null);
    // After the overlay's own focus trap lets go.
    setTimeout(() => {
      if (target !== null && target.isConnected) focusTessilElementInPlace(target);
    }, 0);
  };
};

/** Moves keyboard focus to a view (the first control of a dialog or menu that opened). */
export const focusTessilView: typeof base.focusTessilView = (view: View | null): void => {
  (view as unknown as HTMLElement | null)?.focus?.();
};

/**
 * Gives an element of the page focus back without moving the page. The browser's own focus() scrolls
 * the element into view when it judges it out of view, and a page that shows again is judged before its
 * layout has settled: the show page jumped under its header when its play button got focus back from
 * the player. The element was where the listener left it, and the page has kept its offset meanwhile.
 */
export function focusTessilElementInPlace(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}
