import { provider } from '../runtime/provider';
import { createPlatformTessilAppSupportDirectory } from './platform_app_support_directory';

/**
 * The app's private support directory, where the small JSON files, the database and the downloads live.
 * Every path is relative to it and is checked by `splitTessilAppSupportPath`.
 */
export interface TessilAppSupportDirectory {
  /** Where the directory lives: a file:// URI on device, a path inside the origin-private file system in the browser. */
  readonly location: string;
  /** The text of a file below the directory, or undefined when it is missing or unreadable. */
  readText(relativePath: string): Promise<string | undefined>;
  /** Writes "<name>.tmp", flushes, then moves it over the file. */
  writeTextAtomically(relativePath: string, text: string): Promise<void>;
  /** true when a file was deleted. */
  deleteFile(relativePath: string): Promise<boolean>;
  /** Removes a folder with everything below it; the number of files it held (0 when missing). */
  deleteDirectory(relativePath: string): Promise<number>;
  exists(relativePath: string): Promise<boolean>;
}

export const tessilAppSupportDirectoryProvider = provider<TessilAppSupportDirectory>(
  () => createPlatformTessilAppSupportDirectory(),
  { name: 'tessilAppSupportDirectoryProvider' },
);
