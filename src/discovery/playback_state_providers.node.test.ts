/*
 * Checks the discovery providers against a test store and a playback session whose engine is a
 * fake. Each case gets a fresh store, engine, session and container, with the container overriding
 * the app's own providers by these objects. A case first listens through watch, then writes
 * through the repositories or drives the session and engine, waits in flush, and reads the value
 * the listener last received. Reading before the flush would show the state from before the
 * change.
 */
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import { openTestTessilStore, settle, type TestTessilStore } from '@/local/testing/test_database';
import { TessilDiscoveryPlaybackIntent } from '@/playback/playback_contracts';
import { tessilPlaybackEngineProvider } from '@/playback/playback_engine';
import { TessilPlaybackProgressCoordinator } from '@/playback/playback_progress';
import { TessilPlaybackSession, tessilPlaybackSessionProvider } from '@/playback/playback_session';
import { FakePlaybackEngine } from '@/playback/testing/fake_playback_engine';
import { episodeRow, FakeSourceResolver, MemoryProgressStore } from '@/playback/testing/playback_fixtures';
import { ProviderContainer } from '@/runtime/container';
import { overrideWithValue, type ProviderListenable } from '@/runtime/provider';

import {
  tessilControlStateForPhase,
  tessilDiscoveryPlaybackLauncherProvider,
  tessilDownloadedEpisodeIdsProvider,
  tessilDownloadRecordsByEpisodeProvider,
  tessilEpisodePlaybackControlProvider,
  tessilFollowedShowIdsProvider,
  tessilQueuePlaybackControlProvider,
  tessilShowResumeEpisodeIdProvider,
} from './playback_state_providers';

const a = episodeRow('a');
const b = episodeRow('b');

let store: TestTessilStore;
let engine: FakePlaybackEngine;
let session: TessilPlaybackSession;
let container: ProviderContainer;

beforeEach(() => {
  store = openTestTessilStore();
  engine = new FakePlaybackEngine();
  // The session and the container override below share this one engine, so a snapshot sent through
  // the fake reaches the state that the control providers read.
  session = new TessilPlaybackSession({
    engine,
    sourceResolver: new FakeSourceResolver(),
    progress: new TessilPlaybackProgressCoordinator(new MemoryProgressStore(), () => Date.now()),
  });
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(tessilLocalRepositoriesProvider, store.repositories),
      overrideWithValue(tessilPlaybackEngineProvider, engine),
      overrideWithValue(tessilPlaybackSessionProvider, session),
    ],
  });
});

afterEach(async () => {
  // The container goes first, so its providers let go of the store's streams before the database
  // under them closes.
  container.dispose();
  await store.database.close();
});

/** Keeps a provider alive and gives its latest value. */
function watch<T>(provider: ProviderListenable<unknown>): () => T {
  let latest: T | undefined;
  // Firing at once sets the value before watch returns, which lets a case read the loading state
  // without a flush.
  container.listen(provider, (_previous, next) => (latest = next as T), { fireImmediately: true });
  // A reader rather than the value itself: called after a flush, it gives what arrived since.
  return () => latest as T;
}

/**
 * Two rounds in a row, so work that the first one sets off has a second to finish in before the
 * case reads its values.
 */
async function flush() {
  await settle(store.database);
  await settle(store.database);
}

/**
 * Task, address and partial file are all built from the episode id, so several downloads in one
 * case stay apart: 'a' gives task-a and tessil_downloads/.partial/a.part.
 */
async function enqueue(episodeId: string) {
  await store.repositories.enqueueDownload({
    episodeId,
    showId: 'show-1',
    episodeTitle: `Episode ${episodeId}`,
    showTitle: 'The Hollow Line',
    nativeTaskId: `task-${episodeId}`,
    sourceUrl: `https://media.example.com/${episodeId}.mp3`,
    temporaryRelativePath: `tessil_downloads/.partial/${episodeId}.part`,
  });
}

describe('download providers', () => {
  it('a completed download with its file is playable; one whose removal is pending is not', async () => {
    const records = watch<{ value?: ReadonlyMap<string, unknown> }>(tessilDownloadRecordsByEpisodeProvider);
    const downloaded = watch<{ kind: string; value?: ReadonlySet<string> }>(
      tessilDownloadedEpisodeIdsProvider,
    );
    // Three stages side by side: a ends completed, b is completed and then marked for removal, c
    // is only enqueued.
    for (const id of ['a', 'b', 'c']) await enqueue(id);
    for (const id of ['a', 'b']) {
      await store.repositories.completeDownload({
        episodeId: id,
        bytesDownloaded: 10,
        localPath: `tessil_downloads/${id}.mp3`,
      });
    }
    await store.repositories.setDownloadState({ episodeId: 'b', state: 'removal_pending' });
    await flush();
    // The record map holds downloads in every state; sorting keeps the check independent of the
    // order in which the stream lists them.
    expect([...records().value!.keys()].sort()).toEqual(['a', 'b', 'c']);
    expect([...downloaded().value!]).toEqual(['a']);
  });

  it('passes the loading state of the records on', () => {
    // Read without a flush, while the records are still loading; an empty set here would wrongly
    // say that nothing is downloaded.
    expect(watch<{ kind: string }>(tessilDownloadedEpisodeIdsProvider)().kind).toBe('loading');
  });
});

describe('followed and resume providers', () => {
  it('gives the followed show ids', async () => {
    const followed = watch<{ value?: ReadonlySet<string> }>(tessilFollowedShowIdsProvider);
    await store.repositories.setShowFollowed('show-1', true);
    await store.repositories.setShowFollowed('show-2', true);
    await store.repositories.setShowFollowed('show-1', false);
    await flush();
    expect([...followed().value!]).toEqual(['show-2']);
  });

  it('resumes the most recent unfinished entry of the show, skipping a finished newer one', async () => {
    const resume = watch<{ value?: string }>(tessilShowResumeEpisodeIdProvider('show-1'));
    await store.repositories.recordPlayback({
      episodeId: 'a',
      showId: 'show-1',
      positionMs: 5000,
      completed: false,
    });
    // Distinct times make "most recent" definite: a is played at 0 ms, b at 1000 and z at 2000,
    // counted from the first entry.
    store.clock.advance(1000);
    await store.repositories.recordPlayback({
      episodeId: 'b',
      showId: 'show-1',
      positionMs: 9000,
      durationMs: 9000,
      completed: true,
    });
    store.clock.advance(1000);
    await store.repositories.recordPlayback({
      episodeId: 'z',
      showId: 'show-2',
      positionMs: 1000,
      completed: false,
    });
    await flush();
    // From the newest entry back, z belongs to show-2 and b is completed, so a is the first that
    // qualifies.
    expect(resume().value).toBe('a');
  });
});

describe('playback control providers', () => {
  // The const assertion keeps each phase a literal type, so a phase missing from the playback
  // contract fails type checking.
  it.each([
    ['loading', 'loading'],
    ['buffering', 'loading'],
    ['playing', 'playing'],
    ['ready', 'paused'],
    ['paused', 'paused'],
    ['idle', 'inactive'],
    ['completed', 'inactive'],
    ['stopped', 'inactive'],
    ['unavailable', 'inactive'],
    ['failed', 'inactive'],
  ] as const)('phase %s shows as %s', (phase, control) => {
    expect(tessilControlStateForPhase(phase)).toBe(control);
  });

  it("marks the episode playing wherever it is listed, but not a collection's queue that holds it", async () => {
    const episode = watch<string>(tessilEpisodePlaybackControlProvider('a'));
    const other = watch<string>(tessilEpisodePlaybackControlProvider('b'));
    const showQueue = watch<string>(
      tessilQueuePlaybackControlProvider({ origin: 'showDetail', sourceId: 'show-1' }),
    );
    const collection = watch<string>(
      tessilQueuePlaybackControlProvider({ origin: 'collection', sourceId: 'col-1' }),
    );
    await session.start(TessilDiscoveryPlaybackIntent.showDetail([a, b], 'show-1', a));
    // Starting a queue is not enough for 'playing': the phase follows what the engine reports.
    engine.snapshot('playing', 0, 120_000);
    await flush();
    expect(episode()).toBe('playing');
    // The episode b is in the queue too, but the current row is a, and only the current row lights
    // its control.
    expect(other()).toBe('inactive');
    expect(showQueue()).toBe('playing');
    expect(collection()).toBe('inactive');
  });

  it('with the placeholder engine there is no launcher and every control is inactive', () => {
    // A second container, because overrides are given at construction; it shares the store and
    // session, so the engine is the one difference.
    const placeholder = new ProviderContainer({
      overrides: [
        overrideWithValue(tessilLocalRepositoriesProvider, store.repositories),
        overrideWithValue(tessilPlaybackEngineProvider, new FakePlaybackEngine(false)),
        overrideWithValue(tessilPlaybackSessionProvider, session),
      ],
    });
    expect(placeholder.read(tessilDiscoveryPlaybackLauncherProvider)).toBeUndefined();
    expect(placeholder.read(tessilEpisodePlaybackControlProvider('a'))).toBe('inactive');
    // The shared clean-up disposes the outer container only, so this one is disposed here.
    placeholder.dispose();
  });
});
