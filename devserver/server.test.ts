/*
 * Exercises the dev server over real HTTPS: which hosts it agrees to start for, how it serves an
 * exported web build, and how it treats other origins and host names. The first group starts its
 * server inside the test that needs it, while the other two share one server per group between
 * beforeAll and afterAll. Requests go through fetchHttps, and assertions read the status, headers,
 * body or the server's own request log.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startDevServer } from './server';
import { fetchHttps, startTestServer, type TestServer } from './test_https';

describe('starting the server', () => {
  it.each(['0.0.0.0', '192.168.1.20', '::', 'example.com'])(
    'refuses the non-loopback host %s',
    async (host) => {
      await expect(startDevServer({ host, port: 0, tls: { key: '', cert: '' } })).rejects.toThrow(
        /loopback only/,
      );
    },
  );

  it('answers under both authorities on one port', async () => {
    const test = await startTestServer();
    try {
      const { server } = test;
      expect(server.origin).toBe(`https://localhost:${server.port}`);
      expect(server.alternateApiBase).toBe(`https://127.0.0.1:${server.port}/v1`);
      // The two requests run at once, so their order in the request log is not fixed; the
      // authorities are sorted before comparing.
      const answers = await Promise.all(
        [server.apiBase, server.alternateApiBase].map((base) => fetchHttps(server, `${base}/home`)),
      );
      expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
      expect(answers[0].text()).toBe(answers[1].text());
      expect(server.requests.entries.map((entry) => entry.authority).sort()).toEqual([
        '127.0.0.1',
        'localhost',
      ]);
    } finally {
      await test.stop();
    }
  });
});

describe('the web build', () => {
  let webRoot: string;
  let test: TestServer;

  beforeAll(async () => {
    // The root sits directly under the temp folder, which makes murkwyn-outside.txt its sibling:
    // one step up from the root reaches that file.
    webRoot = await mkdtemp(path.join(os.tmpdir(), 'murkwyn-web-test-'));
    await mkdir(path.join(webRoot, '_expo', 'static'), { recursive: true });
    await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    // The two names carrying 32 hex digits are the ones the caching test expects to be immutable;
    // app.js has none and must be revalidated.
    for (const file of [
      'app.js',
      'app.css',
      'sqlite.wasm',
      'font.ttf',
      'icon.png',
      'entry-0123456789abcdef0123456789abcdef.js',
      'wa-sqlite.0123456789abcdef0123456789abcdef.wasm',
    ]) {
      await writeFile(path.join(webRoot, '_expo', 'static', file), `contents of ${file}`);
    }
    await writeFile(path.join(os.tmpdir(), 'murkwyn-outside.txt'), 'outside');
    // Links inside the root that lead out of it, to a file and to a folder.
    await symlink(path.join(os.tmpdir(), 'murkwyn-outside.txt'), path.join(webRoot, 'outside-link.txt'));
    // Here the link is a parent folder of the requested path, not its last part, so checking only
    // the final file for being a link would miss it.
    await symlink(os.tmpdir(), path.join(webRoot, 'outside-folder'));
    test = await startTestServer({ webRoot });
  });

  afterAll(async () => {
    await test.stop();
    // Recursive removal unlinks outside-folder itself and does not follow it, so the temp folder
    // it points to stays.
    await rm(webRoot, { recursive: true, force: true });
    await rm(path.join(os.tmpdir(), 'murkwyn-outside.txt'), { force: true });
  });

  it.each([
    ['app.js', 'text/javascript; charset=utf-8'],
    ['app.css', 'text/css; charset=utf-8'],
    ['sqlite.wasm', 'application/wasm'],
    ['font.ttf', 'font/ttf'],
    ['icon.png', 'image/png'],
  ])('serves %s as %s', async (file, type) => {
    const answer = await fetchHttps(test.server, `${test.server.origin}/_expo/static/${file}`);

    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.text()).toBe(`contents of ${file}`);
  });

  // Client routes and paths leading outside get the same answer. The URL parser counts %2e%2e as a
  // parent step, so /_expo/%2e%2e/%2e%2e/murkwyn-outside.txt shrinks to /murkwyn-outside.txt,
  // which the root lacks. It leaves ..%2f alone, so that one reaches the static handler as the
  // single segment ../murkwyn-outside.txt.
  it.each([
    '/',
    '/discover',
    '/library/view/settings',
    '/..%2fmurkwyn-outside.txt',
    '/_expo/%2e%2e/%2e%2e/murkwyn-outside.txt',
    '/outside-link.txt',
    '/outside-folder/murkwyn-outside.txt',
  ])('answers %s with index.html', async (pathname) => {
    const answer = await fetchHttps(test.server, `${test.server.origin}${pathname}`);

    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.text()).toContain('<title>app</title>');
  });

  it.each([
    ['/_expo/static/entry-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
    ['/_expo/static/wa-sqlite.0123456789abcdef0123456789abcdef.wasm', 'public, max-age=31536000, immutable'],
    ['/_expo/static/app.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/discover', 'no-cache'],
  ])('lets the browser keep %s: %s', async (pathname, cacheControl) => {
    const answer = await fetchHttps(test.server, `${test.server.origin}${pathname}`);

    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('sends no cross-origin isolation headers', async () => {
    const answer = await fetchHttps(test.server, `${test.server.origin}/`);

    expect(answer.headers['cross-origin-embedder-policy']).toBeUndefined();
    expect(answer.headers['cross-origin-opener-policy']).toBeUndefined();
  });

  // The first segment v1 picks the API handler, so an unknown endpoint gets a JSON 404 and not the
  // index.html fallback that a path like /discover receives.
  it('keeps API paths out of the web build', async () => {
    const answer = await fetchHttps(test.server, `${test.server.apiBase}/no-such-endpoint`);

    expect(answer.status).toBe(404);
    expect(answer.json()).toEqual({ error: { code: 'not_found' } });
  });
});

describe('cross-origin requests', () => {
  let test: TestServer;

  beforeAll(async () => {
    test = await startTestServer();
  });

  afterAll(async () => {
    await test.stop();
  });

  it('echoes either loopback origin of the server and exposes the entity tag', async () => {
    for (const origin of [test.server.origin, `https://127.0.0.1:${test.server.port}`]) {
      const answer = await fetchHttps(test.server, `${test.server.apiBase}/home`, { headers: { origin } });

      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      // Browsers hide etag from cross-origin scripts unless it is exposed by name.
      expect(answer.headers['access-control-expose-headers']).toContain('etag');
    }
  });

  it('gives another origin no access', async () => {
    const answer = await fetchHttps(test.server, `${test.server.apiBase}/home`, {
      headers: { origin: 'https://evil.example' },
    });

    // The request itself is still answered; without this header the browser withholds the answer
    // from the page.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers a preflight with the methods and headers the app sends', async () => {
    const answer = await fetchHttps(test.server, `${test.server.alternateApiBase}/reports`, {
      method: 'OPTIONS',
      headers: {
        origin: test.server.origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, idempotency-key, x-device-id, content-type',
      },
    });

    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-methods']).toBe('GET, POST');
    const allowed = String(answer.headers['access-control-allow-headers']).split(', ');
    expect(allowed).toEqual(
      expect.arrayContaining([
        'accept',
        'accept-language',
        'if-none-match',
        'authorization',
        'idempotency-key',
        'x-device-id',
        'content-type',
      ]),
    );
  });

  it('refuses a host name other than the loopback names', async () => {
    // Only the Host header changes; the connection still goes to this server. The port is stripped
    // before the check, leaving rebound.example, which is no known authority.
    const answer = await fetchHttps(test.server, `${test.server.apiBase}/home`, {
      headers: { host: `rebound.example:${test.server.port}` },
    });

    expect(answer.status).toBe(421);
  });
});
