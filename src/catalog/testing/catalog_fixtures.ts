/*
 * Valid catalogue payloads as the backend sends them, for tests, the fuzz run and the decode benchmark.
 * Each builder takes members to replace (a member given as undefined is left out).
 */

type Json = Record<string, unknown>;

/**
 * Builds a new top-level object, so `base` is left alone. Nothing is merged deeper: overriding
 * `source_attribution` with `{ name: 'X' }` also loses `original_url`, so pass nested members
 * whole.
 */
function merged(base: Json, overrides: Json): Json {
  const result: Json = { ...base };
  for (const [key, value] of Object.entries(overrides)) {
    // Deleting takes the key out of the object entirely. A null is not caught here and stays as an
    // explicit null, so tests can tell an absent member from a null one.
    if (value === undefined) delete result[key];
    else result[key] = value;
  }
  return result;
}

/**
 * `index` keeps ids and media URLs distinct, while `show_id` wraps at 7: index 7 gives `show-0`
 * and index 8 gives `show-1` again, so a longer list holds several episodes of one show.
 */
export function sampleEpisodeJson(overrides: Json = {}, index = 1): Json {
  return merged(
    {
      id: `ep-${index}`,
      show_id: `show-${index % 7}`,
      show_title: 'The Hollow Hours',
      title: `Chapter ${index}: The Lantern Road`,
      season_no: 1,
      episode_no: index,
      duration: 1800 + index,
      media_url: `https://cdn.example.com/audio/${index}.mp3`,
      playback_mode: 'rss_stream',
      published_at: '2024-03-10T01:30:00-05:00',
      can_download: true,
      source_attribution: { name: 'Lantern Audio', original_url: 'https://lantern.example.com/feed' },
      intensity: 3,
    },
    overrides,
  );
}

/**
 * Unlike `show_id` in the episode builder, the id does not wrap: the card for index 8 is `show-8`,
 * which no default episode refers to.
 */
export function sampleShowCardJson(overrides: Json = {}, index = 1): Json {
  return merged(
    {
      id: `show-${index}`,
      title: `Whispers of the Fen ${index}`,
      cover_url: `https://img.example.com/covers/${index}.jpg`,
      episode_count: 12,
      creator_name: 'Mara Quill',
      language: 'en',
      intensity: 2,
      safety_grade: 'teen',
      tag_summary: ['folk horror', 'slow burn'],
      completion: 'ongoing',
    },
    overrides,
  );
}

/**
 * Only the id follows `index`. The cover is an explicit null here, where the show card has a URL,
 * so the default payload also exercises a missing image.
 */
export function sampleCollectionCardJson(overrides: Json = {}, index = 1): Json {
  return merged(
    {
      id: `col-${index}`,
      title: 'Haunted Houses',
      cover_url: null,
      description: 'Doors that should stay shut.',
      item_count: 8,
    },
    overrides,
  );
}

/**
 * The cards use indexes 1 to 4, so no show id repeats across the modules, and the second daily
 * item goes without a subtitle. Overriding `modules` replaces the whole array.
 */
export function sampleHomeJson(overrides: Json = {}): Json {
  return merged(
    {
      page_id: 'home',
      revision: 42,
      language: 'en',
      modules: [
        {
          type: 'daily_recommendation',
          revision: 3,
          id: 'daily',
          edition_date: '2024-03-10',
          items: [
            { show: sampleShowCardJson({}, 1), subtitle: 'Tonight' },
            { show: sampleShowCardJson({}, 2) },
          ],
        },
        {
          type: 'collection_rail',
          id: 'rail',
          title: 'Collections',
          collections: [sampleCollectionCardJson()],
        },
        { type: 'new_show_list', id: 'new', title: 'New', shows: [sampleShowCardJson({}, 3)] },
        {
          type: 'show_rail',
          id: 'horror',
          title: 'Horror',
          genre: 'horror',
          shows: [sampleShowCardJson({}, 4)],
        },
      ],
    },
    overrides,
  );
}

/**
 * Shows and episodes share one `items` array without a type member, so only their other members,
 * such as `show_id` or `media_url`, tell them apart.
 */
export function sampleCollectionJson(overrides: Json = {}): Json {
  return merged(
    {
      id: 'col-1',
      title: 'Haunted Houses',
      description: 'Doors that should stay shut.',
      cover_url: 'https://img.example.com/c.jpg',
      items: [sampleShowCardJson({}, 1), sampleEpisodeJson({}, 2)],
    },
    overrides,
  );
}

/**
 * For a second page that does not overlap, move `firstIndex` on by the count: 20 episodes from 21
 * are `ep-21` to `ep-40`. The cursor stays `c2` unless overridden; pass null for a last page.
 */
export function sampleSearchPageJson(overrides: Json = {}, episodeCount = 20, firstIndex = 1): Json {
  const episodes: Json[] = [];
  for (let i = 0; i < episodeCount; i++) episodes.push(sampleEpisodeJson({}, firstIndex + i));
  return merged({ shows: [], episodes, next_cursor: 'c2' }, overrides);
}

/**
 * Takes no overrides, and its null cursor makes it a last page whatever `showCount` is.
 */
export function sampleShowSearchPageJson(showCount = 20, firstIndex = 1): Json {
  const shows: Json[] = [];
  for (let i = 0; i < showCount; i++) shows.push(sampleShowCardJson({}, firstIndex + i));
  return { shows, episodes: [], next_cursor: null };
}

export function sampleTagJson(overrides: Json = {}): Json {
  return merged({ dimension: 'mood', value: 'eerie', confidence: 0.93 }, overrides);
}

/**
 * `start_here` and the first listed episode are separate objects with the same id, `ep-1`; an
 * override that changes one must change the other to keep them matching.
 */
export function sampleShowDetailJson(overrides: Json = {}): Json {
  return merged(
    {
      id: 'show-1',
      title: 'Whispers of the Fen',
      creator_name: 'Mara Quill',
      cover_url: 'https://img.example.com/covers/1.jpg',
      description: 'A marsh that remembers.',
      language: 'en',
      tags: [sampleTagJson()],
      intensity: 2,
      safety_grade: 'adult',
      source_attribution: { name: 'Lantern Audio', original_url: 'https://lantern.example.com/feed' },
      start_here: sampleEpisodeJson({ season_no: 1, episode_no: 1 }, 1),
      seasons: [
        {
          season_no: 1,
          episodes: [sampleEpisodeJson({ episode_no: 1 }, 1), sampleEpisodeJson({ episode_no: 2 }, 2)],
        },
      ],
      playback_mode: 'rss_stream',
      can_download: true,
    },
    overrides,
  );
}

/**
 * The overrides come last, so they can replace the episode's own members as well as the notes and
 * tags added here.
 */
export function sampleEpisodeDetailJson(overrides: Json = {}): Json {
  return merged(
    { ...sampleEpisodeJson(), shownotes: 'Bring a lantern.', tags: [sampleTagJson()] },
    overrides,
  );
}
