import {
  parseTessilCompletionFilter,
  parseTessilSafetyGrade,
  type TessilCompletionFilter,
  type TessilSearchResultType,
} from '../catalog/catalog_enums';
import { TessilJsonMembers, type TessilJsonObject } from '../catalog/catalog_json_fields';

export interface TessilShowCardFields {
  readonly id: string;
  readonly title: string;
  readonly coverUrl: string | undefined;
  readonly creatorName: string;
  /** Free text, as the backend names the language; not compared with the language list. */
  readonly language: string;
  readonly intensity: number | undefined;
  readonly completion: TessilCompletionFilter;
}

/** A show as lists show it. Compared by identity. */
export class TessilShowCard implements TessilShowCardFields {
  readonly id: string;
  readonly title: string;
  readonly coverUrl: string | undefined;
  readonly creatorName: string;
  readonly language: string;
  readonly intensity: number | undefined;
  readonly completion: TessilCompletionFilter;

  constructor(fields: TessilShowCardFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.coverUrl = fields.coverUrl;
    this.creatorName = fields.creatorName;
    this.language = fields.language;
    this.intensity = fields.intensity;
    this.completion = fields.completion;
  }

  /** Which tab of the results this entity belongs to. */
  get resultType(): TessilSearchResultType {
    return 'show';
  }

  /**
   * Reads a show card strictly. "episode_count", "safety_grade" and "tag_summary" are checked and then
   * dropped: a card that breaks them is refused although nothing reads them.
   */
  static fromJson(json: TessilJsonObject): TessilShowCard {
    const m = new TessilJsonMembers(json);
    const id = m.string('id');
    const title = m.string('title');
    const coverUrl = m.nullableUrl('cover_url');
    m.nullableNonNegativeInt('episode_count');
    const creatorName = m.string('creator_name');
    const language = m.string('language');
    const intensity = m.nullableIntensity();
    m.enumValue('safety_grade', parseTessilSafetyGrade);
    m.checkStringList('tag_summary');
    const completion = m.enumValue('completion', parseTessilCompletionFilter);
    return new TessilShowCard({ id, title, coverUrl, creatorName, language, intensity, completion });
  }
}
