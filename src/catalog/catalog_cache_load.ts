import type { TessilClock } from '../local/persistence_environment';
import type { CatalogCacheEntry } from '../local/schema/schema_tables';
import type { TessilCatalogCacheRepository } from '../local/stores/local_repositories';
import { encodeStrictJson, parseStrictJsonObject } from '../network/strict_json';
import type { TessilApiClient, TessilApiResult } from '../network/tessil_api_client';
import { TessilFormatError } from '../runtime/errors';
import type { TessilJsonObject } from './catalog_json_fields';
import type { TessilCatalogRefreshSignal } from './catalog_refresh_signal';
import {
  TessilDiscoveryData,
  TessilDiscoveryFailure,
  type TessilDiscoveryResult,
  tessilInvalidResponseFailure,
  type TessilLoadPolicy,
} from './discovery_result';
import type { TessilQueryParameters } from './search_request_context';

/** Every catalogue and content document is fresh for this long after it was fetched or confirmed. */
export const tessilCatalogCacheLifetimeMs = 900_000;

export type TessilCatalogProjectionType = 'home' | 'search' | 'collection' | 'show' | 'episode';
export type TessilCatalogTargetType = 'show' | 'episode' | 'collection';

export interface TessilCachedLoadServices {
  readonly api: Pick<TessilApiClient, 'getJson'>;
  readonly cache: TessilCatalogCacheRepository;
  /** The store's UTC clock, which cache fetch and expiry times are judged against. */
  readonly clock: TessilClock;
  /** Fired after every cache write; absent for content details. */
  readonly refreshSignal?: TessilCatalogRefreshSignal;
}

export interface TessilCachedLoadRequest<T> {
  readonly cacheKey: string;
  readonly reader: (json: TessilJsonObject) => T;
  /** Already reduced to "en", "es" or "und". */
  readonly locale: string;
  readonly path: string;
  readonly policy: TessilLoadPolicy;
  readonly projectionType: TessilCatalogProjectionType;
  readonly queryParameters?: TessilQueryParameters;
  /** A notFound answer deletes the entry: the document no longer exists. */
  readonly invalidateOnNotFound?: boolean;
  readonly targetId?: string;
  readonly targetType?: TessilCatalogTargetType;
  /**
   * Nothing is stored for the document (a device that never kept it): the load asks without reading or
   * waiting for the store, which keeps the answer afterwards.
   */
  readonly nothingStored?: boolean;
}

/**
 * One cached, revalidated load of a catalogue document. It answers a value or a failure and never
 * throws for network, format or storage trouble: a cache that cannot be read counts as empty, one that
 * cannot be written leaves the fresh value unsaved.
 */
export async function loadTessilCachedDocument<T>(
  services: TessilCachedLoadServices,
  request: TessilCachedLoadRequest<T>,
): Promise<TessilDiscoveryResult<T>> {
  const { api, clock } = services;
  // 1. The entry as stored, if any.
  let entry = request.nothingStored === true ? undefined : await readEntry(services, request.cacheKey);

  // 2. Cache first: a readable entry answers without a request.
  if (request.policy === 'cacheFirst' && entry !== undefined) {
    const value = await decodeEntry(services, entry, request.reader);
    if (value !== undefined) {
      const freshness = freshnessOf(entry, clock);
      return new TessilDiscoveryData(
        value,
        'localCache',
        freshness,
        undefined,
        entry.fetchedAt,
        freshness === 'stale',
      );
    }
    // The entry was unreadable and is gone: its ETag must not go out, or a 304 would confirm content
    // the app no longer holds.
    entry = undefined;
  }

  // 3. Ask the backend, revalidating with the entry's ETag.
  const headers: Record<string, string> = { 'accept-language': request.locale };
  if (entry !== undefined && typeof entry.etag === 'string') headers['if-none-match'] = entry.etag;
  const result = await api.getJson(request.path, {
    headers,
    ...(request.queryParameters === undefined ? {} : { queryParameters: request.queryParameters }),
  });

  // 4. A new payload.
  if (result.kind === 'success') {
    const decoded = decodeNetwork(result.json, request.reader);
    if (decoded === undefined) return new TessilDiscoveryFailure(tessilInvalidResponseFailure());
    const checkedAt = clock.now();
    const payloadJson = encodePayload(result.json);
    if (payloadJson === undefined) return new TessilDiscoveryFailure(tessilInvalidResponseFailure());
    // A new payload must not inherit the entity tag of the one it replaces, or a later 304 could confirm
    // content the app no longer holds: without a tag of its own it stores none, in the same write. The
    // page shows it without waiting for the write: the store takes later statements after this one.
    void writeEntry(services, request, payloadJson, result.headers.etag ?? null);
    const source = entry !== undefined && entry.payloadJson === payloadJson ? 'revalidatedCache' : 'network';
    return new TessilDiscoveryData(decoded.value, source, 'fresh', undefined, checkedAt, false);
  }

  // 5. The backend confirms the cached payload.
  if (result.kind === 'notModified') {
    if (entry === undefined) return new TessilDiscoveryFailure(tessilInvalidResponseFailure());
    const value = await decodeEntry(services, entry, request.reader);
    if (value === undefined) return new TessilDiscoveryFailure(tessilInvalidResponseFailure());
    await writeEntry(services, request, entry.payloadJson, result.headers.etag ?? entry.etag ?? undefined);
    return new TessilDiscoveryData(value, 'revalidatedCache', 'fresh', undefined, clock.now(), false);
  }

  // 6. The backend failed.
  const { failure } = result;
  if (request.invalidateOnNotFound === true && failure.kind === 'notFound') {
    await removeEntry(services, request.cacheKey);
    return new TessilDiscoveryFailure(failure);
  }
  if (entry !== undefined && failure.retryable) {
    const value = await decodeEntry(services, entry, request.reader);
    if (value !== undefined) {
      return new TessilDiscoveryData(
        value,
        'cacheFallback',
        freshnessOf(entry, clock),
        failure,
        entry.fetchedAt,
        false,
      );
    }
  }
  return new TessilDiscoveryFailure(failure);
}

/**
 * The answer of an uncached request (suggestions, reports): a payload read by `reader` is network data,
 * a payload it refuses or a 304 the invalid-response failure, an error its failure.
 */
export function readTessilUncachedResult<T>(
  result: TessilApiResult,
  reader: (json: TessilJsonObject) => T,
  clock: TessilClock,
): TessilDiscoveryResult<T> {
  switch (result.kind) {
    case 'success': {
      const decoded = decodeNetwork(result.json, reader);
      if (decoded === undefined) return new TessilDiscoveryFailure(tessilInvalidResponseFailure());
      return new TessilDiscoveryData(decoded.value, 'network', 'fresh', undefined, clock.now(), false);
    }
    case 'notModified':
      return new TessilDiscoveryFailure(tessilInvalidResponseFailure());
    case 'error':
      return new TessilDiscoveryFailure(result.failure);
  }
}

/** The text the cache keeps, or undefined for a document too deeply nested to be written. */
function encodePayload(json: TessilJsonObject): string | undefined {
  try {
    return encodeStrictJson(json);
  } catch (error) {
    if (error instanceof TessilFormatError) return undefined;
    throw error;
  }
}

/** Fresh while the expiry is strictly after now. */
function freshnessOf(entry: CatalogCacheEntry, clock: TessilClock): 'fresh' | 'stale' {
  return entry.expiresAt.getTime() > clock.now().getTime() ? 'fresh' : 'stale';
}

/** A format error of the reader gives no value; any other error is a fault of ours and propagates. */
function decodeNetwork<T>(
  json: TessilJsonObject,
  reader: (json: TessilJsonObject) => T,
): { value: T } | undefined {
  try {
    return { value: reader(json) };
  } catch (error) {
    if (error instanceof TessilFormatError) return undefined;
    throw error;
  }
}

/** The entry's value, or undefined after deleting an entry whose text or payload does not read. */
async function decodeEntry<T>(
  services: TessilCachedLoadServices,
  entry: CatalogCacheEntry,
  reader: (json: TessilJsonObject) => T,
): Promise<T | undefined> {
  try {
    return reader(parseStrictJsonObject(entry.payloadJson));
  } catch (error) {
    if (!(error instanceof TessilFormatError)) throw error;
  }
  await removeEntry(services, entry.cacheKey);
  return undefined;
}

async function readEntry(
  services: TessilCachedLoadServices,
  cacheKey: string,
): Promise<CatalogCacheEntry | undefined> {
  try {
    return (await services.cache.readCatalogCache(cacheKey)) ?? undefined;
  } catch {
    return undefined;
  }
}

async function writeEntry<T>(
  services: TessilCachedLoadServices,
  request: TessilCachedLoadRequest<T>,
  payloadJson: string,
  etag: string | null | undefined,
): Promise<void> {
  try {
    await services.cache.putCatalogCache({
      cacheKey: request.cacheKey,
      projectionType: request.projectionType,
      ...(request.targetType === undefined ? {} : { targetType: request.targetType }),
      ...(request.targetId === undefined ? {} : { targetId: request.targetId }),
      payloadJson,
      localeCode: request.locale,
      ...(etag === undefined ? {} : { etag }),
      lifetimeMs: tessilCatalogCacheLifetimeMs,
    });
  } catch {
    // The value is still good to show; it is only not kept for next time.
    return;
  }
  services.refreshSignal?.notify();
}

async function removeEntry(services: TessilCachedLoadServices, cacheKey: string): Promise<void> {
  try {
    await services.cache.removeCatalogCache(cacheKey);
  } catch {
    // An entry that stays is deleted again at its next unreadable read.
  }
}
