import { lazy, Suspense } from 'react';

/** The downloads page, loaded when first opened so that it adds nothing to the first screen's code. */
const DownloadsScreen = lazy(() =>
  import('./downloads_screen').then((module) => ({ default: module.TessilDownloadsScreen })),
);

export function TessilLazyDownloadsScreen() {
  return (
    <Suspense fallback={null}>
      <DownloadsScreen />
    </Suspense>
  );
}
