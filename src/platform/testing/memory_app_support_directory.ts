import type { TessilAppSupportDirectory } from '../app_support_directory';
import { splitTessilAppSupportPath } from '../app_support_path';

/**
 * An app-support directory held in memory, for tests. It applies the same path rules as the real ones,
 * and `failNextWrite` lets a test see what a caller does when a write fails.
 */
export class MemoryTessilAppSupportDirectory implements TessilAppSupportDirectory {
  readonly location: string = 'memory://app-support';
  private readonly files = new Map<string, string>();
  private pendingWriteFailure: Error | undefined;

  constructor(initialFiles: Readonly<Record<string, string>> = {}) {
    for (const [path, text] of Object.entries(initialFiles)) {
      this.files.set(splitTessilAppSupportPath(path).join('/'), text);
    }
  }

  /** The files as they stand, by relative path. */
  snapshot(): Readonly<Record<string, string>> {
    return Object.fromEntries([...this.files.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }

  /** Makes the next `writeTextAtomically` reject with `error` before anything is written. */
  failNextWrite(error: Error = new Error('Simulated write failure.')): void {
    this.pendingWriteFailure = error;
  }

  async readText(relativePath: string): Promise<string | undefined> {
    return this.files.get(key(relativePath));
  }

  async writeTextAtomically(relativePath: string, text: string): Promise<void> {
    const path = key(relativePath);
    if (this.isFolder(path)) throw new Error(`${path} is a folder.`);
    const failure = this.pendingWriteFailure;
    if (failure !== undefined) {
      this.pendingWriteFailure = undefined;
      throw failure;
    }
    this.files.set(path, text);
  }

  async deleteFile(relativePath: string): Promise<boolean> {
    return this.files.delete(key(relativePath));
  }

  async deleteDirectory(relativePath: string): Promise<number> {
    const prefix = `${key(relativePath)}/`;
    let count = 0;
    for (const path of [...this.files.keys()]) {
      if (path.startsWith(prefix)) {
        this.files.delete(path);
        count += 1;
      }
    }
    return count;
  }

  async exists(relativePath: string): Promise<boolean> {
    const path = key(relativePath);
    return this.files.has(path) || this.isFolder(path);
  }

  private isFolder(path: string): boolean {
    const prefix = `${path}/`;
    for (const existing of this.files.keys()) if (existing.startsWith(prefix)) return true;
    return false;
  }
}

function key(relativePath: string): string {
  return splitTessilAppSupportPath(relativePath).join('/');
}
