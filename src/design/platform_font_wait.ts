/**
 * Whether the app's first frame waits for its faces. A device holds their files, so waiting costs
 * little and nothing is drawn twice; the browser downloads them and draws without them, see the .web file.
 */
export const tessilFirstFrameWaitsForFonts: boolean = true;
