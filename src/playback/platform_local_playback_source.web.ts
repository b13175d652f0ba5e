import { splitTessilAppSupportPath } from '../platform/app_support_path';
import { TessilOriginPrivatePlaybackSource, type TessilPlaybackSource } from './playback_source';

/**
 * A downloaded file in the browser: a path of the origin-private file system below the app-support
 * folder (whose location there is "/<folder>"), which the browser engine opens itself.
 */
export function createPlatformTessilLocalPlaybackSource(
  directoryLocation: string,
  relativePath: string,
): TessilPlaybackSource {
  const segments = splitTessilAppSupportPath(relativePath.trim());
  const base = directoryLocation.split('/').filter((segment) => segment.length > 0);
  return new TessilOriginPrivatePlaybackSource([...base, ...segments].join('/'));
}
