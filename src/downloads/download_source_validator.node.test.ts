/*
 * Runs the source validator against a sample HTTPS server that is started once and shared. A path
 * goes through `at` to `validate`, whose probe sends real requests, and `codeOf` turns a refusal
 * into its code so tables can compare it. The server's faults and its request log outlive a test,
 * so both are emptied before the next one. The header helpers are checked on their own with plain
 * tables, and the last group replaces the network with a scripted probe for cases such as a
 * browser reporting its final address.
 */
import path from 'node:path';

import { Agent, fetch as undiciFetch } from 'undici';

import { loadOrCreateDevCertificate } from '../../devserver/certificate';
import { downloadSourceValidators } from '../../devserver/download_sources';
import { type DevServer, startDevServer } from '../../devserver/server';
import { TessilUri } from '../network/tessil_uri';
import { tessilRangedAnswerContinues, tessilResumeValidatorOf } from './download_source_probe';
import {
  type TessilDownloadProbeResponse,
  type TessilDownloadSourceProbe,
  TessilDownloadSourceValidationException,
  TessilHttpDownloadSourceValidator,
} from './download_source_validator';
import { IoTessilDownloadSourceProbe } from './io_download_source_probe';

// The validator over the real probe against the sample server's redirect and probe routes, with a
// fetch that trusts exactly the server's certificate.
let server: DevServer;
let agent: Agent;
let validator: TessilHttpDownloadSourceValidator;
let impatientValidator: TessilHttpDownloadSourceValidator;

/**
 * The redirect chains below end at this episode's audio, so one path serves as a direct source and
 * as the expected final address.
 */
const episode = 'ep-inkwell-02';
const audioPath = `/media/audio/${episode}.wav`;

beforeAll(async () => {
  const tls = await loadOrCreateDevCertificate(path.join(__dirname, '..', '..', '.devserver'));
  server = await startDevServer({ port: 0, tls });
  // The agent needs the certificate of the running server, so it can only be built after
  // `startDevServer` has resolved.
  agent = new Agent({ connect: { ca: server.cert } });
  // `dispatcher` comes after the spread so that no option passed by the probe can replace the
  // agent; without it the request would not use the server's certificate as its CA.
  const trustingFetch = ((url: string, init?: RequestInit) =>
    undiciFetch(url, { ...(init as object), dispatcher: agent })) as unknown as typeof fetch;
  // The first answers (a handshake, generated audio) may take a while on a busy machine.
  validator = new TessilHttpDownloadSourceValidator(
    new IoTessilDownloadSourceProbe({ fetch: trustingFetch }),
  );
  // The time-out scaled down, so a slow answer is seen in a test's time.
  impatientValidator = new TessilHttpDownloadSourceValidator(
    new IoTessilDownloadSourceProbe({ fetch: trustingFetch, timeoutMs: 500 }),
  );
});

afterAll(async () => {
  await server.close();
  await agent.close();
});

// Several tests count requests or read the first one logged, and the drop and delay faults target
// the same audio path other tests use, so neither may carry over.
beforeEach(() => {
  server.control.clearFaults();
  server.requests.clear();
});

/**
 * The origin is known only once `beforeAll` has run, so the tables hold bare paths and this is
 * called inside a test. The path must parse, since the assertion hides a failed parse.
 */
const at = (p: string) => TessilUri.tryParse(`${server.origin}${p}`)!;

/**
 * Gives the refusal's code, or "validated" when nothing was refused, so an unexpected success
 * shows up as a readable mismatch instead of passing unnoticed.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof TessilDownloadSourceValidationException) return error.code;
    // An error of another class breaks the rule that `validate` throws one error type, so it must
    // fail the test and not be reduced to a code.
    throw error;
  }
  return 'validated';
}

/**
 * Measures the size by downloading the whole body with GET, independently of the headers from
 * which the validator takes its number.
 */
async function audioBytes(): Promise<number> {
  const answer = await undiciFetch(`${server.origin}${audioPath}`, { dispatcher: agent });
  return (await answer.arrayBuffer()).byteLength;
}

describe('what names the bytes of an answer', () => {
  // A strong tag starts with a quote, so "a1" in quotes wins over the date. The weak form starts
  // with W, fails that check and falls through to Last-Modified, or to undefined when there is
  // none.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['a strong entity tag', { etag: '"a1"', 'last-modified': 'Thu, 01 Jan 2026 00:00:00 GMT' }, '"a1"'],
    [
      'a weak entity tag gives way to the modification time',
      { etag: 'W/"a1"', 'last-modified': 'Thu, 01 Jan 2026 00:00:00 GMT' },
      'Thu, 01 Jan 2026 00:00:00 GMT',
    ],
    [
      'a modification time alone',
      { 'last-modified': 'Thu, 01 Jan 2026 00:00:00 GMT' },
      'Thu, 01 Jan 2026 00:00:00 GMT',
    ],
    ['a weak entity tag alone is nothing', { etag: 'W/"a1"' }, undefined],
    ['no validator', {}, undefined],
  ])('%s', (_name, headers, expected) => {
    expect(tessilResumeValidatorOf(new Headers(headers))).toBe(expected);
  });
});

describe('whether a ranged answer continues the bytes an If-Range named', () => {
  const monday = 'Mon, 05 Jan 2026 00:00:00 GMT';
  // The form of `sent` decides which header is compared: a leading quote selects the entity tag,
  // anything else Last-Modified. That is why the same Monday date passes beside a different tag,
  // while a sent tag is not matched by a date alone.
  it.each<[string, string, Record<string, string>, boolean]>([
    ['the same entity tag', '"a1"', { etag: '"a1"' }, true],
    ['another entity tag', '"a1"', { etag: '"b2"', 'last-modified': monday }, false],
    ['no entity tag where one was sent', '"a1"', { 'last-modified': monday }, false],
    ['the same modification time', monday, { etag: '"b2"', 'last-modified': monday }, true],
    ['another modification time', monday, { 'last-modified': 'Tue, 06 Jan 2026 00:00:00 GMT' }, false],
    ['no validator at all', monday, {}, false],
  ])('%s', (_name, sent, headers, expected) => {
    expect(tessilRangedAnswerContinues(sent, new Headers(headers))).toBe(expected);
  });
});

describe('validating a source against the sample server', () => {
  // Both validations use the same address, so only the injected change can account for the new
  // tag: the expected one is built with 0 before it and with 1 after it.
  it('keeps the validator of the final answer, which changes with the source', async () => {
    const blob = '/media/blob/2048.bin';
    expect((await validator.validate(at(blob))).validator).toBe(downloadSourceValidators(blob, 0).etag);
    server.control.injectFault({ pathPrefix: blob, changeSource: true });
    expect((await validator.validate(at(blob))).validator).toBe(downloadSourceValidators(blob, 1).etag);
    server.control.reset();
  });

  it('takes the size from HEAD and sends the probe headers', async () => {
    const result = await validator.validate(at(audioPath));
    expect(result.uri.toString()).toBe(`${server.origin}${audioPath}`);
    expect(result.expectedBytes).toBe(await audioBytes());
    // `audioBytes` has by now fetched the same path with GET, so only the first logged request is
    // taken, which is the validator's HEAD.
    const [head] = server.requests.matching(audioPath);
    expect(head).toMatchObject({ method: 'HEAD' });
    expect(head.headers).toMatchObject({ 'accept-encoding': 'identity', 'user-agent': 'TessilPodcast/1.0' });
  });

  // Five hops are the most the default limit allows: the fifth redirect is checked with a count of
  // 4, passes, and raises it to 5 before the content is reached.
  it.each([
    ['301, 302 and 307 hops, one relative', '/media/chain/301,302,307'],
    ['five hops', '/media/chain/301,302,303,307,308'],
  ])('follows %s to the audio', async (_case, chain) => {
    const result = await validator.validate(at(`${chain}/${episode}.wav`));
    expect(result.uri.toString()).toBe(`${server.origin}${audioPath}`);
    expect(result.expectedBytes).toBe(await audioBytes());
  });

  // The sixth redirect meets a count of 5 and is refused before its Location is read. The 404 and
  // 503 are neither content, nor redirects, nor statuses that call for a ranged retry, so they end
  // as "http_" and the status.
  it.each([
    ['a sixth redirect', `/media/chain/301,302,303,307,308,301/${episode}.wav`, 'too_many_redirects'],
    ['a loop', `/media/loop/${episode}.wav`, 'redirect_loop'],
    ['a step from https to http', `/media/downgrade/${episode}.wav`, 'redirect_not_allowed'],
    ['a redirect without Location', `/media/no-location/${episode}.wav`, 'redirect_missing_location'],
    ['a missing file', '/media/audio/no-such-episode.wav', 'http_404'],
    ['a server error', '/media/status/503/x', 'http_503'],
  ])('refuses %s', async (_case, p, code) => {
    expect(await codeOf(validator.validate(at(p)))).toBe(code);
  });

  // A target is checked before it becomes the current address, so the log must hold the first
  // request and nothing after it.
  it('never reaches the http address of a downgrade', async () => {
    await codeOf(validator.validate(at(`/media/downgrade/${episode}.wav`)));
    expect(server.requests.matching('/media/').map((r) => r.path)).toEqual([
      `/media/downgrade/${episode}.wav`,
    ]);
  });

  // These four statuses are the ones that make the validator retry with a one-byte GET. Its body
  // is a single byte, so a size equal to the full audio can only come from the total in
  // Content-Range.
  it.each([400, 403, 405, 501])(
    'asks for the first byte when HEAD answers %i, and reads the total from Content-Range',
    async (status) => {
      const result = await validator.validate(at(`/media/no-head/${status}/${episode}.wav`));
      expect(result.expectedBytes).toBe(await audioBytes());
      const [head, get] = server.requests.matching('/media/no-head/');
      expect([head.method, get.method, get.headers.range]).toEqual(['HEAD', 'GET', 'bytes=0-0']);
    },
  );

  // A missing length is not an error: the size check rejects a known size that is not above 0 and
  // lets undefined through.
  it('gives no size when HEAD answers without Content-Length', async () => {
    expect((await validator.validate(at(`/media/no-length/${episode}.wav`))).expectedBytes).toBeUndefined();
  });

  // `codeOf` is used here only to absorb the refusal; the count of one request shows that 404 does
  // not trigger the ranged retry.
  it('gives a 404 on HEAD without a second probe', async () => {
    await codeOf(validator.validate(at('/media/audio/nothing.wav')));
    expect(server.requests.matching('/media/audio/nothing.wav')).toHaveLength(1);
  });

  // Whatever the probe throws is caught in `validate` and given this one code. The targets "/drop"
  // and "/slow" are markers for the test body, not routes: both validate the audio path with a
  // fault injected.
  it.each([
    ['a refused connection', 'https://127.0.0.1:1/a.mp3'],
    ['a dropped connection', '/drop'],
    ['an answer slower than the time-out', '/slow'],
  ])('reports %s as probe_failed', async (_case, target) => {
    if (target === '/drop') server.control.injectFault({ pathPrefix: audioPath, dropConnection: true });
    if (target === '/slow') server.control.injectFault({ pathPrefix: audioPath, delayMs: 3000 });
    const uri = target.startsWith('/') ? at(audioPath) : TessilUri.tryParse(target)!;
    // The delay of 3000 ms is set against the impatient probe's 500 ms, so the request gives up
    // well before the answer arrives.
    expect(await codeOf((target === '/slow' ? impatientValidator : validator).validate(uri))).toBe(
      'probe_failed',
    );
  });

  // This code is thrown by the check ahead of the first probe, which passes the address as both
  // ends of a redirect, so getting the code shows that no request was made.
  it.each(['ftp://localhost/a.mp3', 'https://user@localhost/a.mp3', 'https://localhost/a.mp3#f'])(
    'refuses %s before any request',
    async (source) => {
      expect(await codeOf(validator.validate(TessilUri.tryParse(source)!))).toBe('unsupported_source');
    },
  );
});

describe('the validator over a scripted probe', () => {
  // Hands out the answers in order. Once they run out it throws a plain error, which the validator
  // reports as "probe_failed", so one probe too many shows as a wrong code.
  function scripted(
    ...answers: Partial<TessilDownloadProbeResponse>[]
  ): TessilDownloadSourceProbe & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      async probe(uri, method) {
        calls.push(`${method} ${uri.toString()}`);
        const answer = answers.shift();
        if (answer === undefined) throw new Error('no more answers');
        // The defaults come first and the answer overrides them: `{ expectedBytes: 0 }` becomes a
        // 200 with no Location and a size of 0.
        return { statusCode: 200, location: undefined, expectedBytes: undefined, ...answer };
      },
    };
  }
  const start = TessilUri.tryParse('https://cdn.example/a.mp3')!;

  // The first 403 causes the ranged retry and the second is final. In the loop case "/x" resolves
  // against the start, and the next Location differs from the start only in the case of its scheme
  // and host, so its key is already among the visited ones. The browser case is refused despite
  // its 200, because the final address is checked before the status.
  it.each([
    ['a size of 0', [{ expectedBytes: 0 }], 'invalid_content_length'],
    ['403 twice', [{ statusCode: 403 }, { statusCode: 403 }], 'http_403'],
    ['a blank Location', [{ statusCode: 302, location: '   ' }], 'redirect_missing_location'],
    ['a redirect to ftp', [{ statusCode: 302, location: 'ftp://cdn.example/a.mp3' }], 'redirect_not_allowed'],
    [
      'a Location that does not parse',
      [{ statusCode: 302, location: 'https://cdn.example/a b' }],
      'redirect_not_allowed',
    ],
    [
      'a redirect back to the start',
      [
        { statusCode: 302, location: '/x' },
        { statusCode: 302, location: 'HTTPS://CDN.example/a.mp3' },
      ],
      'redirect_loop',
    ],
    [
      'a browser that ended on http',
      [{ statusCode: 200, finalUri: TessilUri.tryParse('http://cdn.example/a.mp3')! }],
      'redirect_not_allowed',
    ],
  ])('refuses %s', async (_case, answers, code) => {
    expect(await codeOf(new TessilHttpDownloadSourceValidator(scripted(...answers)).validate(start))).toBe(
      code,
    );
  });

  // The reported address differs from the one asked for but is an allowed step, so it replaces the
  // current address in the result.
  it('takes the final address a browser reports', async () => {
    const probe = scripted({
      statusCode: 200,
      expectedBytes: 9,
      finalUri: TessilUri.tryParse('https://edge.example/b.mp3')!,
    });
    const result = await new TessilHttpDownloadSourceValidator(probe).validate(start);
    expect([result.uri.toString(), result.expectedBytes]).toEqual(['https://edge.example/b.mp3', 9]);
  });

  // The inherited `toString` would put the name before a message that already contains it; the
  // override returns the message alone.
  it('gives the exception its text form', () => {
    expect(String(new TessilDownloadSourceValidationException('http_404'))).toBe(
      'TessilDownloadSourceValidationException(http_404)',
    );
  });
});
