import {
  tessilAbsolutePathSegments,
  type TessilDownloadDirectoryEntry,
  type TessilDownloadFileStat,
  type TessilDownloadFileSystem,
} from './download_file_system';

// The DOM library of this TypeScript version lacks the folder iteration and the handle's `move`,
// which Chromium ships.
interface IterableDirectoryHandle extends FileSystemDirectoryHandle {
  values(): AsyncIterable<FileSystemDirectoryHandle | FileSystemFileHandle>;
}
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

/** The folder the app-support directory occupies in the origin-private file system. */
export const tessilOpfsAppSupportFolder = 'tessil_app_support';

/**
 * The origin-private file system on "/"-separated paths from its root; the app-support directory is
 * "/tessil_app_support". It has no links, so nothing can lead out of a folder.
 */
export class OpfsTessilDownloadFileSystem implements TessilDownloadFileSystem {
  constructor(
    private readonly storage: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  async applicationSupportDirectory(): Promise<string> {
    return `/${tessilOpfsAppSupportFolder}`;
  }

  async stat(path: string): Promise<TessilDownloadFileStat | undefined> {
    const segments = tessilAbsolutePathSegments(path);
    if (segments.length === 0) return { kind: 'directory', bytes: 0 };
    const parent = await this.folder(segments.slice(0, -1), false);
    if (parent === undefined) return undefined;
    const name = segments[segments.length - 1];
    try {
      const file = await (await parent.getFileHandle(name)).getFile();
      return { kind: 'file', bytes: file.size };
    } catch {
      // not a file
    }
    try {
      await parent.getDirectoryHandle(name);
      return { kind: 'directory', bytes: 0 };
    } catch {
      return undefined;
    }
  }

  async list(directory: string): Promise<readonly TessilDownloadDirectoryEntry[]> {
    const folder = await this.folder(tessilAbsolutePathSegments(directory), false);
    if (folder === undefined) return [];
    const entries: TessilDownloadDirectoryEntry[] = [];
    for await (const entry of (folder as IterableDirectoryHandle).values()) {
      if (entry.kind === 'file') {
        let file: File;
        try {
          file = await (entry as FileSystemFileHandle).getFile();
        } catch (error) {
          // A file can go while the folder is read (a writer's swap file at its commit): it is no
          // longer there, so it is not listed.
          if (isNotFound(error)) continue;
          throw error;
        }
        entries.push({ name: entry.name, kind: 'file', bytes: file.size });
      } else {
        entries.push({ name: entry.name, kind: 'directory', bytes: 0 });
      }
    }
    return entries;
  }

  async createDirectory(path: string): Promise<void> {
    await this.folder(tessilAbsolutePathSegments(path), true);
  }

  async move(from: string, to: string): Promise<void> {
    const source = tessilAbsolutePathSegments(from);
    const target = tessilAbsolutePathSegments(to);
    const sourceFolder = (await this.folder(source.slice(0, -1), false))!;
    const targetFolder = (await this.folder(target.slice(0, -1), true))!;
    const handle: MovableFileHandle = await sourceFolder.getFileHandle(source[source.length - 1]);
    if (typeof handle.move === 'function') {
      await handle.move(targetFolder, target[target.length - 1]);
      return;
    }
    // Engines without `move` get a copy that commits on close, then the source goes.
    const copy = await targetFolder.getFileHandle(target[target.length - 1], { create: true });
    const writable = await copy.createWritable({ keepExistingData: false });
    await (await handle.getFile()).stream().pipeTo(writable);
    await sourceFolder.removeEntry(source[source.length - 1]);
  }

  async deleteFile(path: string): Promise<void> {
    const segments = tessilAbsolutePathSegments(path);
    const parent = await this.folder(segments.slice(0, -1), false);
    await parent?.removeEntry(segments[segments.length - 1]).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
  }

  async deleteDirectory(path: string): Promise<void> {
    const segments = tessilAbsolutePathSegments(path);
    const parent = await this.folder(segments.slice(0, -1), false);
    await parent?.removeEntry(segments[segments.length - 1], { recursive: true }).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
  }

  /** An object address for the file: the page's audio element plays it without copying. */
  async playableUri(path: string): Promise<string> {
    return URL.createObjectURL(await this.file(path));
  }

  /** The file at the path, for reading. */
  async file(path: string): Promise<File> {
    return (await this.fileHandle(path, false)).getFile();
  }

  /** The handle of the file at the path, created (with its folders) when `create`. */
  async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = tessilAbsolutePathSegments(path);
    const folder = await this.folder(segments.slice(0, -1), create);
    if (folder === undefined) throw new DOMException(`${path} does not exist.`, 'NotFoundError');
    return folder.getFileHandle(segments[segments.length - 1], { create });
  }

  private async folder(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | undefined> {
    let folder = await this.storage();
    for (const segment of segments) {
      try {
        folder = await folder.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (!create && isNotFound(error)) return undefined;
        throw error;
      }
    }
    return folder;
  }
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}
