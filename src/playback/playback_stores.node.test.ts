/*
 * Runs the playback stores, the revocation monitor and the source resolver against a test
 * database. Where a test watches a stream, it collects the values, lets the database settle and
 * then judges the last one. The resolver tests join the database lifecycle, a counted connectivity
 * and the source policy, so they cover the path from a stored download or takedown to the chosen
 * source. The tests share one store variable, which is replaced before each test and closed after
 * it.
 */
import { DriftTessilLocalLifecycle } from '../local/local_lifecycle';
import { IoTessilDownloadedFileDeletionParticipant } from '../local/stores/downloaded_file_deletion_participant';
import { openTestTessilStore, settle, type TestTessilStore } from '../local/testing/test_database';
import { MemoryTessilAppSupportDirectory } from '../platform/testing/memory_app_support_directory';
import { createPlatformTessilLocalPlaybackSource } from './platform_local_playback_source';
import { TessilFixedPlaybackConnectivity } from './playback_connectivity';
import { TessilLocalPlaybackPreferencesStore } from './playback_preferences';
import { TessilLocalPlaybackProgressStore, TessilPlaybackProgressWrite } from './playback_progress';
import {
  TessilLocalPlaybackRevocationMonitor,
  type TessilPlaybackRevocationSnapshot,
} from './playback_revocation_monitor';
import { TessilPlaybackSourcePolicy } from './playback_source';
import { TessilLocalFirstPlaybackSourceResolver } from './playback_source_resolver';
import { episodeRow } from './testing/playback_fixtures';

let store: TestTessilStore;

// Episode ids such as 'e-1' are reused across tests, and the first test needs 'e-1' to have no
// progress yet, so no store may carry over.
beforeEach(() => {
  store = openTestTessilStore();
});

afterEach(async () => {
  await store.database.close();
});

describe('the local progress store', () => {
  it('writes whole milliseconds and reads them back as the resume point', async () => {
    const progress = new TessilLocalPlaybackProgressStore(store.repositories);
    expect(await progress.read('e-1')).toBeUndefined();
    // The fractions show that the store cuts rather than rounds: 61_234.9 must come back as
    // 61_234, where rounding would give 61_235.
    await progress.write(new TessilPlaybackProgressWrite('e-1', 's-1', 61_234.9, 120_000.4, false));
    const point = await progress.read('e-1');
    expect(point).toEqual({ position: 61_234, duration: 120_000, completed: false });
  });
});

describe('reading back a save', () => {
  it('gives the position just written while another watcher holds the episode', async () => {
    const progress = new TessilLocalPlaybackProgressStore(store.repositories);
    await progress.write(new TessilPlaybackProgressWrite('e-1', 's-1', 1_000, 120_000, false));
    // This subscription stays open over the second write and the read after it, so the read must
    // give 5_000 and not the 1_000 that was current when the watcher joined.
    const stop = store.repositories.watchPlayback('e-1').subscribe({ next: () => undefined });
    await settle(store.database);
    await progress.write(new TessilPlaybackProgressWrite('e-1', 's-1', 5_000, 120_000, false));
    expect((await progress.read('e-1'))?.position).toBe(5_000);
    stop();
  });
});

describe('the local preferences store', () => {
  // The third column is the negated autoplay flag to store. It has no effect in the undefined
  // case, which saves no row and expects the defaults, speed 1.0 with autoplay on.
  it.each([
    [undefined, 1.0, true],
    [100, 1.0, false],
    [300, 3.0, false],
    [80, 0.8, false],
  ])('reads a stored percent %s as speed %s', async (percent, speed, autoplayOff) => {
    const preferences = new TessilLocalPlaybackPreferencesStore(store.repositories);
    if (percent !== undefined) {
      await store.repositories.savePreferences({
        autoDownloadFollowed: false,
        autoplayEnabled: !autoplayOff,
        contentLanguage: 'system',
        playbackSpeedPercent: percent,
        wifiOnlyDownloads: false,
      });
    }
    const seen: { speed: number; autoplay: boolean }[] = [];
    const stop = preferences.watchPreferences().subscribe({ next: (snapshot) => seen.push({ ...snapshot }) });
    await settle(store.database);
    stop();
    // Only the last value counts, so a value delivered before the stored row was read does not
    // fail the test.
    expect(seen.at(-1)).toEqual({ speed, autoplay: percent === undefined ? true : !autoplayOff });
  });

  it('writes 1.5 without a row as 150 percent with every other preference at its default', async () => {
    const preferences = new TessilLocalPlaybackPreferencesStore(store.repositories);
    await preferences.writeSpeed(1.5);
    const row = await new Promise((resolve) => {
      const stop = store.repositories.watchPreferences().subscribe({
        next: (value) => {
          // The watch can report undefined while no row is stored; the promise waits for a real
          // row.
          if (value === undefined) return;
          resolve(value);
          // Unsubscribing is put off until this listener has returned, so the subscription is not
          // ended in the middle of its own delivery.
          setImmediate(stop);
        },
      });
    });
    expect(row).toMatchObject({
      playbackSpeedPercent: 150,
      autoplayEnabled: true,
      autoDownloadFollowed: false,
      wifiOnlyDownloads: false,
      contentLanguage: 'system',
    });
  });

  it('keeps the other preferences of the stored row and refuses a speed outside the six', async () => {
    const preferences = new TessilLocalPlaybackPreferencesStore(store.repositories);
    await store.repositories.savePreferences({
      autoDownloadFollowed: true,
      autoplayEnabled: false,
      contentLanguage: 'es',
      playbackSpeedPercent: 100,
      wifiOnlyDownloads: true,
    });
    await preferences.writeSpeed(2.0);
    // The refused 1.25 comes after the accepted 2.0, so the 200 percent expected below also shows
    // that the refusal left the stored row alone.
    await expect(preferences.writeSpeed(1.25)).rejects.toMatchObject({
      argumentName: 'speed',
      invalidValue: 1.25,
    });
    const seen: unknown[] = [];
    const stop = store.repositories.watchPreferences().subscribe({ next: (row) => seen.push(row) });
    await settle(store.database);
    stop();
    expect(seen.at(-1)).toMatchObject({
      playbackSpeedPercent: 200,
      autoplayEnabled: false,
      autoDownloadFollowed: true,
      wifiOnlyDownloads: true,
      contentLanguage: 'es',
    });
  });
});

describe('the revocation monitor and the local-first resolver', () => {
  // Each call builds a new lifecycle over the same database, so a takedown applied through one
  // instance is seen by a resolver that holds another.
  function lifecycle() {
    return new DriftTessilLocalLifecycle(
      store.database,
      new IoTessilDownloadedFileDeletionParticipant(new MemoryTessilAppSupportDirectory()),
    );
  }

  // Takes a download through both steps, queued and then completed, because the completed row
  // carries the local path the resolver looks for. The path is relative; the source factory joins
  // it to the app-support root. The show id matches the one episodeRow gives, which the show
  // takedown test relies on.
  async function completeDownload(episodeId: string): Promise<void> {
    await store.repositories.enqueueDownload({
      episodeId,
      showId: 'show-1',
      episodeTitle: 'Episode',
      showTitle: 'Show',
      nativeTaskId: `task-${episodeId}`,
      sourceUrl: `https://media.example.com/${episodeId}.mp3`,
      temporaryRelativePath: `tessil_downloads/.partial/${episodeId}.mp3`,
    });
    await store.repositories.completeDownload({
      episodeId,
      bytesDownloaded: 10,
      localPath: `tessil_downloads/${episodeId}.mp3`,
    });
  }

  function resolver(online: boolean) {
    const checks: number[] = [];
    const connectivity = new TessilFixedPlaybackConnectivity(online);
    // Wraps the fixed connectivity so that only checkOnline is counted. Reading isOnline leaves no
    // trace, which lets a test tell a question to the platform from a look at the known state.
    const counted = {
      get isOnline() {
        return connectivity.isOnline;
      },
      changes: connectivity.changes,
      checkOnline: () => {
        checks.push(1);
        return connectivity.checkOnline();
      },
    };
    const policy = new TessilPlaybackSourcePolicy((path) =>
      createPlatformTessilLocalPlaybackSource('file:///data/app-support', path),
    );
    // The checks array is handed out by reference, so a test reads its length after resolving.
    return { resolver: new TessilLocalFirstPlaybackSourceResolver(lifecycle(), counted, policy), checks };
  }

  it('tells taken-down episodes from taken-down shows', async () => {
    const monitor = new TessilLocalPlaybackRevocationMonitor(store.repositories);
    const seen: TessilPlaybackRevocationSnapshot[] = [];
    const stop = monitor.snapshots.subscribe({ next: (snapshot) => seen.push(snapshot) });
    await lifecycle().applyRevocation({ targetType: 'episode', targetId: 'e-1', revokedAt: new Date() });
    await lifecycle().applyRevocation({ targetType: 'show', targetId: 's-9', revokedAt: new Date() });
    await settle(store.database);
    stop();
    expect([...seen.at(-1)!.episodeIds]).toEqual(['e-1']);
    expect([...seen.at(-1)!.showIds]).toEqual(['s-9']);
  });

  it('plays a downloaded episode from its file while offline, without asking the platform', async () => {
    await completeDownload('e-1');
    const { resolver: local, checks } = resolver(false);
    const resolution = await local.resolve(episodeRow('e-1'));
    expect(resolution.kind).toBe('ready');
    // The kind check narrows the union so that source can be read; any other kind makes the value
    // false and fails the comparison.
    expect(resolution.kind === 'ready' && resolution.source.sourceUri.toString()).toBe(
      'file:///data/app-support/tessil_downloads/e-1.mp3',
    );
    // A stored path means the row would not stream, so the resolver takes isOnline instead of
    // calling checkOnline, and the policy returns the file before it looks at connectivity.
    expect(checks).toEqual([]);
  });

  it('never plays the file of a taken-down episode', async () => {
    await completeDownload('e-1');
    // The takedown names the show, not the episode, and must still reach 'e-1'. The policy tests
    // the tombstone before the local path, so the result is 'revoked' even though a download was
    // completed.
    await lifecycle().applyRevocation({ targetType: 'show', targetId: 'show-1', revokedAt: new Date() });
    const resolution = await resolver(true).resolver.resolve(episodeRow('e-1'));
    expect(resolution).toMatchObject({ kind: 'unavailable', reason: 'revoked' });
  });

  // None of these rows has a download, so each would stream and asks the platform. Being offline
  // is decided before the address is parsed, which is why 'not an address' gives 'offlineRemote'
  // rather than 'invalidMedia'. User info and the ftp scheme are refused by the remote source,
  // whose argument error the policy turns into 'invalidMedia'.
  it.each([
    [true, 'https://media.example.com/e-2.mp3#t=10', 'ready'],
    [false, 'not an address', 'offlineRemote'],
    [true, 'https://user@media.example.com/e-2.mp3', 'invalidMedia'],
    [true, 'ftp://media.example.com/e-2.mp3', 'invalidMedia'],
    [true, 'https://bad host/e-2.mp3', 'invalidMedia'],
  ])('online %s with %s gives %s, asking the platform once', async (online, mediaUrl, outcome) => {
    const { resolver: remote, checks } = resolver(online);
    const resolution = await remote.resolve(episodeRow('e-2', { mediaUrl }));
    expect(resolution.kind === 'ready' ? 'ready' : resolution.reason).toBe(outcome);
    // The one ready case went in with '#t=10', and the source must have dropped that fragment.
    if (resolution.kind === 'ready') {
      expect(resolution.source.sourceUri.toString()).toBe('https://media.example.com/e-2.mp3');
    }
    expect(checks).toHaveLength(1);
  });
});
