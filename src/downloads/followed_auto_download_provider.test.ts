/*
 * Checks what triggers a pass of the followed-show coordinator when it is built through its
 * provider, and what is let go of again on disposal. Each test reads that provider from a
 * container whose stores, lifecycle, download coordinator and episode source are replaced by
 * in-memory values, while the refresh signal keeps its own provider. A pass shows up only as an
 * entry in the list of catalogue reads, so settle() has to run before that list is compared.
 */
import { tessilCatalogRefreshSignalProvider } from '../catalog/catalog_refresh_signal';
import type { TessilLocalLifecycle } from '../local/local_lifecycle';
import { tessilLocalLifecycleProvider, tessilLocalRepositoriesProvider } from '../local/local_providers';
import type { FollowedShow, ListenerPreference } from '../local/schema/schema_tables';
import type { TessilLocalRepositories } from '../local/stores/local_repositories';
import { overrideWithValue, ProviderContainer } from '../runtime/provider';
import type { StreamListener, Subscribable } from '../runtime/subscribable';
import type { TessilDownloadCoordinator } from './download_coordinator';
import {
  tessilDownloadCoordinatorProvider,
  tessilFollowedAutoDownloadCoordinatorProvider,
  tessilFollowedShowDetailSourceProvider,
} from './download_providers';

/** Gives every subscriber the current value at once, as the store's watch streams do. */
class CurrentValue<T> implements Subscribable<T> {
  readonly listeners = new Set<StreamListener<T>>();

  constructor(private readonly value: T) {}

  subscribe(listener: StreamListener<T>): () => void {
    this.listeners.add(listener);
    // The value comes in a microtask, after subscribe() has returned, and is delivered even if the
    // listener was removed in the meantime.
    queueMicrotask(() => listener.next(this.value));
    return () => this.listeners.delete(listener);
  }
}

function container() {
  const preferences = new CurrentValue<ListenerPreference | undefined>(undefined);
  const follows = new CurrentValue<readonly FollowedShow[]>([{ showId: 's-1' } as FollowedShow]);
  const repositories = {
    watchPreferences: () => preferences,
    watchFollowedShows: () => follows,
    loadAutoDownloadWatermarks: async () => new Map(),
    loadAutoDownloadBaselineTransitions: async () => new Map(),
    loadAutoDownloadAdmissions: async () => [],
    advanceAutoDownloadWatermark: async (_show: string, mark: unknown) => mark,
  } as unknown as TessilLocalRepositories;
  const reads: string[] = [];
  const root = new ProviderContainer({
    overrides: [
      overrideWithValue(tessilLocalRepositoriesProvider, repositories),
      overrideWithValue(tessilLocalLifecycleProvider, {} as TessilLocalLifecycle),
      overrideWithValue(tessilDownloadCoordinatorProvider, {} as TessilDownloadCoordinator),
      overrideWithValue(tessilFollowedShowDetailSourceProvider, {
        // An empty answer ends the show's turn before any watermark is written, so the recorded
        // read is the one trace a pass leaves.
        loadShowEpisodes: async (showId: string, language: string) => {
          reads.push(`${showId}:${language}`);
          return [];
        },
      }),
    ],
  });
  return { root, reads, preferences, follows };
}

async function settle(): Promise<void> {
  // A pass awaits several loads one after another, and each needs microtask turns; the fakes use
  // no timers, so a fixed number of turns is enough.
  for (let turn = 0; turn < 30; turn += 1) await Promise.resolve();
}

describe('the followed-show download provider', () => {
  it('runs a pass on a catalogue refresh, one for a burst of them', async () => {
    const { root, reads } = container();
    root.read(tessilFollowedAutoDownloadCoordinatorProvider);
    const signal = root.read(tessilCatalogRefreshSignalProvider);
    signal.notify();
    signal.notify();
    signal.notify();
    await settle();
    expect(reads).toEqual(['s-1:en']);
    root.dispose();
  });

  it('lets go of the refresh signal and of both listener streams when disposed', async () => {
    const { root, reads, preferences, follows } = container();
    root.read(tessilFollowedAutoDownloadCoordinatorProvider);
    const signal = root.read(tessilCatalogRefreshSignalProvider);
    // Checked without settling: both subscriptions must exist as soon as the provider has been
    // read.
    expect([preferences.listeners.size, follows.listeners.size]).toEqual([1, 1]);
    root.dispose();
    expect([preferences.listeners.size, follows.listeners.size]).toEqual([0, 0]);
    signal.notify();
    await settle();
    // Covers more than the notification: the values queued by subscribe() also arrive after the
    // disposal, and they must not start a pass either.
    expect(reads).toEqual([]);
  });
});
