/*
 * Feeds fixture JSON to the show and episode readers and checks what they keep, how they order it
 * and what they refuse. Each case passes its changed members to a fixture, writes the result as
 * JSON text and parses that with the strict parser, so the readers get the parser's own objects
 * rather than plain literals. The ordering cases hand over seasons and episodes out of order and
 * look at the lists after reading. The refusal cases expect an error with an exact message and no
 * partial result.
 */
import {
  sampleEpisodeDetailJson,
  sampleEpisodeJson,
  sampleShowDetailJson,
  sampleTagJson,
} from '../catalog/testing/catalog_fixtures';
import { parseStrictJsonObject } from '../network/strict_json';
import { TessilFormatError } from '../runtime/errors';
import { TessilEpisodeDetail } from './episode_detail';
import { TessilShowDetail } from './show_detail';

/**
 * Going through JSON text matters for the members given as undefined: JSON.stringify leaves them
 * out, so `{ tags: undefined }` reaches the reader as a missing member, whereas null stays null.
 */
function readShow(members: Record<string, unknown>): TessilShowDetail {
  return TessilShowDetail.fromJson(parseStrictJsonObject(JSON.stringify(sampleShowDetailJson(members))));
}

/**
 * The shared default date makes rows tie on publication unless a case sets its own, so a case
 * about numbers is not decided by dates.
 */
const episode = (id: string, episodeNo: number | null, publishedAt = '2024-01-01T00:00:00Z') =>
  sampleEpisodeJson({ id, episode_no: episodeNo, published_at: publishedAt });

describe('TessilShowDetail.fromJson', () => {
  it('keeps what the show page shows and drops the checked-only members', () => {
    const show = readShow({ playback_mode: 'rss_stream', can_download: false, start_here: null });
    expect(show).toMatchObject({
      id: 'show-1',
      creatorName: 'Mara Quill',
      description: 'A marsh that remembers.',
      safetyGrade: 'adult',
      startHere: undefined,
    });
    // Only dimension and value are compared, because a tag's confidence is checked on reading and
    // then not kept.
    expect(show.tags.map((tag) => [tag.dimension, tag.value])).toEqual([['mood', 'eerie']]);
    // toMatchObject ignores extra members, so the absence of the two dropped ones has to be
    // asserted separately.
    expect(show).not.toHaveProperty('canDownload');
    expect(show).not.toHaveProperty('playbackMode');
  });

  // The seasons arrive as 2, null, 1 and every episode has number 1, so the order a, b, c can come
  // only from the sorted seasons.
  it('orders seasons by number, numberless last, and lists their episodes season after season', () => {
    const show = readShow({
      seasons: [
        { season_no: 2, episodes: [episode('b', 1)] },
        { season_no: null, episodes: [episode('c', 1)] },
        { season_no: 1, episodes: [episode('a', 1)] },
      ],
    });
    expect(show.seasons.map((season) => season.seasonNo)).toEqual([1, 2, undefined]);
    expect(show.episodes.map((row) => row.id)).toEqual(['a', 'b', 'c']);
  });

  // All three seasons tie on number 1. The empty one goes last although it is received first, and
  // the season that begins on 1 January comes before the one that begins on 1 February, even
  // though its other episode dates from March.
  it('puts, among seasons of one number, those with episodes first, then the one that began earlier', () => {
    const show = readShow({
      seasons: [
        { season_no: 1, episodes: [] },
        { season_no: 1, episodes: [episode('late', 1, '2024-02-01T00:00:00Z')] },
        {
          season_no: 1,
          episodes: [episode('x', 2, '2024-03-01T00:00:00Z'), episode('early', 1, '2024-01-01T00:00:00Z')],
        },
      ],
    });
    expect(show.seasons.map((season) => season.episodes.map((row) => row.id))).toEqual([
      ['early', 'x'],
      ['late'],
      [],
    ]);
  });

  // Each tie-break has a pair here: n1-a and n1-b share number and date, so the id decides;
  // n1-late shares only the number, so its later date puts it after them. The numberless row goes
  // last despite having the earliest date, which it shares with others.
  it('orders episodes by number, numberless last, and equal numbers by publication then id', () => {
    const show = readShow({
      seasons: [
        {
          season_no: 1,
          episodes: [
            episode('n3', 3),
            episode('none', null),
            episode('n1-late', 1, '2024-02-01T00:00:00Z'),
            episode('n1-b', 1, '2024-01-01T00:00:00Z'),
            episode('n1-a', 1, '2024-01-01T00:00:00Z'),
          ],
        },
      ],
    });
    expect(show.seasons[0].episodes.map((row) => row.id)).toEqual(['n1-a', 'n1-b', 'n1-late', 'n3', 'none']);
  });

  // Each row spoils one member of a fixture that is otherwise accepted, so the message shows which
  // check refused it.
  it.each([
    [
      'a tag with confidence 1.5',
      { tags: [sampleTagJson({ confidence: 1.5 })] },
      'tag confidence must be between 0 and 1.',
    ],
    [
      'a tag without confidence',
      { tags: [sampleTagJson({ confidence: undefined })] },
      'tag confidence must be between 0 and 1.',
    ],
    [
      'a tag whose confidence is text',
      { tags: [sampleTagJson({ confidence: '0.5' })] },
      'tag confidence must be between 0 and 1.',
    ],
    ['a tag without value', { tags: [sampleTagJson({ value: ' ' })] }, 'value must be a non-empty string.'],
    ['tags that are not a list', { tags: undefined }, 'tags must be a list.'],
    [
      'a cover with blanks around it',
      { cover_url: ' https://img.example.com/a.jpg' },
      'cover_url must be a safe HTTP(S) URL.',
    ],
    [
      'a cover with user information',
      { cover_url: 'https://me@img.example.com/a.jpg' },
      'cover_url must be a safe HTTP(S) URL.',
    ],
    ['an ftp cover', { cover_url: 'ftp://img.example.com/a.jpg' }, 'cover_url must be a safe HTTP(S) URL.'],
    ['a numeric cover', { cover_url: 7 }, 'cover_url must be a safe HTTP(S) URL.'],
    ['a description that is not text', { description: 3 }, 'description must be a string.'],
    [
      'a lower-case but unknown safety grade',
      { safety_grade: 'mature' },
      'safety_grade has an unsupported value.',
    ],
    ['a start-here that is not an object', { start_here: 'ep-1' }, 'start_here must be an object.'],
    ['a season that is not an object', { seasons: [1] }, 'seasons must be an object.'],
    [
      'a fractional season number',
      { seasons: [{ season_no: 1.5, episodes: [] }] },
      'season_no must be null or a non-negative integer.',
    ],
    ['another playback mode', { playback_mode: 'download' }, 'playback_mode has an unsupported value.'],
    ['can_download as text', { can_download: 'false' }, 'can_download must be a boolean.'],
  ])('refuses %s whole', (_, members, message) => {
    // Jest compares the message of the error given here, so a changed wording in a reader must be
    // changed in the table too.
    expect(() => readShow(members)).toThrow(new TessilFormatError(message));
  });

  // The address is parsed only to decide whether it is accepted; the received text is what gets
  // stored, so neither the capitals nor the fragment is normalised away.
  it('accepts a cover whose scheme is in capitals and which carries a fragment, stored as received', () => {
    expect(readShow({ cover_url: 'HTTPS://img.example.com/a.jpg#top' }).coverUrl).toBe(
      'HTTPS://img.example.com/a.jpg#top',
    );
  });

  // Blank text counts as no description, but text with content keeps its surrounding spaces.
  it('reads a blank description as none and keeps another as received', () => {
    expect(readShow({ description: '   ' }).description).toBeUndefined();
    expect(readShow({ description: ' Fog. ' }).description).toBe(' Fog. ');
  });

  it('accepts confidences at the bounds, written either way', () => {
    // JSON.stringify writes the number 1 as "1", so the spelling "1.0" has to be put into the text
    // afterwards. The replacement relies on the fixture's default confidence being 0.93; the first
    // tag, with 0, is left as it is and covers the lower bound.
    const text = JSON.stringify(
      sampleShowDetailJson({ tags: [sampleTagJson({ confidence: 0 }), sampleTagJson()] }),
    ).replace('"confidence":0.93', '"confidence":1.0');
    expect(TessilShowDetail.fromJson(parseStrictJsonObject(text)).tags).toHaveLength(2);
  });
});

describe('TessilEpisodeDetail.fromJson', () => {
  // The same way through JSON text as in readShow, so here too an undefined member arrives as a
  // missing one.
  const read = (members: Record<string, unknown>) =>
    TessilEpisodeDetail.fromJson(parseStrictJsonObject(JSON.stringify(sampleEpisodeDetailJson(members))));

  it('reads the row and the show notes', () => {
    const detail = read({});
    expect(detail.episode.id).toBe('ep-1');
    expect(detail.shownotes).toBe('Bring a lantern.');
  });

  // Blank and null both end as undefined, so a caller has a single case of "no notes" to handle.
  it.each([
    ['blank show notes', { shownotes: '   ' }],
    ['no show notes', { shownotes: null }],
  ])('has no show notes for %s', (_, members) => {
    expect(read(members).shownotes).toBeUndefined();
  });

  // The confidence of -0.1 lies just below the range, the counterpart of 1.5 in the show cases.
  // Notes of the wrong type are refused, unlike blank or null ones, which are read as none.
  it.each([
    ['missing tags', { tags: undefined }, 'tags must be a list.'],
    ['a bad tag', { tags: [sampleTagJson({ confidence: -0.1 })] }, 'tag confidence must be between 0 and 1.'],
    ['show notes that are not text', { shownotes: ['x'] }, 'shownotes must be a string.'],
    ['a missing row member', { can_download: undefined }, 'can_download must be a boolean.'],
  ])('refuses %s', (_, members, message) => {
    expect(() => read(members)).toThrow(new TessilFormatError(message));
  });
});
