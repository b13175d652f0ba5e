import { TessilArgumentError } from '../runtime/errors';
import type { TessilHttpClient } from './fetch_tessil_http_client';
import { isStrictJsonObject, parseStrictJson } from './strict_json';
import type { TessilApiEndpoints } from './tessil_api_endpoints';
import { mapTessilApiFailure, TessilApiFailure } from './tessil_api_failure';
import { tessilPercentEncode } from './tessil_query_encoding';
import { TessilUri } from './tessil_uri';

/** Every request, body included, must be over within this time. */
export const tessilApiTimeoutMs = 15_000;

export type TessilJsonObject = Record<string, unknown>;

export class TessilApiSuccess<T extends TessilJsonObject = TessilJsonObject> {
  readonly kind = 'success';
  constructor(
    /** Response headers by lower-case name. */
    readonly headers: Readonly<Record<string, string>>,
    /** The decoded body; an empty body gives an empty object. Numbers the double would misstate are kept as `StrictJsonNumber`. */
    readonly json: T,
  ) {}
}

export class TessilApiNotModified {
  readonly kind = 'notModified';
  constructor(readonly headers: Readonly<Record<string, string>>) {}
}

export class TessilApiError {
  readonly kind = 'error';
  constructor(readonly failure: TessilApiFailure) {}
}

export type TessilApiResult<T extends TessilJsonObject = TessilJsonObject> =
  TessilApiSuccess<T> | TessilApiNotModified | TessilApiError;

export interface TessilApiGetOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly queryParameters?: Readonly<Record<string, string>>;
}

export interface TessilApiPostOptions {
  readonly headers?: Readonly<Record<string, string>>;
}

export interface TessilApiClientOptions {
  readonly timeoutMs?: number;
}

type Method = 'GET' | 'POST';

const relativePathMessage =
  'Relative path must be percent-encoded segments without a leading "/", a dot segment, a query or a fragment.';

/**
 * JSON over HTTPS against the current base address. Trouble on the wire or at the server never throws:
 * every call ends as success, not-modified or an error carrying a `TessilApiFailure`. Only misuse by the
 * caller (a malformed relative path) throws, and a fault of the program (an error that is no transport
 * failure) propagates as it is, without counting towards fail-over.
 */
export class TessilApiClient {
  private readonly timeoutMs: number;

  constructor(
    private readonly endpoints: TessilApiEndpoints,
    private readonly httpClient: TessilHttpClient,
    options: TessilApiClientOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? tessilApiTimeoutMs;
  }

  /** The base address requests go to now. */
  get baseUrl(): TessilUri {
    return this.endpoints.current;
  }

  getJson(relativePath: string, options: TessilApiGetOptions = {}): Promise<TessilApiResult> {
    return this.requestJson('GET', relativePath, options.headers ?? {}, options.queryParameters ?? {});
  }

  postJson(
    relativePath: string,
    body: Readonly<Record<string, unknown>>,
    options: TessilApiPostOptions = {},
  ): Promise<TessilApiResult> {
    return this.requestJson('POST', relativePath, options.headers ?? {}, {}, body);
  }

  private async requestJson(
    method: Method,
    relativePath: string,
    headers: Readonly<Record<string, string>>,
    query: Readonly<Record<string, string>>,
    body?: Readonly<Record<string, unknown>>,
  ): Promise<TessilApiResult> {
    const first = await this.sendOnce(method, relativePath, headers, query, body);
    if (first.kind !== 'error') {
      this.endpoints.recordSuccess();
      return first;
    }
    const { failure } = first;
    // The base answered: a client error, a rate limit or a bad body is no reason to leave it.
    if (failure.kind !== 'transportUnavailable' && (failure.statusCode ?? 0) < 500) {
      this.endpoints.recordSuccess();
      return first;
    }
    const switched = this.endpoints.recordFailure();
    // A GET may be repeated without harm; a POST could land twice, so its failure stands.
    if (switched && method === 'GET') return this.sendOnce(method, relativePath, headers, query, body);
    return first;
  }

  private async sendOnce(
    method: Method,
    relativePath: string,
    callerHeaders: Readonly<Record<string, string>>,
    query: Readonly<Record<string, string>>,
    body?: Readonly<Record<string, unknown>>,
  ): Promise<TessilApiResult> {
    const url = this.resolve(relativePath, query);
    if (method !== 'GET' && method !== 'POST') {
      throw new TessilArgumentError('method', method, 'Only GET and POST requests are sent.');
    }
    const headers: Record<string, string> = { accept: 'application/json' };
    for (const [name, value] of Object.entries(callerHeaders)) headers[name.toLowerCase()] = value;
    const bodyText = body === undefined ? undefined : JSON.stringify(body);
    if (bodyText !== undefined) headers['content-type'] = 'application/json';

    const exchange = await this.exchange(url, { method, headers, body: bodyText });
    if (exchange === undefined) return new TessilApiError(TessilApiFailure.transportUnavailable());
    const { status, responseHeaders, text } = exchange;
    if (status === 304) return new TessilApiNotModified(responseHeaders);
    if (status < 200 || status > 299) return new TessilApiError(mapTessilApiFailure(text, status));
    const json = readJsonObject(text);
    if (json === undefined) {
      return new TessilApiError(new TessilApiFailure('invalidResponse', true, undefined, status));
    }
    return new TessilApiSuccess(responseHeaders, json);
  }

  /** Sends and reads the whole answer within the time limit; undefined when no answer arrived. */
  private async exchange(
    url: string,
    init: RequestInit,
  ): Promise<{ status: number; responseHeaders: Record<string, string>; text: string } | undefined> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(undefined);
      }, this.timeoutMs);
    });
    const transfer = (async () => {
      const response = await this.httpClient.fetch(url, { ...init, signal: controller.signal });
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        responseHeaders[name.toLowerCase()] = value;
      });
      const text = await response.text();
      return { status: response.status, responseHeaders, text };
    })().catch((error: unknown) => {
      if (isTransportFailure(error)) return undefined;
      throw error;
    });
    try {
      // A transport that ignores the abort still loses the race; its late answer goes nowhere.
      return await Promise.race([transfer, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The request address: the base's path, then the caller's segments, each encoded exactly once. */
  private resolve(relativePath: string, query: Readonly<Record<string, string>>): string {
    const segments = decodeRelativePath(relativePath);
    const base = this.endpoints.current;
    const baseSegments = base.pathSegments.filter((segment) => segment.length > 0).map(decodeSegment);
    const path = `/${[...baseSegments, ...segments].map(encodeURIComponent).join('/')}`;
    const entries = Object.entries(query);
    const queryText =
      entries.length === 0
        ? ''
        : `?${entries.map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`).join('&')}`;
    return `${base.scheme ?? 'https'}://${base.authority ?? ''}${path}${queryText}`;
  }
}

/** The decoded segments of a caller's relative path, or an argument error naming "relativePath". */
function decodeRelativePath(relativePath: string): string[] {
  const refuse = (): never => {
    throw new TessilArgumentError('relativePath', relativePath, relativePathMessage);
  };
  if (typeof relativePath !== 'string' || relativePath !== relativePath.trim()) refuse();
  const uri = TessilUri.tryParse(relativePath);
  if (uri === undefined || uri.scheme !== undefined || uri.authority !== undefined) return refuse();
  if (uri.query !== undefined || uri.fragment !== undefined) refuse();
  if (uri.path.length === 0 || uri.path.startsWith('/')) refuse();
  return uri.path.split('/').map((segment) => {
    let decoded: string;
    try {
      decoded = decodeSegment(segment);
    } catch {
      return refuse();
    }
    // An encoded dot segment ("%2E%2E") is still one for the platform's URL parser, which would climb
    // out of the base path; no caller has a reason to send one.
    if (decoded === '..' || decoded === '.') refuse();
    return decoded;
  });
}

function decodeSegment(segment: string): string {
  return decodeURIComponent(segment);
}

/** Form encoding of a query name or value: only unreserved characters stay, a space becomes "+". */
function encodeQueryComponent(text: string): string {
  return tessilPercentEncode(text, true);
}

/**
 * A failure of the transport itself: fetch and the body read fail with a TypeError when the network
 * does, and with an AbortError when the exchange is cut off. Anything else is a fault of the program.
 */
function isTransportFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const name = (error as { name?: unknown }).name;
  return (
    error instanceof TypeError || name === 'TypeError' || name === 'AbortError' || name === 'TimeoutError'
  );
}

/** The body as a JSON object; a blank body is an empty one; anything else that is not an object: undefined. */
function readJsonObject(text: string): Record<string, unknown> | undefined {
  if (text.trim().length === 0) return {};
  let value: unknown;
  try {
    value = parseStrictJson(text);
  } catch {
    return undefined;
  }
  return isStrictJsonObject(value) ? value : undefined;
}
