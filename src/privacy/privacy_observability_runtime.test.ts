/*
 * Tests how the stored consent choice and the two SDK collection switches are kept in step through
 * loads, changes, failures, overlapping calls and disposal. The runtime, the Firebase module and
 * the collection control are the real ones; the SDK platform and the consent row beneath them are
 * in-memory fakes that can be told to fail. The fixture starts the module, builds the runtime and
 * records the states it emits. Tests then call initialize or updateEnabled and compare the emitted
 * state, the switches and the row, since an error path could leave them disagreeing.
 */
import { TessilPrivacyObservabilityState } from '../library/analytics_preference_owner';
import { ConsentChoice } from '../local/schema/schema_tables';
import { FirebaseModule } from '../orvane_firebase/firebase_module';
import type { FirebaseCollectionControl, FirebasePlatform } from '../orvane_firebase/firebase_platform';
import { TessilStateError } from '../runtime/errors';
import type { StreamListener, Subscribable } from '../runtime/subscribable';
import {
  type TessilAnalyticsConsentStore,
  TessilPrivacyObservabilityRuntime,
} from './privacy_observability_runtime';
import { FirebaseTessilSdkCollectionControl } from './sdk_collection_control';

/** The SDK's two switches; each call can be made to fail. */
class FakeCollectionControl implements FirebaseCollectionControl {
  analytics = false;
  crashlytics = false;
  /**
   * Receives the requested value, so a test can fail only switching on or only switching off:
   * (enabled) => enabled rejects true and lets false through.
   */
  failAnalytics: ((enabled: boolean) => boolean) | undefined;
  failCrashlytics: ((enabled: boolean) => boolean) | undefined;

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    // Throws before the assignment, so a failed call leaves the switch at its earlier value, as
    // the rollback tests need.
    if (this.failAnalytics?.(enabled)) throw new Error(`analytics ${enabled}`);
    this.analytics = enabled;
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    if (this.failCrashlytics?.(enabled)) throw new Error(`crashlytics ${enabled}`);
    this.crashlytics = enabled;
  }

  configureCrashlyticsErrorHandling(): void {}
}

/**
 * With starts false the default app fails to initialise, which is how the tests get a module
 * without backend services. The two throwing members expose any unexpected use.
 */
function platformWith(control: FakeCollectionControl, starts: boolean): FirebasePlatform {
  return {
    createCollectionControl: () => control,
    initializeDefaultApp: async () => {
      if (!starts) throw new Error('no configuration');
    },
    auth: () => {
      throw new Error('unused');
    },
    remoteConfig: () => {
      throw new Error('unused');
    },
  };
}

/** The consent row in memory; `holdNextRead` keeps the next read waiting until released. */
class FakeConsentStore implements TessilAnalyticsConsentStore {
  writes: string[] = [];
  failWrites = false;
  failReads = false;
  #gate: Promise<void> | undefined;

  constructor(private analyticsStatus: string | undefined) {}

  holdNextRead(): () => void {
    // A Promise runs its executor at once, so release is assigned before it is returned; the "!"
    // tells the compiler so.
    let release!: () => void;
    this.#gate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  watchConsent(): Subscribable<ConsentChoice | undefined> {
    return {
      subscribe: (listener: StreamListener<ConsentChoice | undefined>) => {
        // Without a gate this runs inside subscribe itself, so the listener has its row or error
        // before it receives the unsubscribe function.
        const deliver = () => {
          if (this.failReads) listener.error?.(new Error('read failed'));
          else listener.next(this.row());
        };
        const gate = this.#gate;
        // Cleared as soon as it is taken, so one hold delays one read and later reads answer at
        // once.
        this.#gate = undefined;
        if (gate === undefined) {
          deliver();
        } else {
          // The query ran now; its answer, the row as it is now, arrives when the gate opens.
          const row = this.row();
          // Delivers the row captured at subscribe time, so a write made while the gate is closed
          // does not show in this answer. That is what makes a stale read possible.
          void gate.then(() => listener.next(row));
        }
        return () => undefined;
      },
    };
  }

  async setAnalyticsStatus(status: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.analyticsStatus = status;
    // Reached only after a successful write, so an empty list means nothing was stored.
    this.writes.push(status);
  }

  get stored(): string | undefined {
    return this.analyticsStatus;
  }

  private row(): ConsentChoice | undefined {
    if (this.analyticsStatus === undefined) return undefined;
    return new ConsentChoice({
      id: 0,
      analyticsStatus: this.analyticsStatus,
      adRequestStatus: 'unknown',
      updatedAt: new Date(0),
    });
  }
}

interface Fixture {
  readonly runtime: TessilPrivacyObservabilityRuntime;
  readonly sdk: FakeCollectionControl;
  readonly store: FakeConsentStore;
  readonly states: TessilPrivacyObservabilityState[];
}

async function fixture(options: { stored?: string; backendStarts?: boolean } = {}): Promise<Fixture> {
  const sdk = new FakeCollectionControl();
  const module = new FirebaseModule(platformWith(sdk, options.backendStarts ?? true), {
    debugLog: () => undefined,
  });
  // Has to finish before the runtime is used: until the module has started, the control refuses to
  // enable collection. It resolves even when the platform fails to start.
  await module.initialize();
  const store = new FakeConsentStore(options.stored);
  const runtime = new TessilPrivacyObservabilityRuntime(
    store,
    new FirebaseTessilSdkCollectionControl(module),
  );
  const states: TessilPrivacyObservabilityState[] = [];
  // The current state arrives on subscribing, so the list begins with the initial state before
  // initialize is called.
  runtime.watchState().subscribe({ next: (state) => states.push(state) });
  return { runtime, sdk, store, states };
}

/**
 * Fields in order: choice, whether collection is on, failure code, status.
 */
const state = (...fields: ConstructorParameters<typeof TessilPrivacyObservabilityState>) =>
  new TessilPrivacyObservabilityState(...fields);

describe('loading the stored choice', () => {
  it.each([
    ['no consent row', undefined, state('unknown', false, undefined, 'ready'), false],
    ['"unset"', 'unset', state('unknown', false, undefined, 'ready'), false],
    ['"denied"', 'denied', state('disabled', false, undefined, 'ready'), false],
    ['"allowed"', 'allowed', state('enabled', true, undefined, 'ready'), true],
  ])('applies %s', async (_, stored, expected, collecting) => {
    const { runtime, sdk, states } = await fixture({ stored });
    await runtime.initialize();
    expect(runtime.state).toEqual(expected);
    expect([sdk.analytics, sdk.crashlytics]).toEqual([collecting, collecting]);
    expect(states).toEqual([
      TessilPrivacyObservabilityState.initial,
      state('unknown', false, undefined, 'loading'),
      expected,
    ]);
  });

  it('is unavailable, collection off, when "allowed" is stored but the backend services did not start', async () => {
    const { runtime, sdk } = await fixture({ stored: 'allowed', backendStarts: false });
    await runtime.initialize();
    // The choice stays 'unknown' although "allowed" is stored: enabling throws before the loaded
    // choice is emitted, and the error path keeps the choice of the previous state.
    expect(runtime.state).toEqual(state('unknown', false, 'initialization-unavailable', 'unavailable'));
    expect([sdk.analytics, sdk.crashlytics]).toEqual([false, false]);
  });

  it('switches collection off when the consent row cannot be read', async () => {
    const { runtime, sdk, store } = await fixture({ stored: 'allowed' });
    // The first load must succeed so that the state holds 'enabled'. The second then fails at the
    // read, keeps that choice and reports collection as off.
    await runtime.initialize();
    store.failReads = true;
    await runtime.initialize();
    expect(runtime.state).toEqual(state('enabled', false, 'initialization-unavailable', 'unavailable'));
    expect([sdk.analytics, sdk.crashlytics]).toEqual([false, false]);
  });

  it('turns analytics off again when crash collection cannot be switched on', async () => {
    const { runtime, sdk } = await fixture({ stored: 'allowed' });
    // Analytics is switched on before this failure, so the runtime's error path has something to
    // undo; its call with false is let through.
    sdk.failCrashlytics = (enabled) => enabled;
    await runtime.initialize();
    expect([sdk.analytics, sdk.crashlytics]).toEqual([false, false]);
    expect(runtime.state.status).toBe('unavailable');
  });

  it('shares one load between concurrent callers', async () => {
    const { runtime } = await fixture({ stored: 'denied' });
    // Compares the promises themselves, with no await in between, so the second call arrives while
    // the first is still running.
    expect(runtime.initialize()).toBe(runtime.initialize());
  });
});

describe('changing the choice', () => {
  it('opts out while collecting: busy with collection still on, then off and "denied" stored', async () => {
    const { runtime, sdk, store, states } = await fixture({ stored: 'allowed' });
    await runtime.initialize();
    // Drops the states from the load so that the comparison below covers the update alone.
    states.length = 0;
    await expect(runtime.updateEnabled(false)).resolves.toMatchObject({ kind: 'updated' });
    expect(states).toEqual([
      state('enabled', true, undefined, 'busy'),
      state('disabled', false, undefined, 'ready'),
    ]);
    expect([sdk.analytics, sdk.crashlytics]).toEqual([false, false]);
    expect(store.stored).toBe('denied');
  });

  it('gives a second call made meanwhile the first call’s result and does not apply its value', async () => {
    const { runtime, sdk, store } = await fixture({ stored: 'denied' });
    await runtime.initialize();
    const first = runtime.updateEnabled(true);
    const second = runtime.updateEnabled(false);
    expect(second).toBe(first);
    await expect(second).resolves.toMatchObject({ kind: 'updated' });
    // The false of the second call leaves no trace: neither a write nor a change to the switches.
    expect(store.writes).toEqual(['allowed']);
    expect([sdk.analytics, sdk.crashlytics]).toEqual([true, true]);
  });

  it('fails without storing anything when the backend services did not start', async () => {
    const { runtime, store } = await fixture({ backendStarts: false });
    await runtime.initialize();
    await expect(runtime.updateEnabled(true)).resolves.toMatchObject({ kind: 'failed' });
    expect(runtime.state).toEqual(state('unknown', false, 'preference-update-failed', 'unavailable'));
    // The switches are set before the row is written, so a refused enable ends the update before
    // it reaches the store.
    expect(store.writes).toEqual([]);
  });

  it('puts the switches back where they were when the choice cannot be stored', async () => {
    const { runtime, sdk, store } = await fixture({ stored: 'allowed' });
    await runtime.initialize();
    store.failWrites = true;
    await expect(runtime.updateEnabled(false)).resolves.toMatchObject({ kind: 'failed' });
    // Both switches went off before the write failed; the runtime then restored the position it
    // had noted at the start, which was on.
    expect([sdk.analytics, sdk.crashlytics]).toEqual([true, true]);
    expect(runtime.state).toEqual(state('enabled', true, 'preference-update-failed', 'unavailable'));
    expect(store.stored).toBe('allowed');
  });
});

describe('a load and an opt-out at the same time', () => {
  it('keeps collection off when the listener opts out while a load that read "allowed" is running', async () => {
    const { runtime, sdk, store } = await fixture({ stored: 'allowed' });
    // The gate must be set before initialize, because the next subscribe takes it. The load is
    // queued first and applies "allowed"; the opt-out waits behind it and has the last word.
    // Interleaved, the load could switch collection back on after the opt-out.
    const release = store.holdNextRead();
    const load = runtime.initialize();
    const optOut = runtime.updateEnabled(false);
    release();
    await Promise.all([load, optOut]);
    expect([sdk.analytics, sdk.crashlytics]).toEqual([false, false]);
    expect(runtime.state).toEqual(state('disabled', false, undefined, 'ready'));
    expect(store.stored).toBe('denied');
  });

  it('applies the choice the listener just stored when a load starts while the change is running', async () => {
    const { runtime, sdk, store } = await fixture({ stored: 'denied' });
    await runtime.initialize();
    const optIn = runtime.updateEnabled(true);
    // Queued behind the opt-in, this load reads the row after "allowed" was written. Reading
    // earlier would return "denied" and switch collection off again.
    const load = runtime.initialize();
    await Promise.all([optIn, load]);
    expect([sdk.analytics, sdk.crashlytics]).toEqual([true, true]);
    expect(runtime.state).toEqual(state('enabled', true, undefined, 'ready'));
    expect(store.stored).toBe('allowed');
  });
});

describe('after dispose', () => {
  it('loads nothing, refuses changes and emits no state', async () => {
    const { runtime, store, states } = await fixture({ stored: 'allowed' });
    runtime.dispose();
    // Counted after dispose, so the check covers only what the two calls below might emit.
    const emitted = states.length;
    await expect(runtime.initialize()).resolves.toBeUndefined();
    await expect(runtime.updateEnabled(true)).resolves.toMatchObject({ kind: 'failed' });
    expect(states).toHaveLength(emitted);
    expect(store.writes).toEqual([]);
  });
});

describe('the collection control', () => {
  it('refuses to enable before the backend services started', async () => {
    const module = new FirebaseModule(platformWith(new FakeCollectionControl(), false), {
      debugLog: () => undefined,
    });
    await module.initialize();
    const control = new FirebaseTessilSdkCollectionControl(module);
    await expect(control.setCollectionEnabled(true)).rejects.toEqual(
      new TessilStateError('firebase-unavailable'),
    );
    // Disabling must succeed without a started backend, since the runtime falls back to it when a
    // load or an update fails.
    await expect(control.setCollectionEnabled(false)).resolves.toBeUndefined();
  });

  it('tries both switches when disabling and fails with the first failure', async () => {
    const sdk = new FakeCollectionControl();
    const module = new FirebaseModule(platformWith(sdk, true), { debugLog: () => undefined });
    await module.initialize();
    const control = new FirebaseTessilSdkCollectionControl(module);
    // Both switches must be on first; otherwise the final values could not show which one was
    // turned off.
    await control.setCollectionEnabled(true);
    sdk.failAnalytics = (enabled) => !enabled;
    await expect(control.setCollectionEnabled(false)).rejects.toThrow('analytics false');
    // Analytics keeps its true because its call threw, while crash collection still went off: the
    // first failure is reported only after both were tried.
    expect([sdk.analytics, sdk.crashlytics]).toEqual([true, false]);
  });
});
