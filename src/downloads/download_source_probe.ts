import type { TessilUri } from '../network/tessil_uri';
import { parseTessilDownloadAddress } from './download_address';
import type {
  TessilDownloadProbeMethod,
  TessilDownloadProbeResponse,
  TessilDownloadSourceProbe,
} from './download_source_validator';

export const tessilDownloadProbeTimeoutMs = 15_000;
export const tessilDownloadUserAgent = 'TessilPodcast/1.0';

export interface FetchTessilDownloadSourceProbeOptions {
  readonly fetch: typeof fetch;
  /**
   * The platform cannot refuse to follow redirects (the browser): it follows them itself and the
   * answer carries its final address.
   */
  readonly followsRedirects?: boolean;
  /** The platform forbids setting "accept-encoding" and "user-agent" (the browser). */
  readonly forbidsTransportHeaders?: boolean;
  readonly timeoutMs?: number;
  readonly cache?: RequestCache;
}

/**
 * One request per probe, its own abort controller standing for a client of its own: the head must
 * arrive within the time-out, the body is never read, and whatever happens the exchange is cut off.
 */
export class IoTessilDownloadSourceProbe implements TessilDownloadSourceProbe {
  constructor(private readonly options: FetchTessilDownloadSourceProbeOptions) {}

  async probe(uri: TessilUri, method: TessilDownloadProbeMethod): Promise<TessilDownloadProbeResponse> {
    const controller = new AbortController();
    const timeoutMs = this.options.timeoutMs ?? tessilDownloadProbeTimeoutMs;
    const timer = setTimeout(() => controller.abort(new Error('The probe timed out.')), timeoutMs);
    const headers: Record<string, string> = {};
    if (this.options.forbidsTransportHeaders !== true) {
      headers['accept-encoding'] = 'identity';
      headers['user-agent'] = tessilDownloadUserAgent;
    }
    if (method === 'firstByte') headers.range = 'bytes=0-0';
    try {
      const init: RequestInit = {
        method: method === 'head' ? 'HEAD' : 'GET',
        headers,
        redirect: this.options.followsRedirects === true ? 'follow' : 'manual',
        signal: controller.signal,
      };
      if (this.options.cache !== undefined) init.cache = this.options.cache;
      const response = await this.options.fetch(uri.toString(), init);
      // The body is not wanted: cancel it at once so the connection is let go.
      void response.body?.cancel().catch(() => undefined);
      const finalUri =
        this.options.followsRedirects === true && response.url !== ''
          ? parseTessilDownloadAddress(response.url)
          : undefined;
      return {
        statusCode: response.status,
        location: response.headers.get('location') ?? undefined,
        expectedBytes: expectedBytesOf(response.headers),
        finalUri,
        validator: tessilResumeValidatorOf(response.headers),
      };
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }
}

/**
 * What an "If-Range" may name of an answer: its entity tag when strong (a weak one may not be used
 * there), else its Last-Modified; none when the server sent neither.
 */
export function tessilResumeValidatorOf(headers: {
  get(name: string): string | null | undefined;
}): string | undefined {
  const etag = headers.get('etag')?.trim();
  if (etag !== undefined && etag.startsWith('"') && etag.length > 2) return etag;
  const lastModified = headers.get('last-modified')?.trim();
  return lastModified === undefined || lastModified.length === 0 ? undefined : lastModified;
}

/**
 * Whether a ranged answer to an "If-Range" naming `sent` is the rest of the same bytes: it names them
 * by the same validator. A server that ignores "If-Range" answers 206 for a source that has changed;
 * its new entity tag or modification time, or none where one was sent, gives it away.
 */
export function tessilRangedAnswerContinues(
  sent: string,
  headers: { get(name: string): string | null | undefined },
): boolean {
  const named = sent.startsWith('"') ? headers.get('etag') : headers.get('last-modified');
  return named?.trim() === sent;
}

/** Where a ranged answer starts ("bytes 100-199/200" gives 100); undefined without a Content-Range. */
export function tessilRangeStartOf(headers: {
  get(name: string): string | null | undefined;
}): number | undefined {
  const match = /^bytes (\d+)-/.exec(headers.get('content-range')?.trim() ?? '');
  return match === null ? undefined : Number(match[1]);
}

/** A plain record of response headers, read by name whatever the case its keys were written in. */
export function tessilHeaderLookup(
  headers: Readonly<Record<string, string | null | undefined>> | undefined,
): {
  get(name: string): string | undefined;
} {
  const byName = new Map(
    Object.entries(headers ?? {}).flatMap(([key, value]) =>
      typeof value === 'string' ? [[key.toLowerCase(), value] as const] : [],
    ),
  );
  return { get: (name) => byName.get(name.toLowerCase()) };
}

/** The total size from Content-Range ("bytes 0-0/5000" gives 5000), else Content-Length when positive. */
function expectedBytesOf(headers: Headers): number | undefined {
  const range = headers.get('content-range');
  if (range !== null) {
    const match = /\/([0-9]+)$/.exec(range.trim());
    const total = match === null ? NaN : Number(match[1]);
    if (Number.isSafeInteger(total) && total > 0) return total;
  }
  const length = Number(headers.get('content-length') ?? NaN);
  return Number.isSafeInteger(length) && length >= 1 ? length : undefined;
}
