import { parseTessilIsoTimestamp, type TessilUtcInstant } from '../network/iso_timestamp';
import {
  parseTessilPlaybackMode,
  type TessilPlaybackMode,
  type TessilSearchResultType,
} from './catalog_enums';
import { TessilJsonMembers, type TessilJsonObject } from './catalog_json_fields';

/** Who published an episode and where the original lives. */
export class TessilSourceAttribution {
  constructor(
    readonly name: string,
    readonly originalUrl: string,
  ) {}

  /** Reads "name" (non-blank) and "original_url" (an http(s) address without user information). */
  static fromJson(json: TessilJsonObject): TessilSourceAttribution {
    const m = new TessilJsonMembers(json);
    const name = m.string('name');
    const originalUrl = m.url('original_url');
    return new TessilSourceAttribution(name, originalUrl);
  }
}

export interface TessilEpisodeRowFields {
  readonly id: string;
  readonly showId: string;
  readonly showTitle: string;
  readonly title: string;
  readonly seasonNo: number | undefined;
  readonly episodeNo: number | undefined;
  /** Whole seconds. */
  readonly duration: number | undefined;
  readonly mediaUrl: string;
  readonly playbackMode: TessilPlaybackMode;
  /** The publication instant as UTC ISO-8601 text. */
  readonly publishedAt: string;
  readonly canDownload: boolean;
  readonly sourceAttribution: TessilSourceAttribution;
  /** 1 … 5. */
  readonly intensity: number | undefined;
}

/**
 * The episode record of the whole app: content, playback, downloads, library and follow updates pass it
 * around. The constructor checks nothing (other subsystems build rows from what they stored); only
 * `fromJson` validates. Rows compare by identity; callers compare ids where they need to.
 */
export class TessilEpisodeRow implements TessilEpisodeRowFields {
  readonly id: string;
  readonly showId: string;
  readonly showTitle: string;
  readonly title: string;
  readonly seasonNo: number | undefined;
  readonly episodeNo: number | undefined;
  readonly duration: number | undefined;
  readonly mediaUrl: string;
  readonly playbackMode: TessilPlaybackMode;
  readonly publishedAt: string;
  readonly canDownload: boolean;
  readonly sourceAttribution: TessilSourceAttribution;
  readonly intensity: number | undefined;

  constructor(fields: TessilEpisodeRowFields) {
    this.id = fields.id;
    this.showId = fields.showId;
    this.showTitle = fields.showTitle;
    this.title = fields.title;
    this.seasonNo = fields.seasonNo;
    this.episodeNo = fields.episodeNo;
    this.duration = fields.duration;
    this.mediaUrl = fields.mediaUrl;
    this.playbackMode = fields.playbackMode;
    this.publishedAt = fields.publishedAt;
    this.canDownload = fields.canDownload;
    this.sourceAttribution = fields.sourceAttribution;
    this.intensity = fields.intensity;
  }

  /** Which tab of the results this entity belongs to. */
  get resultType(): TessilSearchResultType {
    return 'episode';
  }

  /** The row streams from the publisher's feed (the only playback mode there is). */
  get isRssStream(): boolean {
    return this.playbackMode === 'rssStream';
  }

  copyWith(patch: Partial<TessilEpisodeRowFields>): TessilEpisodeRow {
    return new TessilEpisodeRow({ ...this.fields(), ...patch });
  }

  private fields(): TessilEpisodeRowFields {
    return {
      id: this.id,
      showId: this.showId,
      showTitle: this.showTitle,
      title: this.title,
      seasonNo: this.seasonNo,
      episodeNo: this.episodeNo,
      duration: this.duration,
      mediaUrl: this.mediaUrl,
      playbackMode: this.playbackMode,
      publishedAt: this.publishedAt,
      canDownload: this.canDownload,
      sourceAttribution: this.sourceAttribution,
      intensity: this.intensity,
    };
  }

  /** Reads one episode object strictly; the first broken member, in the order below, decides the error. */
  static fromJson(json: TessilJsonObject): TessilEpisodeRow {
    const m = new TessilJsonMembers(json);
    const id = m.string('id');
    const showId = m.string('show_id');
    const showTitle = m.string('show_title');
    const title = m.string('title');
    const seasonNo = m.nullableNonNegativeInt('season_no');
    const episodeNo = m.nullableNonNegativeInt('episode_no');
    const duration = m.nullableNonNegativeInt('duration');
    const mediaUrl = m.url('media_url');
    const playbackMode = m.enumValue('playback_mode', parseTessilPlaybackMode);
    const publishedAt = m.timestamp('published_at');
    const canDownload = m.bool('can_download');
    const sourceAttribution = TessilSourceAttribution.fromJson(m.map('source_attribution'));
    const intensity = m.nullableIntensity();
    return new TessilEpisodeRow({
      id,
      showId,
      showTitle,
      title,
      seasonNo,
      episodeNo,
      duration,
      mediaUrl,
      playbackMode,
      publishedAt,
      canDownload,
      sourceAttribution,
      intensity,
    });
  }
}

const publicationInstants = new WeakMap<TessilEpisodeRow, TessilUtcInstant | null>();

function publicationInstant(row: TessilEpisodeRow): TessilUtcInstant | undefined {
  let instant = publicationInstants.get(row);
  if (instant === undefined) {
    instant = parseTessilIsoTimestamp(row.publishedAt) ?? null;
    publicationInstants.set(row, instant);
  }
  return instant ?? undefined;
}

/**
 * Older first by publication instant (in UTC, to the microsecond), equal instants by id in code-unit
 * order. A row built elsewhere whose publication time does not parse sorts after every dated row, so
 * the comparison stays a total order.
 */
export function compareTessilEpisodeChronology(a: TessilEpisodeRow, b: TessilEpisodeRow): number {
  const left = publicationInstant(a);
  const right = publicationInstant(b);
  if (left !== undefined && right !== undefined) {
    const byTime = left.compareTo(right);
    if (byTime !== 0) return byTime;
  } else if (left !== undefined) {
    return -1;
  } else if (right !== undefined) {
    return 1;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}
