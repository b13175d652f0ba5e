export interface TessilNativeAdTemplateProps {
  /** Which of the app's three templates draws the ad. */
  readonly factoryId: string;
  /** The SDK's own ad object. */
  readonly sdkAd: unknown;
  /** The localised ad label, drawn by the template; none before the app's first draw. */
  readonly disclosure: string | undefined;
}
