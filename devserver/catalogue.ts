/*
 * Builds an in-memory podcast catalogue from the seed texts and answers lookups and visibility
 * questions about it. Ids, dates, durations and intensities are computed from slugs and positions,
 * so reordering or inserting seeds changes them. The constructor makes the shows and episodes
 * first and the collections after them, since collection items point at those same objects.
 * Takedowns are kept as sets of hidden ids beside the data, and newly published episodes in a map
 * of their own, so a reset can undo both without rebuilding anything.
 */
import { hashText } from './hashing';
import {
  type GenreId,
  type LocalisedText,
  SEED_COLLECTIONS,
  SEED_SHOWS,
  type SeedLanguage,
  type SeedShow,
} from './seed';

export interface Show {
  readonly id: string;
  readonly slug: string;
  readonly seed: SeedShow;
  readonly language: SeedLanguage;
  readonly sourceName: string;
  readonly sourceUrl: string;
}

export interface Episode {
  readonly id: string;
  readonly show: Show;
  readonly title: string;
  readonly notes: string;
  readonly seasonNo: number | null;
  /**
   * Null marks a bonus episode, which stands in a season without taking a number in it.
   */
  readonly episodeNo: number | null;
  readonly durationSeconds: number;
  readonly publishedAt: Date;
  /** The wire form of the publication time; Spanish shows state it in Madrid winter time. */
  readonly publishedText: string;
  /**
   * True only if neither the show nor the episode itself is marked as streaming only.
   */
  readonly canDownload: boolean;
  /**
   * From 1 to 5 for seeded episodes, or null for a bonus episode and for a show without an
   * intensity.
   */
  readonly intensity: number | null;
  readonly sourceUrl: string;
}

export type CollectionItem =
  { readonly kind: 'show'; readonly show: Show } | { readonly kind: 'episode'; readonly episode: Episode };

export interface Collection {
  readonly id: string;
  readonly title: LocalisedText;
  readonly description: LocalisedText;
  readonly items: readonly CollectionItem[];
}

export type ContentTarget = { readonly type: 'show' | 'episode'; readonly id: string };

const DAY_MS = 86_400_000;
/**
 * Months count from zero in Date.UTC, so this is 6 January 2025, 05:00 UTC.
 */
const FIRST_PUBLICATION = Date.UTC(2025, 0, 6, 5, 0, 0);
const MIN_DURATION_SECONDS = 20;
const MAX_DURATION_SECONDS = 90;
/**
 * Added to the show's intensity in turn, so that episodes of one show differ a little.
 */
const INTENSITY_STEPS = [0, 1, 0, -1];

/**
 * The seeded shows, episodes and collections, plus the few changes a test can make at run time
 * (takedowns and newly published episodes). Everything is derived from the seed texts, so two
 * servers started from the same code serve the same catalogue.
 */
export class Catalogue {
  private readonly shows: readonly Show[];
  private readonly showsById = new Map<string, Show>();
  private readonly seedEpisodes = new Map<string, Episode[]>();
  /**
   * Episodes published at run time, by show id. They are also in the id index, and both have to
   * change together.
   */
  private readonly liveEpisodes = new Map<string, Episode[]>();
  private readonly episodesById = new Map<string, Episode>();
  /**
   * Hiding a show doesn't add its episodes to the other set; their visibility is worked out from
   * both sets on each question.
   */
  private readonly hiddenShows = new Set<string>();
  private readonly hiddenEpisodes = new Set<string>();
  readonly collections: readonly Collection[];

  constructor() {
    // The index of a show in the seed list goes into its publication dates, so the order of the
    // seeds matters.
    this.shows = SEED_SHOWS.map((seed, index) => {
      const show = buildShow(seed);
      this.showsById.set(show.id, show);
      const episodes = buildEpisodes(show, index);
      this.seedEpisodes.set(show.id, episodes);
      for (const episode of episodes) this.episodesById.set(episode.id, episode);
      return show;
    });
    // This has to come after the shows, as it looks items up in the maps filled above. The seed
    // gives either a list of items or a count of the shortest episodes, and that choice is made
    // once: episodes published later don't join it.
    this.collections = SEED_COLLECTIONS.map((seed) => ({
      id: seed.id,
      title: seed.title,
      description: seed.description,
      items:
        'shortest' in seed.items
          ? this.shortestEpisodes(seed.items.shortest).map((episode) => ({
              kind: 'episode' as const,
              episode,
            }))
          : seed.items.map((item) => this.resolveItem(item)),
    }));
  }

  allShows(): readonly Show[] {
    return this.shows;
  }

  /**
   * Lookups by id find hidden entries too, so a caller that serves content has to ask for
   * visibility as well.
   */
  show(id: string): Show | undefined {
    return this.showsById.get(id);
  }

  episode(id: string): Episode | undefined {
    return this.episodesById.get(id);
  }

  collection(id: string): Collection | undefined {
    return this.collections.find((collection) => collection.id === id);
  }

  isShowVisible(show: Show): boolean {
    return !this.hiddenShows.has(show.id);
  }

  /**
   * An episode disappears with its show. When the show returns, an episode that was hidden by
   * itself stays hidden.
   */
  isEpisodeVisible(episode: Episode): boolean {
    return !this.hiddenEpisodes.has(episode.id) && this.isShowVisible(episode.show);
  }

  /** Visible shows in seed order, limited to one content language when `lang` is given. */
  visibleShows(lang?: string): Show[] {
    return this.shows.filter(
      (show) => this.isShowVisible(show) && (lang === undefined || show.language === lang),
    );
  }

  /** The visible episodes of a show, oldest first. */
  visibleEpisodes(show: Show): Episode[] {
    return this.episodesOf(show).filter((episode) => this.isEpisodeVisible(episode));
  }

  allVisibleEpisodes(lang?: string): Episode[] {
    return this.visibleShows(lang).flatMap((show) => this.visibleEpisodes(show));
  }

  latestEpisode(show: Show): Episode | undefined {
    const episodes = this.visibleEpisodes(show);
    // The last element isn't necessarily the newest, because an episode can be published with any
    // date. Hence the comparison of all visible ones.
    return episodes.reduce<Episode | undefined>(
      (latest, episode) =>
        latest === undefined || compareChronology(episode, latest) > 0 ? episode : latest,
      undefined,
    );
  }

  /**
   * Collections keep their hidden items, so a restored show or episode is back in its old place.
   */
  visibleCollectionItems(collection: Collection): CollectionItem[] {
    return collection.items.filter((item) =>
      item.kind === 'show' ? this.isShowVisible(item.show) : this.isEpisodeVisible(item.episode),
    );
  }

  hasTarget(target: ContentTarget): boolean {
    return target.type === 'show' ? this.showsById.has(target.id) : this.episodesById.has(target.id);
  }

  /**
   * Repeating a call changes nothing, and an unknown id is stored without complaint; hasTarget
   * tells whether the id exists.
   */
  setHidden(target: ContentTarget, hidden: boolean): void {
    const set = target.type === 'show' ? this.hiddenShows : this.hiddenEpisodes;
    if (hidden) set.add(target.id);
    else set.delete(target.id);
  }

  /** Adds a new episode at the end of the show's last season, published at `at`. */
  publishEpisode(showId: string, at: Date, title?: string, notes?: string): Episode {
    const show = this.showsById.get(showId);
    if (show === undefined) throw new Error(`Unknown show ${showId}.`);
    // Hidden episodes are counted too. Otherwise the new ordinal, and with it the id, could be one
    // already in use.
    const episodes = this.episodesOf(show);
    // The show needs at least one episode, from which the new one takes its season.
    const last = episodes[episodes.length - 1];
    const ordinal = episodes.length + 1;
    const id = `ep-${show.slug}-${String(ordinal).padStart(2, '0')}`;
    const sameSeason = episodes.filter((episode) => episode.seasonNo === last.seasonNo);
    // One above the highest number in the season, with bonus episodes counting as 0: numbers 1,
    // null and 2 give 3. The leading 0 makes the first number 1 in a season of bonus episodes
    // only.
    const number = Math.max(0, ...sameSeason.map((episode) => episode.episodeNo ?? 0)) + 1;
    const fallbackTitle = show.language === 'es' ? `Nueva emisión ${ordinal}` : `Late Broadcast ${ordinal}`;
    const fallbackNotes =
      show.language === 'es'
        ? 'Una grabación recién llegada que nadie esperaba.'
        : 'A fresh recording that nobody was expecting.';
    const episode: Episode = {
      id,
      show,
      title: title ?? fallbackTitle,
      notes: notes ?? fallbackNotes,
      seasonNo: last.seasonNo,
      episodeNo: number,
      durationSeconds: durationFor(id),
      publishedAt: at,
      publishedText: at.toISOString(),
      canDownload: !show.seed.streamingOnly,
      intensity: show.seed.intensity,
      sourceUrl: `${show.sourceUrl}/episodes/${ordinal}`,
    };
    const live = this.liveEpisodes.get(show.id) ?? [];
    live.push(episode);
    this.liveEpisodes.set(show.id, live);
    this.episodesById.set(id, episode);
    return episode;
  }

  reset(): void {
    this.hiddenShows.clear();
    this.hiddenEpisodes.clear();
    // The ids have to leave the index before the map is cleared, since the map is the only record
    // of which episodes were added.
    for (const episodes of this.liveEpisodes.values()) {
      for (const episode of episodes) this.episodesById.delete(episode.id);
    }
    this.liveEpisodes.clear();
  }

  /**
   * Seeded episodes first, then published ones in the order they were added, hidden ones included.
   * The result is a new array, so callers can't disturb the stored lists.
   */
  private episodesOf(show: Show): Episode[] {
    return [...(this.seedEpisodes.get(show.id) ?? []), ...(this.liveEpisodes.get(show.id) ?? [])];
  }

  private shortestEpisodes(count: number): Episode[] {
    // Equal durations are ordered by id, which keeps the choice the same on every start.
    return [...this.episodesById.values()]
      .sort((a, b) => a.durationSeconds - b.durationSeconds || compareText(a.id, b.id))
      .slice(0, count);
  }

  private resolveItem(item: { readonly show: string } | { readonly episode: string }): CollectionItem {
    // A show is named by its slug and an episode by its full id, so only the show gets a prefix. A
    // wrong name throws in the constructor, and the catalogue isn't created at all.
    if ('show' in item) {
      const show = this.showsById.get(`sh-${item.show}`);
      if (show === undefined) throw new Error(`Collection names an unknown show ${item.show}.`);
      return { kind: 'show', show };
    }
    const episode = this.episodesById.get(item.episode);
    if (episode === undefined) throw new Error(`Collection names an unknown episode ${item.episode}.`);
    return { kind: 'episode', episode };
  }
}

/**
 * The main genre comes first, followed by the second one if the show has it.
 */
export function genresOf(show: Show): GenreId[] {
  return show.seed.alsoGenre === undefined ? [show.seed.genre] : [show.seed.genre, show.seed.alsoGenre];
}

/** Oldest first; equal instants by id, as the app orders episodes. */
export function compareChronology(
  a: Pick<Episode, 'publishedAt' | 'id'>,
  b: Pick<Episode, 'publishedAt' | 'id'>,
): number {
  return a.publishedAt.getTime() - b.publishedAt.getTime() || compareText(a.id, b.id);
}

/**
 * Compares by code units and not by locale, so the order doesn't depend on the machine's language
 * settings.
 */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function buildShow(seed: SeedShow): Show {
  return {
    id: `sh-${seed.slug}`,
    slug: seed.slug,
    seed,
    language: seed.language,
    sourceName: seed.creator,
    sourceUrl: `https://audio.${slugify(seed.creator)}.example/${seed.slug}`,
  };
}

function buildEpisodes(show: Show, showIndex: number): Episode[] {
  // Spreads the first episodes over 90 days and four hours of the day. The show at index 3 gets
  // 111 % 90 = 21 days and 3 hours, so it starts on 27 January at 08:00 UTC.
  const firstDay = FIRST_PUBLICATION + ((showIndex * 37) % 90) * DAY_MS + (showIndex % 4) * 3_600_000;
  const episodes: Episode[] = [];
  for (const season of show.seed.seasons) {
    let numberInSeason = 0;
    for (const seedEpisode of season.episodes) {
      // The ordinal runs on across seasons and counts bonus episodes. It makes the id and the
      // weekly date, while the number in the season restarts and skips them: an episode, a bonus
      // and an episode get ordinals 1, 2, 3 and numbers 1, null, 2.
      const ordinal = episodes.length + 1;
      const id = `ep-${show.slug}-${String(ordinal).padStart(2, '0')}`;
      const publishedAt = new Date(firstDay + (ordinal - 1) * 7 * DAY_MS);
      if (!seedEpisode.bonus) numberInSeason += 1;
      const showIntensity = show.seed.intensity;
      episodes.push({
        id,
        show,
        title: seedEpisode.title,
        notes: seedEpisode.notes,
        seasonNo: season.number,
        episodeNo: seedEpisode.bonus ? null : numberInSeason,
        durationSeconds: durationFor(id),
        publishedAt,
        publishedText: show.language === 'es' ? formatWithOffset(publishedAt, 60) : publishedAt.toISOString(),
        canDownload: !show.seed.streamingOnly && !seedEpisode.streamingOnly,
        intensity:
          showIntensity === null || seedEpisode.bonus
            ? null
            : Math.min(
                5,
                Math.max(1, showIntensity + INTENSITY_STEPS[(ordinal - 1) % INTENSITY_STEPS.length]),
              ),
        sourceUrl: `${show.sourceUrl}/episodes/${ordinal}`,
      });
    }
  }
  return episodes;
}

/**
 * The remainder lies between 0 and 70, which makes both 20 and 90 seconds possible. It depends on
 * the id alone, so an episode published again after a reset has the same length.
 */
function durationFor(episodeId: string): number {
  return MIN_DURATION_SECONDS + (hashText(episodeId) % (MAX_DURATION_SECONDS - MIN_DURATION_SECONDS + 1));
}

function formatWithOffset(instant: Date, offsetMinutes: number): string {
  // Shifts the instant so that its UTC text shows the local clock, then cuts the milliseconds and
  // the Z. With an offset of 60 minutes, 05:00 UTC becomes 06:00:00+01:00.
  const local = new Date(instant.getTime() + offsetMinutes * 60_000).toISOString().slice(0, 19);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const magnitude = Math.abs(offsetMinutes);
  const hours = String(Math.floor(magnitude / 60)).padStart(2, '0');
  const minutes = String(magnitude % 60).padStart(2, '0');
  return `${local}${sign}${hours}:${minutes}`;
}

/**
 * Decomposing first splits an accented letter into its base letter and a mark, and only the mark
 * is dropped: "Onda Sombría" becomes onda-sombria. Without that step the whole letter would turn
 * into a hyphen.
 */
function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
