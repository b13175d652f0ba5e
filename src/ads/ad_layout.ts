import { fieldsEqual } from '../runtime/equality';

/** Where a list page puts its native ads: after item `firstAfter`, then every `interval`, at most `maxPerPage`. */
export class TessilListAdRule {
  constructor(
    readonly firstAfter: number,
    readonly interval: number,
    readonly maxPerPage: number,
  ) {}

  /**
   * The positions after which an ad stands on a page of `itemCount` items (1-based). A page shorter
   * than `firstAfter` gets its one ad after its last item.
   */
  insertionPoints(itemCount: number): number[] {
    if (itemCount <= 0 || this.maxPerPage <= 0) return [];
    const points: number[] = [];
    // A non-positive interval would never move on; the remote reader keeps it at 3 or more.
    const step = Math.max(1, this.interval);
    for (
      let p = Math.min(this.firstAfter, itemCount);
      points.length < this.maxPerPage && p <= itemCount;
      p += step
    ) {
      points.push(p);
    }
    return points;
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

export interface TessilAdLayoutFields {
  /** 1-based rail position after which the home rail's ad stands. */
  readonly railIndex: number;
  /** Organic search results before the search ad. */
  readonly searchAfterOrganic: number;
  readonly collection: TessilListAdRule;
  readonly show: TessilListAdRule;
  /** Minimum time away before an app-open ad. */
  readonly homeBackThresholdMs: number;
  /** How long the cover ad stays. */
  readonly audioFlashDurationMs: number;
}

/** The remote-tunable layout of the app's ads. */
export class TessilAdLayout implements TessilAdLayoutFields {
  readonly railIndex: number;
  readonly searchAfterOrganic: number;
  readonly collection: TessilListAdRule;
  readonly show: TessilListAdRule;
  readonly homeBackThresholdMs: number;
  readonly audioFlashDurationMs: number;

  constructor(fields: TessilAdLayoutFields) {
    this.railIndex = fields.railIndex;
    this.searchAfterOrganic = fields.searchAfterOrganic;
    this.collection = fields.collection;
    this.show = fields.show;
    this.homeBackThresholdMs = fields.homeBackThresholdMs;
    this.audioFlashDurationMs = fields.audioFlashDurationMs;
  }

  /**
   * The layout of the Remote Config values "ad_config" and "ad_units". Text that is not JSON, documents
   * that are not objects or of another schema version give the default layout; within a valid pair
   * every field falls back on its own. Errors other than a JSON syntax error propagate.
   */
  static fromRemote(adConfigText: string, adUnitsText: string): TessilAdLayout {
    let adConfig: unknown;
    let adUnits: unknown;
    try {
      adConfig = JSON.parse(adConfigText);
      adUnits = JSON.parse(adUnitsText);
    } catch (error) {
      if (error instanceof SyntaxError) return tessilDefaultLayout;
      throw error;
    }
    if (!isObject(adConfig) || !isObject(adUnits)) return tessilDefaultLayout;
    if (adConfig.schema_version !== 1 || adUnits.schema_version !== 1) return tessilDefaultLayout;
    const layout = objectAt(adConfig, 'tessil_layout');
    const home = objectAt(layout, 'home');
    const search = objectAt(layout, 'search');
    const homeBack = objectAt(layout, 'home_back');
    return new TessilAdLayout({
      railIndex: integerIn(home.rail_index, 1, 1, 3),
      searchAfterOrganic: integerIn(search.after_organic, 6, 1, 20),
      collection: ruleOf(objectAt(layout, 'collection'), tessilDefaultLayout.collection),
      show: ruleOf(objectAt(layout, 'show'), tessilDefaultLayout.show),
      homeBackThresholdMs: integerIn(homeBack.background_threshold_seconds, 30, 10, 3600) * 1000,
      audioFlashDurationMs: integerIn(adConfig.audio_flash_duration_seconds, 5, 3, 10) * 1000,
    });
  }

  /** The result after which the search ad stands: only on a page with at least that many results. */
  searchInsertionPoint(resultCount: number): number | undefined {
    return resultCount >= this.searchAfterOrganic ? this.searchAfterOrganic : undefined;
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object under `key`; anything else counts as an empty object. */
function objectAt(object: JsonObject, key: string): JsonObject {
  const value = object[key];
  return isObject(value) ? value : {};
}

/** A JSON number of integral value within min..max, else the default. */
function integerIn(value: unknown, fallback: number, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) return fallback;
  return value >= min && value <= max ? value : fallback;
}

function ruleOf(object: JsonObject, defaults: TessilListAdRule): TessilListAdRule {
  return new TessilListAdRule(
    integerIn(object.first_after, defaults.firstAfter, 1, 10),
    integerIn(object.interval, defaults.interval, 3, 30),
    integerIn(object.max_per_page, defaults.maxPerPage, 0, 5),
  );
}

/** The layout whenever no valid remote one is known. */
export const tessilDefaultLayout = new TessilAdLayout({
  railIndex: 1,
  searchAfterOrganic: 6,
  collection: new TessilListAdRule(2, 6, 3),
  show: new TessilListAdRule(2, 10, 3),
  homeBackThresholdMs: 30_000,
  audioFlashDurationMs: 5_000,
});
