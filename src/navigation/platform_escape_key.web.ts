/*
 * Holds a document-wide keydown listener while `active`, and marks the key as handled unless the
 * callback answers false.
 */
import { useEffect, useEffectEvent } from 'react';

import type { useTessilEscapeKey as Base } from './platform_escape_key';

/** The browser's Escape key, heard on the whole document while `active`. */
export const useTessilEscapeKey: typeof Base = (onEscape, active) => {
  // Calls the latest `onEscape` without making it a dependency, so a new callback does not
  // re-subscribe the listener.
  const escape = useEffectEvent(onEscape);
  useEffect(() => {
    if (!active) return undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (escape() !== false) event.preventDefault();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [active]);
};
