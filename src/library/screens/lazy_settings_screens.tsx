import { lazy, Suspense } from 'react';

/** The settings page, loaded when first opened: the first screen's bundle has no room to spare. */
const SettingsScreen = lazy(() =>
  import('./settings_screen').then((module) => ({ default: module.TessilSettingsScreen })),
);

/** The licences page; the licence list it reads loads with it, later still. */
const LicensesScreen = lazy(() =>
  import('./licenses_screen').then((module) => ({ default: module.TessilLicensesScreen })),
);

export function TessilLazySettingsScreen() {
  return (
    <Suspense fallback={null}>
      <SettingsScreen />
    </Suspense>
  );
}

export function TessilLazyLicensesScreen() {
  return (
    <Suspense fallback={null}>
      <LicensesScreen />
    </Suspense>
  );
}
