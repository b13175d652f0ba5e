import type { TessilEpisodeRow } from '../catalog/episode_row';
import type { TessilDownloadCoordinator } from './download_coordinator';

/** The one door through which content screens start a download. */
export interface TessilEpisodeDownloadLauncher {
  /** true when the episode is queued or already on the device. */
  start(episode: TessilEpisodeRow, options?: { readonly coverUrl?: string }): Promise<boolean>;
}

/**
 * The launcher over the download coordinator. The coordinator of this build hands no transfer to the
 * background service, so every start is refused; content screens then say that downloading is not
 * available.
 */
export class CoordinatorTessilEpisodeDownloadLauncher implements TessilEpisodeDownloadLauncher {
  constructor(readonly coordinator: TessilDownloadCoordinator) {}

  async start(): Promise<boolean> {
    return false;
  }
}
