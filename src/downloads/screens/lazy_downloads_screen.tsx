import { tessilLazyScreen } from '@/foundation/lazy_screen';

/** The downloads page, loaded when first opened so that it adds nothing to the first screen's code. */
export const TessilLazyDownloadsScreen = tessilLazyScreen(
  () => import('./downloads_screen').then((module) => module.TessilDownloadsScreen),
  'TessilDownloadsScreen',
);
