import { type TessilAppOpenSuppression, tessilAppOpenSuppressionProvider } from '../ads/app_open_suppression';
import type { TessilEpisodeDownloadLauncher } from '../downloads/episode_download_launcher';
import type { TessilUri } from '../network/tessil_uri';
import { openTessilExternalUri } from '../platform/platform_external_uri_opener';
import { openTessilShareSheet } from '../platform/platform_share_sheet';
import { TessilFormatError } from '../runtime/errors';
import { provider } from '../runtime/provider';
import { TessilExternalUrl } from './external_url';

/** What a share of a show or an episode carries: a title and a safe web address. */
export class TessilSharePayload {
  private constructor(
    readonly title: string,
    readonly url: TessilUri,
  ) {}

  /** The trimmed title and the address without its fragment; a blank title or unsafe address is refused. */
  static fromContent(urlText: string, title: string): TessilSharePayload {
    const trimmed = title.trim();
    if (trimmed.length === 0) throw new TessilFormatError('share title must not be empty.');
    const url = TessilExternalUrl.tryParse(urlText);
    if (url === undefined) throw new TessilFormatError('share URL must be a safe HTTP(S) URL.');
    return new TessilSharePayload(trimmed, url);
  }
}

/** A rectangle in window coordinates, where platforms that anchor a share popover place it. */
export interface TessilShareAnchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface TessilPlatformShareLauncher {
  /** false only when the platform has no share sheet; sharing and dismissing both answer true. */
  share(payload: TessilSharePayload, anchor?: TessilShareAnchor): Promise<boolean>;
}

export interface TessilExternalUrlLauncher {
  /** Whether another application took the address. */
  open(url: TessilUri): Promise<boolean>;
}

/** The system share sheet, opened while app-open ads are suppressed so coming back shows none. */
export class SystemTessilPlatformShareLauncher implements TessilPlatformShareLauncher {
  constructor(
    private readonly suppression: TessilAppOpenSuppression,
    private readonly openSheet: typeof openTessilShareSheet = openTessilShareSheet,
  ) {}

  share(payload: TessilSharePayload): Promise<boolean> {
    return this.suppression.during(() =>
      this.openSheet({ title: payload.title, url: payload.url.toString() }),
    );
  }
}

/** Opens a source page in the browser or the app registered for it, while app-open ads are suppressed. */
export class SystemTessilExternalUrlLauncher implements TessilExternalUrlLauncher {
  constructor(
    private readonly suppression: TessilAppOpenSuppression,
    private readonly openUri: typeof openTessilExternalUri = openTessilExternalUri,
  ) {}

  open(url: TessilUri): Promise<boolean> {
    return this.suppression.during(() => this.openUri(url.toString()));
  }
}

export const tessilPlatformShareLauncherProvider = provider<TessilPlatformShareLauncher>(
  (ref) => new SystemTessilPlatformShareLauncher(ref.watch(tessilAppOpenSuppressionProvider)),
  { name: 'tessilPlatformShareLauncherProvider' },
);

export const tessilExternalUrlLauncherProvider = provider<TessilExternalUrlLauncher>(
  (ref) => new SystemTessilExternalUrlLauncher(ref.watch(tessilAppOpenSuppressionProvider)),
  { name: 'tessilExternalUrlLauncherProvider' },
);

/**
 * How content screens start a download, or none: then they offer no download. The root scope puts the
 * download coordinator's launcher in its place when downloads are enabled.
 */
export const tessilEpisodeDownloadLauncherProvider = provider<TessilEpisodeDownloadLauncher | undefined>(
  () => undefined,
  { name: 'tessilEpisodeDownloadLauncherProvider' },
);
