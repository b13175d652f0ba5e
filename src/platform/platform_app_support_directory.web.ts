import type { TessilAppSupportDirectory } from './app_support_directory';
import { splitTessilAppSupportPath } from './app_support_path';
import type * as base from './platform_app_support_directory';

// The DOM library of this TypeScript version leaves out the asynchronous iteration of folders and the
// handle's `move`, which Chromium ships: these are the parts used here.
interface IterableDirectoryHandle extends FileSystemDirectoryHandle {
  values(): AsyncIterable<FileSystemDirectoryHandle | FileSystemFileHandle>;
}
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

const rootFolderName = 'tessil_app_support';

/**
 * A folder of the browser's origin-private file system. Only this origin can read it, and it survives
 * reloads unless the site's data is cleared.
 */
export class OpfsTessilAppSupportDirectory implements TessilAppSupportDirectory {
  readonly location: string;
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(
    private readonly folderName: string = rootFolderName,
    private readonly storage: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {
    splitTessilAppSupportPath(folderName);
    this.location = `/${folderName}`;
  }

  async readText(relativePath: string): Promise<string | undefined> {
    const segments = splitTessilAppSupportPath(relativePath);
    try {
      const folder = await this.folder(segments.slice(0, -1), false);
      if (folder === undefined) return undefined;
      const handle = await folder.getFileHandle(segments[segments.length - 1]);
      return await (await handle.getFile()).text();
    } catch {
      return undefined;
    }
  }

  async writeTextAtomically(relativePath: string, text: string): Promise<void> {
    const segments = splitTessilAppSupportPath(relativePath);
    const name = segments[segments.length - 1];
    const folder = (await this.folder(segments.slice(0, -1), true))!;
    const temporaryName = `${name}.tmp`;
    const temporary: MovableFileHandle = await folder.getFileHandle(temporaryName, { create: true });
    try {
      await writeWhole(temporary, text);
    } catch (error) {
      await folder.removeEntry(temporaryName).catch(() => undefined);
      throw error;
    }
    if (typeof temporary.move === 'function') {
      try {
        await temporary.move(folder, name);
        return;
      } catch {
        // Some engines refuse to move onto an existing file; the replacing write below is atomic too.
      }
    }
    // A writable stream commits its swap file only on close, so the file is never seen half written.
    await writeWhole(await folder.getFileHandle(name, { create: true }), text);
    await folder.removeEntry(temporaryName).catch(() => undefined);
  }

  async deleteFile(relativePath: string): Promise<boolean> {
    const segments = splitTessilAppSupportPath(relativePath);
    const folder = await this.folder(segments.slice(0, -1), false).catch(() => undefined);
    if (folder === undefined) return false;
    const name = segments[segments.length - 1];
    try {
      await folder.getFileHandle(name);
      await folder.removeEntry(name);
      return true;
    } catch {
      return false;
    }
  }

  async deleteDirectory(relativePath: string): Promise<number> {
    const segments = splitTessilAppSupportPath(relativePath);
    const parent = await this.folder(segments.slice(0, -1), false).catch(() => undefined);
    if (parent === undefined) return 0;
    const name = segments[segments.length - 1];
    let target: FileSystemDirectoryHandle;
    try {
      target = await parent.getDirectoryHandle(name);
    } catch {
      return 0;
    }
    const count = await countFiles(target as IterableDirectoryHandle);
    await parent.removeEntry(name, { recursive: true });
    return count;
  }

  async exists(relativePath: string): Promise<boolean> {
    const segments = splitTessilAppSupportPath(relativePath);
    const parent = await this.folder(segments.slice(0, -1), false).catch(() => undefined);
    if (parent === undefined) return false;
    const name = segments[segments.length - 1];
    for (const kind of ['file', 'directory'] as const) {
      try {
        if (kind === 'file') await parent.getFileHandle(name);
        else await parent.getDirectoryHandle(name);
        return true;
      } catch {
        // not of this kind
      }
    }
    return false;
  }

  /** The folder at `segments`, created on the way when `create`; undefined when it is missing. */
  private async folder(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | undefined> {
    this.rootHandle ??= this.storage()
      .then((origin) => origin.getDirectoryHandle(this.folderName, { create: true }))
      .catch((error: unknown) => {
        // Storage may be refused for a moment (a private window, a quota prompt): try again next time.
        this.rootHandle = undefined;
        throw error;
      });
    let folder = await this.rootHandle;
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

async function writeWhole(handle: FileSystemFileHandle, text: string): Promise<void> {
  const stream = await handle.createWritable({ keepExistingData: false });
  try {
    await stream.write(text);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
}

async function countFiles(folder: IterableDirectoryHandle): Promise<number> {
  let count = 0;
  for await (const entry of folder.values()) {
    count += entry.kind === 'directory' ? await countFiles(entry as IterableDirectoryHandle) : 1;
  }
  return count;
}

function isNotFound(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    ((error as { name?: unknown }).name === 'NotFoundError' ||
      (error as { name?: unknown }).name === 'TypeMismatchError')
  );
}

export const createPlatformTessilAppSupportDirectory: typeof base.createPlatformTessilAppSupportDirectory =
  () => {
    return new OpfsTessilAppSupportDirectory();
  };
