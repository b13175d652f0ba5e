import { createContext, use } from 'react';

/** Whether the scene around the calling view is the one shown (not another tab, not under a page). */
export const TessilSceneShownContext = createContext(true);

/** True outside any scene: a view drawn on its own is shown. */
export function useTessilSceneShown(): boolean {
  return use(TessilSceneShownContext);
}
