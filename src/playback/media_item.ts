/*
 * Holds the playing episode's display data as a value whose fields are set once. The constructor
 * rejects an empty episode or show id, and both `forEpisode` and `copyWith` go through it, so
 * their results keep that rule. Changes are made by copying, and items are compared by their
 * fields.
 */
import type { TessilEpisodeRow } from '../catalog/episode_row';
import type { TessilUri } from '../network/tessil_uri';
import { fieldsEqual } from '../runtime/equality';
import { TessilArgumentError } from '../runtime/errors';

export interface TessilMediaItemFields {
  /** The episode id. */
  readonly id: string;
  readonly showId: string;
  /** The episode title. */
  readonly title: string;
  /** The show title. */
  readonly album: string;
  /** Who published the episode. */
  readonly artist: string;
  readonly artwork: TessilUri | undefined;
}

/** What the system's media controls show for the episode being played. */
export class TessilMediaItem implements TessilMediaItemFields {
  readonly id: string;
  readonly showId: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly artwork: TessilUri | undefined;

  constructor(fields: TessilMediaItemFields) {
    if (fields.id.length === 0) throw new TessilArgumentError('id', fields.id, 'Must not be empty.');
    if (fields.showId.length === 0) {
      throw new TessilArgumentError('showId', fields.showId, 'Must not be empty.');
    }
    this.id = fields.id;
    this.showId = fields.showId;
    this.title = fields.title;
    this.album = fields.album;
    this.artist = fields.artist;
    this.artwork = fields.artwork;
  }

  static forEpisode(row: TessilEpisodeRow, artwork: TessilUri | undefined): TessilMediaItem {
    return new TessilMediaItem({
      id: row.id,
      showId: row.showId,
      title: row.title,
      album: row.showTitle,
      artist: row.sourceAttribution.name,
      artwork,
    });
  }

  copyWith(patch: Partial<TessilMediaItemFields>): TessilMediaItem {
    // The patch is spread last, so a key that is present wins even when undefined: `{ artwork:
    // undefined }` clears the artwork, while `{}` keeps it. An empty id in the patch throws.
    return new TessilMediaItem({ ...this, ...patch });
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}
