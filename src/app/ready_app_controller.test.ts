/*
 * Tests the controller of a ready app against fakes held in a provider container. `fixture` wires
 * one controller to them; the async services are steps of a `Journal`, which logs each call by
 * name and can make a step fail or wait. A test calls `initState`, lets pending promises run with
 * `settle`, often empties the log so that only what follows counts, and then reports a lifecycle
 * state or emits an event. Each test builds its own fixture, so no calls or counts carry over.
 */
import { type TessilAdConsentRuntime, tessilAdConsentRuntimeProvider } from '../ads/ad_consent_runtime';
import { type TessilAdInventory, tessilAdInventoryProvider } from '../ads/ad_inventory';
import { type TessilAdLifecycle, tessilAdLifecycleProvider } from '../ads/ad_lifecycle';
import { FakeTessilAdInventory } from '../ads/testing/fake_ad_inventory';
import {
  type TessilAnonymousAuthRuntime,
  tessilAnonymousAuthRuntimeProvider,
} from '../auth/tessil_anonymous_auth_runtime';
import { TessilEpisodeRow } from '../catalog/episode_row';
import { tessilPlaybackArtworkResolverProvider } from '../content/playback_artwork_resolver';
import { type TessilDownloadCoordinator } from '../downloads/download_coordinator';
import {
  tessilDownloadCoordinatorProvider,
  tessilFollowedAutoDownloadCoordinatorProvider,
} from '../downloads/download_providers';
import { type TessilFollowedAutoDownloadCoordinator } from '../downloads/followed_auto_download_coordinator';
import { tessilInitialAppLocaleProvider } from '../l10n/app_locale_controller';
import { tessilDeviceLocalesProvider } from '../l10n/device_locale_source';
import { TessilLocale } from '../l10n/tessil_locale';
import type { TessilAppLifecycleSource } from '../platform/app_lifecycle_source';
import type { TessilAppLifecycleState } from '../platform/app_lifecycle_state';
import { type TessilPlaybackArtworkHook, type TessilPlaybackArtworkHost } from '../playback/playback_artwork';
import {
  type TessilPlaybackConnectivity,
  tessilPlaybackConnectivityProvider,
} from '../playback/playback_connectivity';
import {
  type TessilPlaybackEngine,
  tessilPlaybackEngineProvider,
  TessilUnconfiguredPlaybackEngine,
} from '../playback/playback_engine';
import {
  type TessilPlaybackEvent,
  TessilPlaybackListenerStartedEpisodeEvent,
  type TessilPlaybackSession,
  tessilPlaybackSessionProvider,
  TessilPlaybackStateChangedEvent,
} from '../playback/playback_session';
import { FakePlaybackEngine } from '../playback/testing/fake_playback_engine';
import {
  type TessilPrivacyObservabilityRuntime,
  tessilPrivacyObservabilityRuntimeProvider,
} from '../privacy/privacy_observability_runtime';
import { type Override, overrideWithValue, ProviderContainer } from '../runtime/provider';
import { Broadcast } from '../runtime/subscribable';
import { TessilReadyAppController } from './ready_app_controller';

/** A step of a fake service: records its name and answers as told (at once by default). */
type StepAnswer = () => Promise<void>;

/**
 * A step is logged when it is called, not when it finishes, so the log shows the order of starts.
 * Its answer is looked up at that moment too: `fail` or `hold` works after the fixture is built,
 * and even after the start has already run the same step once.
 */
class Journal {
  readonly calls: string[] = [];
  readonly answers = new Map<string, StepAnswer>();

  step(name: string): () => Promise<void> {
    return () => {
      this.calls.push(name);
      const answer = this.answers.get(name);
      return answer === undefined ? Promise.resolve() : answer();
    };
  }

  /**
   * The rejected promise is made inside the answer, on each call. Made here at once, it would be a
   * rejection without a handler until the step ran. The message is part of a check below:
   * `fail('autoDownload')` gives "autoDownload failed".
   */
  fail(name: string): void {
    this.answers.set(name, () => Promise.reject(new Error(`${name} failed`)));
  }

  /** The step waits until the returned function is called. */
  hold(name: string): () => void {
    // A promise runs its executor at once, so `release` is set before it is returned; the `!`
    // tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Every call of the step gets the same gate, so once it is released later calls pass straight
    // through.
    this.answers.set(name, () => gate);
    return release;
  }
}

/**
 * Holds one listener at a time. Unsubscribing clears it, and a state reported after that, or
 * before anyone subscribes, goes nowhere.
 */
class FakeLifecycleSource implements TessilAppLifecycleSource {
  listener: ((state: TessilAppLifecycleState) => void) | undefined;

  subscribe(listener: (state: TessilAppLifecycleState) => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }

  report(state: TessilAppLifecycleState): void {
    this.listener?.(state);
  }
}

/**
 * The controller writes `inventory`, and the tests read it back to see what was published to the
 * ad lifecycle. The rest only records calls.
 */
class FakeAdLifecycle {
  inventory: TessilAdInventory | undefined;
  readonly handled: TessilAppLifecycleState[] = [];
  started = 0;
  episodes = 0;

  start(): Promise<void> {
    this.started += 1;
    return Promise.resolve();
  }

  handle(state: TessilAppLifecycleState): void {
    this.handled.push(state);
  }

  didStartEpisode(): void {
    this.episodes += 1;
  }
}

/**
 * Tests emit on `events` to act as the player, and the counters show what the controller asked of
 * the session in return.
 */
class FakeSession {
  readonly events = new Broadcast<TessilPlaybackEvent>();
  saves = 0;

  deadlineChecks = 0;

  async persistProgress(): Promise<void> {
    this.saves += 1;
  }

  checkDeadlines(): void {
    this.deadlineChecks += 1;
  }

  async dispose(): Promise<void> {}
}

/**
 * `isOnline` and `checkOnline` stay true whatever is emitted. Tests play going offline and online
 * through `changes` alone.
 */
class FakeConnectivity implements TessilPlaybackConnectivity {
  readonly isOnline = true;
  readonly changes = new Broadcast<boolean>();

  async checkOnline(): Promise<boolean> {
    return true;
  }
}

/**
 * A playback engine that can also host the artwork hook. The controller's hook lands in
 * `artworkResolver`, where a test calls it the way the engine would for a notification.
 */
class FakeAudioHandler extends FakePlaybackEngine implements TessilPlaybackArtworkHost {
  artworkResolver: TessilPlaybackArtworkHook | undefined = undefined;

  setArtworkResolver(hook: TessilPlaybackArtworkHook | undefined): void {
    this.artworkResolver = hook;
  }
}

const placeholderEngine: TessilPlaybackEngine = new TessilUnconfiguredPlaybackEngine();

/**
 * Left out, the options give downloads on, an engine that hosts artwork, backend services already
 * up and no cover address.
 */
interface FixtureOptions {
  readonly downloadsEnabled?: boolean;
  readonly engine?: TessilPlaybackEngine;
  readonly backendServicesStart?: Promise<void>;
  readonly artworkAnswer?: string | undefined;
  readonly extraOverrides?: readonly Override[];
}

/**
 * Builds the container and a controller that is not started yet, so a test can set failures and
 * waits before it calls `initState`. The service stubs are cast and carry only the methods listed
 * here; a further method that the controller comes to call must be added to its stub.
 * `extraOverrides` come last, where they win over an earlier override of the same provider.
 */
function fixture(options: FixtureOptions = {}) {
  const journal = new Journal();
  const adLifecycle = new FakeAdLifecycle();
  const session = new FakeSession();
  const connectivity = new FakeConnectivity();
  const lifecycle = new FakeLifecycleSource();
  const artworkRequests: string[] = [];
  const diagnostics: string[] = [];
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(tessilAdLifecycleProvider, adLifecycle as unknown as TessilAdLifecycle),
      overrideWithValue(tessilPlaybackSessionProvider, session as unknown as TessilPlaybackSession),
      overrideWithValue(tessilPlaybackConnectivityProvider, connectivity),
      overrideWithValue(tessilPlaybackEngineProvider, options.engine ?? new FakeAudioHandler()),
      overrideWithValue(tessilAnonymousAuthRuntimeProvider, {
        synchronize: journal.step('signIn'),
      } as unknown as TessilAnonymousAuthRuntime),
      overrideWithValue(tessilPrivacyObservabilityRuntimeProvider, {
        initialize: journal.step('privacy'),
      } as unknown as TessilPrivacyObservabilityRuntime),
      overrideWithValue(tessilAdConsentRuntimeProvider, {
        initialize: journal.step('adConsent.initialize'),
        refresh: journal.step('adConsent.refresh'),
      } as unknown as TessilAdConsentRuntime),
      overrideWithValue(tessilDownloadCoordinatorProvider, {
        initialize: journal.step('downloads.initialize'),
        reconcile: journal.step('downloads.reconcile'),
      } as unknown as TessilDownloadCoordinator),
      overrideWithValue(tessilFollowedAutoDownloadCoordinatorProvider, {
        reconcile: journal.step('autoDownload'),
      } as unknown as TessilFollowedAutoDownloadCoordinator),
      overrideWithValue(tessilPlaybackArtworkResolverProvider, {
        // Logs the language and show it was asked for, such as `zh:show-1`, so the tests can check
        // both in one string.
        resolve: async (language: string, showId: string) => {
          artworkRequests.push(`${language}:${showId}`);
          return options.artworkAnswer;
        },
      }),
      ...(options.extraOverrides ?? []),
    ],
  });
  const controller = new TessilReadyAppController({
    container,
    lifecycleSource: lifecycle,
    downloadsEnabled: options.downloadsEnabled ?? true,
    backendServicesStart: options.backendServicesStart ?? Promise.resolve(),
    localSync: {
      synchronizeRevocations: journal.step('revocations'),
      reconcileFollowUpdates: journal.step('followUpdates'),
    },
    // Diagnostic lines are kept in order, so a test can compare the whole list.
    diagnostics: (line) => diagnostics.push(line),
  });
  return {
    journal,
    adLifecycle,
    session,
    connectivity,
    lifecycle,
    container,
    controller,
    artworkRequests,
    diagnostics,
  };
}

/** Lets every pending promise chain run to its end. */
async function settle(): Promise<void> {
  // Each turn lets the promise callbacks already queued run, and those may queue more for the
  // next. Twenty turns bound the chain length covered, so a much longer sequence would need more.
  // Timers do not run here, and a held step simply stays pending.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

/**
 * The artwork tests depend on `show_id`: it is the `show-1` in the requests they expect.
 */
const episode = TessilEpisodeRow.fromJson({
  id: 'episode-1',
  show_id: 'show-1',
  show_title: 'The Hollow',
  title: 'Night One',
  season_no: null,
  episode_no: 1,
  duration: 1800,
  media_url: 'https://media.example.com/1.mp3',
  playback_mode: 'rss_stream',
  published_at: '2026-01-01T00:00:00Z',
  can_download: true,
  source_attribution: { name: 'Source', original_url: 'https://example.com/1' },
  intensity: null,
});

describe('the start of a ready app', () => {
  it('starts every step at once, in order, none waiting for another', async () => {
    let backendUp!: () => void;
    const started = fixture({ backendServicesStart: new Promise<void>((resolve) => (backendUp = resolve)) });
    // With these four held, none of them ever finishes, so each one in the log must have started
    // without waiting for the others.
    for (const name of ['downloads.initialize', 'signIn', 'adConsent.initialize', 'revocations'])
      started.journal.hold(name);
    started.controller.initState();
    await settle();
    expect(started.adLifecycle.started).toBe(1);
    // Privacy waits for the backend services and the follow-updates pass for the takedown sync.
    expect(started.journal.calls).toEqual([
      'downloads.initialize',
      'signIn',
      'adConsent.initialize',
      'revocations',
    ]);
    // Only `privacy` may join the log. `autoDownload` stays out because `downloads.initialize` is
    // still held, and `followUpdates` because `revocations` is.
    backendUp();
    await settle();
    expect(started.journal.calls).toEqual([
      'downloads.initialize',
      'signIn',
      'adConsent.initialize',
      'revocations',
      'privacy',
    ]);
  });

  it('goes on with the other steps when one fails', async () => {
    const { journal, controller } = fixture();
    journal.fail('signIn');
    journal.fail('revocations');
    journal.fail('downloads.initialize');
    expect(() => controller.initState()).not.toThrow();
    await settle();
    // `arrayContaining` ignores order and further calls. `followUpdates` is in the list although
    // `revocations` failed: it waits for that step to end, not to succeed.
    expect(journal.calls).toEqual(
      expect.arrayContaining(['signIn', 'privacy', 'adConsent.initialize', 'revocations', 'followUpdates']),
    );
    // One guard covers the coordinator's start and the first followed-show pass.
    expect(journal.calls).not.toContain('autoDownload');
  });

  it('starts the coordinator and then the first followed-show pass with downloads on, neither without', async () => {
    const on = fixture();
    on.controller.initState();
    await settle();
    expect(
      on.journal.calls.filter((call) => call.startsWith('downloads') || call === 'autoDownload'),
    ).toEqual(['downloads.initialize', 'autoDownload']);
    const off = fixture({ downloadsEnabled: false });
    off.controller.initState();
    // Coming online is another way to start a followed-show pass, so it is tried here as well and
    // must start none with downloads off.
    off.connectivity.changes.emit(true);
    await settle();
    expect(
      off.journal.calls.filter((call) => call.startsWith('downloads') || call === 'autoDownload'),
    ).toEqual([]);
  });
});

describe('returning online', () => {
  it('starts a followed-show pass whose failure goes no further', async () => {
    const { journal, connectivity, controller } = fixture();
    controller.initState();
    await settle();
    // The start has already run one pass. Emptying the log leaves only what the connection change
    // causes.
    journal.calls.length = 0;
    journal.fail('autoDownload');
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // Going offline must start nothing: the two changes together give exactly one pass.
      connectivity.changes.emit(false);
      connectivity.changes.emit(true);
      await settle();
      // Node reports an unhandled rejection only after the promise queue has drained, so the test
      // waits for a timer before it checks the handler. Microtask turns alone could miss the
      // report.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(journal.calls).toEqual(['autoDownload']);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('the foreground sequence', () => {
  // The whole list expected after `resumed`. The tests compare it with `toEqual`, so order counts,
  // and a step added to or taken from the sequence must be changed here too.
  const sequence = [
    'signIn',
    'revocations',
    'followUpdates',
    'downloads.reconcile',
    'autoDownload',
    'privacy',
    'adConsent.refresh',
  ];

  it('runs every step in order even when steps fail', async () => {
    const { journal, lifecycle, controller } = fixture();
    controller.initState();
    await settle();
    journal.calls.length = 0;
    // The failures are set after the start, so they hit only the foreground run. They fall at the
    // beginning, middle and later part of the list, and the steps after each must still be called.
    journal.fail('signIn');
    journal.fail('followUpdates');
    journal.fail('autoDownload');
    lifecycle.report('resumed');
    await settle();
    expect(journal.calls).toEqual(sequence);
  });

  it('starts a step only once the one before it has finished', async () => {
    const { journal, lifecycle, controller } = fixture();
    controller.initState();
    await settle();
    journal.calls.length = 0;
    // The start has already passed this step freely; only the run begun by `resumed` stops at the
    // gate. The log then ends at `revocations`, since a step is logged when it is called.
    const releaseRevocations = journal.hold('revocations');
    lifecycle.report('resumed');
    await settle();
    expect(journal.calls).toEqual(['signIn', 'revocations']);
    releaseRevocations();
    await settle();
    expect(journal.calls).toEqual(sequence);
  });

  it('starts the followed-show pass and goes on at once: a pass waiting between retries holds nothing back', async () => {
    const { journal, lifecycle, controller } = fixture();
    controller.initState();
    await settle();
    journal.calls.length = 0;
    // Unlike a held `revocations`, a held pass must not stop the sequence: `privacy` and
    // `adConsent.refresh` are logged while it is still pending.
    const releasePass = journal.hold('autoDownload');
    lifecycle.report('resumed');
    await settle();
    expect(journal.calls).toEqual(sequence);
    releasePass();
  });

  it('records the error of a failed followed-show pass and still runs the privacy and consent steps', async () => {
    const { journal, lifecycle, controller, diagnostics } = fixture();
    controller.initState();
    await settle();
    journal.calls.length = 0;
    journal.fail('autoDownload');
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      lifecycle.report('resumed');
      await settle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(journal.calls).toEqual(sequence);
    // Exactly one line is expected, and it ends with the error made by `Journal.fail`. A change to
    // the wording in the controller or in `fail` shows up here.
    expect(diagnostics).toEqual([
      '[downloads] Followed-show download pass failed: Error: autoDownload failed',
    ]);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('leaves the download steps out with downloads off', async () => {
    const { journal, lifecycle, controller } = fixture({ downloadsEnabled: false });
    controller.initState();
    await settle();
    journal.calls.length = 0;
    lifecycle.report('resumed');
    await settle();
    // The order is that of `sequence` without its two download steps.
    expect(journal.calls).toEqual(['signIn', 'revocations', 'followUpdates', 'privacy', 'adConsent.refresh']);
  });
});

describe('leaving the foreground', () => {
  // Each row is a state and the saves it must cause. `inactive` saves nothing, yet it must reach
  // the ad lifecycle like the others.
  it.each<[TessilAppLifecycleState, number]>([
    ['paused', 1],
    ['hidden', 1],
    ['detached', 1],
    ['inactive', 0],
  ])('%s saves the position %i time(s) and always reaches the ad lifecycle', async (state, saves) => {
    const { journal, adLifecycle, session, lifecycle, controller } = fixture();
    controller.initState();
    await settle();
    journal.calls.length = 0;
    lifecycle.report(state);
    await settle();
    expect(session.saves).toBe(saves);
    expect(adLifecycle.handled).toEqual([state]);
    // Leaving the foreground must start none of the journalled steps; those belong to the start
    // and the return.
    expect(journal.calls).toEqual([]);
  });

  it('saves nothing with the placeholder engine', async () => {
    // The session stub would count a save, so zero after two states that normally save shows that
    // the engine decides.
    const { session, lifecycle, controller } = fixture({ engine: placeholderEngine });
    controller.initState();
    lifecycle.report('hidden');
    lifecycle.report('paused');
    await settle();
    expect(session.saves).toBe(0);
  });
});

describe('returning to the foreground', () => {
  // The rows with 0 also show that `initState` by itself makes no deadline check, since the count
  // covers the start as well.
  it.each<[TessilAppLifecycleState, number]>([
    ['resumed', 1],
    ['inactive', 0],
    ['paused', 0],
  ])('%s checks the playback deadlines %i time(s)', async (state, checks) => {
    const { session, lifecycle, controller } = fixture();
    controller.initState();
    lifecycle.report(state);
    await settle();
    expect(session.deadlineChecks).toBe(checks);
  });
});

describe('episodes the listener starts', () => {
  it('count for the ad lifecycle and refill the cover ad when ads are published', () => {
    const inventory = new FakeTessilAdInventory();
    const { adLifecycle, session, controller } = fixture({
      extraOverrides: [overrideWithValue(tessilAdInventoryProvider, inventory)],
    });
    controller.initState();
    // Checked without `settle`: the inventory must be handed over before `initState` returns.
    expect(adLifecycle.inventory).toBe(inventory);
    // A plain state change is emitted first and must not count, so two events give one episode and
    // one refill.
    session.events.emit(new TessilPlaybackStateChangedEvent());
    session.events.emit(new TessilPlaybackListenerStartedEpisodeEvent());
    expect(adLifecycle.episodes).toBe(1);
    expect(inventory.calls).toEqual(['refill cover']);
  });

  it('only tell the ad lifecycle while ads are not eligible', () => {
    // No inventory is overridden here, so the ad lifecycle gets undefined and there is nothing to
    // refill, but the episode still counts.
    const { adLifecycle, session, controller } = fixture();
    controller.initState();
    session.events.emit(new TessilPlaybackListenerStartedEpisodeEvent());
    expect(adLifecycle.episodes).toBe(1);
    expect(adLifecycle.inventory).toBeUndefined();
  });
});

describe('media notification artwork', () => {
  it('asks for the show’s cover in the pinned app language', async () => {
    const engine = new FakeAudioHandler();
    const { controller, artworkRequests } = fixture({
      engine,
      artworkAnswer: 'https://covers.example.com/show-1.jpg',
      extraOverrides: [overrideWithValue(tessilInitialAppLocaleProvider, 'zh_Hant')],
    });
    controller.initState();
    const uri = await engine.artworkResolver?.(episode);
    expect(uri?.toString()).toBe('https://covers.example.com/show-1.jpg');
    // The pinned locale is `zh_Hant`, yet the resolver is asked for `zh`: only the language code
    // is passed on, not the script.
    expect(artworkRequests).toEqual(['zh:show-1']);
  });

  it('asks in the device language when the app language follows the system', async () => {
    const engine = new FakeAudioHandler();
    // No app language is pinned, so the device list decides; `pt` with country `BR` is asked for
    // as `pt`.
    const { controller, artworkRequests } = fixture({
      engine,
      artworkAnswer: 'https://covers.example.com/show-1.jpg',
      extraOverrides: [
        overrideWithValue(tessilDeviceLocalesProvider, [
          new TessilLocale({ languageCode: 'pt', countryCode: 'BR' }),
        ]),
      ],
    });
    controller.initState();
    await engine.artworkResolver?.(episode);
    expect(artworkRequests).toEqual(['pt:show-1']);
  });

  // The first answer has no scheme and the second has a space in its host, so neither parses as an
  // absolute address; the third is no address at all. Each must end in undefined and not in a
  // rejection, so that a bad cover cannot make the hook fail.
  it.each([
    ['a relative address', 'covers/show-1.jpg'],
    ['an address that does not parse', 'https://covers example.com/x.jpg'],
    ['no cover', undefined],
  ])('gives none for %s', async (_, answer) => {
    const engine = new FakeAudioHandler();
    const { controller } = fixture({ engine, artworkAnswer: answer });
    controller.initState();
    await expect(engine.artworkResolver?.(episode)).resolves.toBeUndefined();
  });

  it('gives none once the app has gone away, without asking', async () => {
    const engine = new FakeAudioHandler();
    const { controller, artworkRequests } = fixture({
      engine,
      artworkAnswer: 'https://covers.example.com/a.jpg',
    });
    controller.initState();
    controller.dispose();
    // `resolves` accepts only a promise, so the hook must still be there and callable after
    // `dispose`. It has to notice by itself that the app is gone, and the empty request list shows
    // that it does so before it asks.
    await expect(engine.artworkResolver?.(episode)).resolves.toBeUndefined();
    expect(artworkRequests).toEqual([]);
  });

  it('is installed only on the platform engine', () => {
    const unavailable = new FakeAudioHandler();
    // Sets `isAvailable` on this one object. The engine can still host a hook, so its availability
    // alone is what must keep the hook off.
    Object.defineProperty(unavailable, 'isAvailable', { value: false });
    const { controller } = fixture({ engine: unavailable });
    controller.initState();
    expect(unavailable.artworkResolver).toBeUndefined();
  });
});

describe('dispose', () => {
  it('stops listening to the lifecycle, connectivity and playback', async () => {
    const { journal, adLifecycle, session, connectivity, lifecycle, controller } = fixture();
    controller.initState();
    await settle();
    journal.calls.length = 0;
    controller.dispose();
    // Each source now sends something that had an effect before `dispose`: `paused` saved the
    // position, coming online started a pass and a started episode was counted. The checks look
    // for a trace of any of them.
    lifecycle.report('paused');
    connectivity.changes.emit(false);
    connectivity.changes.emit(true);
    session.events.emit(new TessilPlaybackListenerStartedEpisodeEvent());
    await settle();
    expect(journal.calls).toEqual([]);
    expect(session.saves).toBe(0);
    expect(adLifecycle.handled).toEqual([]);
    expect(adLifecycle.episodes).toBe(0);
  });
});
