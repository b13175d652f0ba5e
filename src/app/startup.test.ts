import { InvalidAppConfiguration, MissingAppConfiguration } from '../config/app_configuration';
import type { TessilDatabase } from '../local/database/tessil_database';
import {
  ScriptedFirebasePlatform,
  scriptedFirebaseUser,
} from '../orvane_firebase/testing/scripted_firebase_platform';
import type { TessilConnectivityResult } from '../platform/connectivity';
import { MemoryTessilAppSupportDirectory } from '../platform/testing/memory_app_support_directory';
import { TessilPlatformPlaybackConnectivity } from '../playback/playback_connectivity';
import type { TessilPlaybackEngine } from '../playback/playback_engine';
import { FakePlaybackEngine } from '../playback/testing/fake_playback_engine';
import { Broadcast } from '../runtime/subscribable';
import { runTessilStartup, type TessilStartupDependencies } from './startup';

const builtIn = 'https://built-in.example.com/v1';
const engine: TessilPlaybackEngine = new FakePlaybackEngine();

/**
 * Builds a complete set of dependencies in which a test replaces only what it cares about. The
 * files entry seeds the in-memory directory, keyed by file name, and the fakes are returned beside
 * the dependencies so that assertions can look at them afterwards.
 */
function setUp(patch: Partial<TessilStartupDependencies> & { files?: Record<string, string> } = {}) {
  const directory = new MemoryTessilAppSupportDirectory(patch.files ?? {});
  const platform =
    (patch.firebasePlatform as ScriptedFirebasePlatform | undefined) ?? new ScriptedFirebasePlatform();
  // The mock wraps the patched function when there is one, so a test can both script the engine's
  // outcome and have its calls counted.
  const initializeAudioEngine = jest.fn(patch.initializeAudioEngine ?? (async () => engine));
  const createConnectivity = jest.fn(
    () =>
      new TessilPlatformPlaybackConnectivity({
        changes: new Broadcast<readonly TessilConnectivityResult[]>(),
        check: async () => ['wifi'],
      }),
  );
  const log: string[] = [];
  // Order matters here: values before the spread are defaults that a patch overrides, while those
  // after it win over the patch. The mocks, the platform and the log therefore stay the same
  // objects that setUp returns.
  const dependencies: TessilStartupDependencies = {
    appSupportDirectory: directory,
    builtInApiBaseUrls: [builtIn],
    readSavedAppLanguage: async () => 'de',
    ...patch,
    initializeAudioEngine,
    createConnectivity,
    firebasePlatform: platform,
    debugLog: (line) => log.push(line),
  };
  return { dependencies, directory, platform, initializeAudioEngine, createConnectivity, log };
}

describe('start-up with a ready configuration', () => {
  it('starts every service and keeps the remote endpoint list for the next start', async () => {
    // Of these two addresses only the https one reaches the cache file; the http one is dropped
    // from the list.
    const platform = new ScriptedFirebasePlatform({
      remoteValues: { api_base_urls: '["https://remote.example.com/v1","http://bad.example.com/v1"]' },
    });
    const { dependencies, directory } = setUp({ firebasePlatform: platform });
    const result = await runTessilStartup(dependencies);

    expect(result.configuration.kind).toBe('ready');
    // Narrows the union for the compiler; it can't hide a failure, because the expectation above
    // has already thrown for any other kind.
    if (result.configuration.kind !== 'ready') return;
    expect(String(result.configuration.configuration.apiBaseUrl)).toBe(builtIn);
    expect(result).toMatchObject({ downloadsEnabled: true, initialAppLanguage: 'de', audioEngine: engine });
    expect(result.connectivity).toBeInstanceOf(TessilPlatformPlaybackConnectivity);

    await result.backendServicesStart;
    // The cache file is written by this refresh, so the snapshot below is only meaningful once it
    // has settled.
    await result.endpointRefresh;
    expect(result.firebaseModule?.started).toBe(true);
    expect(platform.calls).toContain('remote-settings:10000/43200000');
    expect(directory.snapshot()).toEqual({ 'api_endpoints.json': '["https://remote.example.com/v1"]' });
    // The running app keeps the list it started with.
    expect(String(result.configuration.configuration.apiBaseUrl)).toBe(builtIn);
  });

  it('signs in through the backend services once they are up', async () => {
    const platform = new ScriptedFirebasePlatform();
    platform.firebaseAuth.signInScript.push(scriptedFirebaseUser('u1', { tokens: ['t1'] }));
    const result = await runTessilStartup(setUp({ firebasePlatform: platform }).dependencies);
    // The start alone must not sign anyone in; the scripted user is consumed only when a token is
    // asked for on the next line.
    expect(platform.firebaseAuth.signInCalls).toBe(0);
    expect(await result.signInRuntime?.idToken()).toBe('t1');
  });

  it('uses a usable cached list, its first address as the primary', async () => {
    const { dependencies } = setUp({
      files: { 'api_endpoints.json': '["https://a.example.com/api/v1","https://b.example.com/v1"]' },
    });
    const result = await runTessilStartup(dependencies);
    // For any other kind the expression is false, which fails the comparison instead of skipping
    // it. Mapping to strings lets the addresses be compared as text, in order.
    expect(
      result.configuration.kind === 'ready' &&
        result.configuration.configuration.apiBaseUrlCandidates.map(String),
    ).toEqual(['https://a.example.com/api/v1', 'https://b.example.com/v1']);
  });

  it('falls back to the built-in list when the cached primary cannot serve as one', async () => {
    // "/x/v1" passes the list rules but not the primary's, and nothing would refresh the cache.
    const { dependencies } = setUp({ files: { 'api_endpoints.json': '["https://a.example.com/x/v1"]' } });
    const result = await runTessilStartup(dependencies);
    expect(
      result.configuration.kind === 'ready' && String(result.configuration.configuration.apiBaseUrl),
    ).toBe(builtIn);
  });

  it('still starts when the audio engine fails, keeping the placeholder', async () => {
    const { dependencies } = setUp({
      // The rejection is created inside the function, so it exists only once the start calls it
      // and is there to handle it.
      initializeAudioEngine: () => Promise.reject(new Error('no audio session')),
    });
    const result = await runTessilStartup(dependencies);
    expect(result.configuration.kind).toBe('ready');
    expect(result.audioEngine).toBeUndefined();
  });

  it('still starts when the backend services fail, and sign-in then reports itself unavailable', async () => {
    const { dependencies, directory, log } = setUp({
      firebasePlatform: new ScriptedFirebasePlatform({ startFailure: new Error('no google-services.json') }),
      files: { 'api_endpoints.json': '["https://a.example.com/v1"]' },
    });
    const result = await runTessilStartup(dependencies);
    // A refresh that rejected would fail the test here: it has to complete even though the
    // platform never started.
    await result.endpointRefresh;
    expect(result.firebaseModule?.started).toBe(false);
    expect(log).toEqual(['[FirebaseModule] init failed: Error: no google-services.json']);
    await result.signInRuntime?.synchronize();
    expect(result.signInRuntime?.state).toMatchObject({
      status: 'unavailable',
      code: 'initialization-unavailable',
    });
    // A failed backend start leaves the cached list as it was, neither emptied nor rewritten.
    expect(directory.snapshot()).toEqual({ 'api_endpoints.json': '["https://a.example.com/v1"]' });
  });

  it('takes an unreadable saved language as none', async () => {
    const { dependencies } = setUp({ readSavedAppLanguage: () => Promise.reject(new Error('io')) });
    expect((await runTessilStartup(dependencies)).initialAppLanguage).toBeUndefined();
  });
});

describe('start-up without a usable base address', () => {
  // Each row holds a label, the built-in list and the expected outcome. A blank entry counts as no
  // address, so it gives the same outcome as an empty list, while an address that is present but
  // unusable names the reason.
  it.each([
    ['an empty built-in list', [], new MissingAppConfiguration()],
    ['a blank built-in address', ['  '], new MissingAppConfiguration()],
    [
      'an http built-in address',
      ['http://api.example.com/v1'],
      new InvalidAppConfiguration('apiBaseUrl', 'insecureApiOrigin'),
    ],
    [
      'a built-in address of another version',
      ['https://api.example.com/v2'],
      new InvalidAppConfiguration('apiBaseUrl', 'invalidUri'),
    ],
    [
      'an IP-literal built-in address',
      ['https://127.0.0.1/v1'],
      new InvalidAppConfiguration('apiBaseUrl', 'invalidUri'),
    ],
  ])(
    'with %s shows the unavailable outcome and starts nothing',
    async (_case, builtInApiBaseUrls, expected) => {
      const { dependencies, platform, initializeAudioEngine, createConnectivity } = setUp({
        builtInApiBaseUrls,
      });
      const result = await runTessilStartup(dependencies);
      expect(result.configuration).toEqual(expected);
      // The saved language is still read, so the unavailable outcome can carry it, while every
      // service stays undefined.
      expect(result).toMatchObject({
        downloadsEnabled: false,
        signInRuntime: undefined,
        backendServicesStart: undefined,
        audioEngine: undefined,
        connectivity: undefined,
        initialAppLanguage: 'de',
      });
      expect(initializeAudioEngine).not.toHaveBeenCalled();
      expect(createConnectivity).not.toHaveBeenCalled();
      expect(platform.calls).toEqual([]);
    },
  );
});

describe('the store opened beside the start', () => {
  // Only the two methods the start is expected to call, which is why the tests cast it to the full
  // database type.
  const storeStub = () => ({
    prepare: jest.fn(async () => undefined),
    close: jest.fn(async () => undefined),
  });

  it('begins opening and is handed on with a ready configuration', async () => {
    const database = storeStub();
    const { dependencies } = setUp({ database: database as unknown as TessilDatabase });
    const result = await runTessilStartup(dependencies);
    expect(result.configuration.kind).toBe('ready');
    expect(result.database).toBe(database);
    expect(database.prepare).toHaveBeenCalledTimes(1);
    expect(database.close).not.toHaveBeenCalled();
  });

  it.each([
    ['the built-in list alone makes a ready start', [builtIn], true],
    ['only the cached list holds a usable base', ['http://api.example.com/v1'], false],
  ])(
    'begins opening before the endpoint cache is read only when %s',
    async (_, builtInApiBaseUrls, early) => {
      const database = storeStub();
      // The promise executor runs synchronously, so release is assigned before anything can call
      // it.
      let release!: () => void;
      const readable = new Promise<void>((resolve) => (release = resolve));
      const { dependencies, directory } = setUp({
        builtInApiBaseUrls,
        database: database as unknown as TessilDatabase,
        files: { 'api_endpoints.json': '["https://cached.example.com/v1"]' },
      });
      // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
      const read = directory.readText.bind(directory);
      jest.spyOn(directory, 'readText').mockImplementation(async (path) => {
        await readable;
        return read(path);
      });
      // Deliberately not awaited: the cache read is held back, so the next check sees only what
      // the start did synchronously. With a usable built-in list prepare has run once by then;
      // with only an http address it has run zero times.
      const running = runTessilStartup(dependencies);
      expect(database.prepare).toHaveBeenCalledTimes(early ? 1 : 0);
      release();
      expect((await running).configuration.kind).toBe('ready');
      // Once the read is released, the cached https address makes the second row ready too, and
      // its store is opened late.
      expect(database.prepare).toHaveBeenCalled();
    },
  );

  // Unlike the row above with the same http address, no cache file is seeded here, so nothing can
  // make the start ready and the store is closed exactly once.
  it('is closed unopened, and not handed on, without a usable base address', async () => {
    const database = storeStub();
    const { dependencies } = setUp({
      builtInApiBaseUrls: ['http://api.example.com/v1'],
      database: database as unknown as TessilDatabase,
    });
    const result = await runTessilStartup(dependencies);
    expect(result.configuration.kind).not.toBe('ready');
    expect(result.database).toBeUndefined();
    expect(database.prepare).not.toHaveBeenCalled();
    expect(database.close).toHaveBeenCalledTimes(1);
  });
});
