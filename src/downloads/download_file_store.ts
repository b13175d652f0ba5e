import { TessilArgumentError, TessilFormatError, TessilStateError } from '../runtime/errors';
import {
  TessilDownloadFileIdentity,
  tessilDownloadsDirectory,
  tessilNativeTaskIdPrefix,
  tessilPartialDownloadsDirectory,
} from './download_file_identity';
import type { TessilDownloadDirectoryProvider, TessilDownloadFileSystem } from './download_file_system';

/** What exists for one identity; a missing file has neither path nor length. */
export interface TessilDownloadFileSnapshot {
  readonly temporaryPath: string | undefined;
  readonly temporaryBytes: number | undefined;
  readonly completedPath: string | undefined;
  readonly completedBytes: number | undefined;
}

export interface TessilDownloadPromotedFile {
  /** The absolute path of the completed file. */
  readonly path: string;
  /** The same file relative to the app-support directory, which is how the local store keeps it. */
  readonly relativePath: string;
  readonly bytes: number;
}

/** The space downloads take: files inside ".partial", and every other file below the downloads directory. */
export interface TessilDownloadStorageSnapshot {
  readonly partialBytes: number;
  readonly completedBytes: number;
}

export const emptyTessilDownloadStorageSnapshot: TessilDownloadStorageSnapshot = Object.freeze({
  partialBytes: 0,
  completedBytes: 0,
});

/** The only code that touches downloaded audio files. */
export interface TessilDownloadFileStore {
  promote(
    identity: TessilDownloadFileIdentity,
    expectedBytes: number | undefined,
  ): Promise<TessilDownloadPromotedFile>;
  inspect(identity: TessilDownloadFileIdentity): Promise<TessilDownloadFileSnapshot>;
  deleteTemporary(identity: TessilDownloadFileIdentity): Promise<void>;
  deleteCompleted(identity: TessilDownloadFileIdentity): Promise<void>;
  /** The partial files on disk, each as an identity (the completed extension of an orphan is unknown). */
  temporaryFileIdentities(): Promise<readonly TessilDownloadFileIdentity[]>;
  storageSnapshot(): Promise<TessilDownloadStorageSnapshot>;
  /** Removes the downloads directory; the number of entries that were not directories. */
  clearAll(): Promise<number>;
}

const orphanPattern = /^([A-Za-z0-9_-]+)\.part$/;
// Characters no path of ours holds and a file system may read in its own way.
const unsafeCharacters = /[\u0000-\u001f\u007f\\]/;

/**
 * The downloads below the app-support directory. Every path comes from an identity or the fixed
 * directory names and is checked to stay strictly inside that directory; it keeps no state and asks
 * for the directory afresh on each call.
 */
export class IoTessilDownloadFileStore implements TessilDownloadFileStore {
  constructor(
    private readonly fileSystem: TessilDownloadFileSystem,
    private readonly directory: TessilDownloadDirectoryProvider = fileSystem,
  ) {}

  async promote(
    identity: TessilDownloadFileIdentity,
    expectedBytes: number | undefined,
  ): Promise<TessilDownloadPromotedFile> {
    if (expectedBytes !== undefined && !(expectedBytes > 0)) {
      throw new TessilArgumentError('expectedBytes', expectedBytes, 'Must be greater than 0.');
    }
    const root = await this.directory.applicationSupportDirectory();
    const temporary = resolvePrivatePath(root, identity.temporaryRelativePath);
    const completed = resolvePrivatePath(root, identity.completedRelativePath);
    const relativePath = completed.slice(normalizeAbsolute(root).length + 1);
    const temporaryStat = await this.fileStat(temporary);
    if (temporaryStat !== undefined) {
      validateCompletedBytes(temporaryStat, expectedBytes);
      await this.fileSystem.createDirectory(parentOf(completed));
      const existing = await this.fileStat(completed);
      if (existing !== undefined) {
        // A completed file already in place wins when it agrees; the partial one is then surplus.
        if (existing !== temporaryStat) {
          throw new TessilStateError(`Download ${identity.nativeTaskId} has conflicting completed data.`);
        }
        await this.fileSystem.deleteFile(temporary);
        return { path: completed, relativePath, bytes: existing };
      }
      await this.fileSystem.move(temporary, completed);
      const moved = (await this.fileStat(completed)) ?? 0;
      validateCompletedBytes(moved, expectedBytes);
      return { path: completed, relativePath, bytes: moved };
    }
    // A second promotion finds the file already moved and gives the same answer.
    const existing = await this.fileStat(completed);
    if (existing === undefined) {
      throw new TessilStateError(`Download ${identity.nativeTaskId} has no temporary file to promote.`);
    }
    validateCompletedBytes(existing, expectedBytes);
    return { path: completed, relativePath, bytes: existing };
  }

  async inspect(identity: TessilDownloadFileIdentity): Promise<TessilDownloadFileSnapshot> {
    const root = await this.directory.applicationSupportDirectory();
    const temporary = resolvePrivatePath(root, identity.temporaryRelativePath);
    const completed = resolvePrivatePath(root, identity.completedRelativePath);
    const temporaryBytes = await this.fileStat(temporary);
    const completedBytes = await this.fileStat(completed);
    return {
      temporaryPath: temporaryBytes === undefined ? undefined : temporary,
      temporaryBytes,
      completedPath: completedBytes === undefined ? undefined : completed,
      completedBytes,
    };
  }

  async deleteTemporary(identity: TessilDownloadFileIdentity): Promise<void> {
    await this.deleteIfPresent(identity.temporaryRelativePath);
  }

  async deleteCompleted(identity: TessilDownloadFileIdentity): Promise<void> {
    await this.deleteIfPresent(identity.completedRelativePath);
  }

  async temporaryFileIdentities(): Promise<readonly TessilDownloadFileIdentity[]> {
    const root = await this.directory.applicationSupportDirectory();
    const partial = resolvePrivatePath(root, tessilPartialDownloadsDirectory);
    if ((await this.fileSystem.stat(partial))?.kind !== 'directory') return [];
    const identities: TessilDownloadFileIdentity[] = [];
    for (const entry of await this.fileSystem.list(partial)) {
      const match = entry.kind === 'file' ? orphanPattern.exec(entry.name) : null;
      if (match === null) continue;
      const key = match[1];
      identities.push(
        TessilDownloadFileIdentity.ofNames(
          `${tessilNativeTaskIdPrefix}${key}`,
          `${tessilPartialDownloadsDirectory}/${entry.name}`,
          `${tessilDownloadsDirectory}/${key}.media`,
        ),
      );
    }
    return identities;
  }

  async storageSnapshot(): Promise<TessilDownloadStorageSnapshot> {
    const root = await this.directory.applicationSupportDirectory();
    const downloads = resolvePrivatePath(root, tessilDownloadsDirectory);
    if ((await this.fileSystem.stat(downloads))?.kind !== 'directory')
      return emptyTessilDownloadStorageSnapshot;
    const partial = resolvePrivatePath(root, tessilPartialDownloadsDirectory);
    let partialBytes = 0;
    let completedBytes = 0;
    await this.walk(downloads, (path, bytes) => {
      if (path.startsWith(`${partial}/`)) partialBytes += bytes;
      else completedBytes += bytes;
    });
    return { partialBytes, completedBytes };
  }

  async clearAll(): Promise<number> {
    const root = await this.directory.applicationSupportDirectory();
    const downloads = resolvePrivatePath(root, tessilDownloadsDirectory);
    if ((await this.fileSystem.stat(downloads))?.kind !== 'directory') return 0;
    let count = 0;
    await this.walk(downloads, () => (count += 1), true);
    await this.fileSystem.deleteDirectory(downloads);
    return count;
  }

  /** Visits the plain files below `directory` (every non-directory with `countOthers`), following no link. */
  private async walk(
    directory: string,
    visit: (path: string, bytes: number) => void,
    countOthers = false,
  ): Promise<void> {
    for (const entry of await this.fileSystem.list(directory)) {
      const path = `${directory}/${entry.name}`;
      if (entry.kind === 'directory') await this.walk(path, visit, countOthers);
      else if (entry.kind === 'file' || countOthers) visit(path, entry.bytes);
    }
  }

  private async fileStat(path: string): Promise<number | undefined> {
    const stat = await this.fileSystem.stat(path);
    return stat?.kind === 'file' ? stat.bytes : undefined;
  }

  private async deleteIfPresent(relativePath: string): Promise<void> {
    const root = await this.directory.applicationSupportDirectory();
    const path = resolvePrivatePath(root, relativePath);
    if ((await this.fileSystem.stat(path))?.kind === 'file') await this.fileSystem.deleteFile(path);
  }
}

/**
 * The absolute path of `relativePath` below `root`. The path must be non-empty, untrimmed, relative and
 * free of control characters and back-slashes (which some file systems read as separators); after
 * normalising it must lie strictly inside the root.
 */
function resolvePrivatePath(root: string, relativePath: string): string {
  if (
    relativePath.length === 0 ||
    relativePath !== relativePath.trim() ||
    relativePath.startsWith('/') ||
    unsafeCharacters.test(relativePath)
  ) {
    throw new TessilFormatError('Download path must be a clean relative path.');
  }
  const normalizedRelative = normalizeRelative(relativePath);
  const normalizedRoot = normalizeAbsolute(root);
  const joined = normalizeAbsolute(`${normalizedRoot}/${relativePath}`);
  if (
    normalizedRelative === '.' ||
    !joined.startsWith(`${normalizedRoot === '/' ? '' : normalizedRoot}/`) ||
    joined === normalizedRoot
  ) {
    throw new TessilFormatError('Download path must stay inside application support storage.');
  }
  return joined;
}

function normalizeRelative(path: string): string {
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..' && out.length > 0 && out[out.length - 1] !== '..') out.pop();
    else out.push(segment);
  }
  return out.length === 0 ? '.' : out.join('/');
}

function normalizeAbsolute(path: string): string {
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return `/${out.join('/')}`;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

function validateCompletedBytes(length: number, expectedBytes: number | undefined): void {
  if (length < 1) throw new TessilStateError('A completed download must contain at least one byte.');
  if (expectedBytes !== undefined && expectedBytes !== length) {
    throw new TessilStateError(
      `Completed download bytes ${length} do not match expected bytes ${expectedBytes}.`,
    );
  }
}
