/*
 * Stands in for the device's file system in tests with one flat map from absolute path to node;
 * folders are entries of their own, and nesting exists only in the path text. Tests set files up
 * by relative path, while the interface's methods take absolute paths and bring them to one
 * spelling before a lookup. Moves and deletions refuse what they are not meant for by throwing, so
 * a test sees a wrong order of steps.
 */
import {
  tessilAbsolutePathSegments,
  type TessilDownloadDirectoryEntry,
  type TessilDownloadFileStat,
  type TessilDownloadFileSystem,
} from '../download_file_system';

type Node = { kind: 'file'; bytes: Uint8Array } | { kind: 'directory' } | { kind: 'other' };

/** A file system held in memory for tests, with its app-support directory at "/app". */
export class MemoryTessilDownloadFileSystem implements TessilDownloadFileSystem {
  readonly root = '/app';
  /**
   * Both folders exist from the start, so a file directly below "/app" has a parent without any
   * set-up.
   */
  private readonly nodes = new Map<string, Node>([
    ['/', { kind: 'directory' }],
    ['/app', { kind: 'directory' }],
  ]);

  async applicationSupportDirectory(): Promise<string> {
    return this.root;
  }

  /** Writes a file below the app-support directory, creating its folders. */
  put(relativePath: string, bytes: Uint8Array | number): void {
    const path = `${this.root}/${relativePath}`;
    this.mkdirs(parentOf(path));
    // A number stands for that many zero bytes, enough for tests that look at lengths only.
    this.nodes.set(path, { kind: 'file', bytes: typeof bytes === 'number' ? new Uint8Array(bytes) : bytes });
  }

  /** Puts something that is neither a file nor a directory (a link) at the path. */
  putOther(relativePath: string): void {
    const path = `${this.root}/${relativePath}`;
    this.mkdirs(parentOf(path));
    this.nodes.set(path, { kind: 'other' });
  }

  mkdir(relativePath: string): void {
    this.mkdirs(`${this.root}/${relativePath}`);
  }

  /** Every plain file below the app-support directory by relative path, with its length. */
  files(): Record<string, number> {
    const result: Record<string, number> = {};
    for (const [path, node] of [...this.nodes.entries()].sort(([a], [b]) => (a < b ? -1 : 1))) {
      if (node.kind === 'file' && path.startsWith(`${this.root}/`)) {
        result[path.slice(this.root.length + 1)] = node.bytes.length;
      }
    }
    return result;
  }

  async stat(path: string): Promise<TessilDownloadFileStat | undefined> {
    const node = this.nodes.get(normal(path));
    if (node === undefined) return undefined;
    return { kind: node.kind, bytes: node.kind === 'file' ? node.bytes.length : 0 };
  }

  async list(directory: string): Promise<readonly TessilDownloadDirectoryEntry[]> {
    const prefix = `${normal(directory)}/`;
    const entries: TessilDownloadDirectoryEntry[] = [];
    for (const [path, node] of this.nodes) {
      // Keeps direct children only: for "/app", the rest "a.mp3" is listed and "sub/a.mp3" is
      // skipped for its slash. A missing folder gives an empty list.
      if (!path.startsWith(prefix) || path.slice(prefix.length).includes('/')) continue;
      entries.push({
        name: path.slice(prefix.length),
        kind: node.kind,
        bytes: node.kind === 'file' ? node.bytes.length : 0,
      });
    }
    return entries;
  }

  async createDirectory(path: string): Promise<void> {
    this.mkdirs(normal(path));
  }

  async move(from: string, to: string): Promise<void> {
    const node = this.nodes.get(normal(from));
    // The three checks come before the map is touched, so a refused move leaves both paths as they
    // were. The target's folder is not created here; the caller has to do that first.
    if (node?.kind !== 'file') throw new Error(`No file at ${from}.`);
    if (this.nodes.has(normal(to))) throw new Error(`${to} exists.`);
    if (this.nodes.get(parentOf(normal(to)))?.kind !== 'directory') throw new Error(`No folder for ${to}.`);
    this.nodes.delete(normal(from));
    this.nodes.set(normal(to), node);
  }

  async deleteFile(path: string): Promise<void> {
    // Deleting a path that holds nothing succeeds silently.
    if (this.nodes.get(normal(path))?.kind === 'directory') throw new Error(`${path} is a folder.`);
    this.nodes.delete(normal(path));
  }

  async deleteDirectory(path: string): Promise<void> {
    const target = normal(path);
    for (const key of [...this.nodes.keys()]) {
      // The added slash keeps siblings apart: deleting "/app/a" takes "/app/a/x" but not
      // "/app/ab".
      if (key === target || key.startsWith(`${target}/`)) this.nodes.delete(key);
    }
  }

  async playableUri(path: string): Promise<string> {
    return `memory://${normal(path)}`;
  }

  private mkdirs(path: string): void {
    let current = '';
    // Walks down from the top: "/app/a/b" checks "/app", "/app/a" and "/app/a/b" in turn, adding
    // what is absent and throwing where a file is in the way.
    for (const segment of tessilAbsolutePathSegments(path)) {
      current += `/${segment}`;
      const node = this.nodes.get(current);
      if (node === undefined) this.nodes.set(current, { kind: 'directory' });
      else if (node.kind !== 'directory') throw new Error(`${current} is not a folder.`);
    }
  }
}

function normal(path: string): string {
  return `/${tessilAbsolutePathSegments(path).join('/')}`;
}

function parentOf(path: string): string {
  const segments = tessilAbsolutePathSegments(path);
  // "/app/a.mp3" gives "/app", and "/app" gives "/".
  return `/${segments.slice(0, -1).join('/')}`;
}
