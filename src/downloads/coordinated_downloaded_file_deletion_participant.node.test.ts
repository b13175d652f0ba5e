/*
 * Runs a library clear end to end through the local lifecycle, with the coordinated participant
 * joined to the download fixture's adapter, file store and database. Each test builds the same
 * library, calls clearLocalLibraryData once and then checks what is left in the files and the
 * stored rows. One test lets the clear finish; the other makes a cancel fail and expects rows and
 * files to stay.
 */
import { DriftTessilLocalLifecycle } from '../local/local_lifecycle';
import { TessilStateError } from '../runtime/errors';
import { CoordinatedTessilDownloadedFileDeletionParticipant } from './coordinated_downloaded_file_deletion_participant';
import { DownloadEngineFixture, downloadRequest } from './testing/download_engine_fixture';

/** Two completed downloads and one running, each with its files and the service's record. */
async function libraryWithDownloads() {
  const fixture = new DownloadEngineFixture();
  const listed: string[][] = [];
  const lifecycle = new DriftTessilLocalLifecycle(
    fixture.local.database,
    new CoordinatedTessilDownloadedFileDeletionParticipant(fixture.adapter, fixture.fileStore, {
      // Records the paths of each call and deletes nothing, so the empty file system after a clear
      // is the work of the file store alone.
      deleteFiles: async (paths) => {
        listed.push([...paths]);
        return 0;
      },
    }),
  );
  for (const id of ['ep-1', 'ep-2', 'ep-3']) await fixture.coordinator.start(downloadRequest(id));
  for (const id of ['ep-1', 'ep-2']) {
    fixture.writePartial(id, 100);
    fixture.client.setRecord(fixture.taskOf(id), 'complete');
    await fixture.coordinator.processNativeEvent({
      kind: 'status',
      nativeTaskId: fixture.identityOf(id).nativeTaskId,
      state: 'completed',
      failure: undefined,
    });
  }
  // ep-3 gets 40 bytes but no completed event, so it is still running when the clear starts and
  // its path is not among the listed ones.
  fixture.writePartial('ep-3', 40);
  return { fixture, lifecycle, listed };
}

describe('clearing the library with downloads', () => {
  it('stops the running task, forgets every record, removes the downloads directory and the rows', async () => {
    const { fixture, lifecycle, listed } = await libraryWithDownloads();
    expect(Object.keys(fixture.files.files())).toHaveLength(3);
    await lifecycle.clearLocalLibraryData();
    expect(fixture.client.calls).toContain(`cancel ${fixture.identityOf('ep-3').nativeTaskId}`);
    expect(fixture.client.records).toEqual([]);
    expect(fixture.files.files()).toEqual({});
    expect(await fixture.store.loadAll()).toEqual([]);
    // The rows' own paths go to the default participant after the directory is gone.
    expect(listed.map((paths) => [...paths].sort())).toEqual([
      [
        fixture.identityOf('ep-1').completedRelativePath,
        fixture.identityOf('ep-2').completedRelativePath,
      ].sort(),
    ]);
  });

  it('keeps rows and files when a task cannot be stopped', async () => {
    const { fixture, lifecycle } = await libraryWithDownloads();
    fixture.client.cancels = false;
    await expect(lifecycle.clearLocalLibraryData()).rejects.toEqual(
      new TessilStateError(
        `Native download ${fixture.identityOf('ep-3').nativeTaskId} could not be removed.`,
      ),
    );
    // The failed reset throws in prepareFileDeletion, before deleteFiles can run.
    expect(await fixture.store.loadAll()).toHaveLength(3);
    expect(Object.keys(fixture.files.files())).toHaveLength(3);
  });
});
