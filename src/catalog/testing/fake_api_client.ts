/*
 * Stands in for the API client in tests, without any network. A test builds replies with the
 * helper functions and queues them in the order the requests will come; each GET or POST is
 * recorded and then takes the reply at the front. Both methods share one queue, and neither path
 * nor method is matched against it, so the order of calls alone decides which reply a request
 * gets.
 */
import { parseStrictJsonObject } from '@/network/strict_json';
import {
  type TessilApiClient,
  TessilApiError,
  TessilApiNotModified,
  type TessilApiResult,
  TessilApiSuccess,
} from '@/network/tessil_api_client';
import { TessilApiFailure, type TessilApiFailureKind } from '@/network/tessil_api_failure';

export interface RecordedRequest {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
  readonly body?: Readonly<Record<string, unknown>>;
}

/** A JSON reply as the client decodes it: the text read by the strict reader. */
export function jsonReply(body: unknown, etag?: string): TessilApiSuccess {
  // A string goes in as it stands, so a test can supply text that `JSON.stringify` would never
  // write, such as a repeated member. If the strict reader throws, it does so here, while the
  // reply is built, not during the request.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new TessilApiSuccess(etag === undefined ? {} : { etag }, parseStrictJsonObject(text));
}

export function notModifiedReply(etag?: string): TessilApiNotModified {
  return new TessilApiNotModified(etag === undefined ? {} : { etag });
}

export function failureReply(
  kind: TessilApiFailureKind,
  retryable: boolean,
  statusCode?: number,
): TessilApiError {
  return new TessilApiError(new TessilApiFailure(kind, retryable, undefined, statusCode));
}

export const offlineReply = (): TessilApiError => new TessilApiError(TessilApiFailure.transportUnavailable());

/** Answers each request with the next queued reply and records what was sent. */
export class FakeTessilApiClient implements Pick<TessilApiClient, 'getJson' | 'postJson'> {
  readonly requests: RecordedRequest[] = [];
  private readonly replies: (TessilApiResult | (() => Promise<TessilApiResult>))[] = [];

  /**
   * A function is called only when a request reaches it, so its promise can keep that request
   * pending until the test settles it.
   */
  reply(...replies: (TessilApiResult | (() => Promise<TessilApiResult>))[]): this {
    this.replies.push(...replies);
    return this;
  }

  get last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async getJson(
    path: string,
    options: {
      headers?: Readonly<Record<string, string>>;
      queryParameters?: Readonly<Record<string, string>>;
    } = {},
  ): Promise<TessilApiResult> {
    // Recorded before the reply is taken, so a request that then fails is still listed.
    this.requests.push({
      method: 'GET',
      path,
      headers: options.headers ?? {},
      query: options.queryParameters ?? {},
    });
    return this.next(path);
  }

  async postJson(
    path: string,
    body: Readonly<Record<string, unknown>>,
    options: { headers?: Readonly<Record<string, string>> } = {},
  ): Promise<TessilApiResult> {
    this.requests.push({ method: 'POST', path, headers: options.headers ?? {}, query: {}, body });
    return this.next(path);
  }

  private async next(path: string): Promise<TessilApiResult> {
    // First in, first out; an empty queue rejects the request's promise instead of leaving it
    // waiting.
    const reply = this.replies.shift();
    if (reply === undefined) throw new Error(`No reply queued for ${path}.`);
    return typeof reply === 'function' ? reply() : reply;
  }
}
