import { TessilArgumentError } from '../runtime/errors';

const pathOutsideMessage = 'Path must name a place inside the app-support directory.';

/**
 * Splits a path below the app-support directory into its segments. Anything that could leave the
 * directory or name it ambiguously ("..", ".", an absolute path, a drive, an empty segment, a back-slash
 * or a control character) is refused, so no outside input can steer a file operation elsewhere.
 */
export function splitTessilAppSupportPath(relativePath: string): readonly string[] {
  if (typeof relativePath !== 'string' || relativePath.length === 0) {
    throw new TessilArgumentError('relativePath', relativePath, pathOutsideMessage);
  }
  const segments = relativePath.split('/');
  for (const segment of segments) {
    if (
      segment.length === 0 ||
      segment === '.' ||
      segment === '..' ||
      segment.includes('\\') ||
      segment.includes(':') ||
      /[\u0000-\u001f\u007f]/.test(segment)
    ) {
      throw new TessilArgumentError('relativePath', relativePath, pathOutsideMessage);
    }
  }
  return segments;
}
