/*
 * Carries out the download file operations through expo-file-system. Paths coming in pass through
 * uriOf before they reach the library, and pathOf turns the document directory's address back into
 * a path, so callers join and pass unencoded paths. Nothing is cached: each call asks the library
 * again.
 */
import { Directory, File, Paths } from 'expo-file-system';

import {
  type TessilDownloadDirectoryEntry,
  type TessilDownloadFileStat,
  type TessilDownloadFileSystem,
} from './download_file_system';
import type * as base from './platform_download_file_system';

/**
 * The device's files through expo-file-system. The app-support directory is the app's private
 * document directory, where the small JSON files live too; paths are plain paths, addresses are
 * "file://" ones.
 */
class ExpoTessilDownloadFileSystem implements TessilDownloadFileSystem {
  async applicationSupportDirectory(): Promise<string> {
    return pathOf(Paths.document.uri);
  }

  async stat(path: string): Promise<TessilDownloadFileStat | undefined> {
    const info = Paths.info(uriOf(path));
    // A missing path is an answer, not an error: callers get undefined.
    if (!info.exists) return undefined;
    if (info.isDirectory === true) return { kind: 'directory', bytes: 0 };
    return { kind: 'file', bytes: new File(uriOf(path)).size ?? 0 };
  }

  async list(directory: string): Promise<readonly TessilDownloadDirectoryEntry[]> {
    return new Directory(uriOf(directory))
      .list()
      .map((entry) =>
        entry instanceof Directory
          ? { name: entry.name, kind: 'directory' as const, bytes: 0 }
          : { name: entry.name, kind: 'file' as const, bytes: entry.size ?? 0 },
      );
  }

  async createDirectory(path: string): Promise<void> {
    // Missing parents are created too, and a directory that already exists is no error, so
    // repeated calls are harmless.
    new Directory(uriOf(path)).create({ intermediates: true, idempotent: true });
  }

  async move(from: string, to: string): Promise<void> {
    await new File(uriOf(from)).move(new File(uriOf(to)));
  }

  async deleteFile(path: string): Promise<void> {
    const file = new File(uriOf(path));
    if (file.exists) file.delete();
  }

  async deleteDirectory(path: string): Promise<void> {
    const directory = new Directory(uriOf(path));
    if (directory.exists) directory.delete();
  }

  async playableUri(path: string): Promise<string> {
    return uriOf(path);
  }
}

function pathOf(uri: string): string {
  const path = decodeURI(uri.replace(/^file:\/\//, ''));
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

function uriOf(path: string): string {
  return `file://${encodeURI(path)}`;
}

export const createPlatformTessilDownloadFileSystem: typeof base.createPlatformTessilDownloadFileSystem =
  () => {
    return new ExpoTessilDownloadFileSystem();
  };
