import type * as base from './platform_font_wait';

/**
 * In the browser the faces are downloads: on a slow link they would hold the first frame for seconds,
 * so text draws at once in the fallback families of its stack and takes each face as it comes.
 */
export const tessilFirstFrameWaitsForFonts: typeof base.tessilFirstFrameWaitsForFonts = false;
