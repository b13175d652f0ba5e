import { tessilLazyScreen } from '@/foundation/lazy_screen';

/** The report page, loaded when first opened, so that it adds nothing to the first screen's code. */
export const TessilLazyReportScreen = tessilLazyScreen(
  () => import('./report_screen').then((module) => module.TessilReportScreen),
  'TessilReportScreen',
);
