import {
  loadTessilCachedDocument,
  readTessilUncachedResult,
  type TessilCachedLoadServices,
} from '../catalog/catalog_cache_load';
import {
  encodeTessilPathSegment,
  encodeTessilQueryString,
  isTessilSendablePathId,
  tessilCatalogLocale,
  tessilWellFormedText,
} from '../catalog/catalog_query_encoding';
import {
  type TessilCatalogRefreshSignal,
  tessilCatalogRefreshSignalProvider,
} from '../catalog/catalog_refresh_signal';
import {
  TessilDiscoveryData,
  TessilDiscoveryFailure,
  type TessilDiscoveryResult,
  tessilInvalidResponseFailure,
  type TessilLoadPolicy,
} from '../catalog/discovery_result';
import type { TessilSearchRequestContext } from '../catalog/search_request_context';
import { tessilApiClientProvider } from '../config/configuration_providers';
import { tessilDatabaseProvider, tessilLocalRepositoriesProvider } from '../local/local_providers';
import type { TessilClock } from '../local/persistence_environment';
import type { TessilCatalogCacheRepository } from '../local/stores/local_repositories';
import type { TessilApiClient } from '../network/tessil_api_client';
import { tessilDeviceLocales } from '../platform/platform_device_locales';
import { provider, streamProvider } from '../runtime/provider';
import { distinctTessilStream, mapTessilStream } from '../runtime/stream_operators';
import {
  TessilCatalogPreferenceSnapshot,
  TessilLocalCatalogPreferenceStore,
} from './catalog_preference_store';
import { TessilCollection } from './collection';
import { TessilHome } from './home';
import { tessilNewYorkDate } from './new_york_date';
import { readTessilSearchPageOf, type TessilSearchPage, TessilSuggestionSet } from './search_page';

/** The only way the discovery screens read the catalogue. Loads answer values, never throw for trouble. */
export interface TessilDiscoveryRepository {
  loadHome(locale: string, policy?: TessilLoadPolicy): Promise<TessilDiscoveryResult<TessilHome>>;
  search(
    context: TessilSearchRequestContext,
    locale: string,
    policy?: TessilLoadPolicy,
  ): Promise<TessilDiscoveryResult<TessilSearchPage>>;
  /** Never cached. */
  suggest(locale: string, text: string): Promise<TessilDiscoveryResult<TessilSuggestionSet>>;
  loadCollection(
    collectionId: string,
    locale: string,
    policy: TessilLoadPolicy,
  ): Promise<TessilDiscoveryResult<TessilCollection>>;
}

export interface HttpTessilDiscoveryRepositoryOptions {
  readonly api: Pick<TessilApiClient, 'getJson'>;
  readonly cache: TessilCatalogCacheRepository;
  readonly clock: TessilClock;
  readonly preferences: TessilLocalCatalogPreferenceStore;
  readonly refreshSignal?: TessilCatalogRefreshSignal;
}

/** The discovery repository over the API client and the local catalogue cache. */
export class HttpTessilDiscoveryRepository implements TessilDiscoveryRepository {
  readonly #services: TessilCachedLoadServices;
  readonly #clock: TessilClock;
  readonly #preferences: TessilLocalCatalogPreferenceStore;

  constructor(options: HttpTessilDiscoveryRepositoryOptions) {
    this.#services = {
      api: options.api,
      cache: options.cache,
      clock: options.clock,
      ...(options.refreshSignal === undefined ? {} : { refreshSignal: options.refreshSignal }),
    };
    this.#clock = options.clock;
    this.#preferences = options.preferences;
  }

  async loadHome(
    uiLocale: string,
    policy: TessilLoadPolicy = 'revalidate',
  ): Promise<TessilDiscoveryResult<TessilHome>> {
    const locale = tessilCatalogLocale(uiLocale);
    const { lang } = await this.#preferences.readPreferences();
    const result = await loadTessilCachedDocument(this.#services, {
      cacheKey: `home:${locale}:${lang ?? 'all'}`,
      reader: TessilHome.fromJson,
      locale,
      path: 'home',
      policy,
      projectionType: 'home',
      ...(lang === undefined ? {} : { queryParameters: { lang } }),
    });
    if (!(result instanceof TessilDiscoveryData)) return result;
    if (result.source !== 'localCache' && result.source !== 'cacheFallback') return result;
    // A stored daily edition of an earlier US Eastern day must not be shown as today's.
    const value = result.value.withoutDailyRecommendationsBefore(tessilNewYorkDate(this.#clock.now()));
    const emptied = value !== result.value;
    return result.copyWith({
      value,
      shouldRevalidate: result.shouldRevalidate || (result.source === 'localCache' && emptied),
    });
  }

  async search(
    context: TessilSearchRequestContext,
    uiLocale: string,
    policy: TessilLoadPolicy = 'revalidate',
  ): Promise<TessilDiscoveryResult<TessilSearchPage>> {
    const locale = tessilCatalogLocale(uiLocale);
    const parameters: Record<string, string> = {};
    for (const [name, value] of Object.entries(context.toQueryParameters()))
      parameters[name] = tessilWellFormedText(value);
    // No language chosen (unlike the explicit choice of all) means the content-language preference.
    if (context.filters.language === undefined) {
      const { lang } = await this.#preferences.readPreferences();
      if (lang !== undefined) parameters.lang = lang;
    }
    return loadTessilCachedDocument(this.#services, {
      cacheKey: `search:${locale}:${encodeTessilQueryString(parameters)}`,
      reader: readTessilSearchPageOf(context.type),
      locale,
      path: 'search',
      policy,
      projectionType: 'search',
      queryParameters: parameters,
    });
  }

  async suggest(uiLocale: string, text: string): Promise<TessilDiscoveryResult<TessilSuggestionSet>> {
    const q = tessilWellFormedText(text.trim());
    if (q.length === 0) return new TessilDiscoveryFailure(tessilInvalidResponseFailure());
    const locale = tessilCatalogLocale(uiLocale);
    const result = await this.#services.api.getJson('suggest', {
      headers: { 'accept-language': locale },
      queryParameters: { q },
    });
    return readTessilUncachedResult(result, TessilSuggestionSet.fromJson, this.#clock);
  }

  async loadCollection(
    collectionId: string,
    uiLocale: string,
    policy: TessilLoadPolicy,
  ): Promise<TessilDiscoveryResult<TessilCollection>> {
    const id = collectionId.trim();
    if (!isTessilSendablePathId(id)) return new TessilDiscoveryFailure(tessilInvalidResponseFailure());
    const locale = tessilCatalogLocale(uiLocale);
    return loadTessilCachedDocument(this.#services, {
      cacheKey: `collection:${locale}:${id}`,
      reader: TessilCollection.fromJson,
      locale,
      path: `collections/${encodeTessilPathSegment(id)}`,
      policy,
      projectionType: 'collection',
      invalidateOnNotFound: true,
      targetId: id,
      targetType: 'collection',
    });
  }
}

/**
 * The app's discovery repository, rebuilt when the database, the local store, the API client or the
 * refresh signal is replaced.
 */
export const tessilDiscoveryRepositoryProvider = provider<TessilDiscoveryRepository>(
  (ref) => {
    const database = ref.watch(tessilDatabaseProvider);
    const repositories = ref.watch(tessilLocalRepositoriesProvider);
    return new HttpTessilDiscoveryRepository({
      api: ref.watch(tessilApiClientProvider),
      cache: repositories,
      clock: database.environment.clock,
      preferences: new TessilLocalCatalogPreferenceStore(repositories),
      refreshSignal: ref.watch(tessilCatalogRefreshSignalProvider),
    });
  },
  { name: 'tessilDiscoveryRepositoryProvider' },
);

/**
 * The effective content language of catalogue requests, from every emission of the preferences row
 * (device locales read at that moment), without consecutive repeats; screens reload when it changes.
 */
export const tessilCatalogPreferencesProvider = streamProvider<TessilCatalogPreferenceSnapshot>(
  (ref) => {
    const repositories = ref.watch(tessilLocalRepositoriesProvider);
    return distinctTessilStream(
      mapTessilStream(repositories.watchPreferences(), (row) =>
        TessilCatalogPreferenceSnapshot.of(row?.contentLanguage, tessilDeviceLocales()),
      ),
      (a, b) => a.equals(b),
    );
  },
  { name: 'tessilCatalogPreferencesProvider' },
);
