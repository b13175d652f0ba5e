import { TessilUri } from '../network/tessil_uri';
import { tessilSha256Hex } from './sha256_hex';

/** Decode widths in physical pixels: a few sizes bound decoded memory and resized variants. */
const decodeBuckets = [128, 256, 384, 512, 768, 1024, 1536] as const;
/** Thumbnail sizes the backend pre-scales; the 1536 bucket has none and loads the source image. */
const thumbnailSizes = [256, 512, 1024] as const;

/**
 * The decode width for a box: the larger finite side times the pixel ratio, rounded up to the first
 * bucket that holds it (1536 at most); 1024 when neither side is bounded.
 */
export function tessilArtworkDecodeWidth(maxWidth: number, maxHeight: number, pixelRatio = 1): number {
  const sides = [maxWidth, maxHeight].filter((side) => Number.isFinite(side));
  if (sides.length === 0) return 1024;
  const needed = Math.ceil(Math.max(...sides) * pixelRatio);
  return decodeBuckets.find((bucket) => bucket >= needed) ?? 1536;
}

/**
 * The pre-scaled WebP thumbnail of a cover under the thumbnail base: "<base path>/covers/<SHA-256 of the
 * exact source text>/<size>.webp" with the base's scheme, host and explicit port only. None without a
 * base, for a source that is not an http(s) address, or above the largest thumbnail size.
 */
export function tessilCoverThumbnailUrl(
  base: TessilUri | undefined,
  sourceUrl: string,
  decodeWidth: number,
): string | undefined {
  if (base === undefined) return undefined;
  const source = TessilUri.tryParse(sourceUrl);
  const scheme = source?.normalizedScheme;
  if (scheme !== 'https' && scheme !== 'http') return undefined;
  const size = thumbnailSizes.find((candidate) => candidate >= decodeWidth);
  if (size === undefined) return undefined;
  // The digest is over the text as written: two spellings of one address are two thumbnails.
  const digest = tessilSha256Hex(sourceUrl);
  const basePath = base.path.endsWith('/') ? base.path.slice(0, -1) : base.path;
  const port = base.port !== undefined && base.port.length > 0 ? `:${base.port}` : '';
  return `${base.scheme}://${base.host ?? ''}${port}${basePath}/covers/${digest}/${size}.webp`;
}

/** A thumbnail that failed this long ago may be asked for again. */
export const tessilThumbnailRetryAfterMs = 300_000;
const maxRememberedFailures = 2000;

/**
 * Thumbnails that failed, shared by every cover of the process so that the source image is loaded
 * instead: for good after a 404 or 410, else for five minutes. Oldest entries go first past 2000.
 */
export class TessilCoverThumbnailFailures {
  static #shared: TessilCoverThumbnailFailures | undefined;

  /** The process-wide memo, created at first use. */
  static get shared(): TessilCoverThumbnailFailures {
    TessilCoverThumbnailFailures.#shared ??= new TessilCoverThumbnailFailures();
    return TessilCoverThumbnailFailures.#shared;
  }

  /** Thumbnail address → expiry in epoch milliseconds, or undefined for a permanent block. */
  readonly #entries = new Map<string, number | undefined>();

  constructor(private readonly now: () => number = Date.now) {}

  get size(): number {
    return this.#entries.size;
  }

  /** Notes a failed request; `status` is the HTTP status when the failure had one. */
  record(thumbnailUrl: string, status: number | undefined): void {
    const permanent = status === 404 || status === 410;
    this.#entries.delete(thumbnailUrl);
    if (this.#entries.size >= maxRememberedFailures) {
      const oldest = this.#entries.keys().next();
      if (oldest.done !== true) this.#entries.delete(oldest.value);
    }
    this.#entries.set(thumbnailUrl, permanent ? undefined : this.now() + tessilThumbnailRetryAfterMs);
  }

  /** Whether the thumbnail must not be asked for now; an expired block is forgotten. */
  blocks(thumbnailUrl: string): boolean {
    if (!this.#entries.has(thumbnailUrl)) return false;
    const expiry = this.#entries.get(thumbnailUrl);
    if (expiry === undefined) return true;
    if (this.now() < expiry) return true;
    this.#entries.delete(thumbnailUrl);
    return false;
  }
}
