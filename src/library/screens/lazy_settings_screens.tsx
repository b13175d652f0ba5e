import { tessilLazyScreen } from '@/foundation/lazy_screen';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { useWatch } from '@/runtime/react';

import { tessilPackageMetadataProvider } from '../package_metadata';

/** The settings page, loaded when first opened: the first screen's bundle has no room to spare. */
export const TessilLazySettingsScreen = tessilLazyScreen(
  () => import('./settings_screen').then((module) => module.TessilSettingsScreen),
  'TessilSettingsScreen',
);

/** The licences page; the licence list it reads loads with it, later still. */
const LicensesScreen = tessilLazyScreen(
  () => import('./licenses_screen').then((module) => module.TessilLicensesScreen),
  'TessilLicensesScreen',
);

/**
 * The licences page under the app's name and, once the package metadata has loaded, its version. (Read
 * here, in the first bundle, so the two pages' chunks share nothing of their own.)
 */
export function TessilLazyLicensesScreen() {
  const l10n = useAppLocalizations();
  const metadata = useWatch(tessilPackageMetadataProvider);
  const version = metadata.kind === 'data' ? metadata.value.displayVersion : undefined;
  return <LicensesScreen applicationName={l10n.appTitle} version={version} />;
}
