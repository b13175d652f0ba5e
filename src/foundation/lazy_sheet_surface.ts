import { lazy } from 'react';

/** The sheet surface, loaded with the gesture and animation libraries when the first sheet opens. */
export const LazyTessilSheetSurface = lazy(() => import('./tessil_sheet_surface'));
