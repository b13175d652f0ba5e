import { TessilJsonMembers, type TessilJsonObject } from '../catalog/catalog_json_fields';
import { TessilEpisodeRow } from '../catalog/episode_row';
import { TessilFormatError } from '../runtime/errors';
import type { TessilCatalogItem } from './catalog_item';
import { TessilShowCard } from './show_card';

/** An editorial collection with its mixed list of shows and episodes. */
export class TessilCollection {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly coverUrl: string | undefined,
    readonly items: readonly TessilCatalogItem[],
  ) {}

  static fromJson(json: TessilJsonObject): TessilCollection {
    const m = new TessilJsonMembers(json);
    const id = m.string('id');
    const title = m.string('title');
    const description = m.string('description');
    const coverUrl = m.nullableUrl('cover_url');
    const items = m.objectList('items', readCollectionItem);
    return new TessilCollection(id, title, description, coverUrl, items);
  }
}

/** An item with "show_id" is an episode, else one with "creator_name" a show; the key alone decides. */
function readCollectionItem(json: TessilJsonObject): TessilCatalogItem {
  const m = new TessilJsonMembers(json);
  if (m.has('show_id')) return TessilEpisodeRow.fromJson(json);
  if (m.has('creator_name')) return TessilShowCard.fromJson(json);
  throw new TessilFormatError('Collection item is neither a ShowCard nor an EpisodeRow.');
}
