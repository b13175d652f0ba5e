/*
 * Checks how FirebaseModule starts and how its two collection switches behave before, after and
 * without a successful start. Each test builds a module over a scripted platform, which records
 * the calls it receives and can be told to fail, and compares that record with the module's flags.
 * The order of the recorded calls is part of what is checked.
 */
import { FirebaseModule } from './firebase_module';
import { ScriptedFirebasePlatform } from './testing/scripted_firebase_platform';

/**
 * Captures the module's diagnostics in an array, so a test can check them instead of the console.
 */
function moduleOver(platform: ScriptedFirebasePlatform) {
  const log: string[] = [];
  return { module: new FirebaseModule(platform, { debugLog: (line) => log.push(line) }), log };
}

describe('starting the backend services', () => {
  it('starts with both collections off and the hooks set for off', async () => {
    const platform = new ScriptedFirebasePlatform();
    const { module, log } = moduleOver(platform);
    await module.initialize();
    // Both switches are turned off explicitly, and only after the default app is up, rather than
    // left to the SDK's defaults.
    expect(platform.calls).toEqual([
      'initialize',
      'analytics:false',
      'crashlytics:false',
      'crash-hooks:false',
    ]);
    expect([module.started, module.analyticsCollectionEnabled, module.crashlyticsCollectionEnabled]).toEqual([
      true,
      false,
      false,
    ]);
    expect(log).toEqual([]);
  });

  it('stays not started and logs the reason when there is no configuration', async () => {
    const { module, log } = moduleOver(
      new ScriptedFirebasePlatform({ startFailure: new Error('no default app') }),
    );
    // The promise must resolve even though the platform failed: start() catches the error, so a
    // missing configuration cannot stop the app.
    await expect(module.initialize()).resolves.toBeUndefined();
    expect(module.started).toBe(false);
    expect(log).toEqual(['[FirebaseModule] init failed: Error: no default app']);
  });

  it('stays not started when a switch fails during the start', async () => {
    // Here the app itself comes up and a later step fails; that must still leave the module not
    // started.
    const { module, log } = moduleOver(new ScriptedFirebasePlatform({ switchFailure: new Error('denied') }));
    await module.initialize();
    expect(module.started).toBe(false);
    expect(log).toHaveLength(1);
  });

  it('shares one start between callers', async () => {
    const platform = new ScriptedFirebasePlatform();
    const { module } = moduleOver(platform);
    // The second call comes while the first is still pending, so this covers a shared start in
    // progress, not just a finished one.
    await Promise.all([module.initialize(), module.initialize()]);
    expect(platform.calls.filter((call) => call === 'initialize')).toHaveLength(1);
  });
});

describe('the collection switches', () => {
  it('do nothing before the start completed', async () => {
    const platform = new ScriptedFirebasePlatform();
    const { module } = moduleOver(platform);
    // Without a finished start the module holds no control, so the switches return without an
    // error and without reaching the platform.
    await module.setAnalyticsCollectionEnabled(true);
    await module.setCrashlyticsCollectionEnabled(true);
    expect(platform.calls).toEqual([]);
    expect([module.analyticsCollectionEnabled, module.crashlyticsCollectionEnabled]).toEqual([false, false]);
  });

  it('do nothing after a failed start', async () => {
    const platform = new ScriptedFirebasePlatform({ startFailure: new Error('x') });
    const { module } = moduleOver(platform);
    await module.initialize();
    await module.setCrashlyticsCollectionEnabled(true);
    expect(module.crashlyticsCollectionEnabled).toBe(false);
    // The failed attempt is recorded, but neither the start's own switches nor the later request
    // follow it.
    expect(platform.calls).toEqual(['initialize']);
  });

  it('switch crash collection and its hooks together, on and off again', async () => {
    const platform = new ScriptedFirebasePlatform();
    const { module } = moduleOver(platform);
    await module.initialize();
    // Drops the calls made by the start, so the expectation below covers the switches alone.
    platform.calls.length = 0;
    await module.setCrashlyticsCollectionEnabled(true);
    expect(module.crashlyticsCollectionEnabled).toBe(true);
    await module.setCrashlyticsCollectionEnabled(false);
    // The hooks follow the collection switch in both directions, each time after it.
    expect(platform.calls).toEqual([
      'crashlytics:true',
      'crash-hooks:true',
      'crashlytics:false',
      'crash-hooks:false',
    ]);
    expect(module.crashlyticsCollectionEnabled).toBe(false);
  });

  it('pass a failing switch on and keep the old flag and hooks', async () => {
    const platform = new ScriptedFirebasePlatform();
    const { module } = moduleOver(platform);
    await module.initialize();
    platform.calls.length = 0;
    // Set only after the start, which would otherwise fail itself and turn the switches into
    // no-ops that never reject.
    platform.switchFailure = new Error('denied');
    await expect(module.setAnalyticsCollectionEnabled(true)).rejects.toThrow('denied');
    await expect(module.setCrashlyticsCollectionEnabled(true)).rejects.toThrow('denied');
    expect([module.analyticsCollectionEnabled, module.crashlyticsCollectionEnabled]).toEqual([false, false]);
    // No crash-hooks entry: the rejected switch ends the method before the hooks are touched, and
    // before the flag is written.
    expect(platform.calls).toEqual([]);
  });
});
