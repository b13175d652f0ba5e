import type * as base from './platform_screen_reader';

/**
 * Browsers do not tell a page whether a screen reader runs, and React Native Web answers "on" always,
 * which would stop all automatic motion for everyone: the browser reports none. Reduced motion, which
 * browsers do report, still stops it.
 */
export const watchTessilScreenReader: typeof base.watchTessilScreenReader = () => () => undefined;
