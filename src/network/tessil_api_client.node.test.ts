/*
 * Runs `TessilApiClient` end to end against the sample server, so certificates, headers, time
 * limits and dropped connections come from a real socket. One server and one undici agent serve
 * the whole file, while each test builds its own client and endpoint list over them. A test first
 * sets faults through `server.control`, then sends, then reads `server.requests` to see what
 * arrived. Both are shared state and are emptied before each test.
 */
import path from 'node:path';

import { Agent, fetch as undiciFetch } from 'undici';

import { loadOrCreateDevCertificate } from '../../devserver/certificate';
import { type DevServer, startDevServer } from '../../devserver/server';
import { testIdTokens } from '../../devserver/test_https';
import { FetchTessilHttpClient } from './fetch_tessil_http_client';
import { TessilApiClient } from './tessil_api_client';
import { TessilApiEndpoints } from './tessil_api_endpoints';
import { TessilApiFailure } from './tessil_api_failure';
import { TessilUri } from './tessil_uri';

// Real HTTPS with the sample server's own certificate. The fetch is undici's (the one inside Node) with
// a dispatcher that trusts exactly that certificate, so nothing depends on how the test process started.
let server: DevServer;
let agent: Agent;
let trustingFetch: typeof fetch;

beforeAll(async () => {
  const tls = await loadOrCreateDevCertificate(path.join(__dirname, '..', '..', '.devserver'));
  // With port 0 the operating system picks a free port, so base addresses have to be read from
  // `server` once it has started.
  server = await startDevServer({ port: 0, tls, idTokens: testIdTokens });
  agent = new Agent({ connect: { ca: server.cert } });
  // The dispatcher comes after the spread, so nothing in `init` can replace the agent that knows
  // the certificate.
  trustingFetch = ((url: string, init?: RequestInit) =>
    undiciFetch(url, { ...(init as object), dispatcher: agent })) as unknown as typeof fetch;
});

afterAll(async () => {
  await server.close();
  await agent.close();
});

// A fault or recorded request left over from one test would change the answers or the request
// counts of the next.
beforeEach(() => {
  server.control.clearFaults();
  server.requests.clear();
});

function clientOver(bases: string[], options: { timeoutMs?: number } = {}) {
  const endpoints = new TessilApiEndpoints(bases.map((base) => TessilUri.tryParse(base)!));
  return {
    client: new TessilApiClient(endpoints, new FetchTessilHttpClient({ fetch: trustingFetch }), options),
    endpoints,
  };
}

describe('the API client against the sample server', () => {
  it('reads the home page and revalidates it to a 304 with its entity tag', async () => {
    const { client } = clientOver([server.apiBase]);
    const first = await client.getJson('home', {
      queryParameters: { lang: 'en' },
      headers: { 'accept-language': 'en' },
    });
    expect(first.kind).toBe('success');
    // Narrows the union so that `json` and `headers` type-check; any other kind has already failed
    // the expectation above.
    if (first.kind !== 'success') return;
    expect(first.json).toMatchObject({ page_id: 'home', language: 'en' });
    const etag = first.headers.etag;
    expect(etag).toMatch(/^"/);

    const again = await client.getJson('home', {
      queryParameters: { lang: 'en' },
      headers: { 'if-none-match': etag },
    });
    expect(again).toMatchObject({ kind: 'notModified', headers: { etag } });
    expect(server.requests.matching('/v1/home').map((request) => request.headers.accept)).toEqual([
      'application/json',
      'application/json',
    ]);
  });

  it('sends an encoded segment as one segment', async () => {
    const { client } = clientOver([server.apiBase]);
    // The path passed in is `shows/no%20such%2Fshow`. The client decodes each segment and encodes
    // it again, so the slash inside the name stays `%2F` and does not split the path.
    const result = await client.getJson(`shows/${encodeURIComponent('no such/show')}`);
    expect(result).toEqual({
      kind: 'error',
      failure: new TessilApiFailure('notFound', false, 'not_found', 404),
    });
    expect(server.requests.entries.map((request) => request.path)).toEqual(['/v1/shows/no%20such%2Fshow']);
  });

  it('maps a refused report to authRequired', async () => {
    const { client } = clientOver([server.apiBase]);
    const result = await client.postJson('reports', { target_type: 'show', target_id: 'x', type: 'spam' });
    expect(result).toEqual({
      kind: 'error',
      failure: new TessilApiFailure('authRequired', true, 'auth_required', 401),
    });
    expect(server.requests.entries[0].headers['content-type']).toBe('application/json');
  });

  // A dropped connection has no status: fetch rejects and the client reports a transport failure.
  // The bare 500 did get an answer, so it keeps its status but has no error code.
  it.each([
    [
      'an upstream outage',
      { status: 503, errorCode: 'upstream_unavailable' },
      new TessilApiFailure('upstreamUnavailable', true, 'upstream_unavailable', 503),
    ],
    ['an empty error body', { status: 500 }, new TessilApiFailure('invalidResponse', true, undefined, 500)],
    ['a dropped connection', { dropConnection: true }, TessilApiFailure.transportUnavailable()],
  ])('ends %s as a typed failure', async (_case, fault, failure) => {
    server.control.injectFault({ pathPrefix: '/v1/home', ...fault });
    const { client } = clientOver([server.apiBase]);
    expect(await client.getJson('home')).toEqual({ kind: 'error', failure });
  });

  it('gives up on an answer slower than its time limit', async () => {
    server.control.injectFault({ pathPrefix: '/v1/home', delayMs: 1_500 });
    // The 300 ms limit runs out 1,200 ms before the delayed answer is due, which keeps the test
    // short.
    const { client } = clientOver([server.apiBase], { timeoutMs: 300 });
    expect(await client.getJson('home')).toEqual({
      kind: 'error',
      failure: TessilApiFailure.transportUnavailable(),
    });
  });

  it('fails over to the second base after two server failures in a row and re-sends the GET there', async () => {
    server.control.injectFault({ authority: 'localhost', pathPrefix: '/v1/', status: 502, count: 2 });
    const { client, endpoints } = clientOver([server.apiBase, server.alternateApiBase]);
    expect(await client.getJson('home')).toMatchObject({ kind: 'error', failure: { statusCode: 502 } });
    // The second 502 in a row triggers the switch, and the caller sees only the answer to the
    // re-sent GET: two calls, three requests.
    expect(await client.getJson('home')).toMatchObject({ kind: 'success', json: { page_id: 'home' } });
    expect(endpoints.currentIndex).toBe(1);
    expect(server.requests.matching('/v1/home').map((request) => request.authority)).toEqual([
      'localhost',
      'localhost',
      '127.0.0.1',
    ]);
  });

  it('with one base keeps sending there and re-sends nothing', async () => {
    server.control.injectFault({ pathPrefix: '/v1/', status: 502, count: 3 });
    const { client } = clientOver([server.apiBase]);
    for (let attempt = 0; attempt < 3; attempt += 1) await client.getJson('home');
    expect(server.requests.matching('/v1/home')).toHaveLength(3);
  });
});
