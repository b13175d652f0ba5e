import { type TessilAppOpenSuppression, tessilAppOpenSuppressionProvider } from '../ads/app_open_suppression';
import type { TessilUri } from '../network/tessil_uri';
import { openTessilExternalUri } from '../platform/platform_external_uri_opener';
import { provider } from '../runtime/provider';

/** Opens an address outside the app. */
export interface TessilPlatformUriLauncher {
  /** true when an application took the address, false when the platform refused it; faults reject. */
  launch(uri: TessilUri): Promise<boolean>;
}

/**
 * The platform's URL launcher, run while app-open ads are suppressed, so coming back from the browser or
 * the mail app shows none.
 */
export class TessilUrlLauncherPlatformAdapter implements TessilPlatformUriLauncher {
  constructor(
    private readonly suppression: TessilAppOpenSuppression,
    private readonly open: (text: string) => Promise<boolean> = openTessilExternalUri,
  ) {}

  launch(uri: TessilUri): Promise<boolean> {
    return this.suppression.during(() => this.open(uri.toString()));
  }
}

export const tessilPlatformUriLauncherProvider = provider<TessilPlatformUriLauncher>(
  (ref) => new TessilUrlLauncherPlatformAdapter(ref.watch(tessilAppOpenSuppressionProvider)),
  { name: 'tessilPlatformUriLauncherProvider' },
);
