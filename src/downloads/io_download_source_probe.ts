import type { TessilUri } from '../network/tessil_uri';
import { parseTessilDownloadAddress } from './download_address';
import { tessilResumeValidatorOf } from './download_source_probe';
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
