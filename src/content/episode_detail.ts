import { TessilJsonMembers, type TessilJsonObject } from '../catalog/catalog_json_fields';
import { TessilEpisodeRow } from '../catalog/episode_row';
import { TessilContentTag, TessilDetailSourceAttribution } from './show_detail';

/** The detail of one episode: its row (every row member required) and its show notes. */
export class TessilEpisodeDetail {
  constructor(
    readonly episode: TessilEpisodeRow,
    readonly shownotes: string | undefined,
  ) {}

  /** "tags" must be a list of valid tags and "source_attribution" must pass the detail reader too. */
  static fromJson(json: TessilJsonObject): TessilEpisodeDetail {
    const m = new TessilJsonMembers(json);
    const episode = TessilEpisodeRow.fromJson(json);
    const shownotes = m.optionalText('shownotes');
    m.objectList('tags', TessilContentTag.fromJson);
    TessilDetailSourceAttribution.fromJson(m.map('source_attribution'));
    return new TessilEpisodeDetail(episode, shownotes);
  }
}
