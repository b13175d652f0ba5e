/** The installed app's package information, as the platform reports it (texts not yet checked). */
export interface TessilPlatformPackageInfo {
  readonly appName: string;
  readonly buildNumber: string;
  readonly packageName: string;
  readonly version: string;
}
