/*
 * Checks the path an endpoint list takes: texts are validated into base addresses, a start loads
 * them from the cache file or the built-in list, and a refresh replaces that file for the next
 * start. The fail-over position over a loaded list is tested on its own. Cache tests run the file
 * cache over an in-memory directory, so they can compare the exact stored text. Each test builds
 * its own directory, cache or position, so nothing carries over between them.
 */
import { MemoryTessilAppSupportDirectory } from '../platform/testing/memory_app_support_directory';
import { TessilArgumentError } from '../runtime/errors';
import {
  FileTessilEndpointCache,
  loadStartupApiEndpoints,
  parseApiBaseUrlList,
  refreshRemoteApiEndpoints,
  TessilApiEndpoints,
  validateApiBaseUrls,
} from './tessil_api_endpoints';
import { TessilUri } from './tessil_uri';

/**
 * The assertion hides an undefined result from the compiler, so pass only texts that parse.
 */
const uri = (text: string) => TessilUri.tryParse(text)!;
/**
 * An undefined list stays undefined, which keeps "no list" distinct from an empty one in the
 * expectations.
 */
const texts = (list: readonly TessilUri[] | undefined) => list?.map(String);

describe('validating base addresses', () => {
  // Each text is meant to break one rule and be valid otherwise, so an empty result points at that
  // rule. "%FF" is a well-formed escape but no valid UTF-8, so it is decoding the segments that
  // rejects it.
  it.each([
    ['an IPv4 host', 'https://127.0.0.1/v1'],
    ['an IPv6 host', 'https://[::1]/v1'],
    ['user info', 'https://u:p@api.example.com/v1'],
    ['a query', 'https://api.example.com/v1?x'],
    ['a fragment', 'https://api.example.com/v1#x'],
    ['http', 'http://api.example.com/v1'],
    ['another version', 'https://api.example.com/v2'],
    ['no host', 'https:///v1'],
    ['no authority', 'https:api.example.com/v1'],
    ['text that is no address', 'not a url'],
    ['an escape that decodes to no text', 'https://api.example.com/%FF/v1'],
    ['a broken escape', 'https://api.example.com/a%2/v1'],
  ])('drops an address with %s', (_case, text) => {
    expect(validateApiBaseUrls([text])).toEqual([]);
  });

  it('keeps "/v1/" as "/v1", and a longer path ending in "/v1"', () => {
    // The outer spaces are trimmed before parsing, and one trailing slash is cut before the "/v1"
    // check, so "/v1/" is stored as "/v1".
    expect(texts(validateApiBaseUrls([' https://a.example.com/v1/ ', 'https://b.example.com/x/v1']))).toEqual(
      ['https://a.example.com/v1', 'https://b.example.com/x/v1'],
    );
  });

  it('keeps the first three distinct addresses', () => {
    const list = ['a', 'b', 'c', 'd'].map((host) => `https://${host}.example.com/v1`);
    expect(texts(validateApiBaseUrls(list))).toEqual(list.slice(0, 3));
  });

  it('reads past duplicates until it has three distinct addresses', () => {
    const a = 'https://a.example.com/v1';
    // The second text equals the first once its slash is cut, and the third differs only in host
    // case. Neither counts towards the limit of three, so the fifth text is still reached, and the
    // first spelling is the one kept.
    expect(
      texts(
        validateApiBaseUrls([
          a,
          `${a}/`,
          'https://A.EXAMPLE.com/v1',
          'https://b.example.com/v1',
          'https://c.example.com/v1',
        ]),
      ),
    ).toEqual([a, 'https://b.example.com/v1', 'https://c.example.com/v1']);
  });
});

describe('parsing an endpoint list text', () => {
  it.each([
    ['not JSON', '[https://a.example.com/v1'],
    ['a JSON object', '{"urls":["https://a.example.com/v1"]}'],
    ['an array of numbers', '[1, 2]'],
    ['an array of invalid addresses', '["http://a.example.com/v1"]'],
    ['an empty array', '[]'],
  ])('gives none for %s', (_case, text) => {
    // The rows stop at different steps: the JSON parser, the array check, the string filter and
    // the address rules. All end in undefined rather than an empty list, which callers treat as
    // "nothing usable".
    expect(parseApiBaseUrlList(text)).toBeUndefined();
  });

  it('keeps the valid text elements and ignores the rest', () => {
    // The number and the null go in the string filter, the http address in validation; one bad
    // element does not void the list.
    expect(
      texts(parseApiBaseUrlList('[7, "https://a.example.com/v1", null, "http://b.example.com/v1"]')),
    ).toEqual(['https://a.example.com/v1']);
  });
});

describe('fail-over position', () => {
  it('refuses an empty candidate list', () => {
    // Jest matches an expected error object by its message, not its class. The refusal matters
    // because the current address is read by index and would be undefined with no candidates.
    expect(() => new TessilApiEndpoints([])).toThrow(
      new TessilArgumentError('candidates', [], 'must not be empty'),
    );
  });

  it('moves on at the second failure in a row and never back', () => {
    const endpoints = new TessilApiEndpoints([
      uri('https://a.example.com/v1'),
      uri('https://b.example.com/v1'),
    ]);
    expect(endpoints.recordFailure()).toBe(false);
    // This success sets the count from 1 back to 0. Without it the next failure would be the
    // second in a row and would already move on.
    endpoints.recordSuccess();
    expect(endpoints.recordFailure()).toBe(false);
    expect(endpoints.recordFailure()).toBe(true);
    // The count restarts at 0 with the move, so the second candidate also gets two failures of its
    // own.
    expect([endpoints.currentIndex, endpoints.consecutiveFailures]).toEqual([1, 0]);
    expect(String(endpoints.current)).toBe('https://b.example.com/v1');
  });

  it('keeps counting on the last candidate until a success', () => {
    const endpoints = new TessilApiEndpoints([uri('https://a.example.com/v1')]);
    // With one candidate, index 0 is already the last, so the move is skipped and the count is not
    // reset: it runs 1, 2, 3.
    expect([endpoints.recordFailure(), endpoints.recordFailure(), endpoints.recordFailure()]).toEqual([
      false,
      false,
      false,
    ]);
    expect([endpoints.currentIndex, endpoints.consecutiveFailures]).toEqual([0, 3]);
    endpoints.recordSuccess();
    expect(endpoints.consecutiveFailures).toBe(0);
  });
});

describe('the endpoint cache file', () => {
  it('writes a JSON array of the address texts and reads it back', async () => {
    const directory = new MemoryTessilAppSupportDirectory();
    const cache = new FileTessilEndpointCache(directory);
    await cache.write([uri('https://a.example.com/v1'), uri('https://b.example.com/api/v1')]);
    // The snapshot is compared as exact text, so spacing or an extra file would fail here.
    expect(directory.snapshot()).toEqual({
      'api_endpoints.json': '["https://a.example.com/v1","https://b.example.com/api/v1"]',
    });
    // Reading applies the same validation as a remote list, so only addresses that pass those
    // rules survive the round trip.
    expect(texts(await cache.read())).toEqual(['https://a.example.com/v1', 'https://b.example.com/api/v1']);
  });

  it('reads a missing or malformed file as no cache', async () => {
    expect(await new FileTessilEndpointCache(new MemoryTessilAppSupportDirectory()).read()).toBeUndefined();
    // This text is valid JSON, so it is the array check that turns it down, not the parser.
    const broken = new MemoryTessilAppSupportDirectory({ 'api_endpoints.json': '{"a":1}' });
    expect(await new FileTessilEndpointCache(broken).read()).toBeUndefined();
  });
});

describe('the endpoint list of a start', () => {
  // The built-in texts are validated too, so this one has to meet the address rules or the
  // fallback would be empty.
  const builtInTexts = ['https://built-in.example.com/v1'];

  it.each([
    ['no cache file', {}],
    ['a cache of numbers', { 'api_endpoints.json': '[1,2]' }],
    ['a cache that is not JSON', { 'api_endpoints.json': '["https://a.example.com/v1"' }],
  ])('takes the built-in list with %s', async (_case, files) => {
    const cache = new FileTessilEndpointCache(new MemoryTessilAppSupportDirectory(files));
    expect(texts(await loadStartupApiEndpoints(cache, { builtInTexts }))).toEqual(builtInTexts);
  });

  it('takes the valid entries of the cache', async () => {
    const cache = new FileTessilEndpointCache(
      new MemoryTessilAppSupportDirectory({
        'api_endpoints.json': '["http://x.example.com/v1","https://a.example.com/v1"]',
      }),
    );
    // The cached list replaces the built-in one and is not merged with it. With the http entry
    // dropped, the second text becomes the primary.
    expect(texts(await loadStartupApiEndpoints(cache, { builtInTexts }))).toEqual([
      'https://a.example.com/v1',
    ]);
  });

  it('takes the built-in list when the cached primary is refused', async () => {
    const cache = new FileTessilEndpointCache(
      new MemoryTessilAppSupportDirectory({ 'api_endpoints.json': '["https://a.example.com/x/v1"]' }),
    );
    const list = await loadStartupApiEndpoints(cache, {
      builtInTexts,
      // "/x/v1" ends in "/v1" and so passes the list rules, but not this stricter check. Refusing
      // the first address discards the whole cached list.
      acceptsPrimary: (primary) => primary.path === '/v1',
    });
    expect(texts(list)).toEqual(builtInTexts);
  });
});

describe('refreshing the endpoint list from remote configuration', () => {
  // Stands in for the remote source: an Error makes the fetch reject, anything else is what it
  // resolves to.
  const source = (value: string | undefined | Error) => ({
    fetch: async () => {
      if (value instanceof Error) throw value;
      return value;
    },
  });
  const previous = '["https://old.example.com/v1"]';

  it('writes the valid entries of a remote list', async () => {
    const directory = new MemoryTessilAppSupportDirectory({ 'api_endpoints.json': previous });
    const written = await refreshRemoteApiEndpoints(
      new FileTessilEndpointCache(directory),
      source('["https://new.example.com/v1", "ftp://bad.example.com/v1"]'),
    );
    expect(written).toBe(true);
    // Validation comes before the write, so the ftp entry never reaches the file, and the old list
    // is replaced whole.
    expect(directory.snapshot()).toEqual({ 'api_endpoints.json': '["https://new.example.com/v1"]' });
  });

  it.each([
    ['no value', undefined],
    ['a value that is not JSON', 'https://new.example.com/v1'],
    ['a list without a valid entry', '["http://new.example.com/v1"]'],
    ['a failing fetch', new Error('offline')],
  ])('leaves the cache as it was with %s', async (_case, value) => {
    // The file starts with a usable list, so an unwanted write would show in the snapshot. In all
    // four cases the refresh ends before it reaches the write.
    const directory = new MemoryTessilAppSupportDirectory({ 'api_endpoints.json': previous });
    expect(await refreshRemoteApiEndpoints(new FileTessilEndpointCache(directory), source(value))).toBe(
      false,
    );
    expect(directory.snapshot()).toEqual({ 'api_endpoints.json': previous });
  });

  it('gives false and keeps the old file when the write fails', async () => {
    const directory = new MemoryTessilAppSupportDirectory({ 'api_endpoints.json': previous });
    // Must be armed before the refresh, whose only write is the one that should fail. The cache
    // lets the error through, and the refresh turns it into false.
    directory.failNextWrite();
    const written = await refreshRemoteApiEndpoints(
      new FileTessilEndpointCache(directory),
      source('["https://new.example.com/v1"]'),
    );
    expect(written).toBe(false);
    expect(directory.snapshot()).toEqual({ 'api_endpoints.json': previous });
  });
});
