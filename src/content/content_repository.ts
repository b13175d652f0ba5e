/*
 * Loads show and episode details through the shared cached-document loader and posts content
 * reports without caching them. A detail id is trimmed and checked, and the language reduced to a
 * catalogue locale, before the loader takes over with the API client, cache and clock. Concurrent
 * show loads with equal arguments share one promise. Input refused locally comes back as the
 * invalid-response failure, not as a thrown error.
 */
import {
  loadTessilCachedDocument,
  readTessilUncachedResult,
  type TessilCachedLoadServices,
} from '../catalog/catalog_cache_load';
import type { TessilJsonObject } from '../catalog/catalog_json_fields';
import {
  encodeTessilPathSegment,
  isTessilSendablePathId,
  tessilCatalogLocale,
} from '../catalog/catalog_query_encoding';
import {
  TessilDiscoveryFailure,
  type TessilDiscoveryResult,
  tessilInvalidResponseFailure,
  type TessilLoadPolicy,
} from '../catalog/discovery_result';
import { tessilApiClientProvider } from '../config/configuration_providers';
import { tessilDatabaseProvider, tessilLocalRepositoriesProvider } from '../local/local_providers';
import type { TessilClock } from '../local/persistence_environment';
import type {
  TessilCatalogCacheRepository,
  TessilInstallationRepository,
} from '../local/stores/local_repositories';
import type { TessilApiClient } from '../network/tessil_api_client';
import { provider } from '../runtime/provider';
import { TessilEpisodeDetail } from './episode_detail';
import { type TessilReportDraft, TessilReportReceipt } from './report_draft';
import { TessilShowDetail } from './show_detail';

/** Show and episode details through the catalogue cache, and content reports. */
export interface TessilContentRepository {
  /**
   * Without a policy the backend is asked; with cacheFirst a fresh local copy can answer without a
   * request.
   */
  loadShow(
    languageCode: string,
    showId: string,
    policy?: TessilLoadPolicy,
  ): Promise<TessilDiscoveryResult<TessilShowDetail>>;
  /** Always asks the backend; a retryable failure still falls back to a readable cached copy. */
  loadEpisode(languageCode: string, episodeId: string): Promise<TessilDiscoveryResult<TessilEpisodeDetail>>;
  /**
   * A blank token or malformed key gives a failure and sends nothing. The caller owns the key and
   * must pass the same one again for a repeat to be recognised as such.
   */
  submitReport(
    draft: TessilReportDraft,
    idToken: string,
    idempotencyKey: string,
  ): Promise<TessilDiscoveryResult<TessilReportReceipt>>;
}

export interface HttpTessilContentRepositoryOptions {
  readonly api: Pick<TessilApiClient, 'getJson' | 'postJson'>;
  readonly cache: TessilCatalogCacheRepository;
  readonly installation: TessilInstallationRepository;
  readonly clock: TessilClock;
}

/**
 * Tested after trimming: report:key-1 passes, while report/1, an inner blank or a 129th character
 * does not.
 */
const idempotencyKeyPattern = /^[A-Za-z0-9._:-]{1,128}$/;

export class HttpTessilContentRepository implements TessilContentRepository {
  readonly #api: Pick<TessilApiClient, 'getJson' | 'postJson'>;
  readonly #services: TessilCachedLoadServices;
  readonly #installation: TessilInstallationRepository;
  readonly #clock: TessilClock;
  /**
   * Show loads in flight, keyed by the arguments as passed. They are not normalised, so es-MX and
   * es are separate entries here although both lead to the same cache key.
   */
  readonly #showLoads = new Map<string, Promise<TessilDiscoveryResult<TessilShowDetail>>>();

  constructor(options: HttpTessilContentRepositoryOptions) {
    this.#api = options.api;
    // No refresh signal: detail writes do not concern the followed-show downloads.
    this.#services = { api: options.api, cache: options.cache, clock: options.clock };
    this.#installation = options.installation;
    this.#clock = options.clock;
  }

  loadShow(
    languageCode: string,
    showId: string,
    policy: TessilLoadPolicy = 'revalidate',
  ): Promise<TessilDiscoveryResult<TessilShowDetail>> {
    // One Play asks for its show's detail from several places at once (the queue's artwork, the
    // players' labels): loads of one show with one policy share the request in flight.
    const key = `${policy}\u0000${languageCode}\u0000${showId}`;
    const pending = this.#showLoads.get(key);
    if (pending !== undefined) return pending;
    const load = this.#loadDetail('show', TessilShowDetail.fromJson, showId, languageCode, 'shows', policy);
    // Even for an id refused at once, the clean-up below runs in a later microtask, so the entry
    // is set before it is deleted.
    this.#showLoads.set(key, load);
    // finally returns a second promise that rejects along with the load. The catch silences only
    // that one; callers still see the rejection on the promise they were given.
    void load.finally(() => this.#showLoads.delete(key)).catch(() => undefined);
    return load;
  }

  loadEpisode(languageCode: string, episodeId: string): Promise<TessilDiscoveryResult<TessilEpisodeDetail>> {
    return this.#loadDetail(
      'episode',
      TessilEpisodeDetail.fromJson,
      episodeId,
      languageCode,
      'episodes',
      'revalidate',
    );
  }

  async submitReport(
    draft: TessilReportDraft,
    idToken: string,
    idempotencyKey: string,
  ): Promise<TessilDiscoveryResult<TessilReportReceipt>> {
    const token = idToken.trim();
    const key = idempotencyKey.trim();
    // Checked before the installation is looked up, so a refused report touches neither the local
    // store nor the network.
    if (token.length === 0 || !idempotencyKeyPattern.test(key)) {
      return new TessilDiscoveryFailure(tessilInvalidResponseFailure());
    }
    const { installationId } = await this.#installation.ensureInstallation();
    const result = await this.#api.postJson('reports', draft.toJson(), {
      headers: {
        authorization: `Bearer ${token}`,
        'idempotency-key': key,
        'x-device-id': installationId,
      },
    });
    return readTessilUncachedResult(result, TessilReportReceipt.fromJson, this.#clock);
  }

  async #loadDetail<T>(
    kind: 'show' | 'episode',
    reader: (json: TessilJsonObject) => T,
    rawId: string,
    languageCode: string,
    pathWord: 'shows' | 'episodes',
    policy: TessilLoadPolicy,
  ): Promise<TessilDiscoveryResult<T>> {
    // The trimmed id is used from here on, so ' show-1 ' and 'show-1' share one cache entry.
    const id = rawId.trim();
    if (!isTessilSendablePathId(id)) return new TessilDiscoveryFailure(tessilInvalidResponseFailure());
    const locale = tessilCatalogLocale(languageCode);
    // The cache key holds the plain id and the path the encoded one: 'no such/show' in en is
    // stored under show:en:no such/show but requested as shows/no%20such%2Fshow.
    return loadTessilCachedDocument(this.#services, {
      cacheKey: `${kind}:${locale}:${id}`,
      reader,
      locale,
      path: `${pathWord}/${encodeTessilPathSegment(id)}`,
      policy,
      projectionType: kind,
      // A show or episode the backend no longer knows must not be served from the cache afterwards.
      invalidateOnNotFound: true,
      targetId: id,
      targetType: kind,
    });
  }
}

/** The app's content repository, rebuilt when the database, the API client or the local store is replaced. */
export const tessilContentRepositoryProvider = provider<TessilContentRepository>(
  (ref) => {
    // The clock comes from the database's environment, so replacing the database also replaces the
    // time source used for cache entries.
    const database = ref.watch(tessilDatabaseProvider);
    const repositories = ref.watch(tessilLocalRepositoriesProvider);
    return new HttpTessilContentRepository({
      api: ref.watch(tessilApiClientProvider),
      cache: repositories,
      installation: repositories,
      clock: database.environment.clock,
    });
  },
  { name: 'tessilContentRepositoryProvider' },
);
