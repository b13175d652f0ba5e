import { type ComponentProps, lazy, Suspense } from 'react';

import type { TessilReportScreen } from './report_screen';

/** The report page, loaded when first opened, so that it adds nothing to the first screen's code. */
const ReportScreen = lazy(() =>
  import('./report_screen').then((module) => ({ default: module.TessilReportScreen })),
);

export function TessilLazyReportScreen(props: ComponentProps<typeof TessilReportScreen>) {
  return (
    <Suspense fallback={null}>
      <ReportScreen {...props} />
    </Suspense>
  );
}
