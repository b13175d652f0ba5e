import type { TessilPlatformPackageInfo } from './package_info';

/**
 * The browser build has no installed package: it reports the values it was built with, kept equal to
 * the app configuration's name, package and version.
 */
export async function readTessilPlatformPackageInfo(): Promise<TessilPlatformPackageInfo> {
  return { appName: 'Murkwyn', buildNumber: '', packageName: 'com.murkwyn.app', version: '1.0.0' };
}
