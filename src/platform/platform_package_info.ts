/** The installed app's package information, as the platform reports it (texts not yet checked). */
export interface TessilPlatformPackageInfo {
  readonly appName: string;
  readonly buildNumber: string;
  readonly packageName: string;
  readonly version: string;
}

/**
 * The browser build has no installed package: it reports the values it was built with, kept equal to
 * the app configuration's name, package and version.
 */
export async function readTessilPlatformPackageInfo(): Promise<TessilPlatformPackageInfo> {
  return { appName: 'Murkwyn', buildNumber: '', packageName: 'com.murkwyn.app', version: '1.0.0' };
}
