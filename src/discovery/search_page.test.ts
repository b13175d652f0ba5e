/*
 * Checks how search JSON becomes a page or a suggestion set: which cursors are accepted, which
 * malformed members are refused and with what message, and how results are kept to one tab.
 * Fixtures are turned into text and parsed again, so the readers receive what the strict parser
 * produces.
 */
import {
  sampleEpisodeJson,
  sampleSearchPageJson,
  sampleShowCardJson,
} from '../catalog/testing/catalog_fixtures';
import { parseStrictJsonObject } from '../network/strict_json';
import { TessilFormatError } from '../runtime/errors';
import { readTessilSearchPageOf, TessilSearchPage, TessilSuggestionSet } from './search_page';

function readPage(members: Record<string, unknown>): TessilSearchPage {
  return TessilSearchPage.fromJson(parseStrictJsonObject(JSON.stringify(sampleSearchPageJson(members, 2))));
}

describe('TessilSearchPage.fromJson', () => {
  // Null and absent cursors both end as undefined, the mark of the last page, while a single blank
  // counts as a real cursor and is not trimmed.
  it.each([
    ['a cursor', 'c2', 'c2'],
    ['a blank cursor', ' ', ' '],
    ['no cursor', null, undefined],
    ['an absent cursor', undefined, undefined],
  ])('accepts %s', (_, cursor, expected) => {
    expect(readPage({ next_cursor: cursor }).nextCursor).toBe(expected);
  });

  it.each([
    ['an empty cursor', { next_cursor: '' }, 'next_cursor must be null or a non-empty string.'],
    ['a numeric cursor', { next_cursor: 2 }, 'next_cursor must be null or a non-empty string.'],
    ['shows that are not a list', { shows: null }, 'shows must be a list.'],
    ['an episode that is not an object', { episodes: [null] }, 'episodes must be an object.'],
    [
      'a bad episode among good ones',
      { episodes: [sampleEpisodeJson(), sampleEpisodeJson({ id: '' })] },
      'id must be a non-empty string.',
    ],
  ])('refuses %s', (_, members, message) => {
    // Given an error object, `toThrow` compares its message and not its class.
    expect(() => readPage(members)).toThrow(new TessilFormatError(message));
  });

  it('checks every element is an object before reading any', () => {
    // The first episode has an empty id and the second is a number. Reading them one by one would
    // report the id first, so the expected message proves the type check covers the whole list
    // beforehand.
    expect(() => readPage({ episodes: [sampleEpisodeJson({ id: '' }), 3] })).toThrow(
      'episodes must be an object.',
    );
  });

  it('tells whether it holds only one tab', () => {
    const episodesOnly = readPage({});
    expect([episodesOnly.hasOnly('episode'), episodesOnly.hasOnly('show')]).toEqual([true, false]);
    // `hasOnly` just requires the other tab's list to be empty, so a page without results passes
    // for both tabs.
    const empty = readPage({ episodes: [] });
    expect([empty.hasOnly('episode'), empty.hasOnly('show')]).toEqual([true, true]);
  });

  it('refuses, for a tab, a page holding the other tab', () => {
    const json = parseStrictJsonObject(
      JSON.stringify(sampleSearchPageJson({ shows: [sampleShowCardJson()] }, 1)),
    );
    expect(() => readTessilSearchPageOf('episode')(json)).toThrow(
      'Search response contains an entity outside the requested tab.',
    );
  });
});

describe('TessilSuggestionSet', () => {
  it('lists shows before episodes', () => {
    // Episodes come first in this JSON, so the expected order can only come from the `items`
    // getter.
    const set = TessilSuggestionSet.fromJson(
      parseStrictJsonObject(
        JSON.stringify({ episodes: [sampleEpisodeJson()], shows: [sampleShowCardJson()] }),
      ),
    );
    expect(set.items.map((item) => item.resultType)).toEqual(['show', 'episode']);
  });
});
