import { TessilJsonMembers, type TessilJsonObject } from '../catalog/catalog_json_fields';
import { strictJsonSafeInteger } from '../network/strict_json';
import { TessilFormatError } from '../runtime/errors';
import { TessilShowCard } from './show_card';

/** A collection as rails show it. */
export class TessilCollectionCard {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly coverUrl: string | undefined,
    readonly description: string | undefined,
  ) {}

  /** "item_count" must be an integer ≥ 0 and is not kept. */
  static fromJson(json: TessilJsonObject): TessilCollectionCard {
    const m = new TessilJsonMembers(json);
    const id = m.string('id');
    const title = m.string('title');
    const coverUrl = m.nullableUrl('cover_url');
    const description = m.optionalString('description');
    m.nonNegativeInt('item_count');
    return new TessilCollectionCard(id, title, coverUrl, description);
  }
}

/** One show of the daily edition with its optional subtitle (the empty text included). */
export class TessilDailyRecommendationItem {
  constructor(
    readonly show: TessilShowCard,
    readonly subtitle: string | undefined,
  ) {}

  static fromJson(json: TessilJsonObject): TessilDailyRecommendationItem {
    const m = new TessilJsonMembers(json);
    const show = TessilShowCard.fromJson(m.map('show'));
    const subtitle = m.optionalString('subtitle');
    return new TessilDailyRecommendationItem(show, subtitle);
  }
}

export class TessilDailyRecommendationModule {
  readonly kind = 'daily_recommendation' as const;

  constructor(
    readonly id: string,
    /** As sent; not checked as a date, compared as text with the US Eastern date. */
    readonly editionDate: string,
    readonly items: readonly TessilDailyRecommendationItem[],
  ) {}
}

export class TessilCollectionRailModule {
  readonly kind = 'collection_rail' as const;

  constructor(
    readonly id: string,
    readonly collections: readonly TessilCollectionCard[],
  ) {}
}

export class TessilNewShowListModule {
  readonly kind = 'new_show_list' as const;

  constructor(
    readonly id: string,
    readonly shows: readonly TessilShowCard[],
  ) {}
}

export class TessilShowRailModule {
  readonly kind = 'show_rail' as const;

  constructor(
    readonly id: string,
    /** The genre identifier as sent. */
    readonly genre: string,
    readonly shows: readonly TessilShowCard[],
  ) {}
}

/** One module of the home page; `kind` is its wire "type". */
export type TessilHomeModule =
  | TessilDailyRecommendationModule
  | TessilCollectionRailModule
  | TessilNewShowListModule
  | TessilShowRailModule;

// The union and its reader share one name, as a class and its static method would.
// eslint-disable-next-line @typescript-eslint/no-redeclare -- see above
export const TessilHomeModule = {
  /** Dispatches on "type" (compared exactly); module titles are checked but not kept. */
  fromJson(json: TessilJsonObject): TessilHomeModule {
    const m = new TessilJsonMembers(json);
    const type = m.string('type');
    switch (type) {
      case 'daily_recommendation': {
        const revision: unknown = json.revision;
        if (revision !== undefined && revision !== null) {
          const value = strictJsonSafeInteger(revision);
          if (value === undefined || value <= 0)
            throw new TessilFormatError('Daily recommendation revision is invalid');
        }
        const id = m.string('id');
        const editionDate = m.string('edition_date');
        const items = m.objectList('items', TessilDailyRecommendationItem.fromJson);
        return new TessilDailyRecommendationModule(id, editionDate, items);
      }
      case 'collection_rail': {
        const id = m.string('id');
        m.string('title');
        const collections = m.objectList('collections', TessilCollectionCard.fromJson);
        return new TessilCollectionRailModule(id, collections);
      }
      case 'new_show_list': {
        const id = m.string('id');
        m.string('title');
        const shows = m.objectList('shows', TessilShowCard.fromJson);
        return new TessilNewShowListModule(id, shows);
      }
      case 'show_rail': {
        const id = m.string('id');
        m.string('title');
        const genre = m.string('genre');
        const shows = m.objectList('shows', TessilShowCard.fromJson);
        return new TessilShowRailModule(id, genre, shows);
      }
      default:
        throw new TessilFormatError(`Unsupported home module type: ${type}`);
    }
  },
};

const noItems: readonly TessilDailyRecommendationItem[] = Object.freeze([]);

/** The home page document. */
export class TessilHome {
  constructor(
    readonly pageId: string,
    readonly revision: number,
    readonly language: string,
    readonly modules: readonly TessilHomeModule[],
  ) {}

  get hasCatalogContent(): boolean {
    return this.modules.length > 0;
  }

  /**
   * Empties every daily edition dated before `date` ("YYYY-MM-DD", compared as text) while keeping its
   * place; the same object when nothing was emptied.
   */
  withoutDailyRecommendationsBefore(date: string): TessilHome {
    let replaced = false;
    const modules = this.modules.map((module) => {
      if (
        module instanceof TessilDailyRecommendationModule &&
        module.items.length > 0 &&
        module.editionDate < date
      ) {
        replaced = true;
        return new TessilDailyRecommendationModule(module.id, module.editionDate, noItems);
      }
      return module;
    });
    if (!replaced) return this;
    return new TessilHome(this.pageId, this.revision, this.language, Object.freeze(modules));
  }

  static fromJson(json: TessilJsonObject): TessilHome {
    const m = new TessilJsonMembers(json);
    const pageId = m.string('page_id');
    const revision = m.nonNegativeInt('revision');
    const language = m.string('language');
    const modules = m.objectList('modules', TessilHomeModule.fromJson);
    return new TessilHome(pageId, revision, language, modules);
  }
}
