import type { TessilSearchResultType } from '../catalog/catalog_enums';
import { TessilJsonMembers, type TessilJsonObject } from '../catalog/catalog_json_fields';
import { TessilEpisodeRow } from '../catalog/episode_row';
import { TessilFormatError } from '../runtime/errors';
import type { TessilCatalogItem } from './catalog_item';
import { TessilShowCard } from './show_card';

/** One page of search results: the shows and episodes of the page and the cursor of the next one. */
export class TessilSearchPage {
  constructor(
    readonly shows: readonly TessilShowCard[],
    readonly episodes: readonly TessilEpisodeRow[],
    /** undefined on the last page; any text of at least one character otherwise (blanks included). */
    readonly nextCursor: string | undefined,
  ) {}

  /** The page holds nothing of the other tab. */
  hasOnly(type: TessilSearchResultType): boolean {
    return type === 'show' ? this.episodes.length === 0 : this.shows.length === 0;
  }

  static fromJson(json: TessilJsonObject): TessilSearchPage {
    const m = new TessilJsonMembers(json);
    const shows = m.objectList('shows', TessilShowCard.fromJson);
    const episodes = m.objectList('episodes', TessilEpisodeRow.fromJson);
    const nextCursor = m.nullableNonEmptyString('next_cursor');
    return new TessilSearchPage(shows, episodes, nextCursor);
  }
}

/** The typeahead suggestions for a typed text. */
export class TessilSuggestionSet {
  constructor(
    readonly shows: readonly TessilShowCard[],
    readonly episodes: readonly TessilEpisodeRow[],
  ) {}

  /** A new list of every show followed by every episode. */
  get items(): TessilCatalogItem[] {
    return [...this.shows, ...this.episodes];
  }

  static fromJson(json: TessilJsonObject): TessilSuggestionSet {
    const m = new TessilJsonMembers(json);
    const shows = m.objectList('shows', TessilShowCard.fromJson);
    const episodes = m.objectList('episodes', TessilEpisodeRow.fromJson);
    return new TessilSuggestionSet(shows, episodes);
  }
}

/** The search reader of one result tab: a page holding entities of the other tab is refused whole. */
export function readTessilSearchPageOf(
  type: TessilSearchResultType,
): (json: TessilJsonObject) => TessilSearchPage {
  return (json) => {
    const page = TessilSearchPage.fromJson(json);
    if (!page.hasOnly(type)) {
      throw new TessilFormatError('Search response contains an entity outside the requested tab.');
    }
    return page;
  };
}
