import {
  loadTessilCachedDocument,
  readTessilUncachedResult,
  type TessilCachedLoadRequest,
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
  /**
   * true only when the local store certainly holds no catalogue page and no preference yet
   * (`TessilDatabase.isUntouched`): a home load then asks at once instead of waiting for a store that
   * has nothing to give. Without it, every home load reads the store before its request.
   */
  readonly storeIsUntouched?: () => Promise<boolean>;
}

/** The discovery repository over the API client and the local catalogue cache. */
export class HttpTessilDiscoveryRepository implements TessilDiscoveryRepository {
  readonly #services: TessilCachedLoadServices;
  readonly #clock: TessilClock;
  readonly #preferences: TessilLocalCatalogPreferenceStore;
  readonly #storeIsUntouched: (() => Promise<boolean>) | undefined;

  constructor(options: HttpTessilDiscoveryRepositoryOptions) {
    this.#services = {
      api: options.api,
      cache: options.cache,
      clock: options.clock,
      ...(options.refreshSignal === undefined ? {} : { refreshSignal: options.refreshSignal }),
    };
    this.#clock = options.clock;
    this.#preferences = options.preferences;
    this.#storeIsUntouched = options.storeIsUntouched;
  }

  async loadHome(
    uiLocale: string,
    policy: TessilLoadPolicy = 'revalidate',
  ): Promise<TessilDiscoveryResult<TessilHome>> {
    const locale = tessilCatalogLocale(uiLocale);
    // A store that holds no page and no preference yet (the one a first start is still creating) has
    // nothing to show or to ask in: the home is asked for at once, in the language of a device without
    // a preference, and kept by the store afterwards. A page or a preference stored, or a write of one
    // on its way, makes the load wait for the store, whose answer decides.
    if (this.#storeIsUntouched !== undefined && (await this.#storeIsUntouched().catch(() => false))) {
      const { lang } = this.#preferences.withoutStoredPreference();
      return loadTessilCachedDocument(this.#services, {
        ...homeDocument(locale, lang, policy),
        nothingStored: true,
      });
    }
    const { lang } = await this.#preferences.readPreferences();
    const result = await loadTessilCachedDocument(this.#services, homeDocument(locale, lang, policy));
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

/** The home document's load in the interface `locale` and the content language `lang`. */
function homeDocument(
  locale: string,
  lang: string | undefined,
  policy: TessilLoadPolicy,
): TessilCachedLoadRequest<TessilHome> {
  return {
    cacheKey: `home:${locale}:${lang ?? 'all'}`,
    reader: TessilHome.fromJson,
    locale,
    path: 'home',
    policy,
    projectionType: 'home',
    ...(lang === undefined ? {} : { queryParameters: { lang } }),
  };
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
      storeIsUntouched: () => database.isUntouched(['catalog_cache_entries', 'listener_preferences']),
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
