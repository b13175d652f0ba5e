/*
 * Turns the parsed JSON of a show into objects whose lists are already in display order, or throws
 * at the first member that fails its check. TessilShowDetail.fromJson drives the reading and hands
 * nested objects to the fromJson of tags, source, seasons and episode rows; nothing here catches
 * their errors, so one bad tag refuses the whole show. Each season sorts its episodes while it is
 * read, and the seasons are sorted once all of them exist. The constructors neither check nor
 * sort, so code that calls them directly must pass values that already keep these rules.
 */
import {
  parseTessilPlaybackMode,
  parseTessilSafetyGrade,
  type TessilSafetyGrade,
} from '../catalog/catalog_enums';
import { isTessilJsonObject, TessilJsonMembers, type TessilJsonObject } from '../catalog/catalog_json_fields';
import { compareTessilEpisodeChronology, TessilEpisodeRow } from '../catalog/episode_row';
import { strictJsonNumberValue } from '../network/strict_json';
import { TessilFormatError } from '../runtime/errors';
import { TessilExternalUrl } from './external_url';

/** A classified tag of a show or episode ("mood": "eerie"); its confidence is checked, not kept. */
export class TessilContentTag {
  constructor(
    readonly dimension: string,
    readonly value: string,
  ) {}

  /**
   * Confidence is tested before the two texts, so a tag that is wrong in several ways is reported
   * for its confidence.
   */
  static fromJson(json: TessilJsonObject): TessilContentTag {
    const m = new TessilJsonMembers(json);
    const confidence = strictJsonNumberValue(json.confidence);
    // The range is tested in the positive and then negated, so a NaN would be refused as well. 0
    // and 1 pass, 1.5 and -0.1 do not, and a missing or textual confidence such as "0.5" arrives
    // here as undefined.
    if (confidence === undefined || !(confidence >= 0 && confidence <= 1)) {
      throw new TessilFormatError('tag confidence must be between 0 and 1.');
    }
    const dimension = m.string('dimension');
    const value = m.string('value');
    return new TessilContentTag(dimension, value);
  }
}

/** The source of a detail; its address is checked by whoever opens or shares it. */
export class TessilDetailSourceAttribution {
  constructor(
    readonly name: string,
    readonly originalUrl: string,
  ) {}

  static fromJson(json: TessilJsonObject): TessilDetailSourceAttribution {
    const m = new TessilJsonMembers(json);
    const name = m.string('name');
    // Only a non-empty string is required here, whereas a cover address must also be accepted by
    // TessilExternalUrl.
    const originalUrl = m.string('original_url');
    return new TessilDetailSourceAttribution(name, originalUrl);
  }
}

/** One season of a show, its episodes in episode order. */
export class TessilShowSeason {
  constructor(
    readonly seasonNo: number | undefined,
    readonly episodes: readonly TessilEpisodeRow[],
  ) {}

  static fromJson(json: TessilJsonObject): TessilShowSeason {
    const m = new TessilJsonMembers(json);
    // A null number becomes undefined, which marks a numberless season; 1.5 is refused.
    const seasonNo = m.nullableNonNegativeInt('season_no');
    // Sorting at this point lets TessilShowDetail.episodes simply join the seasons without sorting
    // again.
    const episodes = orderedEpisodes(m.objectList('episodes', TessilEpisodeRow.fromJson));
    return new TessilShowSeason(seasonNo, episodes);
  }
}

/**
 * A field added here must also be declared in the class, assigned in its constructor and passed by
 * fromJson.
 */
export interface TessilShowDetailFields {
  readonly id: string;
  readonly title: string;
  readonly creatorName: string;
  /** As received; accepted by `TessilExternalUrl.tryParse`. */
  readonly coverUrl: string | undefined;
  /**
   * Undefined when the received text is blank; other text keeps its surrounding spaces.
   */
  readonly description: string | undefined;
  readonly language: string;
  readonly tags: readonly TessilContentTag[];
  readonly intensity: number | undefined;
  readonly safetyGrade: TessilSafetyGrade;
  readonly sourceAttribution: TessilDetailSourceAttribution;
  /**
   * Read on its own, with no check that the same episode also appears in one of the seasons.
   */
  readonly startHere: TessilEpisodeRow | undefined;
  /** In season order. */
  readonly seasons: readonly TessilShowSeason[];
}

/** The detail of one show as the content endpoint sends it. */
export class TessilShowDetail implements TessilShowDetailFields {
  readonly id: string;
  readonly title: string;
  readonly creatorName: string;
  readonly coverUrl: string | undefined;
  readonly description: string | undefined;
  readonly language: string;
  readonly tags: readonly TessilContentTag[];
  readonly intensity: number | undefined;
  readonly safetyGrade: TessilSafetyGrade;
  readonly sourceAttribution: TessilDetailSourceAttribution;
  readonly startHere: TessilEpisodeRow | undefined;
  readonly seasons: readonly TessilShowSeason[];

  /**
   * The lists are taken over by reference, not copied, so the caller must not change them
   * afterwards.
   */
  constructor(fields: TessilShowDetailFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.creatorName = fields.creatorName;
    this.coverUrl = fields.coverUrl;
    this.description = fields.description;
    this.language = fields.language;
    this.tags = fields.tags;
    this.intensity = fields.intensity;
    this.safetyGrade = fields.safetyGrade;
    this.sourceAttribution = fields.sourceAttribution;
    this.startHere = fields.startHere;
    this.seasons = fields.seasons;
  }

  /** Every episode, season after season, each season's rows in their order. */
  get episodes(): readonly TessilEpisodeRow[] {
    // Each access builds a new frozen array, so two reads are never the same object; hold the
    // result in a variable when it is needed repeatedly. Seasons without episodes add nothing.
    return Object.freeze(this.seasons.flatMap((season) => season.episodes));
  }

  /** "playback_mode" and "can_download" are checked and dropped. */
  static fromJson(json: TessilJsonObject): TessilShowDetail {
    // All members are read before the object is built, so a failure leaves no half-filled show.
    // The order of the reads decides which error is reported when several members are wrong.
    const m = new TessilJsonMembers(json);
    const id = m.string('id');
    const title = m.string('title');
    const creatorName = m.string('creator_name');
    const coverUrl = readSafeCoverUrl(json);
    const description = m.optionalText('description');
    const language = m.string('language');
    // The reader is passed unbound, so it must not use `this`; it names its class when it creates
    // the tag.
    const tags = m.objectList('tags', TessilContentTag.fromJson);
    const intensity = m.nullableIntensity();
    const safetyGrade = m.enumValue('safety_grade', parseTessilSafetyGrade);
    const sourceAttribution = TessilDetailSourceAttribution.fromJson(m.map('source_attribution'));
    const startHere = readOptionalEpisode(json, 'start_here');
    // The seasons come out of objectList with their own rows sorted; this step orders only the
    // seasons among themselves.
    const seasons = orderedSeasons(m.objectList('seasons', TessilShowSeason.fromJson));
    // The results of these two calls are ignored on purpose: they run for the error they throw.
    // Without them a show with playback mode "download", or with can_download sent as the text
    // "false", would be accepted.
    m.enumValue('playback_mode', parseTessilPlaybackMode);
    m.bool('can_download');
    return new TessilShowDetail({
      id,
      title,
      creatorName,
      coverUrl,
      description,
      language,
      tags,
      intensity,
      safetyGrade,
      sourceAttribution,
      startHere,
      seasons,
    });
  }
}

function readSafeCoverUrl(json: TessilJsonObject): string | undefined {
  const value = json.cover_url;
  if (value === undefined || value === null) return undefined;
  // The type test has to come first, so that a number such as 7 is refused before tryParse is
  // asked for an address.
  if (typeof value !== 'string' || TessilExternalUrl.tryParse(value) === undefined) {
    throw new TessilFormatError('cover_url must be a safe HTTP(S) URL.');
  }
  return value;
}

/**
 * Missing and null both mean no episode. Any other value that is not an object is an error naming
 * the key, and an object with a bad member fails with the row's own message.
 */
function readOptionalEpisode(json: TessilJsonObject, key: string): TessilEpisodeRow | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isTessilJsonObject(value)) throw new TessilFormatError(`${key} must be an object.`);
  return TessilEpisodeRow.fromJson(value);
}

/** Episode number ascending (numberless rows last), then chronology; stable. */
function orderedEpisodes(rows: readonly TessilEpisodeRow[]): readonly TessilEpisodeRow[] {
  // The rows are copied first because sort works in place and the received list is read-only;
  // freezing then protects the finished order from later changes.
  return Object.freeze(
    [...rows].sort((a, b) => {
      const byNumber = compareOptionalNumbers(a.episodeNo, b.episodeNo);
      return byNumber !== 0 ? byNumber : compareTessilEpisodeChronology(a, b);
    }),
  );
}

/** Season number ascending (numberless last), then seasons with episodes first, then earliest episode; stable. */
function orderedSeasons(seasons: readonly TessilShowSeason[]): readonly TessilShowSeason[] {
  return Object.freeze(
    [...seasons].sort((a, b) => {
      const byNumber = compareOptionalNumbers(a.seasonNo, b.seasonNo);
      if (byNumber !== 0) return byNumber;
      const aEmpty = a.episodes.length === 0;
      const bEmpty = b.episodes.length === 0;
      // Two empty seasons count as equal and keep their received order; otherwise the empty one
      // goes last. This must be settled before the next line, because an empty season has no
      // earliest episode to compare.
      if (aEmpty || bEmpty) return aEmpty === bEmpty ? 0 : aEmpty ? 1 : -1;
      return compareTessilEpisodeChronology(earliestEpisode(a), earliestEpisode(b));
    }),
  );
}

/**
 * The season must have at least one episode. The whole list is scanned because the rows are
 * ordered by number, and episode 1 may have been published after episode 2.
 */
function earliestEpisode(season: TessilShowSeason): TessilEpisodeRow {
  let earliest = season.episodes[0];
  for (const row of season.episodes) {
    if (compareTessilEpisodeChronology(row, earliest) < 0) earliest = row;
  }
  return earliest;
}

function compareOptionalNumbers(a: number | undefined, b: number | undefined): number {
  // Two missing numbers must count as equal, so that the callers' next criterion decides. With one
  // missing, (undefined, 3) gives 1 and (3, undefined) gives -1, which puts the missing one last.
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? 1 : -1;
  return a - b;
}
