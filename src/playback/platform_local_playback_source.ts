import { TessilUri } from '../network/tessil_uri';
import { splitTessilAppSupportPath } from '../platform/app_support_path';
import { TessilArgumentError } from '../runtime/errors';
import { TessilLocalPlaybackSource, type TessilPlaybackSource } from './playback_source';

/**
 * A downloaded file on the device: its "file:" address below the app-support directory (itself a "file:"
 * address there). The stored path is checked first, so no stored text can point the player elsewhere.
 */
export function createPlatformTessilLocalPlaybackSource(
  directoryLocation: string,
  relativePath: string,
): TessilPlaybackSource {
  const segments = splitTessilAppSupportPath(relativePath.trim());
  const base = directoryLocation.endsWith('/') ? directoryLocation.slice(0, -1) : directoryLocation;
  const text = `${base}/${segments.map((segment) => encodeURIComponent(segment)).join('/')}`;
  const uri = TessilUri.tryParse(text);
  if (uri === undefined) throw new TessilArgumentError('uri', text, 'Expected a local file URI.');
  return new TessilLocalPlaybackSource(uri);
}
