import { type ReactNode } from 'react';

import { mustOverrideProvider } from '../runtime/provider';
import { type TessilOverlayRequest, type TessilPageRequest } from './navigation_destinations';

/**
 * The table from page and overlay requests to screens. The router calls it while it builds a route, so a
 * screen is created only when its route is shown. Feature modules implement it; the root scope installs it.
 */
export interface TessilNavigationPages {
  buildPage(request: TessilPageRequest): ReactNode;
  buildOverlay(request: TessilOverlayRequest): ReactNode;
}

export const tessilNavigationPagesProvider = mustOverrideProvider<TessilNavigationPages>(
  'tessilNavigationPagesProvider',
  'TessilNavigationPages must be supplied by feature modules.',
);
