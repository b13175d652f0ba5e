import { createContext, use, useEffect } from 'react';

/**
 * Where a test counts the renders of the player's parts, by name. Nothing provides it in the app, so
 * the probes do nothing there.
 */
export const TessilRenderProbeContext = createContext<((part: string) => void) | undefined>(undefined);

/** Reports each committed render of the calling component. */
export function useTessilRenderProbe(part: string): void {
  const probe = use(TessilRenderProbeContext);
  useEffect(() => {
    probe?.(part);
  });
}
