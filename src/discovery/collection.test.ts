/*
 * Checks how a collection payload becomes a typed collection: the order of its mixed items, the
 * key that decides an item's kind, and the exact message for refused input.
 */
import { TessilEpisodeRow } from '../catalog/episode_row';
import {
  sampleCollectionJson,
  sampleEpisodeJson,
  sampleShowCardJson,
} from '../catalog/testing/catalog_fixtures';
import { parseStrictJsonObject } from '../network/strict_json';
import { TessilFormatError } from '../runtime/errors';
import { TessilCollection } from './collection';
import { TessilShowCard } from './show_card';

/**
 * Goes through JSON text and the strict parser, so the reader gets a parsed payload and not the
 * sample object itself.
 */
function readCollection(members: Record<string, unknown>): TessilCollection {
  return TessilCollection.fromJson(parseStrictJsonObject(JSON.stringify(sampleCollectionJson(members))));
}

describe('TessilCollection.fromJson', () => {
  it('reads shows and episodes in their order', () => {
    const collection = readCollection({});
    expect(collection.items.map((item) => item.resultType)).toEqual(['show', 'episode']);
    expect(collection.items[0]).toBeInstanceOf(TessilShowCard);
    expect(collection.items[1]).toBeInstanceOf(TessilEpisodeRow);
  });

  // The show_id test runs before the creator_name test; swapping them would send this item to the
  // show reader.
  it('reads an item with both show_id and creator_name as an episode', () => {
    const item = { ...sampleEpisodeJson(), creator_name: 'Mara Quill' };
    expect(readCollection({ items: [item] }).items[0]).toBeInstanceOf(TessilEpisodeRow);
  });

  // If null counted as absent, this card would pass as a show. Instead the episode reader gets it
  // and refuses the null.
  it('decides by the key alone: a show_id holding null still makes an episode', () => {
    const item = { ...sampleShowCardJson(), show_id: null };
    expect(() => readCollection({ items: [item] })).toThrow('show_id must be a non-empty string.');
  });

  it.each([
    [
      'an item of neither kind',
      { items: [{ id: 'x', title: 'y' }] },
      'Collection item is neither a ShowCard nor an EpisodeRow.',
    ],
    ['items that are not a list', { items: {} }, 'items must be a list.'],
    ['a blank description', { description: ' ' }, 'description must be a non-empty string.'],
    [
      'a cover that is not http',
      { cover_url: 'file:///c.jpg' },
      'cover_url must be an HTTP(S) URL without userinfo.',
    ],
  ])('refuses %s', (_, members, message) => {
    // An error object is matched by its whole message, where a plain string would match a part.
    expect(() => readCollection(members)).toThrow(new TessilFormatError(message));
  });
});
