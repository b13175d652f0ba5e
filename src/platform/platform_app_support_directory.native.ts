import { Directory, File, Paths } from 'expo-file-system';

import type { TessilAppSupportDirectory } from './app_support_directory';
import { splitTessilAppSupportPath } from './app_support_path';
import type * as base from './platform_app_support_directory';

/**
 * The device's app-private document directory, which Android keeps with the app and removes with it:
 * the counterpart of an app-support directory.
 */
export class ExpoTessilAppSupportDirectory implements TessilAppSupportDirectory {
  private readonly root: Directory;

  constructor(root: Directory = Paths.document) {
    this.root = root;
  }

  get location(): string {
    return this.root.uri;
  }

  async readText(relativePath: string): Promise<string | undefined> {
    const file = new File(this.root, ...splitTessilAppSupportPath(relativePath));
    try {
      if (!file.exists) return undefined;
      return await file.text();
    } catch {
      return undefined;
    }
  }

  async writeTextAtomically(relativePath: string, text: string): Promise<void> {
    const segments = splitTessilAppSupportPath(relativePath);
    const parent =
      segments.length > 1 ? new Directory(this.root, ...segments.slice(0, -1)) : new Directory(this.root);
    parent.create({ intermediates: true, idempotent: true });
    const target = new File(parent, segments[segments.length - 1]);
    const temporary = new File(parent, `${segments[segments.length - 1]}.tmp`);
    // `write` closes its stream before it returns, which hands the bytes to the kernel; the library
    // offers no fsync, so this is as far as "flushed" goes on this platform.
    try {
      temporary.write(text);
      await temporary.move(target, { overwrite: true });
    } catch (error) {
      // A half-written temporary file must not linger; the file itself is untouched until the move.
      try {
        if (temporary.exists) temporary.delete();
      } catch {
        // Nothing more can be done about it here.
      }
      throw error;
    }
  }

  async deleteFile(relativePath: string): Promise<boolean> {
    const path = this.pathOf(relativePath);
    const info = Paths.info(path);
    if (!info.exists || info.isDirectory === true) return false;
    new File(path).delete();
    return true;
  }

  async deleteDirectory(relativePath: string): Promise<number> {
    const path = this.pathOf(relativePath);
    const info = Paths.info(path);
    if (!info.exists || info.isDirectory !== true) return 0;
    const directory = new Directory(path);
    const count = countFiles(directory);
    directory.delete();
    return count;
  }

  async exists(relativePath: string): Promise<boolean> {
    return Paths.info(this.pathOf(relativePath)).exists;
  }

  private pathOf(relativePath: string): string {
    return new File(this.root, ...splitTessilAppSupportPath(relativePath)).uri;
  }
}

function countFiles(directory: Directory): number {
  let count = 0;
  for (const entry of directory.list()) {
    count += entry instanceof Directory ? countFiles(entry) : 1;
  }
  return count;
}

export const createPlatformTessilAppSupportDirectory: typeof base.createPlatformTessilAppSupportDirectory =
  () => {
    return new ExpoTessilAppSupportDirectory();
  };
