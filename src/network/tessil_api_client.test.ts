/*
 * Checks `TessilApiClient` without a network: a scripted transport hands out prepared answers and
 * records each request, so a test can compare both the result and what was sent. The cases run
 * from refused paths and URL building through headers, answer reading and the time limit to
 * fail-over between bases. Each `clientOver` call makes new endpoints, so the current index and
 * failure count start afresh. Fail-over tests send their calls one after another, because the
 * script and the failure count both depend on order.
 */
import { TessilArgumentError } from '../runtime/errors';
import type { TessilHttpClient } from './fetch_tessil_http_client';
import { TessilApiClient, TessilApiError, TessilApiNotModified, TessilApiSuccess } from './tessil_api_client';
import { TessilApiEndpoints, validateApiBaseUrls } from './tessil_api_endpoints';
import { TessilApiFailure } from './tessil_api_failure';
import { TessilUri } from './tessil_uri';

interface SentRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
  /**
   * This is the live signal, not a copy of its state, so a test can see it turn aborted after the
   * request was recorded.
   */
  readonly signal: AbortSignal;
}

/**
 * An `Error` makes fetch reject, 'stall' never yields a response, and 'stall-body' yields a 200
 * whose text never arrives.
 */
type Answer =
  { status: number; body?: string; headers?: Record<string, string> } | Error | 'stall' | 'stall-body';

/** A scripted transport: answers in order (the last one repeats) and records what was sent. */
class ScriptedHttpClient implements TessilHttpClient {
  readonly sent: SentRequest[] = [];
  private readonly answers: Answer[];

  constructor(...answers: Answer[]) {
    this.answers = answers;
  }

  async fetch(url: string, init: RequestInit): Promise<Response> {
    // Recorded before the answer is chosen, so a call that throws or stalls still shows up in
    // `sent`.
    this.sent.push({
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
      signal: init.signal!,
    });
    // The last answer is never removed: a script of A, B answers A, B, B and so on. Give at least
    // one answer, since an empty script ends in a TypeError here, which the client would report as
    // a transport failure.
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    if (answer instanceof Error) throw answer;
    // This promise ignores the abort signal, so only the client's own timer can end the call.
    if (answer === 'stall') return new Promise<Response>(() => undefined);
    const { status, body = '', headers = {} } = answer === 'stall-body' ? { status: 200 } : answer;
    // Holds just the parts the client reads (status, `headers.forEach` and `text`), hence the
    // cast.
    const response = {
      status,
      headers: {
        // The value comes first and the name second, as in the platform's `Headers`. Names keep
        // the case the script gave them, which leaves the lower-casing to the client.
        forEach: (visit: (value: string, name: string) => void) =>
          Object.entries(headers).forEach(([n, v]) => visit(v, n)),
      },
      text: () => (answer === 'stall-body' ? new Promise<string>(() => undefined) : Promise.resolve(body)),
    };
    return response as unknown as Response;
  }

  close(): void {}
}

const uri = (text: string) => TessilUri.tryParse(text)!;
const primary = 'https://a.example.com/v1';
/**
 * The two-segment path lets a test notice a base path that was cut short or replaced.
 */
const secondary = 'https://b.example.com/api/v1';

function clientOver(http: ScriptedHttpClient, bases: string[] = [primary]) {
  const endpoints = new TessilApiEndpoints(bases.map(uri));
  return { client: new TessilApiClient(endpoints, http), endpoints };
}

describe('relative paths', () => {
  // The encoded dot segments are caught only after decoding. `%C3` opens a two-byte UTF-8 sequence
  // that never ends, so decoding it throws and the client turns that into a refusal.
  it.each([
    ['a leading "/"', '/shows'],
    ['a ".." segment', 'shows/../admin'],
    ['an encoded ".." segment', 'shows/%2E%2E/admin'],
    ['an encoded "." segment', 'shows/%2e'],
    ['a query', 'search?q=x'],
    ['a fragment', 'home#top'],
    ['a scheme', 'https://evil.example.com/v1/home'],
    ['an authority', '//evil.example.com/home'],
    ['a leading space', ' home'],
    ['a trailing newline', 'home\n'],
    ['no segment at all', ''],
    ['a raw space', 'shows/a b'],
    ['a broken escape', 'shows/%ZZ'],
    ['an escape that is no UTF-8', 'shows/%C3'],
  ])('refuse %s before anything is sent', async (_case, path) => {
    const http = new ScriptedHttpClient({ status: 200 });
    const { client } = clientOver(http);
    // The check runs inside an async method, so even a malformed path gives a rejected promise and
    // not a synchronous throw. The same promise is examined twice below.
    const failure = client.getJson(path);
    await expect(failure).rejects.toBeInstanceOf(TessilArgumentError);
    await expect(failure).rejects.toMatchObject({ argumentName: 'relativePath', invalidValue: path });
    await expect(client.postJson(path, {})).rejects.toMatchObject({ argumentName: 'relativePath' });
    expect(http.sent).toEqual([]);
  });

  // Segments are decoded and then encoded, so the result may differ from the input: `%41%42`
  // becomes `AB` because letters need no escape, while `%2F` comes back as `%2F`. The apostrophe
  // stays as it is in a path, though a query escapes it.
  it.each([
    ['recent-episodes', `${primary}/recent-episodes`],
    ['shows/a%20b', `${primary}/shows/a%20b`],
    ['shows/a%2Fb', `${primary}/shows/a%2Fb`],
    ['collections/%41%42', `${primary}/collections/AB`],
    ["shows/it's", `${primary}/shows/it's`],
    ['shows/%E2%80%94', `${primary}/shows/%E2%80%94`],
  ])('%j is sent to %j, each segment encoded once', async (path, url) => {
    const http = new ScriptedHttpClient({ status: 200 });
    await clientOver(http).client.getJson(path);
    expect(http.sent.map((request) => request.url)).toEqual([url]);
  });

  it('keeps the base path and builds the query from the map', async () => {
    const http = new ScriptedHttpClient({ status: 200 });
    await clientOver(http, [secondary]).client.getJson('search', {
      queryParameters: { q: 'night & fog', lang: 'en' },
    });
    // Queries use form encoding, so the spaces become "+" and the "&" inside the value becomes
    // `%26`; a bare "&" would start a new parameter.
    expect(http.sent[0].url).toBe(`${secondary}/search?q=night+%26+fog&lang=en`);
  });
});

describe('request headers', () => {
  it('sends the caller headers beside "accept" and no content type on a GET', async () => {
    const http = new ScriptedHttpClient({ status: 200 });
    await clientOver(http).client.getJson('home', {
      headers: { 'accept-language': 'de', 'if-none-match': '"e1"' },
    });
    expect(http.sent[0]).toMatchObject({
      method: 'GET',
      headers: { accept: 'application/json', 'accept-language': 'de', 'if-none-match': '"e1"' },
      body: undefined,
    });
    // `toMatchObject` ignores extra properties, so the missing content type needs a check of its
    // own.
    expect(http.sent[0].headers).not.toHaveProperty('content-type');
  });

  it('lets a caller replace "accept" whatever the case of its name', async () => {
    const http = new ScriptedHttpClient({ status: 200 });
    await clientOver(http).client.getJson('home', { headers: { Accept: 'application/problem+json' } });
    // Names are lower-cased before they are stored, so `Accept` overwrites the default instead of
    // standing beside it as a second key. The exact comparison would show such a duplicate.
    expect(http.sent[0].headers).toEqual({ accept: 'application/problem+json' });
  });

  it('always sends a POST body as JSON with its content type', async () => {
    const http = new ScriptedHttpClient({ status: 201, body: '{"id":"r1"}' });
    // The content type is set after the caller's headers are copied, so `text/plain` loses while
    // the other headers pass through. The null `note` must stay in the body, as JSON keeps null
    // and drops only undefined.
    const result = await clientOver(http).client.postJson(
      'reports',
      { reason: 'spam', note: null },
      { headers: { 'content-type': 'text/plain', authorization: 'Bearer t', 'idempotency-key': 'k1' } },
    );
    expect(http.sent[0]).toMatchObject({
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: 'Bearer t',
        'idempotency-key': 'k1',
      },
      body: '{"reason":"spam","note":null}',
    });
    expect(result).toEqual(new TessilApiSuccess({}, { id: 'r1' }));
  });
});

describe('answers', () => {
  // A list and `null` are valid JSON but not objects; the truncated body and the HTML do not
  // parse. All four end as `invalidResponse` with status 200. The 304 has to be recognised before
  // the 2xx range check, which would otherwise make it an error.
  it.each([
    ['an empty body', { status: 200, body: '' }, new TessilApiSuccess({}, {})],
    ['a blank body', { status: 204, body: ' \n' }, new TessilApiSuccess({}, {})],
    ['an object', { status: 200, body: '{"a":[1]}' }, new TessilApiSuccess({}, { a: [1] })],
    [
      'a list',
      { status: 200, body: '[{"a":1}]' },
      new TessilApiError(new TessilApiFailure('invalidResponse', true, undefined, 200)),
    ],
    [
      'null',
      { status: 200, body: 'null' },
      new TessilApiError(new TessilApiFailure('invalidResponse', true, undefined, 200)),
    ],
    [
      'a truncated object',
      { status: 200, body: '{"a":' },
      new TessilApiError(new TessilApiFailure('invalidResponse', true, undefined, 200)),
    ],
    [
      'HTML',
      { status: 200, body: '<html></html>' },
      new TessilApiError(new TessilApiFailure('invalidResponse', true, undefined, 200)),
    ],
    [
      'a not-found error',
      { status: 404, body: '{"error":{"code":"not_found"}}' },
      new TessilApiError(new TessilApiFailure('notFound', false, 'not_found', 404)),
    ],
    ['a 304', { status: 304, headers: { etag: '"e2"' } }, new TessilApiNotModified({ etag: '"e2"' })],
  ])('%s gives the expected result', async (_case, answer, expected) => {
    const result = await clientOver(new ScriptedHttpClient(answer)).client.getJson('home');
    // `toEqual` does not compare classes, so the `kind` field is what tells the result types
    // apart.
    expect(result).toEqual(expected);
  });

  it('passes the response headers on by lower-case name', async () => {
    const result = await clientOver(
      new ScriptedHttpClient({ status: 200, body: '{}', headers: { ETag: '"e1"' } }),
    ).client.getJson('home');
    expect(result).toEqual(new TessilApiSuccess({ etag: '"e1"' }, {}));
  });

  // The abort case is a plain `Error` with only its name changed, so it is recognised by name and
  // not by class.
  it.each([
    ['a socket error', new TypeError('Network request failed')],
    ['an abort', Object.assign(new Error('aborted'), { name: 'AbortError' })],
  ])('turns %s into a transport failure', async (_case, error) => {
    const result = await clientOver(new ScriptedHttpClient(error)).client.getJson('home');
    expect(result).toEqual(new TessilApiError(TessilApiFailure.transportUnavailable()));
  });

  // Neither error is a TypeError or carries an abort or timeout name, so the client rethrows it
  // before either success or failure is recorded.
  it.each([
    ['a RangeError', new RangeError('Invalid array length')],
    ['an error of no transport', new Error('bug in a response wrapper')],
  ])('lets %s of the program through without counting it towards fail-over', async (_case, error) => {
    const http = new ScriptedHttpClient(error, { status: 200, body: '{}' });
    const { client, endpoints } = clientOver(http, [primary, secondary]);
    await expect(client.getJson('home')).rejects.toBe(error);
    await expect(client.getJson('home')).resolves.toEqual(new TessilApiSuccess({}, {}));
    expect([endpoints.currentIndex, endpoints.consecutiveFailures]).toEqual([0, 0]);
  });

  // `encodeURIComponent` would throw on a lone surrogate. Here each one becomes U+FFFD, whose
  // UTF-8 bytes are EF BF BD. The last case shows that quotes, brackets, "*" and "!" are escaped
  // as well.
  it.each([
    ['a lone high surrogate', '\ud800', 'q=%EF%BF%BD'],
    ['a lone low surrogate inside text', 'a\udc00b', 'q=a%EF%BF%BDb'],
    ['reserved characters and a space', "it's (a) *b*!", 'q=it%27s+%28a%29+%2Ab%2A%21'],
  ])('encodes a query value with %s without throwing', async (_case, value, expected) => {
    const http = new ScriptedHttpClient({ status: 200, body: '{}' });
    const result = await clientOver(http).client.getJson('search', { queryParameters: { q: value } });
    expect(result).toEqual(new TessilApiSuccess({}, {}));
    expect(http.sent[0].url).toBe(`${primary}/search?${expected}`);
  });

  it('lets an error of its own caller through', async () => {
    const http = new ScriptedHttpClient({ status: 200 });
    // `JSON.stringify` throws a TypeError on a BigInt. That happens before the exchange starts,
    // outside the handler that turns TypeErrors into transport failures, so the caller gets the
    // error itself and nothing is sent.
    await expect(clientOver(http).client.postJson('reports', { size: BigInt(1) })).rejects.toThrow(TypeError);
    expect(http.sent).toEqual([]);
  });
});

describe('the time limit', () => {
  // The fake clock must be in place before the call, because the client starts its timer while
  // sending.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no answer at all', 'stall' as const],
    ['a body that never ends', 'stall-body' as const],
  ])('ends %s at 15 s as a transport failure and aborts it', async (_case, answer) => {
    const http = new ScriptedHttpClient(answer);
    let settled: unknown;
    // Not awaited, since the promise cannot settle until the test moves the clock; the result is
    // parked in `settled` instead.
    void clientOver(http)
      .client.getJson('home')
      .then((result) => (settled = result));
    // The async variant also lets pending promise callbacks run. One millisecond before the
    // default limit nothing may have ended: 14,999 + 1 = 15,000.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).toBeUndefined();
    expect(http.sent[0].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(new TessilApiError(TessilApiFailure.transportUnavailable()));
    expect(http.sent[0].signal.aborted).toBe(true);
  });
});

describe('fail-over', () => {
  // The body is not JSON, so the failure kind is `invalidResponse`, yet the 502 status still
  // counts towards fail-over.
  const serverError = { status: 502, body: 'Bad gateway' };
  const ok = { status: 200, body: '{"from":"b"}' };

  it('re-sends the GET that caused the switch once, to the next base, and returns that answer', async () => {
    // The first call fails and returns its 502. The second fails too, which moves the index to 1
    // and resets the count to 0, and its GET goes out again and receives the third answer.
    const http = new ScriptedHttpClient(serverError, serverError, ok);
    const { client, endpoints } = clientOver(http, [primary, secondary]);
    const first = await client.getJson('home');
    const second = await client.getJson('home');
    expect(first).toEqual(new TessilApiError(new TessilApiFailure('invalidResponse', true, undefined, 502)));
    expect(second).toEqual(new TessilApiSuccess({}, { from: 'b' }));
    expect(http.sent.map((request) => request.url)).toEqual([
      `${primary}/home`,
      `${primary}/home`,
      `${secondary}/home`,
    ]);
    expect([endpoints.currentIndex, endpoints.consecutiveFailures]).toEqual([1, 0]);
    expect(String(client.baseUrl)).toBe(secondary);
  });

  it('never fails over to a base whose path does not decode, since the list rules refuse it', async () => {
    const http = new ScriptedHttpClient(serverError, serverError, ok);
    // `%FF` is not valid UTF-8, so decoding that base's path while building a URL would throw.
    // With it left out of the list, `secondary` is the next base after `primary`.
    const bases = validateApiBaseUrls([primary, 'https://b.example.com/%FF/v1', secondary]);
    const client = new TessilApiClient(new TessilApiEndpoints(bases), http);
    await client.getJson('home');
    await expect(client.getJson('home')).resolves.toEqual(new TessilApiSuccess({}, { from: 'b' }));
    expect(http.sent[2].url).toBe(`${secondary}/home`);
  });

  it('does not count the re-sent GET', async () => {
    const http = new ScriptedHttpClient(serverError, serverError, serverError);
    const { client, endpoints } = clientOver(http, [primary, secondary]);
    await client.getJson('home');
    await client.getJson('home');
    expect(http.sent).toHaveLength(3);
    // The re-sent GET also fails, but its result is returned without being recorded. Counting it
    // would give 1 here.
    expect(endpoints.consecutiveFailures).toBe(0);
  });

  it('never sends a POST twice, even when it caused the switch', async () => {
    // One scripted error repeats for both calls, so the GET is the first failure and the POST the
    // second, which causes the switch.
    const http = new ScriptedHttpClient(new TypeError('reset'));
    const { client, endpoints } = clientOver(http, [primary, secondary]);
    await client.getJson('home');
    const result = await client.postJson('reports', {});
    expect(result).toEqual(new TessilApiError(TessilApiFailure.transportUnavailable()));
    expect(http.sent.map((request) => request.method)).toEqual(['GET', 'POST']);
    // The switch still takes place; only the repeat is withheld, so the next request would go to
    // the second base.
    expect(endpoints.currentIndex).toBe(1);
  });

  it('re-sends nothing with a single base', async () => {
    const http = new ScriptedHttpClient(serverError);
    const { client, endpoints } = clientOver(http);
    await client.getJson('home');
    await client.getJson('home');
    await client.getJson('home');
    expect(http.sent).toHaveLength(3);
    // The count passes the point where two bases would have switched, but with nowhere to go the
    // index stays at 0.
    expect([endpoints.currentIndex, endpoints.consecutiveFailures]).toEqual([0, 3]);
  });

  // The 429 and the list body are errors to the caller, yet a status below 500 shows that the base
  // answered.
  it.each([
    ['a 404', { status: 404, body: '{"error":{"code":"not_found"}}' }],
    ['a 429', { status: 429, body: '' }],
    ['a bad 2xx body', { status: 200, body: '[]' }],
    ['a 304', { status: 304 }],
  ])('takes %s as a sign the base is up', async (_case, answer) => {
    const http = new ScriptedHttpClient(serverError, answer, serverError);
    const { client, endpoints } = clientOver(http, [primary, secondary]);
    await client.getJson('home');
    await client.getJson('home');
    await client.getJson('home');
    expect(endpoints.currentIndex).toBe(0);
    // The middle answer resets the count, so the three calls leave it at 1, 0, 1. Without the
    // reset, the third call would be the second failure in a row and move the index to 1.
    expect(endpoints.consecutiveFailures).toBe(1);
  });
});
