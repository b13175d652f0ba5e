/*
 * Checks the participant's two phases directly, without a database: prepareFileDeletion must reset
 * the adapter's tasks and leave files alone, and deleteFiles must then empty the downloads
 * directory and remove the listed files elsewhere. Files live in two separate in-memory stores,
 * split by the tessil_downloads/ prefix, so a test can tell the file store's deletions from the
 * fallback's. The fake adapter logs its calls, which lets the tests check the order of the resets
 * and where they stop.
 */
import { IoTessilDownloadedFileDeletionParticipant } from '../local/stores/downloaded_file_deletion_participant';
import { MemoryTessilAppSupportDirectory } from '../platform/testing/memory_app_support_directory';
import { TessilStateError } from '../runtime/errors';
import { Broadcast } from '../runtime/subscribable';
import { CoordinatedTessilDownloadedFileDeletionParticipant } from './coordinated_downloaded_file_deletion_participant';
import { IoTessilDownloadFileStore } from './download_file_store';
import {
  type TessilNativeDownloadEvent,
  type TessilNativeDownloadSnapshot,
  type TessilNativeDownloadState,
} from './download_records';
import type { TessilNativeDownloadAdapter } from './native_download_adapter';
import { MemoryTessilDownloadFileSystem } from './testing/memory_download_file_system';

/**
 * Logs only initialize and reset, the calls whose order the tests compare. restore goes unlogged,
 * and enqueue, pause and resume just answer false because clearing never calls them.
 */
class FakeAdapter implements TessilNativeDownloadAdapter {
  readonly updates = new Broadcast<TessilNativeDownloadEvent>();
  readonly calls: string[] = [];
  private readonly tasks: TessilNativeDownloadSnapshot[];

  /**
   * An id in stuck makes reset answer false, which the participant turns into a TessilStateError;
   * with the default empty set every reset succeeds.
   */
  constructor(
    tasks: { nativeTaskId: string; state: TessilNativeDownloadState }[],
    private readonly stuck: ReadonlySet<string> = new Set(),
  ) {
    this.tasks = tasks.map((task) => ({ ...task, bytes: 0, expectedBytes: undefined, failure: undefined }));
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }

  async restore(): Promise<readonly TessilNativeDownloadSnapshot[]> {
    // Hands out a copy of the list. A reset does not remove its task here, so a second restore
    // would report the same tasks again.
    return [...this.tasks];
  }

  async reset(nativeTaskId: string): Promise<boolean> {
    this.calls.push(`reset ${nativeTaskId}`);
    return !this.stuck.has(nativeTaskId);
  }

  async enqueue(): Promise<boolean> {
    return false;
  }

  async pause(): Promise<boolean> {
    return false;
  }

  async resume(): Promise<boolean> {
    return false;
  }
}

/** The downloads directory's files go into the file store's file system, all others into the app-support directory. */
function setUp(files: Record<string, string> = {}) {
  const fileSystem = new MemoryTessilDownloadFileSystem();
  const directory = new MemoryTessilAppSupportDirectory(
    Object.fromEntries(Object.entries(files).filter(([path]) => !path.startsWith('tessil_downloads/'))),
  );
  for (const [path, text] of Object.entries(files)) {
    if (path.startsWith('tessil_downloads/')) fileSystem.put(path, new TextEncoder().encode(text));
  }
  // Looks in the store that setUp chose for the path, by the same prefix test; the two must stay
  // in step, or a file that is present would be reported as missing.
  const exists = async (path: string) =>
    path.startsWith('tessil_downloads/') ? path in fileSystem.files() : directory.exists(path);
  return { fileSystem, directory, exists };
}

function participantOver(
  { fileSystem, directory }: ReturnType<typeof setUp>,
  adapter: TessilNativeDownloadAdapter,
) {
  return new CoordinatedTessilDownloadedFileDeletionParticipant(
    adapter,
    new IoTessilDownloadFileStore(fileSystem),
    new IoTessilDownloadedFileDeletionParticipant(directory),
  );
}

describe('clearing downloads with the library', () => {
  it('stops every task, removes the downloads directory and then the listed files', async () => {
    const directory = setUp({
      'tessil_downloads/a.mp3': 'a',
      'tessil_downloads/b.mp3': 'b',
      'tessil_downloads/.partial/c.part': 'c',
      'elsewhere/d.mp3': 'd',
      'api_endpoints.json': '[]',
    });
    const adapter = new FakeAdapter([
      { nativeTaskId: 'a', state: 'completed' },
      { nativeTaskId: 'b', state: 'completed' },
      { nativeTaskId: 'c', state: 'running' },
    ]);
    const participant = participantOver(directory, adapter);
    const paths = new Set(['tessil_downloads/a.mp3', 'elsewhere/d.mp3']);
    await participant.prepareFileDeletion(paths);
    // Completed tasks are reset as well as the running one, in the order restore returned them.
    expect(adapter.calls).toEqual(['initialize', 'reset a', 'reset b', 'reset c']);
    // Stopping the transfers deletes nothing: the clear may still roll back.
    expect(await directory.exists('tessil_downloads/a.mp3')).toBe(true);
    const deleted = await participant.deleteFiles(paths);
    // Three files come from the downloads directory (a.mp3, b.mp3 and c.part) and one,
    // elsewhere/d.mp3, from the fallback. The listed a.mp3 is not counted twice, since the
    // fallback's directory never held it: 3 + 1 = 4.
    expect(deleted).toBe(4);
    expect(await directory.exists('tessil_downloads/.partial/c.part')).toBe(false);
    expect(await directory.exists('elsewhere/d.mp3')).toBe(false);
    // Neither under the downloads directory nor listed, so it must outlive the clear.
    expect(await directory.exists('api_endpoints.json')).toBe(true);
  });

  it('gives 0 when there is neither a downloads directory nor a task', async () => {
    const directory = setUp();
    const participant = participantOver(directory, new FakeAdapter([]));
    await participant.prepareFileDeletion(new Set());
    await expect(participant.deleteFiles(new Set())).resolves.toBe(0);
  });

  it('deletes nothing when a task cannot be stopped', async () => {
    const directory = setUp({ 'tessil_downloads/a.mp3': 'a' });
    const adapter = new FakeAdapter(
      [
        { nativeTaskId: 'a', state: 'running' },
        { nativeTaskId: 'b', state: 'running' },
      ],
      new Set(['a']),
    );
    await expect(
      participantOver(directory, adapter).prepareFileDeletion(new Set(['tessil_downloads/a.mp3'])),
    ).rejects.toEqual(new TessilStateError('Native download a could not be removed.'));
    // The loop throws at the first refused reset, so b is never reached, although its own reset
    // would have succeeded.
    expect(adapter.calls).toEqual(['initialize', 'reset a']);
    expect(await directory.exists('tessil_downloads/a.mp3')).toBe(true);
  });
});
