/** What is at a path: a plain file, a directory, or something else (a link, a device). */
export type TessilDownloadFileKind = 'file' | 'directory' | 'other';

export interface TessilDownloadFileStat {
  readonly kind: TessilDownloadFileKind;
  /** The length of a plain file; 0 for anything else. */
  readonly bytes: number;
}

export interface TessilDownloadDirectoryEntry extends TessilDownloadFileStat {
  readonly name: string;
}

/**
 * The byte-level file operations the download engine needs below the app-support directory, on
 * absolute "/"-separated paths that the file store has already checked. Nothing here follows a link.
 */
export interface TessilDownloadFileSystem {
  /** The absolute path of the app-support directory. */
  applicationSupportDirectory(): Promise<string>;
  /** undefined when nothing is at the path. */
  stat(path: string): Promise<TessilDownloadFileStat | undefined>;
  /** The entries of the directory itself, not of its subdirectories. */
  list(directory: string): Promise<readonly TessilDownloadDirectoryEntry[]>;
  /** Creates the directory and any missing parents; an existing one is no error. */
  createDirectory(path: string): Promise<void>;
  /** Renames a file; the target must not exist. */
  move(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Removes a directory with everything below it. */
  deleteDirectory(path: string): Promise<void>;
  /** An address the platform's audio player can open for a completed file. */
  playableUri(path: string): Promise<string>;
}

/** The app-support directory, asked afresh each time. */
export interface TessilDownloadDirectoryProvider {
  applicationSupportDirectory(): Promise<string>;
}

/** The platform's app-support directory, as its file system tells it. */
export class PlatformTessilDownloadDirectoryProvider implements TessilDownloadDirectoryProvider {
  constructor(private readonly fileSystem: TessilDownloadFileSystem) {}

  applicationSupportDirectory(): Promise<string> {
    return this.fileSystem.applicationSupportDirectory();
  }
}

/** Splits an absolute path into its segments ("/a/b" gives ["a", "b"]). */
export function tessilAbsolutePathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}
