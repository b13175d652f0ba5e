import { useEffect, useEffectEvent } from 'react';

import type { useTessilPlayPauseKey as Base } from './platform_play_pause_key';

/** Input types whose Space is a character, not a press. */
const pressInputTypes = new Set(['button', 'checkbox', 'radio', 'range', 'reset', 'submit', 'color', 'file']);

function takesText(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable || element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLSelectElement) return true;
  return element instanceof HTMLInputElement && !pressInputTypes.has(element.type);
}

/**
 * Space on the whole document while `active`. A focused button presses itself on Space (its handler
 * claims the key before the document hears it), and a text field types the space.
 */
export const useTessilPlayPauseKey: typeof Base = (onToggle, active) => {
  const toggle = useEffectEvent(onToggle);
  useEffect(() => {
    if (!active) return undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey || takesText(document.activeElement)) return;
      // A held key repeats: one toggle per press. Taking the key also keeps the page from scrolling.
      if (event.repeat || toggle() !== false) event.preventDefault();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [active]);
};
