import type { TessilUri } from '../network/tessil_uri';
import { TessilFormatError } from '../runtime/errors';

/** The downloads directory below the app-support directory. */
export const tessilDownloadsDirectory = 'tessil_downloads';
/** Where the background transfer service writes unfinished and just-finished transfers. */
export const tessilPartialDownloadsDirectory = 'tessil_downloads/.partial';
export const tessilNativeTaskIdPrefix = 'tessil-download-';

const base64UrlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const extensionPattern = /^[a-z0-9]{1,8}$/;
const fallbackExtension = '.media';

/**
 * The per-episode names of a download's task and of its two files, both paths relative to the
 * app-support directory. The key is the URL-safe Base64 of the episode id's UTF-8 bytes without "=",
 * so whatever the id holds ("../", "%2F", NUL, lone surrogates), the key is letters, digits, "-" and
 * "_" only and can name nothing outside the downloads directory.
 */
export class TessilDownloadFileIdentity {
  private constructor(
    readonly nativeTaskId: string,
    readonly temporaryRelativePath: string,
    readonly completedRelativePath: string,
  ) {}

  static fromPersisted(
    episodeId: string,
    sourceUri: TessilUri,
    stored: { readonly nativeTaskId?: string; readonly temporaryRelativePath?: string } = {},
  ): TessilDownloadFileIdentity {
    const trimmed = episodeId.trim();
    if (trimmed.length === 0) throw new TessilFormatError('Episode identity must not be empty.');
    const key = tessilDownloadKey(trimmed);
    return new TessilDownloadFileIdentity(
      stored.nativeTaskId ?? `${tessilNativeTaskIdPrefix}${key}`,
      stored.temporaryRelativePath ?? `${tessilPartialDownloadsDirectory}/${key}.part`,
      `${tessilDownloadsDirectory}/${key}${safeFileExtension(sourceUri)}`,
    );
  }

  static fromRequest(request: {
    readonly episodeId: string;
    readonly sourceUri: TessilUri;
  }): TessilDownloadFileIdentity {
    return TessilDownloadFileIdentity.fromPersisted(request.episodeId, request.sourceUri);
  }

  /** An identity whose three names are already known (an orphan partial file found on disk). */
  static ofNames(
    nativeTaskId: string,
    temporaryRelativePath: string,
    completedRelativePath: string,
  ): TessilDownloadFileIdentity {
    return new TessilDownloadFileIdentity(nativeTaskId, temporaryRelativePath, completedRelativePath);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TessilDownloadFileIdentity &&
      other.nativeTaskId === this.nativeTaskId &&
      other.temporaryRelativePath === this.temporaryRelativePath &&
      other.completedRelativePath === this.completedRelativePath
    );
  }
}

/** The URL-safe Base64 (RFC 4648, section 5) of the text's UTF-8 bytes, every "=" left out. */
export function tessilDownloadKey(text: string): string {
  // Lone surrogates become U+FFFD, as every UTF-8 encoder writes them.
  const bytes = new TextEncoder().encode(text);
  let key = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const left = bytes.length - i;
    key += base64UrlAlphabet[(chunk >> 18) & 63] + base64UrlAlphabet[(chunk >> 12) & 63];
    if (left > 1) key += base64UrlAlphabet[(chunk >> 6) & 63];
    if (left > 2) key += base64UrlAlphabet[chunk & 63];
  }
  return key;
}

/** ".mp3" for ".../Episode.MP3"; ".media" whenever the last segment has no short plain extension. */
function safeFileExtension(uri: TessilUri): string {
  const segments = uri.pathSegments;
  if (segments.length === 0) return fallbackExtension;
  const last = segments[segments.length - 1];
  const dot = last.lastIndexOf('.');
  if (dot <= 0 || dot === last.length - 1) return fallbackExtension;
  const extension = last.slice(dot + 1).toLowerCase();
  return extensionPattern.test(extension) ? `.${extension}` : fallbackExtension;
}
