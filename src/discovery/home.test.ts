/*
 * Feeds sample home documents through the strict JSON parser into TessilHome.fromJson, then checks
 * what is read, what is refused and with which message. The last group takes homes read the same
 * way and drops outdated daily editions from them, checking object identity as well as content.
 * Small builders make one-module documents, so a case states just the members it is about.
 */
import {
  sampleCollectionCardJson,
  sampleHomeJson,
  sampleShowCardJson,
} from '../catalog/testing/catalog_fixtures';
import { parseStrictJsonObject } from '../network/strict_json';
import { TessilFormatError } from '../runtime/errors';
import {
  TessilCollectionRailModule,
  TessilDailyRecommendationModule,
  TessilHome,
  TessilNewShowListModule,
  TessilShowRailModule,
} from './home';

/**
 * Goes through JSON text so that the reader gets the strict parser's own values. JSON.stringify
 * also drops members set to undefined, which is how a case leaves a required member out; null is
 * written and stays.
 */
function readHome(json: Record<string, unknown>): TessilHome {
  return TessilHome.fromJson(parseStrictJsonObject(JSON.stringify(json)));
}

function homeWith(module: Record<string, unknown>): Record<string, unknown> {
  return sampleHomeJson({ modules: [module] });
}

/**
 * The spread comes last, so a case can override any default member, and passing undefined for one
 * removes it once the document is written as text.
 */
const daily = (members: Record<string, unknown>) => ({
  type: 'daily_recommendation',
  id: 'daily',
  edition_date: '2024-03-10',
  items: [{ show: sampleShowCardJson() }],
  ...members,
});

describe('TessilHome.fromJson', () => {
  it('reads the modules in document order', () => {
    const home = readHome(sampleHomeJson());
    expect(home).toMatchObject({ pageId: 'home', revision: 42, language: 'en', hasCatalogContent: true });
    // Compares constructors because toEqual alone ignores an object's class.
    expect(home.modules.map((module) => module.constructor)).toEqual([
      TessilDailyRecommendationModule,
      TessilCollectionRailModule,
      TessilNewShowListModule,
      TessilShowRailModule,
    ]);
    const first = home.modules[0] as TessilDailyRecommendationModule;
    expect(first.items.map((item) => item.subtitle)).toEqual(['Tonight', undefined]);
    expect((home.modules[3] as TessilShowRailModule).genre).toBe('horror');
  });

  // Each module here is the only one in its home. The type is matched exactly, so "Show_Rail" is
  // refused although "show_rail" is known, and a refusal inside a nested card or item reaches the
  // caller with its message unchanged.
  it.each([
    ['an unknown module type', { type: 'banner', id: 'b' }, 'Unsupported home module type: banner'],
    ['a module type in capitals', { type: 'Show_Rail', id: 'b' }, 'Unsupported home module type: Show_Rail'],
    ['a module without type', { id: 'b' }, 'type must be a non-empty string.'],
    ['a daily revision of 0', daily({ revision: 0 }), 'Daily recommendation revision is invalid'],
    ['a daily revision as text', daily({ revision: '2' }), 'Daily recommendation revision is invalid'],
    ['a daily module without items', daily({ items: undefined }), 'items must be a list.'],
    ['a daily item that is not an object', daily({ items: ['x'] }), 'items must be an object.'],
    [
      'a daily item whose show is not an object',
      daily({ items: [{ show: 'x' }] }),
      'show must be an object.',
    ],
    [
      'a daily subtitle that is a number',
      daily({ items: [{ show: sampleShowCardJson(), subtitle: 1 }] }),
      'subtitle must be a string.',
    ],
    [
      'a rail without title',
      { type: 'collection_rail', id: 'r', collections: [] },
      'title must be a non-empty string.',
    ],
    [
      'a collection card without item count',
      {
        type: 'collection_rail',
        id: 'r',
        title: 'T',
        collections: [sampleCollectionCardJson({ item_count: undefined })],
      },
      'item_count must be a non-negative integer.',
    ],
    [
      'a show rail without genre',
      { type: 'show_rail', id: 'r', title: 'T', shows: [] },
      'genre must be a non-empty string.',
    ],
  ])('refuses %s', (_, module, message) => {
    // Given an error object, toThrow compares the whole message but not the class; a plain string
    // would accept a partial match.
    expect(() => readHome(homeWith(module))).toThrow(new TessilFormatError(message));
  });

  it('refuses a revision written with a fraction, and a missing page id', () => {
    // The fraction has to be put into the text: JavaScript holds 42.0 and 42 as the same number,
    // so JSON.stringify could never write it. The strict parser keeps the difference, and the
    // reader refuses it even though the value is whole.
    const text = JSON.stringify(sampleHomeJson()).replace('"revision":42', '"revision":42.0');
    expect(() => TessilHome.fromJson(parseStrictJsonObject(text))).toThrow(
      'revision must be a non-negative integer.',
    );
    expect(() => readHome(sampleHomeJson({ page_id: undefined }))).toThrow(
      'page_id must be a non-empty string.',
    );
  });

  it('accepts a daily module with an empty subtitle, no revision and an unchecked edition date', () => {
    // A null revision skips the check just as a missing one does, whereas 0 is refused. The
    // edition date need only be non-empty text, and an empty subtitle stays '' instead of becoming
    // undefined.
    const home = readHome(
      homeWith(
        daily({
          revision: null,
          edition_date: 'not a date',
          items: [{ show: sampleShowCardJson(), subtitle: '' }],
        }),
      ),
    );
    const module = home.modules[0] as TessilDailyRecommendationModule;
    expect(module.editionDate).toBe('not a date');
    expect(module.items[0].subtitle).toBe('');
  });
});

describe('TessilHome.withoutDailyRecommendationsBefore', () => {
  it('empties an earlier edition in place and keeps every other module', () => {
    const home = readHome(sampleHomeJson());
    // As text "2024-03-10" sorts before "2024-03-11", so the edition counts as earlier and loses
    // its items.
    const trimmed = home.withoutDailyRecommendationsBefore('2024-03-11');
    expect(trimmed).not.toBe(home);
    expect(trimmed.modules).toHaveLength(4);
    const module = trimmed.modules[0] as TessilDailyRecommendationModule;
    expect(module).toMatchObject({ id: 'daily', editionDate: '2024-03-10', items: [] });
    expect(trimmed.modules.slice(1)).toEqual(home.modules.slice(1));
    // toBe proves the untouched modules are passed on as the same objects; the toEqual above would
    // accept copies.
    expect(trimmed.modules[1]).toBe(home.modules[1]);
    expect([trimmed.pageId, trimmed.revision, trimmed.language]).toEqual(['home', 42, 'en']);
  });

  // The comparison is strict: an edition dated 2024-03-10 is not before 2024-03-10, nor before
  // 2024-03-09, so nothing is replaced and the home itself comes back.
  it.each([
    ['the same day', '2024-03-10'],
    ['an earlier day', '2024-03-09'],
  ])('returns the same object for an edition of %s', (_, date) => {
    const home = readHome(sampleHomeJson());
    expect(home.withoutDailyRecommendationsBefore(date)).toBe(home);
  });

  // The date alone would qualify this edition; its empty item list is what keeps a new home from
  // being built, so trimming again changes nothing.
  it('returns the same object when the earlier edition is already empty', () => {
    const home = readHome(homeWith(daily({ items: [] })));
    expect(home.withoutDailyRecommendationsBefore('2030-01-01')).toBe(home);
  });
});
