import * as Application from 'expo-application';

import type * as base from './platform_package_info';

/** The installed package's name, id, version and build number; a missing value is an empty text. */
export const readTessilPlatformPackageInfo: typeof base.readTessilPlatformPackageInfo = async () => ({
  appName: Application.applicationName ?? '',
  buildNumber: Application.nativeBuildVersion ?? '',
  packageName: Application.applicationId ?? '',
  version: Application.nativeApplicationVersion ?? '',
});
