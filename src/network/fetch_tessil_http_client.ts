/**
 * The HTTP transport under the API client: `fetch` with the request options this platform needs, and a
 * `close` that cuts off every exchange still running.
 */
export interface TessilHttpClient {
  fetch(url: string, init: RequestInit): Promise<Response>;
  close(): void;
}

export interface FetchTessilHttpClientOptions {
  /** The fetch to use; the global one by default. */
  readonly fetch?: typeof fetch;
  /** The cache mode of every request; the platform's default when left out. */
  readonly cache?: RequestCache;
}

export class FetchTessilHttpClient implements TessilHttpClient {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(private readonly options: FetchTessilHttpClientOptions = {}) {}

  async fetch(url: string, init: RequestInit): Promise<Response> {
    if (this.closed) throw new TypeError('The HTTP client is closed.');
    const controller = new AbortController();
    const outer = init.signal;
    const forward = (): void => controller.abort(outer?.reason);
    if (outer?.aborted === true) controller.abort(outer.reason);
    // The forwarding stays for the body read, which runs under this controller's signal too.
    outer?.addEventListener('abort', forward, { once: true });
    this.inFlight.add(controller);
    try {
      const fetchImplementation = this.options.fetch ?? globalThis.fetch;
      const request: RequestInit = { ...init, signal: controller.signal };
      if (this.options.cache !== undefined) request.cache = this.options.cache;
      return await fetchImplementation(url, request);
    } finally {
      this.inFlight.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }
}
