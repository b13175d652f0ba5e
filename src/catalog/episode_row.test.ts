/*
 * Exercises the strict reading of one episode object and the chronological ordering of rows. Cases
 * override members of a sample episode, turn it into JSON text and parse that with the strict
 * parser, so a number's spelling reaches the reader. One table pins the refusals with their
 * messages, another the edge values that must stay accepted, and the ordering cases build their
 * rows through the same helper.
 */
import { parseStrictJsonObject } from '../network/strict_json';
import { TessilFormatError } from '../runtime/errors';
import { compareTessilEpisodeChronology, TessilEpisodeRow } from './episode_row';
import { sampleEpisodeJson } from './testing/catalog_fixtures';

/** Reads the row from JSON text, as payloads arrive. */
function readRow(members: Record<string, unknown> = {}, raw: Record<string, string> = {}): TessilEpisodeRow {
  // JSON.stringify leaves out members that are undefined, so `{ id: undefined }` produces a
  // missing id, while null is written as null.
  let text = JSON.stringify(sampleEpisodeJson(members));
  // Raw literals that JSON.stringify cannot write ("125.0").
  for (const [key, literal] of Object.entries(raw)) {
    // Replaces everything from the key to the next comma or brace, so `"duration":1801` becomes
    // `"duration":125.0`. It suits plain scalars only, and a key absent from the text changes
    // nothing.
    text = text.replace(new RegExp(`"${key}":[^,}]*`), `"${key}":${literal}`);
  }
  // JSON.parse would turn 125.0 into 125 and 1e3 into 1000, and the cases about how a number is
  // written would lose their meaning.
  return TessilEpisodeRow.fromJson(parseStrictJsonObject(text));
}

describe('TessilEpisodeRow.fromJson', () => {
  it('reads every member and keeps texts untrimmed', () => {
    // A null season and an absent intensity take different ways to the same result, undefined.
    const row = readRow({ title: '  The Lantern Road ', season_no: null, intensity: undefined });
    expect(row).toMatchObject({
      id: 'ep-1',
      showId: 'show-1',
      title: '  The Lantern Road ',
      seasonNo: undefined,
      episodeNo: 1,
      duration: 1801,
      mediaUrl: 'https://cdn.example.com/audio/1.mp3',
      playbackMode: 'rssStream',
      publishedAt: '2024-03-10T06:30:00.000Z',
      canDownload: true,
      intensity: undefined,
      resultType: 'episode',
      isRssStream: true,
    });
    expect(row.sourceAttribution).toMatchObject({
      name: 'Lantern Audio',
      originalUrl: 'https://lantern.example.com/feed',
    });
  });

  // Each row gives a name, member overrides, raw literals and the expected message, which names
  // the JSON member and not the class field. 9007199254740993 is 2^53 + 1, which a double cannot
  // hold. Several addresses here would get through the platform's URL parser, which repairs them:
  // "https:cdn.example.com/a.mp3" gains its slashes and the space becomes "%20".
  it.each([
    ['a missing id', { id: undefined }, {}, 'id must be a non-empty string.'],
    ['a blank show title', { show_title: '  ' }, {}, 'show_title must be a non-empty string.'],
    ['a numeric title', { title: 5 }, {}, 'title must be a non-empty string.'],
    ['a negative season', { season_no: -1 }, {}, 'season_no must be null or a non-negative integer.'],
    [
      'an episode number as text',
      { episode_no: '3' },
      {},
      'episode_no must be null or a non-negative integer.',
    ],
    [
      'a duration written with a fraction',
      {},
      { duration: '125.0' },
      'duration must be null or a non-negative integer.',
    ],
    [
      'a duration written with an exponent',
      {},
      { duration: '1e3' },
      'duration must be null or a non-negative integer.',
    ],
    ['a fractional duration', {}, { duration: '125.5' }, 'duration must be null or a non-negative integer.'],
    [
      'a duration beyond exact integers',
      {},
      { duration: '9007199254740993' },
      'duration must be null or a non-negative integer.',
    ],
    [
      'an ftp media address',
      { media_url: 'ftp://cdn.example.com/a.mp3' },
      {},
      'media_url must be an HTTP(S) URL without userinfo.',
    ],
    [
      'a media address with a user',
      { media_url: 'https://eve@cdn.example.com/a.mp3' },
      {},
      'media_url must be an HTTP(S) URL without userinfo.',
    ],
    [
      'a media address with user and password',
      { media_url: 'https://eve:pw@cdn.example.com/a' },
      {},
      'media_url must be an HTTP(S) URL without userinfo.',
    ],
    [
      'a media address without authority',
      { media_url: 'https:cdn.example.com/a.mp3' },
      {},
      'media_url must be an HTTP(S) URL without userinfo.',
    ],
    [
      'a media address with an empty host',
      { media_url: 'https:///a.mp3' },
      {},
      'media_url must be an HTTP(S) URL without userinfo.',
    ],
    [
      'a media address with a space',
      { media_url: 'https://cdn.example.com/a b.mp3' },
      {},
      'media_url must be an HTTP(S) URL without userinfo.',
    ],
    [
      'a relative media address',
      { media_url: '/audio/1.mp3' },
      {},
      'media_url must be an HTTP(S) URL without userinfo.',
    ],
    [
      'a playback mode in capitals',
      { playback_mode: 'RSS_STREAM' },
      {},
      'playback_mode has an unsupported value.',
    ],
    ['an unknown playback mode', { playback_mode: 'hls' }, {}, 'playback_mode has an unsupported value.'],
    [
      'a padded playback mode',
      { playback_mode: ' rss_stream' },
      {},
      'playback_mode has an unsupported value.',
    ],
    ['a blank playback mode', { playback_mode: ' ' }, {}, 'playback_mode must be a non-empty string.'],
    [
      'a time without a zone',
      { published_at: '2024-03-10T06:30:00' },
      {},
      'published_at must be an ISO timestamp with a UTC offset.',
    ],
    ['can_download as a number', { can_download: 1 }, {}, 'can_download must be a boolean.'],
    [
      'an attribution that is a list',
      { source_attribution: [] },
      {},
      'source_attribution must be an object.',
    ],
    [
      'an attribution without a name',
      { source_attribution: { original_url: 'https://a.example.com' } },
      {},
      'name must be a non-empty string.',
    ],
    [
      'an attribution with another scheme',
      { source_attribution: { name: 'A', original_url: 'mailto:a@example.com' } },
      {},
      'original_url must be an HTTP(S) URL without userinfo.',
    ],
    ['intensity 0', { intensity: 0 }, {}, 'intensity must be null or between 1 and 5.'],
    ['intensity 6', { intensity: 6 }, {}, 'intensity must be null or between 1 and 5.'],
    ['intensity written 3.0', {}, { intensity: '3.0' }, 'intensity must be null or between 1 and 5.'],
  ])('refuses %s', (_, members, raw, message) => {
    // An error object asks for the whole message; a plain string, as used further down, matches
    // any part of it.
    expect(() => readRow(members, raw)).toThrow(new TessilFormatError(message));
  });

  // Both ends of the intensity range count as valid, and a bare "@" without a user name is not
  // treated as user information.
  it.each([
    ['intensity 1', { intensity: 1 }],
    ['intensity 5', { intensity: 5 }],
    ['a scheme in capitals, kept as written', { media_url: 'HTTPS://cdn.example.com/a.mp3' }],
    ['plain http', { media_url: 'http://cdn.example.com/a.mp3' }],
    ['an empty user information', { media_url: 'https://@cdn.example.com/a.mp3' }],
    ['a port and a query', { media_url: 'https://cdn.example.com:8443/a.mp3?t=1#x' }],
    ['a zero duration', { duration: 0 }],
  ])('accepts %s', (_, members) => {
    const row = readRow(members);
    // The address must come back exactly as written, capitals, port and fragment included. For the
    // other cases it is enough that reading did not throw.
    if ('media_url' in members) expect(row.mediaUrl).toBe(members.media_url);
  });

  it('lets the first broken member in reading order decide the message', () => {
    expect(() => readRow({ title: '', intensity: 9, media_url: 'ftp://x' })).toThrow(
      'title must be a non-empty string.',
    );
    // With a good title the address is reported, because intensity is read last even though it
    // comes first in this override.
    expect(() => readRow({ intensity: 9, media_url: 'ftp://x' })).toThrow('media_url must be');
  });
});

describe('compareTessilEpisodeChronology', () => {
  const row = (id: string, publishedAt: string) => readRow({ id, published_at: publishedAt });

  it('orders older first across zones, to the microsecond', () => {
    // In UTC, a is 06:00, b is one microsecond after 06:30 and c two microseconds after it. Going
    // by the written local hours, b at 01:30 would wrongly come first.
    const rows = [
      row('c', '2024-03-10T06:30:00.000002Z'),
      row('b', '2024-03-10T01:30:00.000001-05:00'),
      row('a', '2024-03-10T07:00:00+01:00'),
    ];
    expect([...rows].sort(compareTessilEpisodeChronology).map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });

  it('orders equal instants by id in code-unit order', () => {
    // All three are 06:30 UTC, one of them written without seconds, so only the ids decide. "B"
    // (0x42) precedes "a" (0x61) in code units, unlike in dictionary order.
    const rows = [
      row('b', '2024-03-10T06:30:00Z'),
      row('B', '2024-03-10T01:30:00-05:00'),
      row('a', '2024-03-10T06:30Z'),
    ];
    expect([...rows].sort(compareTessilEpisodeChronology).map((r) => r.id)).toEqual(['B', 'a', 'b']);
  });

  it('puts rows built elsewhere with an unreadable time after dated ones', () => {
    const dated = row('z', '2024-03-10T06:30:00Z');
    // copyWith goes through the unchecked constructor, so it can hold a time that fromJson would
    // refuse. The id "a" would win on ids alone, so ending up last is due to the unreadable time.
    const undated = dated.copyWith({ id: 'a', publishedAt: 'unknown' });
    expect([undated, dated].sort(compareTessilEpisodeChronology).map((r) => r.id)).toEqual(['z', 'a']);
  });
});
