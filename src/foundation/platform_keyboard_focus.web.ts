import type * as base from './platform_keyboard_focus';

// A click focuses the element it lands on too; the browser shows a focus ring (`:focus-visible`) only
// for focus that came from the keyboard.
export const tessilIsKeyboardFocus: typeof base.tessilIsKeyboardFocus = (event) => {
  const target = (event as { nativeEvent?: { target?: unknown } } | undefined)?.nativeEvent?.target;
  if (!(target instanceof Element)) return true;
  try {
    return target.matches(':focus-visible');
  } catch {
    return true;
  }
};
