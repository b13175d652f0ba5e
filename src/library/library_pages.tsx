import type { ReactNode } from 'react';

import { type TessilPageRequest, TessilTabRootPageRequest } from '@/navigation/navigation_destinations';

import { TessilLibraryScreen } from './screens/library_screen';

/** The library tab's pages; none for a request of another page. */
export function buildTessilLibraryPage(request: TessilPageRequest): ReactNode | undefined {
  if (request instanceof TessilTabRootPageRequest && request.tab === 'library')
    return <TessilLibraryScreen />;
  return undefined;
}
