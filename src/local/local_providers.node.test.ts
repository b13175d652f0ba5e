/*
 * Exercises the wiring of the local store providers in plain Node, through a `ProviderContainer`
 * whose overrides replace either the database or the app-support directory. Reading a provider
 * builds the real object on top of the override, so what is checked is the production factory and
 * not a stub. Each test makes its own container and disposes it at the end, and one of them also
 * relies on that disposal to close the database.
 */
import { tessilAppSupportDirectoryProvider } from '../platform/app_support_directory';
import { MemoryTessilAppSupportDirectory } from '../platform/testing/memory_app_support_directory';
import { overrideWithValue, ProviderContainer } from '../runtime/provider';
import {
  tessilDatabaseProvider,
  tessilDownloadedFileDeletionProvider,
  tessilLocalRepositoriesProvider,
} from './local_providers';
import { IoTessilDownloadedFileDeletionParticipant } from './stores/downloaded_file_deletion_participant';
import { DriftTessilLocalRepositories } from './stores/drift_local_repositories';
import type { TessilPlaybackRepository } from './stores/local_repositories';
import { openTestTessilStore } from './testing/test_database';

/**
 * Only the directory is replaced, so reading `tessilDatabaseProvider` here still runs the
 * production database factory.
 */
function containerWithMemoryDirectory(): ProviderContainer {
  return new ProviderContainer({
    overrides: [overrideWithValue(tessilAppSupportDirectoryProvider, new MemoryTessilAppSupportDirectory())],
  });
}

describe('the local store providers', () => {
  it('give one store over the container database', async () => {
    const { database } = openTestTessilStore();
    const container = new ProviderContainer({
      overrides: [overrideWithValue(tessilDatabaseProvider, database)],
    });
    const playback: TessilPlaybackRepository = container.read(tessilLocalRepositoriesProvider);
    expect(playback).toBeInstanceOf(DriftTessilLocalRepositories);
    // A second read must return the same instance, since consumers share one store.
    expect(container.read(tessilLocalRepositoriesProvider)).toBe(playback);
    await expect(
      playback.recordPlayback({ completed: false, episodeId: 'e', positionMs: 1, showId: 's' }),
    ).resolves.toBeUndefined();
    // The override supplies the bare value and skips the provider's own dispose hook, so the test
    // has to close this database itself.
    container.dispose();
    await database.close();
  });

  it('build the production database unopened: plain Node fails its first statement, disposal closes it', async () => {
    const container = containerWithMemoryDirectory();
    const database = container.read(tessilDatabaseProvider);
    expect(database.schemaVersion).toBe(8);
    // The read above succeeded because nothing was opened yet; the platform error surfaces as a
    // rejected statement.
    await expect(database.db.selectFrom('followed_shows').selectAll().execute()).rejects.toThrow(
      'The app database is available only on a device or in the browser.',
    );
    // Disposal calls `close()` without awaiting it, yet the very next statement must already be
    // refused. The changed message tells closing apart from the earlier platform failure.
    container.dispose();
    await expect(database.db.selectFrom('followed_shows').selectAll().execute()).rejects.toThrow(
      'The database is closed.',
    );
  });

  it('delete downloaded files in the app-support directory by default', () => {
    const container = containerWithMemoryDirectory();
    expect(container.read(tessilDownloadedFileDeletionProvider)).toBeInstanceOf(
      IoTessilDownloadedFileDeletionParticipant,
    );
    container.dispose();
  });
});
