import type * as base from './platform_share_sheet';
import type { TessilShareSheetContent } from './platform_share_sheet';

export type { TessilShareSheetContent } from './platform_share_sheet';

/**
 * The browser's share sheet where it has one (`navigator.share`); a page without it answers false.
 * Closing the sheet without sharing rejects with an AbortError, which counts as done.
 */
export const openTessilShareSheet: typeof base.openTessilShareSheet = async (
  content: TessilShareSheetContent,
) => {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  try {
    await navigator.share({ title: content.title, text: content.title, url: content.url });
  } catch (error) {
    if (error instanceof Error && error.name === 'AbortError') return true;
    throw error;
  }
  return true;
};
