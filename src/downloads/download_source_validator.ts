import type { TessilUri } from '../network/tessil_uri';
import { resolveTessilDownloadAddress, tessilDownloadAddressKey } from './download_address';
import { TessilDownloadPolicy } from './download_policy';

export type TessilDownloadProbeMethod = 'head' | 'firstByte';

/** What one probe saw. */
export interface TessilDownloadProbeResponse {
  readonly statusCode: number;
  /** The raw Location header. */
  readonly location: string | undefined;
  readonly expectedBytes: number | undefined;
  /**
   * Where the answer came from, when the platform followed redirects by itself (the browser): the
   * validator then checks that address instead of following each step.
   */
  readonly finalUri?: TessilUri;
  /** What names the answer's bytes: its strong entity tag, else its Last-Modified. */
  readonly validator?: string;
}

/** One request to the address; throws whatever the HTTP client throws. */
export interface TessilDownloadSourceProbe {
  probe(uri: TessilUri, method: TessilDownloadProbeMethod): Promise<TessilDownloadProbeResponse>;
}

export interface TessilValidatedDownloadSource {
  /** The final address after redirects. */
  readonly uri: TessilUri;
  readonly expectedBytes: number | undefined;
  /** What named the content's bytes in the final answer, when the server said. */
  readonly validator?: string;
}

/** The only error of the validator. Its codes are never stored as download failures. */
export class TessilDownloadSourceValidationException extends Error {
  override readonly name = 'TessilDownloadSourceValidationException';

  constructor(readonly code: string) {
    super(`TessilDownloadSourceValidationException(${code})`);
  }

  override toString(): string {
    return this.message;
  }
}

export interface TessilDownloadSourceValidator {
  validate(uri: TessilUri): Promise<TessilValidatedDownloadSource>;
}

const redirectStatuses = [301, 302, 303, 307, 308];
const rangedRetryStatuses = [400, 403, 405, 501];

/**
 * Checks that a media address answers with content, following its redirects by hand under strict
 * rules, so the transfer service is handed the final address and never follows a redirect the app
 * would refuse. Pure over its probe: at most twelve probes (the address and five redirect targets,
 * each with an optional first-byte retry).
 */
export class TessilHttpDownloadSourceValidator implements TessilDownloadSourceValidator {
  constructor(
    private readonly probe: TessilDownloadSourceProbe,
    private readonly maxRedirects = 5,
  ) {}

  async validate(uri: TessilUri): Promise<TessilValidatedDownloadSource> {
    // 1. Only a direct web address is validated at all.
    if (!TessilDownloadPolicy.isRedirectAllowed(uri, uri)) {
      throw new TessilDownloadSourceValidationException('unsupported_source');
    }
    const visited = new Set([tessilDownloadAddressKey(uri)]);
    let current = uri;
    let redirects = 0;
    try {
      for (;;) {
        // 2. HEAD first; servers that refuse it get a one-byte GET instead, whatever that answers.
        let response = await this.probe.probe(current, 'head');
        if (rangedRetryStatuses.includes(response.statusCode)) {
          response = await this.probe.probe(current, 'firstByte');
        }
        // A platform that followed redirects itself reports where it ended: that step must be one the
        // app would have taken.
        if (
          response.finalUri !== undefined &&
          tessilDownloadAddressKey(response.finalUri) !== tessilDownloadAddressKey(current)
        ) {
          if (!TessilDownloadPolicy.isRedirectAllowed(current, response.finalUri)) {
            throw new TessilDownloadSourceValidationException('redirect_not_allowed');
          }
          current = response.finalUri;
        }
        const status = response.statusCode;
        // 3. Content: done, with the size where the server tells it.
        if (status === 200 || status === 206) {
          const { expectedBytes } = response;
          if (expectedBytes !== undefined && !(expectedBytes > 0)) {
            throw new TessilDownloadSourceValidationException('invalid_content_length');
          }
          const { validator } = response;
          return validator === undefined
            ? { uri: current, expectedBytes }
            : { uri: current, expectedBytes, validator };
        }
        // 4. A redirect, checked before it is followed.
        if (redirectStatuses.includes(status)) {
          if (redirects >= this.maxRedirects)
            throw new TessilDownloadSourceValidationException('too_many_redirects');
          const location = response.location?.trim() ?? '';
          if (location.length === 0)
            throw new TessilDownloadSourceValidationException('redirect_missing_location');
          const target = resolveTessilDownloadAddress(current, location);
          if (target === undefined || !TessilDownloadPolicy.isRedirectAllowed(current, target)) {
            throw new TessilDownloadSourceValidationException('redirect_not_allowed');
          }
          const key = tessilDownloadAddressKey(target);
          if (visited.has(key)) throw new TessilDownloadSourceValidationException('redirect_loop');
          visited.add(key);
          redirects += 1;
          current = target;
          continue;
        }
        throw new TessilDownloadSourceValidationException(`http_${status}`);
      }
    } catch (error) {
      if (error instanceof TessilDownloadSourceValidationException) throw error;
      throw new TessilDownloadSourceValidationException('probe_failed');
    }
  }
}
