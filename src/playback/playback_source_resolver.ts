import type { TessilEpisodeRow } from '../catalog/episode_row';
import { TessilCachedEpisodeCapability, type TessilLocalLifecycle } from '../local/local_lifecycle';
import { tessilLocalLifecycleProvider } from '../local/local_providers';
import { tessilAppSupportDirectoryProvider } from '../platform/app_support_directory';
import { provider } from '../runtime/provider';
import { createPlatformTessilLocalPlaybackSource } from './platform_local_playback_source';
import { type TessilPlaybackConnectivity, tessilPlaybackConnectivityProvider } from './playback_connectivity';
import {
  TessilPlaybackSourcePolicy,
  type TessilPlaybackSourceResolution,
  type TessilPlaybackSourceResolver,
} from './playback_source';

/** The downloaded file when there is one, else the stream when online. */
export class TessilLocalFirstPlaybackSourceResolver implements TessilPlaybackSourceResolver {
  constructor(
    private readonly lifecycle: Pick<TessilLocalLifecycle, 'resolveEpisodeAvailability'>,
    private readonly connectivity: TessilPlaybackConnectivity,
    private readonly policy: TessilPlaybackSourcePolicy,
  ) {}

  async resolve(row: TessilEpisodeRow): Promise<TessilPlaybackSourceResolution> {
    const availability = await this.lifecycle.resolveEpisodeAvailability(
      new TessilCachedEpisodeCapability(row.id, row.showId, row.isRssStream, row.canDownload),
    );
    // Only a row that would stream is worth asking the platform about; the rest need no network.
    const wouldStream =
      availability.tombstone === undefined &&
      availability.canPlay &&
      (availability.localPath === undefined || availability.localPath.trim().length === 0);
    const online = wouldStream ? await this.connectivity.checkOnline() : this.connectivity.isOnline;
    return this.policy.select(availability, row, online);
  }
}

export const tessilPlaybackSourceResolverProvider = provider<TessilPlaybackSourceResolver>(
  (ref) => {
    const container = ref.container;
    // The app-support directory is read only when a downloaded file is to be played: plain Node and the
    // component tests have none, and most rows never need it.
    const policy = new TessilPlaybackSourcePolicy((relativePath) =>
      createPlatformTessilLocalPlaybackSource(
        container.read(tessilAppSupportDirectoryProvider).location,
        relativePath,
      ),
    );
    return new TessilLocalFirstPlaybackSourceResolver(
      ref.watch(tessilLocalLifecycleProvider),
      ref.watch(tessilPlaybackConnectivityProvider),
      policy,
    );
  },
  { name: 'tessilPlaybackSourceResolverProvider' },
);
