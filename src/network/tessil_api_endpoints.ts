import type { TessilAppSupportDirectory } from '../platform/app_support_directory';
import { TessilArgumentError } from '../runtime/errors';
import { TessilUri } from './tessil_uri';

/** Where the endpoint list of the next start is kept. */
export const tessilEndpointCacheFileName = 'api_endpoints.json';
/** The remote configuration key that carries a newer endpoint list. */
export const tessilRemoteApiBaseUrlsKey = 'api_base_urls';

const maxEndpoints = 3;

/**
 * The candidate base addresses of one run and the fail-over position along them. The position only
 * moves forward: a base that failed twice in a row is not tried again during the run.
 */
export class TessilApiEndpoints {
  readonly candidates: readonly TessilUri[];
  #currentIndex = 0;
  #consecutiveFailures = 0;

  constructor(candidates: readonly TessilUri[]) {
    if (candidates.length === 0) throw new TessilArgumentError('candidates', candidates, 'must not be empty');
    this.candidates = Object.freeze([...candidates]);
  }

  get currentIndex(): number {
    return this.#currentIndex;
  }

  get consecutiveFailures(): number {
    return this.#consecutiveFailures;
  }

  /** The base address requests go to now. */
  get current(): TessilUri {
    return this.candidates[this.#currentIndex];
  }

  recordSuccess(): void {
    this.#consecutiveFailures = 0;
  }

  /** true when this failure moved every later request to the next candidate. */
  recordFailure(): boolean {
    this.#consecutiveFailures += 1;
    if (this.#consecutiveFailures <= 1) return false;
    if (this.#currentIndex >= this.candidates.length - 1) return false;
    this.#currentIndex += 1;
    this.#consecutiveFailures = 0;
    return true;
  }
}

/**
 * The usable base addresses among `texts`, in order, without repeats, at most three. An address must be
 * https with a named host (no IP literal), no user info, query or fragment, and a path ending in "/v1"
 * whose escapes all decode (every request address is built from the decoded segments).
 */
export function validateApiBaseUrls(texts: Iterable<string>): TessilUri[] {
  const result: TessilUri[] = [];
  for (const text of texts) {
    if (typeof text !== 'string') continue;
    const uri = TessilUri.tryParse(text.trim());
    if (uri === undefined || uri.normalizedScheme !== 'https') continue;
    if (uri.authority === undefined || (uri.host ?? '').length === 0 || uri.hasIpHost) continue;
    if ((uri.userInfo ?? '').length > 0 || uri.query !== undefined || uri.fragment !== undefined) continue;
    const path = uri.path.endsWith('/') ? uri.path.slice(0, -1) : uri.path;
    if (!path.endsWith('/v1') || !hasDecodableSegments(path)) continue;
    const base = uri.withPath(path);
    if (result.some((kept) => kept.equals(base))) continue;
    result.push(base);
    if (result.length >= maxEndpoints) break;
  }
  return result;
}

function hasDecodableSegments(path: string): boolean {
  try {
    for (const segment of path.split('/')) decodeURIComponent(segment);
    return true;
  } catch {
    return false;
  }
}

/** The valid addresses of a JSON array text, or undefined when it holds none. */
export function parseApiBaseUrlList(text: string): TessilUri[] | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(decoded)) return undefined;
  const list = validateApiBaseUrls(
    decoded.filter((element): element is string => typeof element === 'string'),
  );
  return list.length > 0 ? list : undefined;
}

/** Keeps the endpoint list for the next start. */
export interface TessilEndpointCache {
  /** The cached list, or undefined when there is no usable one. */
  read(): Promise<TessilUri[] | undefined>;
  /** Replaces the cached list whole; errors propagate. */
  write(endpoints: readonly TessilUri[]): Promise<void>;
}

/** The endpoint cache as "api_endpoints.json" in the app-support directory. */
export class FileTessilEndpointCache implements TessilEndpointCache {
  constructor(private readonly directory: TessilAppSupportDirectory) {}

  async read(): Promise<TessilUri[] | undefined> {
    try {
      const text = await this.directory.readText(tessilEndpointCacheFileName);
      return text === undefined ? undefined : parseApiBaseUrlList(text);
    } catch {
      return undefined;
    }
  }

  async write(endpoints: readonly TessilUri[]): Promise<void> {
    await this.directory.writeTextAtomically(
      tessilEndpointCacheFileName,
      JSON.stringify(endpoints.map((endpoint) => endpoint.toString())),
    );
  }
}

export interface LoadStartupApiEndpointsOptions {
  /** The texts of the built-in list. */
  readonly builtInTexts: readonly string[];
  /**
   * Whether the cached list's first address can serve as the primary base. A cached list that passes
   * the list rules but not the stricter primary rules would otherwise hold every later start on the
   * configuration-unavailable surface, since only a running app refreshes the cache.
   */
  readonly acceptsPrimary?: (primary: TessilUri) => boolean;
}

/** The endpoint list of this start: the cached list when it is usable, else the validated built-in list. */
export async function loadStartupApiEndpoints(
  cache: TessilEndpointCache,
  options: LoadStartupApiEndpointsOptions,
): Promise<TessilUri[]> {
  let cached: TessilUri[] | undefined;
  try {
    cached = await cache.read();
  } catch {
    cached = undefined;
  }
  if (cached !== undefined && cached.length > 0) {
    const accepts = options.acceptsPrimary ?? (() => true);
    if (accepts(cached[0])) return cached;
  }
  return validateApiBaseUrls(options.builtInTexts);
}

/** Delivers the remote "api_base_urls" text. */
export interface TessilRemoteEndpointSource {
  fetch(): Promise<string | undefined>;
}

/**
 * Writes a remote endpoint list to the cache for the next start. true when the cache was written; any
 * failure leaves the file as it was.
 */
export async function refreshRemoteApiEndpoints(
  cache: TessilEndpointCache,
  source: TessilRemoteEndpointSource,
): Promise<boolean> {
  try {
    const text = await source.fetch();
    if (text === undefined) return false;
    const list = parseApiBaseUrlList(text);
    if (list === undefined) return false;
    await cache.write(list);
    return true;
  } catch {
    return false;
  }
}
