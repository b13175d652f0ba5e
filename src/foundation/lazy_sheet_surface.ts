import { lazy } from 'react';

/** The gesture kit, loaded with the gesture and animation libraries when first needed. */
const loadKit = () => import('./tessil_gesture_kit');

/** The sheet surface, loaded with the kit when the first sheet opens. */
export const LazyTessilSheetSurface = lazy(() =>
  loadKit().then((kit) => ({ default: kit.TessilSheetSurface })),
);

/** The drag list, loaded with the kit when the first reorderable list is shown. */
export const LazyTessilReorderableListSurface = lazy(() =>
  loadKit().then((kit) => ({ default: kit.TessilReorderableListSurface })),
);
