/*
 * Pins down when a live watch queries again after a write and when it stays quiet. Each test opens
 * its own in-memory store, attaches a StreamRecorder to a watch, writes through the same
 * repositories and compares what was recorded. The settle calls separate the steps: without them a
 * run could still be queued when the values are checked, or two writes could share one run.
 */
import { openTestTessilStore, settle, StreamRecorder } from './testing/test_database';

const play = (episodeId: string, positionMs: number) => ({
  completed: false,
  episodeId,
  positionMs,
  showId: 's1',
});

const download = (episodeId: string) => ({
  episodeId,
  episodeTitle: `Episode ${episodeId}`,
  nativeTaskId: `task-${episodeId}`,
  showId: 's1',
  showTitle: 'Night Parish',
  sourceUrl: `https://media.example/${episodeId}.mp3`,
  temporaryRelativePath: `tessil_downloads/.partial/${episodeId}.part`,
});

describe('the re-runs of a watch of one episode', () => {
  it('skips writes that name other episodes and follows its own', async () => {
    const { database, repositories } = openTestTessilStore();
    const mine = new StreamRecorder(repositories.watchPlayback('e1'));
    // Lets the first read finish before the writes, so that its undefined (no row for e1 yet) is
    // recorded as a value of its own.
    await settle(database);

    await repositories.recordPlayback(play('e2', 10));
    await repositories.recordPlayback(play('e3', 20));
    await settle(database);
    expect(mine.values).toEqual([undefined]);

    await repositories.recordPlayback(play('e1', 30));
    await settle(database);
    expect(mine.values.map((state) => state?.progress.positionMs)).toEqual([undefined, 30]);
    mine.stop();
    await database.close();
  });

  // The first element only fills %s in the title, yet the callback still receives it, hence the
  // unused first parameter.
  it.each([
    ['removes one other episode', (r: Repositories) => r.removePlayback('e2')],
    ['clears the whole history', (r: Repositories) => r.clearPlaybackHistory()],
  ])('runs again when a write that names no rows %s', async (_, write) => {
    const { database, repositories } = openTestTessilStore();
    await repositories.recordPlayback(play('e1', 30));
    await repositories.recordPlayback(play('e2', 40));
    const mine = new StreamRecorder(repositories.watchPlayback('e1'));
    await settle(database);

    await write(repositories);
    await settle(database);
    // Only the count is compared, because the cases end differently: e1 keeps its 30 when e2 is
    // removed and is gone once the history is cleared.
    expect(mine.values).toHaveLength(2);
    mine.stop();
    await database.close();
  });
});

type Repositories = ReturnType<typeof openTestTessilStore>['repositories'];

describe('the re-runs of a list watch', () => {
  it('reads once for writes that land while its run waits, and sees all of them', async () => {
    const { database, repositories } = openTestTessilStore();
    for (const id of ['e1', 'e2', 'e3', 'e4']) await repositories.enqueueDownload(download(id));
    const list = new StreamRecorder(repositories.watchDownloads());
    await settle(database);

    // All four updates are issued before any is awaited; awaiting them one by one would give the
    // watch room to run in between.
    await Promise.all(
      ['e1', 'e2', 'e3', 'e4'].map((episodeId, index) =>
        repositories.updateDownloadProgress({ episodeId, bytesDownloaded: 10 * (index + 1) }),
      ),
    );
    await settle(database);
    // One value from the first read and one for the four updates together; a run per write would
    // record up to five.
    expect(list.values).toHaveLength(2);
    const last = list.values[1];
    // The default sort compares the pairs as strings such as "e1,10", so the check does not depend
    // on the order of the list.
    expect(last.map((record) => [record.episodeId, record.bytesDownloaded]).sort()).toEqual([
      ['e1', 10],
      ['e2', 20],
      ['e3', 30],
      ['e4', 40],
    ]);
    list.stop();
    await database.close();
  });

  it('runs again for a write that lands after its run began reading', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.enqueueDownload(download('e1'));
    const list = new StreamRecorder(repositories.watchDownloads());
    await settle(database);

    await repositories.updateDownloadProgress({ episodeId: 'e1', bytesDownloaded: 10 });
    // Forces the run for 10 to deliver before 20 is written; otherwise one run could cover both
    // and the 10 would be missing.
    await settle(database);
    await repositories.updateDownloadProgress({ episodeId: 'e1', bytesDownloaded: 20 });
    await settle(database);
    expect(list.values.map((records) => records[0].bytesDownloaded)).toEqual([0, 10, 20]);
    list.stop();
    await database.close();
  });

  it('gives a listener who comes back after leaving a value of its own', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.enqueueDownload(download('e1'));
    const stream = repositories.watchDownloads();
    const first = new StreamRecorder(stream);
    // The first run is queued and has not read yet when the listener leaves and another comes.
    first.stop();
    // Subscribes to the same stream object, not to a new watch, so both listeners share whatever
    // state it keeps.
    const second = new StreamRecorder(stream);
    await settle(database);
    expect(first.values).toEqual([]);
    expect(second.values).toHaveLength(1);
    second.stop();
    await database.close();
  });
});
