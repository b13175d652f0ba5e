import type { TessilEpisodeRow } from '../catalog/episode_row';
import type { TessilLocalLifecycle } from '../local/local_lifecycle';
import type { ListenerPreference } from '../local/schema/schema_tables';
import type { TessilFollowRepository, TessilPreferencesRepository } from '../local/stores/local_repositories';
import { firstValue } from '../runtime/subscribable';
import { parseTessilDownloadAddress } from './download_address';
import type { TessilDownloadScheduler } from './download_coordinator';
import { tessilDownloadRequestForEpisode } from './episode_download_launcher';
import {
  type TessilAutoDownloadAdmissionOutcome,
  type TessilFollowedAutoDownloadAdmission,
  type TessilFollowedAutoDownloadAdmissionOptions,
  type TessilFollowedAutoDownloadCatalog,
  TessilFollowedAutoDownloadContext,
  type TessilFollowedAutoDownloadContextSource,
} from './followed_auto_download_coordinator';

type TessilListenerStreams = Pick<TessilPreferencesRepository, 'watchPreferences'> &
  Pick<TessilFollowRepository, 'watchFollowedShows'>;

/**
 * A show's detail as the catalogue gives it: the episodes of all its seasons in season order, or none
 * when the detail cannot be loaded. Supplied by the app, which owns the catalogue's detail reads.
 */
export interface TessilFollowedShowDetailSource {
  loadShowEpisodes(showId: string, languageCode: string): Promise<readonly TessilEpisodeRow[] | undefined>;
}

/** The switch and the followed shows, as the store has them now. */
export class LocalTessilFollowedAutoDownloadContextSource implements TessilFollowedAutoDownloadContextSource {
  constructor(private readonly repositories: TessilListenerStreams) {}

  async load(): Promise<TessilFollowedAutoDownloadContext> {
    const preferences = await firstValue(this.repositories.watchPreferences());
    const follows = await firstValue(this.repositories.watchFollowedShows());
    return new TessilFollowedAutoDownloadContext(
      preferences?.autoDownloadFollowed ?? false,
      follows.map((follow) => follow.showId),
    );
  }
}

/** The catalogue is asked in Spanish only for a content language of exactly "es", else in English. */
export function tessilAutoDownloadCatalogLanguage(preferences: ListenerPreference | undefined): string {
  return preferences?.contentLanguage === 'es' ? 'es' : 'en';
}

/** Episodes of a show through its detail, read afresh (revalidated) on every pass. */
export class ResolverTessilFollowedAutoDownloadCatalog implements TessilFollowedAutoDownloadCatalog {
  constructor(
    private readonly source: TessilFollowedShowDetailSource | undefined,
    private readonly repositories: Pick<TessilPreferencesRepository, 'watchPreferences'>,
  ) {}

  async loadEpisodes(showId: string): Promise<readonly TessilEpisodeRow[]> {
    const language = tessilAutoDownloadCatalogLanguage(
      await firstValue(this.repositories.watchPreferences()),
    );
    return (await this.source?.loadShowEpisodes(showId, language)) ?? [];
  }
}

/** Hands an episode to the scheduler as a manual download would, without a cover. */
export class SchedulerTessilFollowedAutoDownloadAdmission implements TessilFollowedAutoDownloadAdmission {
  constructor(
    private readonly scheduler: TessilDownloadScheduler,
    private readonly lifecycle: Pick<TessilLocalLifecycle, 'resolveEpisodeAvailability'>,
  ) {}

  async admit(
    episode: TessilEpisodeRow,
    options: TessilFollowedAutoDownloadAdmissionOptions = {},
  ): Promise<TessilAutoDownloadAdmissionOutcome> {
    const sourceUri = parseTessilDownloadAddress(episode.mediaUrl);
    if (sourceUri === undefined) return 'permanentlyBlocked';
    const request = await tessilDownloadRequestForEpisode(this.lifecycle, episode, sourceUri, undefined);
    const result = await this.scheduler.start(request, { keepFailure: options.keepFailure ?? false });
    switch (result.outcome) {
      case 'accepted':
      case 'alreadyPresent':
        return 'accepted';
      case 'failed':
        return 'retryable';
      case 'blocked':
        return result.blockers.includes('offline') || result.blockers.includes('wifiRequired')
          ? 'temporarilyBlocked'
          : 'permanentlyBlocked';
    }
  }
}

/**
 * Writes baselines when the switch goes from off to on (for every followed show) and when shows are
 * newly followed (for those alone). The first value of each stream is what was there at start, not a
 * change, so it only records.
 */
export class TessilFollowedAutoDownloadBaselineObserver {
  #preferenceSubscription: (() => void) | undefined;
  #followSubscription: (() => void) | undefined;
  #lastAutoDownloadFollowed: boolean | undefined;
  #lastFollowedShowIds: ReadonlySet<string> | undefined;

  constructor(
    private readonly repositories: TessilListenerStreams,
    private readonly establishBaselines: (showIds: Iterable<string>) => Promise<void>,
  ) {
    this.#preferenceSubscription = repositories.watchPreferences().subscribe({
      next: (preferences) => this.#onPreferences(preferences),
      error: () => undefined,
    });
    this.#followSubscription = repositories.watchFollowedShows().subscribe({
      next: (follows) => this.#onFollows(new Set(follows.map((follow) => follow.showId))),
      error: () => undefined,
    });
  }

  dispose(): void {
    this.#preferenceSubscription?.();
    this.#preferenceSubscription = undefined;
    this.#followSubscription?.();
    this.#followSubscription = undefined;
  }

  #onPreferences(preferences: ListenerPreference | undefined): void {
    const current = preferences?.autoDownloadFollowed ?? false;
    const previous = this.#lastAutoDownloadFollowed;
    this.#lastAutoDownloadFollowed = current;
    if (previous !== false || !current) return;
    const known = this.#lastFollowedShowIds;
    if (known !== undefined) {
      this.#schedule(known);
      return;
    }
    this.#schedule(
      firstValue(this.repositories.watchFollowedShows()).then((follows) =>
        follows.map((follow) => follow.showId),
      ),
    );
  }

  #onFollows(current: ReadonlySet<string>): void {
    const previous = this.#lastFollowedShowIds;
    this.#lastFollowedShowIds = current;
    if (previous === undefined) return;
    const added = [...current].filter((showId) => !previous.has(showId));
    if (added.length > 0) this.#schedule(added);
  }

  #schedule(showIds: Iterable<string> | Promise<Iterable<string>>): void {
    Promise.resolve(showIds)
      .then((ids) => this.establishBaselines(ids))
      .catch(() => undefined);
  }
}
