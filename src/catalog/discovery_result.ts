import { TessilApiFailure } from '../network/tessil_api_failure';

/** Where a shown document came from. */
export const tessilDiscoverySources = ['network', 'localCache', 'revalidatedCache', 'cacheFallback'] as const;
/**
 * network: decoded from a fresh backend reply; localCache: read from the cache without asking;
 * revalidatedCache: the backend confirmed the cached payload (304, or the same payload text);
 * cacheFallback: the backend failed and the cached payload is shown.
 */
export type TessilDiscoverySource = (typeof tessilDiscoverySources)[number];

export const tessilDiscoveryFreshnesses = ['fresh', 'stale'] as const;
export type TessilDiscoveryFreshness = (typeof tessilDiscoveryFreshnesses)[number];

/** cacheFirst: a readable cache entry is returned without a request; revalidate: the backend is always asked. */
export const tessilLoadPolicies = ['cacheFirst', 'revalidate'] as const;
export type TessilLoadPolicy = (typeof tessilLoadPolicies)[number];

/** A catalogue or content document with where it came from. */
export class TessilDiscoveryData<T> {
  readonly kind = 'data' as const;

  constructor(
    readonly value: T,
    readonly source: TessilDiscoverySource,
    readonly freshness: TessilDiscoveryFreshness,
    /** Set only when the value is a cache fallback for a failed request. */
    readonly failure: TessilApiFailure | undefined,
    /** When the backend last confirmed the value (UTC). */
    readonly checkedAt: Date,
    /** The caller should start a revalidating load at once. */
    readonly shouldRevalidate: boolean,
  ) {}

  copyWith(patch: Partial<Omit<TessilDiscoveryData<T>, 'kind' | 'copyWith'>>): TessilDiscoveryData<T> {
    return new TessilDiscoveryData(
      'value' in patch ? (patch.value as T) : this.value,
      patch.source ?? this.source,
      patch.freshness ?? this.freshness,
      'failure' in patch ? patch.failure : this.failure,
      patch.checkedAt ?? this.checkedAt,
      patch.shouldRevalidate ?? this.shouldRevalidate,
    );
  }
}

/** A load that gave no document. */
export class TessilDiscoveryFailure {
  readonly kind = 'failure' as const;

  constructor(readonly failure: TessilApiFailure) {}
}

/** The result of every catalogue and content load; loads never throw for network or format trouble. */
export type TessilDiscoveryResult<T> = TessilDiscoveryData<T> | TessilDiscoveryFailure;

/** A payload that could not be read, a 304 without a readable entry, a blank id: worth retrying. */
export function tessilInvalidResponseFailure(): TessilApiFailure {
  return new TessilApiFailure('invalidResponse', true);
}
