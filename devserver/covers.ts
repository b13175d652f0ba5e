import { type Catalogue } from './catalogue';
import { sha256Hex } from './hashing';
import { coverDesignFor, renderCoverPng, renderCoverWebp } from './images';
import { type Links } from './wire';

export type CoverKind = 'shows' | 'collections';

export const SOURCE_COVER_SIZE = 512;
export const THUMBNAIL_SIZES = [256, 512, 1024] as const;
/** A show whose thumbnails are missing, so the app's fall-back to the source cover runs for real. */
export const SHOW_WITHOUT_THUMBNAILS = 'sh-ledger';

/**
 * Source covers (PNG) of every show and collection and their WebP thumbnails. A thumbnail is
 * addressed by the SHA-256 of the exact cover address text, so the index holds the digest of
 * every address the catalogue hands out, under either authority.
 */
export class CoverStore {
  private readonly images = new Map<string, Buffer>();
  private readonly byDigest = new Map<string, { readonly kind: CoverKind; readonly id: string }>();

  constructor(
    private readonly catalogue: Catalogue,
    linkSets: readonly Links[],
  ) {
    for (const links of linkSets) {
      for (const show of catalogue.allShows()) this.index(links, 'shows', show.id);
      for (const collection of catalogue.collections) this.index(links, 'collections', collection.id);
    }
  }

  /** The source cover, or undefined for an unknown id. */
  png(kind: CoverKind, id: string): Buffer | undefined {
    if (!this.exists(kind, id)) return undefined;
    return this.cached(`${kind}/${id}.png`, () =>
      renderCoverPng(coverDesignFor(`${kind}/${id}`), SOURCE_COVER_SIZE),
    );
  }

  /** The thumbnail of the cover whose address has this digest, or undefined when there is none. */
  thumbnail(digest: string, size: number): Buffer | undefined {
    const cover = this.byDigest.get(digest);
    if (cover === undefined || !(THUMBNAIL_SIZES as readonly number[]).includes(size)) return undefined;
    if (cover.kind === 'shows' && cover.id === SHOW_WITHOUT_THUMBNAILS) return undefined;
    return this.cached(`${cover.kind}/${cover.id}@${size}.webp`, () =>
      renderCoverWebp(coverDesignFor(`${cover.kind}/${cover.id}`), size),
    );
  }

  private exists(kind: CoverKind, id: string): boolean {
    return kind === 'shows'
      ? this.catalogue.show(id) !== undefined
      : this.catalogue.collection(id) !== undefined;
  }

  private index(links: Links, kind: CoverKind, id: string): void {
    this.byDigest.set(sha256Hex(links.coverUrl(kind, id)), { kind, id });
  }

  private cached(key: string, render: () => Buffer): Buffer {
    let image = this.images.get(key);
    if (image === undefined) {
      image = render();
      this.images.set(key, image);
    }
    return image;
  }
}
