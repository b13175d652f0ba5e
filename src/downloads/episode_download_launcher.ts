import type { TessilEpisodeRow } from '../catalog/episode_row';
import { TessilCachedEpisodeCapability, type TessilLocalLifecycle } from '../local/local_lifecycle';
import type { TessilUri } from '../network/tessil_uri';
import { parseTessilDownloadAddress } from './download_address';
import type { TessilDownloadScheduler } from './download_coordinator';
import type { TessilDownloadRequest } from './download_records';
import { TessilDownloadStorageFullError } from './download_storage_full';
import type { TessilDownloadTaskState } from './download_task_state';

/** The one door through which content screens start a download. */
export interface TessilEpisodeDownloadLauncher {
  /**
   * true when the episode is queued or already on the device. A download refused or stopped for want
   * of space fails with `TessilDownloadStorageFullError`, so the caller can say so.
   */
  start(episode: TessilEpisodeRow, options?: { readonly coverUrl?: string }): Promise<boolean>;
}

/**
 * A download already there counts as "queued or on the device" only when it is on its way or done. A
 * failed or taken-down download will not run again until the listener deletes it, and a cancelled one
 * is on its way out: the caller then says that downloading is not available.
 */
const presentStatesThatCount: ReadonlySet<TessilDownloadTaskState> = new Set<TessilDownloadTaskState>([
  'queued',
  'running',
  'paused',
  'retryable',
  'completed',
]);

/**
 * The launcher over the download scheduler: it turns a catalogue row into a request, adds what only
 * the local store knows (a takedown, whether the episode may be downloaded) and hands it over. It keeps
 * no state, so one instance serves the whole app. Errors of the availability lookup and of the
 * scheduler reach the caller.
 */
export class CoordinatorTessilEpisodeDownloadLauncher implements TessilEpisodeDownloadLauncher {
  constructor(
    private readonly scheduler: TessilDownloadScheduler,
    private readonly lifecycle: Pick<TessilLocalLifecycle, 'resolveEpisodeAvailability'>,
  ) {}

  async start(episode: TessilEpisodeRow, options: { readonly coverUrl?: string } = {}): Promise<boolean> {
    // 1. An address that does not parse asks for nothing.
    const sourceUri = parseTessilDownloadAddress(episode.mediaUrl);
    if (sourceUri === undefined) return false;
    // 2. A cover that is not a web address with a host is left out, silently.
    const coverUri = webAddressOrNone(options.coverUrl);
    // 3.–5. What the local store knows, and the request.
    const request = await tessilDownloadRequestForEpisode(this.lifecycle, episode, sourceUri, coverUri);
    // 6. The answer.
    const result = await this.scheduler.start(request);
    switch (result.outcome) {
      case 'accepted':
        return true;
      case 'alreadyPresent':
        return result.presentState === undefined || presentStatesThatCount.has(result.presentState);
      case 'failed':
        if (result.isStorageFull) throw new TessilDownloadStorageFullError();
        return false;
      case 'blocked':
        return false;
    }
  }
}

/**
 * The request for a catalogue row whose address parsed, with what the local store knows: a takedown of
 * the episode or its show, and whether the episode may be downloaded.
 */
export async function tessilDownloadRequestForEpisode(
  lifecycle: Pick<TessilLocalLifecycle, 'resolveEpisodeAvailability'>,
  episode: TessilEpisodeRow,
  sourceUri: TessilUri,
  coverUri: TessilUri | undefined,
): Promise<TessilDownloadRequest> {
  const availability = await lifecycle.resolveEpisodeAvailability(
    new TessilCachedEpisodeCapability(
      episode.id,
      episode.showId,
      episode.playbackMode === 'rssStream',
      episode.canDownload,
    ),
  );
  return {
    episodeId: episode.id,
    showId: episode.showId,
    episodeTitle: episode.title,
    showTitle: episode.showTitle,
    sourceUri,
    isDownloadable: episode.canDownload && availability.canDownload,
    isRevoked: availability.tombstone !== undefined,
    coverUri,
    // The catalogue may say 0 for a length it does not know; the store keeps only a positive length, so
    // an unknown one travels as none rather than refusing the whole download.
    durationSeconds: episode.duration !== undefined && episode.duration > 0 ? episode.duration : undefined,
  };
}

function webAddressOrNone(text: string | undefined): TessilUri | undefined {
  if (text === undefined) return undefined;
  const uri = parseTessilDownloadAddress(text);
  if (uri === undefined) return undefined;
  const scheme = uri.normalizedScheme;
  if (scheme !== 'https' && scheme !== 'http') return undefined;
  return uri.authority !== undefined && (uri.host ?? '').length > 0 ? uri : undefined;
}
