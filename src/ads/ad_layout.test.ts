/*
 * Feeds numbers and JSON texts to the layout classes and compares the positions or layouts that
 * come out, with no fakes and no mutable state. The remote cases build their first text with
 * `config`, which wraps a layout object in a version 1 document, and mostly pair it with the
 * minimal `units` text. A rejected pair is recognised by identity with the default layout, while
 * an accepted pair is checked by its field values.
 */
import { TessilAdLayout, tessilDefaultLayout, TessilListAdRule } from './ad_layout';

describe('insertion points of a list page', () => {
  it.each([
    ['a collection of 20', new TessilListAdRule(2, 6, 3), 20, [2, 8, 14]],
    ['a collection of 7', new TessilListAdRule(2, 6, 3), 7, [2]],
    ['a page shorter than the first point', new TessilListAdRule(2, 6, 3), 1, [1]],
    ['a season of 25', new TessilListAdRule(2, 10, 3), 25, [2, 12, 22]],
    ['a page whose last point is its last item', new TessilListAdRule(2, 6, 3), 14, [2, 8, 14]],
    ['a page capped at its maximum', new TessilListAdRule(1, 3, 2), 30, [1, 4]],
    ['an empty page', new TessilListAdRule(2, 6, 3), 0, []],
    ['a rule without ads', new TessilListAdRule(2, 6, 0), 20, []],
  ])('%s', (_, rule, items, expected) => {
    // With the rule (2, 6, 3) and 20 items the loop pushes 2, 8 and 14; the next candidate, 20, is
    // still on the page, so only the cap of three stops it. With 1 item the start is clamped from
    // 2 to 1.
    expect(rule.insertionPoints(items)).toEqual(expected);
  });

  it('keys the slots of a collection of 20 by their index', () => {
    const keys = tessilDefaultLayout.collection
      .insertionPoints(20)
      .map((_, index) => `P11.collectionNative:${index}`);
    expect(keys).toEqual(['P11.collectionNative:0', 'P11.collectionNative:1', 'P11.collectionNative:2']);
  });
});

describe('the search ad of the default layout', () => {
  it.each([
    [5, undefined],
    [6, 6],
    [20, 6],
  ])('a results page of %i has it after result %p', (results, point) => {
    // The bound is inclusive: 6 results put the ad after the last one, and 20 results do not move
    // it.
    expect(tessilDefaultLayout.searchInsertionPoint(results)).toBe(point);
  });
});

const units = '{"schema_version": 1}';
/**
 * `top` holds fields that belong beside the layout object, and being spread after `schema_version`
 * it could replace the version too.
 */
const config = (layout: object, top: object = {}) =>
  JSON.stringify({ schema_version: 1, ...top, tessil_layout: layout });

describe('the layout from Remote Config', () => {
  it.each([
    ['absent values (empty texts)', '', ''],
    ['text that is not JSON', '{', units],
    ['an ad_config that is not an object', '[1]', units],
    ['an ad_units of schema version 2', config({ home: { rail_index: 2 } }), '{"schema_version": 2}'],
    ['a schema version given as text', '{"schema_version": "1"}', units],
  ])('is the default layout for %s', (_, adConfig, adUnits) => {
    // `toBe` demands the shared default instance itself. In the version 2 case the valid
    // `rail_index` of 2 is dropped along with its rejected partner.
    expect(TessilAdLayout.fromRemote(adConfig, adUnits)).toBe(tessilDefaultLayout);
  });

  it.each([
    [2.0, 2],
    [3, 3],
    [2.5, 1],
    ['2', 1],
    [4, 1],
    [0, 1],
    [null, 1],
  ])('reads rail_index %p as %i', (value, expected) => {
    // Values outside 1 to 3 are not clamped: 4 gives the default 1, not 3.
    expect(TessilAdLayout.fromRemote(config({ home: { rail_index: value } }), units).railIndex).toBe(
      expected,
    );
  });

  it('reads every field from a valid pair', () => {
    const layout = TessilAdLayout.fromRemote(
      config(
        {
          home: { rail_index: 3 },
          search: { after_organic: 20 },
          home_back: { background_threshold_seconds: 10 },
          collection: { first_after: 1, interval: 3, max_per_page: 5 },
          show: { first_after: 10, interval: 30, max_per_page: 0 },
        },
        { audio_flash_duration_seconds: 10 },
      ),
      units,
    );
    // Each value differs from its default and sits on a bound of its accepted range, so an unread
    // field or an exclusive comparison would show up here.
    expect(layout).toEqual(
      new TessilAdLayout({
        railIndex: 3,
        searchAfterOrganic: 20,
        collection: new TessilListAdRule(1, 3, 5),
        show: new TessilListAdRule(10, 30, 0),
        homeBackThresholdMs: 10_000,
        audioFlashDurationMs: 10_000,
      }),
    );
    // Zero ads per page is a valid setting that turns the page's ads off, not a bad value that
    // falls back to 3.
    expect(layout.show.insertionPoints(40)).toEqual([]);
  });

  it('lets each bad field fall back on its own', () => {
    const layout = TessilAdLayout.fromRemote(
      config(
        {
          home: 'wide',
          search: { after_organic: 21 },
          home_back: { background_threshold_seconds: 3601 },
          collection: { first_after: 4, interval: 2, max_per_page: 6 },
          show: { first_after: 0, interval: 12 },
        },
        { audio_flash_duration_seconds: 2 },
      ),
      units,
    );
    expect(layout.railIndex).toBe(1);
    expect(layout.searchAfterOrganic).toBe(6);
    expect(layout.homeBackThresholdMs).toBe(30_000);
    expect(layout.audioFlashDurationMs).toBe(5_000);
    // Only `first_after` survives: the interval 2 is below 3 and the maximum 6 is above 5, so both
    // take the collection defaults.
    expect(layout.collection).toEqual(new TessilListAdRule(4, 6, 3));
    expect(layout.show).toEqual(new TessilListAdRule(2, 12, 3));
  });

  it('reads the cover duration at the top of ad_config, not inside the layout object', () => {
    // 8 would be within the range 3 to 10, so the default of 5 seconds can only come from the
    // field's place.
    const layout = TessilAdLayout.fromRemote(config({ audio_flash_duration_seconds: 8 }), units);
    expect(layout.audioFlashDurationMs).toBe(5_000);
  });

  it('compares layouts by value', () => {
    expect(TessilAdLayout.fromRemote(config({}), units).equals(tessilDefaultLayout)).toBe(true);
    expect(
      TessilAdLayout.fromRemote(config({ show: { interval: 11 } }), units).equals(tessilDefaultLayout),
    ).toBe(false);
  });
});
