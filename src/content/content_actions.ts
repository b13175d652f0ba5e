import type { TessilEpisodeDownloadLauncher } from '../downloads/episode_download_launcher';
import { provider } from '../runtime/provider';

/**
 * How content screens start a download, or none: then they offer no download. The root scope puts the
 * download coordinator's launcher in its place when downloads are enabled.
 */
export const tessilEpisodeDownloadLauncherProvider = provider<TessilEpisodeDownloadLauncher | undefined>(
  () => undefined,
  { name: 'tessilEpisodeDownloadLauncherProvider' },
);
