/*
 * Checks how the launcher turns a catalogue row into a download request, and how it reduces the
 * scheduler's answer to true, false or a thrown error. The first group puts a recording scheduler
 * behind the launcher, so the request itself can be inspected. The second uses the fixture's
 * coordinator and reads the resulting row back from the fixture's store. In both, the lifecycle
 * works on the fixture's own database, so a takedown applied through it reaches the launcher's
 * availability lookup.
 */
import { TessilEpisodeRow, TessilSourceAttribution } from '../catalog/episode_row';
import { DriftTessilLocalLifecycle } from '../local/local_lifecycle';
import { TessilRevokeEvent } from '../local/stores/revocation_events';
import type { TessilDownloadScheduler } from './download_coordinator';
import { TessilDownloadActionResult, type TessilDownloadRequest } from './download_records';
import { TessilDownloadStorageFullError } from './download_storage_full';
import { type TessilDownloadTaskState as State, TessilDownloadTaskState } from './download_task_state';
import { CoordinatorTessilEpisodeDownloadLauncher } from './episode_download_launcher';
import { DownloadEngineFixture } from './testing/download_engine_fixture';

/**
 * A downloadable episode unless a test says otherwise. The given fields are spread last, so they
 * win even when undefined: `episode({ duration: undefined })` has no duration, not 1200.
 */
function episode(fields: Partial<TessilEpisodeRow> = {}): TessilEpisodeRow {
  return new TessilEpisodeRow({
    id: 'ep-1',
    showId: 'show-1',
    showTitle: 'Night Parish',
    title: 'The Hollow Bell',
    seasonNo: 1,
    episodeNo: 2,
    duration: 1200,
    mediaUrl: 'https://cdn.example/ep-1.mp3',
    playbackMode: 'rssStream',
    publishedAt: '2024-05-01T10:00:00Z',
    canDownload: true,
    sourceAttribution: new TessilSourceAttribution('Night Parish', 'https://feed.example/'),
    intensity: 3,
    ...fields,
  });
}

/** A scheduler that records each request and answers as told. */
class RecordingScheduler implements TessilDownloadScheduler {
  readonly requests: TessilDownloadRequest[] = [];
  /**
   * Accepting by default makes `start` answer true, which leaves the request as the thing under
   * test.
   */
  answer = TessilDownloadActionResult.accepted();

  async start(request: TessilDownloadRequest): Promise<TessilDownloadActionResult> {
    this.requests.push(request);
    return this.answer;
  }
}

/**
 * Each call builds its own fixture and recorder, so takedowns and requests of one case do not show
 * up in another.
 */
function launcherOverRecorder() {
  const fixture = new DownloadEngineFixture();
  const scheduler = new RecordingScheduler();
  // The callback for deleting files touches nothing and answers 0, so a takedown here works on the
  // database alone.
  const lifecycle = new DriftTessilLocalLifecycle(fixture.local.database, { deleteFiles: async () => 0 });
  return {
    fixture,
    scheduler,
    lifecycle,
    launcher: new CoordinatorTessilEpisodeDownloadLauncher(scheduler, lifecycle),
  };
}

/**
 * Applies one takedown event at a fixed time. The key comes from the target id alone, such as
 * `k-show-1`, so two events for one id in the same database would share a key.
 */
async function revoke(
  lifecycle: DriftTessilLocalLifecycle,
  targetType: 'show' | 'episode',
  targetId: string,
) {
  await lifecycle.applyRevocationEvents(
    [new TessilRevokeEvent({ targetType, targetId, occurredAt: new Date(0), eventKey: `k-${targetId}` })],
    undefined,
  );
}

describe('the request the launcher builds', () => {
  it('carries the row, its availability and the cover', async () => {
    const { scheduler, launcher } = launcherOverRecorder();
    expect(await launcher.start(episode(), { coverUrl: 'https://img.example/c.png' })).toBe(true);
    const [request] = scheduler.requests;
    // Only the listed fields are compared here. The two addresses are objects and are checked
    // below through their text.
    expect(request).toMatchObject({
      episodeId: 'ep-1',
      showId: 'show-1',
      episodeTitle: 'The Hollow Bell',
      showTitle: 'Night Parish',
      isDownloadable: true,
      isRevoked: false,
      durationSeconds: 1200,
    });
    expect(request.sourceUri.toString()).toBe('https://cdn.example/ep-1.mp3');
    expect(request.coverUri?.toString()).toBe('https://img.example/c.png');
  });

  // Different ways to miss a web address: the first has the wrong scheme, the second no scheme and
  // the third no host. The answer stays true, since a cover is decoration and must not cost the
  // listener the download.
  it.each(['ftp://img.example/c.png', '/covers/c.png', 'https:///c.png', 'not a uri'])(
    'drops the cover %s and downloads without one',
    async (coverUrl) => {
      const { scheduler, launcher } = launcherOverRecorder();
      expect(await launcher.start(episode(), { coverUrl })).toBe(true);
      expect(scheduler.requests[0].coverUri).toBeUndefined();
    },
  );

  it('answers false and asks for nothing when the media address does not parse', async () => {
    const { fixture, scheduler, launcher } = launcherOverRecorder();
    // The space in the path keeps the address from parsing. Unlike a cover, the media address
    // cannot be left out, so `start` returns before the availability lookup and the scheduler.
    expect(await launcher.start(episode({ mediaUrl: 'https://cdn.example/a b.mp3' }))).toBe(false);
    expect(scheduler.requests).toEqual([]);
    expect(await fixture.store.loadAll()).toEqual([]);
  });

  // Each case gives a name, a step that prepares the local store, the row's own fields and the
  // expected flags. In the takedown cases the row still has `canDownload: true`, so the false
  // `isDownloadable` comes from the store's answer, because the request needs both to agree.
  it.each<
    [string, (lifecycle: DriftTessilLocalLifecycle) => Promise<void>, Partial<TessilEpisodeRow>, object]
  >([
    [
      'a row without download permission',
      async () => undefined,
      { canDownload: false },
      { isDownloadable: false, isRevoked: false },
    ],
    [
      'an episode whose show is taken down',
      (l) => revoke(l, 'show', 'show-1'),
      {},
      { isDownloadable: false, isRevoked: true },
    ],
    [
      'an episode taken down itself',
      (l) => revoke(l, 'episode', 'ep-1'),
      {},
      { isDownloadable: false, isRevoked: true },
    ],
  ])('asks for %s as the local store sees it', async (_name, arrange, fields, expected) => {
    const { scheduler, lifecycle, launcher } = launcherOverRecorder();
    await arrange(lifecycle);
    await launcher.start(episode(fields));
    // Even a revoked or forbidden episode reaches the scheduler: the launcher only reports the
    // flags, and refusing is left to the scheduler.
    expect(scheduler.requests[0]).toMatchObject(expected);
  });
});

describe('the answer over the download coordinator', () => {
  function launcherOverCoordinator() {
    const fixture = new DownloadEngineFixture();
    const lifecycle = new DriftTessilLocalLifecycle(fixture.local.database, { deleteFiles: async () => 0 });
    return {
      fixture,
      lifecycle,
      launcher: new CoordinatorTessilEpisodeDownloadLauncher(fixture.coordinator, lifecycle),
    };
  }

  // The request carries a duration only when it is above 0, so 0 and undefined both end as
  // undefined in the row, while 1 is stored as 1.
  it.each<[string, number | undefined, number | undefined]>([
    ['a duration of 0 as unknown', 0, undefined],
    ['no duration as unknown', undefined, undefined],
    ['a positive duration as it is', 1, 1],
  ])('downloads an episode with %s', async (_name, duration, stored) => {
    const { fixture, launcher } = launcherOverCoordinator();
    expect(await launcher.start(episode({ duration }))).toBe(true);
    const entry = await fixture.store.load('ep-1');
    expect(entry?.state).toBe('queued');
    expect(entry?.durationSeconds).toBe(stored);
  });

  it('is true for a download handed to the service, and true again for a second press', async () => {
    const { fixture, launcher } = launcherOverCoordinator();
    expect(await launcher.start(episode())).toBe(true);
    // By now the first press has left a `queued` row, and `queued` is among the present states
    // that count as success.
    expect(await launcher.start(episode())).toBe(true);
    expect((await fixture.store.load('ep-1'))?.state).toBe('queued');
  });

  // Whatever stops the download, the caller sees the same false: the launcher folds blocked
  // answers, and failures other than full storage, into it.
  it.each<
    [string, (f: DownloadEngineFixture, l: DriftTessilLocalLifecycle) => unknown, Partial<TessilEpisodeRow>]
  >([
    ['not downloadable', () => undefined, { canDownload: false }],
    ['its show is taken down', (_f, l) => revoke(l as DriftTessilLocalLifecycle, 'show', 'show-1'), {}],
    ['offline', (f) => (f.environment.network = 'offline'), {}],
    [
      'on mobile data with Wi-Fi only',
      (f) => ((f.environment.network = 'cellular'), (f.environment.wifiOnly = true)),
      {},
    ],
    [
      'its address does not answer',
      (f) => f.validator.answers.set('https://cdn.example/ep-1.mp3', 'http_404'),
      {},
    ],
  ])('is false when the episode is %s', async (_name, arrange, fields) => {
    const { fixture, lifecycle, launcher } = launcherOverCoordinator();
    // Some preparations return a promise and others a plain value; awaiting handles both, and a
    // takedown must be stored before `start` looks it up.
    await arrange(fixture, lifecycle);
    expect(await launcher.start(episode(fields))).toBe(false);
  });

  it('fails with a storage-full error when there is no room for the download, its row saying so', async () => {
    const { fixture, launcher } = launcherOverCoordinator();
    // With no free bytes `start` rejects instead of answering false, yet the row stays behind as
    // `retryable` with the code `storage`, a state in which the listener may still give `retry`.
    fixture.space.freeBytes = 0;
    await expect(launcher.start(episode())).rejects.toBeInstanceOf(TessilDownloadStorageFullError);
    expect(await fixture.store.load('ep-1')).toMatchObject({ state: 'retryable', failureCode: 'storage' });
  });

  // Walks through every stored state. The true ones are those in the launcher's set of present
  // states; a failed, cancelled or removal-pending row is there too but answers false.
  it.each<[State, boolean]>([
    ['queued', true],
    ['running', true],
    ['paused', true],
    ['retryable', true],
    ['completed', true],
    ['failed', false],
    ['removalPending', false],
    ['cancelled', false],
  ])('for a download already %s is %s', async (state, expected) => {
    const { fixture, launcher } = launcherOverCoordinator();
    // Creates the row that the steps below put into the wanted state; its own answer does not
    // matter.
    await launcher.start(episode());
    // A completed row needs its byte count and path, which `setDownloadState` is not given here,
    // so completion is written first and the state then repeated.
    if (state === 'completed') {
      await fixture.local.repositories.completeDownload({
        episodeId: 'ep-1',
        bytesDownloaded: 1,
        localPath: 'a.mp3',
      });
    }
    // Writing through the repository goes past the store's checks, so a bare code is enough. The
    // pairing is still kept: only `retryable` and `failed` carry one.
    await fixture.local.repositories.setDownloadState({
      episodeId: 'ep-1',
      state: TessilDownloadTaskState.wireValue(state),
      failureCode: state === 'retryable' ? 'network' : state === 'failed' ? 'http_404' : undefined,
    });
    expect(await launcher.start(episode())).toBe(expected);
  });
});
