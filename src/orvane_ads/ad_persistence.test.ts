/*
 * Checks the ad counters end to end, through the shared `OrvaneAds.persistence` over a store and a
 * clock that each test controls. Every test begins with a reset that seeds the store with raw
 * texts, and those that read values then run `init`, because reads come from the copy in memory.
 * Expectations look both at the getters and at the texts left in the store, so the JSON form and
 * the key names are pinned as well.
 */
import { TessilStateError } from '../runtime/errors';
import { AdSlot } from './ad_slot';
import { OrvaneAds } from './orvane_ads';
import { resetOrvaneAdsForTest } from './testing/orvane_ads_test_environment';

const json = (value: unknown) => JSON.stringify(value);

describe('the install date', () => {
  it('is written once, as local time without zone, with the first-launch flag after it', async () => {
    const { store, clock } = resetOrvaneAdsForTest({ start: new Date(2026, 11, 16, 10, 5, 31, 123) });
    const persistence = OrvaneAds.persistence;
    const writes: string[] = [];
    // Bound to the store, since the wrapper below replaces the method and still has to pass each
    // write on.
    const setItem = store.setItem.bind(store);
    store.setItem = async (key, value) => {
      writes.push(`${key}=${value}`);
      await setItem(key, value);
    };
    await persistence.ensureInstallDate();
    // With the clock a minute further on, a second write would show up as 10:06:31.123.
    clock.advance(60_000);
    await persistence.ensureInstallDate();
    // The date carries its JSON quotes. The flag comes second, and no `init` is needed first
    // because `ensureInstallDate` runs it.
    expect(writes).toEqual(['install_date="2026-12-16T10:05:31.123"', 'is_first_launch=true']);
    expect(persistence.installDate).toEqual(new Date(2026, 11, 16, 10, 5, 31, 123));
    expect(persistence.isFirstLaunch).toBe(true);
  });

  // The number is valid JSON but fails the string check before any parsing; the other stored texts
  // are strings that the date parser turns down.
  it.each([
    ['absent', undefined],
    ['not a date', json('yesterday')],
    ['a date with a zone', json('2026-12-01T10:00:00.000Z')],
    ['a day that does not exist', json('2026-02-30T10:00:00.000')],
    ['of another type', json(20261201)],
  ])('reads as now when %s, so the user counts as new', async (_, stored) => {
    const { clock } = resetOrvaneAdsForTest({
      storeValues: stored === undefined ? {} : { install_date: stored },
    });
    await OrvaneAds.persistence.init();
    // The getter falls back to the present moment, so zero days have elapsed.
    expect(OrvaneAds.persistence.installDate).toEqual(clock.now());
    expect(OrvaneAds.persistence.isNewUser).toBe(true);
  });
});

describe('a new user', () => {
  const now = new Date(2026, 11, 16, 10, 0, 0);
  // Elapsed time is cut to whole days and must stay below the limit: 2 days 23 hours gives 2 < 3,
  // so new, while exactly 3 days gives 3 < 3, so not new. A negative elapsed time counts as new
  // whatever the limit.
  it.each([
    ['installed just now', new Date(2026, 11, 16, 10, 0, 0), 3, true],
    ['installed 2 days and 23 hours ago', new Date(2026, 11, 13, 11, 0, 0), 3, true],
    ['installed exactly 3 days ago', new Date(2026, 11, 13, 10, 0, 0), 3, false],
    ['installed 1 day ago with 1 protection day', new Date(2026, 11, 15, 10, 0, 0), 1, false],
    ['installed in the future', new Date(2026, 11, 20, 10, 0, 0), 1, true],
  ])('is new when %s: %s', async (_, installed, days, isNew) => {
    const pad = (n: number) => String(n).padStart(2, '0');
    // Months in `Date` start at 0, hence the + 1. Minutes are fixed at 00, so the install times
    // above must fall on full hours.
    const text = `${installed.getFullYear()}-${pad(installed.getMonth() + 1)}-${pad(installed.getDate())}T${pad(installed.getHours())}:00:00.000`;
    resetOrvaneAdsForTest({ start: now, storeValues: { install_date: json(text) } });
    OrvaneAds.remoteConfig.newUserProtectionDays = days;
    await OrvaneAds.persistence.init();
    expect(OrvaneAds.persistence.isNewUser).toBe(isNew);
  });
});

describe('the counters', () => {
  // Throwing keeps an unloaded store from passing for a count of 0.
  it('fail to read before the store is loaded', () => {
    resetOrvaneAdsForTest();
    expect(() => OrvaneAds.persistence.totalActionCount).toThrow(TessilStateError);
    expect(() => OrvaneAds.persistence.getTodayCount(AdSlot.homeBanner)).toThrow(TessilStateError);
  });

  it('count the day per local date and keep show times in milliseconds', async () => {
    const { store, clock } = resetOrvaneAdsForTest({ start: new Date(2026, 11, 16, 23, 59, 0) });
    const persistence = OrvaneAds.persistence;
    await persistence.init();
    await persistence.incrementTodayCount(AdSlot.homeBanner);
    await persistence.incrementTodayCount(AdSlot.homeBanner);
    // The 0.7 ms must not reach the store: a fractional number would later read as absent.
    await persistence.setLastShowTime(AdSlot.homeBanner, new Date(clock.now().getTime() + 0.7));
    // Two minutes past 23:59 is 00:01 on the 17th. The key now ends in another date, so the count
    // starts from 0 without any reset.
    clock.advance(120_000);
    expect(persistence.getTodayCount(AdSlot.homeBanner)).toBe(0);
    await persistence.incrementTodayCount(AdSlot.homeBanner);
    expect(Object.fromEntries(store.values)).toEqual({
      ad_count_home_banner_20261216: '2',
      ad_count_home_banner_20261217: '1',
      ad_last_show_home_banner: String(new Date(2026, 11, 16, 23, 59, 0).getTime()),
    });
  });

  it('are loaded from the store once and read without waiting', async () => {
    resetOrvaneAdsForTest({
      storeValues: { total_action_count: '4', is_first_launch: 'false', ad_last_fullscreen_show: '1000' },
    });
    await OrvaneAds.persistence.init();
    expect(OrvaneAds.persistence.totalActionCount).toBe(4);
    expect(OrvaneAds.persistence.isFirstLaunch).toBe(false);
    expect(OrvaneAds.persistence.getLastFullScreenShowTime()).toEqual(new Date(1000));
    await OrvaneAds.persistence.incrementActionCount();
    await OrvaneAds.persistence.clearFirstLaunch();
    expect(OrvaneAds.persistence.totalActionCount).toBe(5);
  });

  // The first parses to a string, the second is not a whole number, and the third is kept as plain
  // text after parsing fails. None is a safe integer, so the count falls back to 0.
  it.each([
    ['text', '"4"'],
    ['a fraction', '4.5'],
    ['no JSON at all', 'four'],
  ])('read a count stored as %s as absent', async (_, stored) => {
    resetOrvaneAdsForTest({ storeValues: { total_action_count: stored } });
    await OrvaneAds.persistence.init();
    expect(OrvaneAds.persistence.totalActionCount).toBe(0);
  });

  it('let a failed load be tried again', async () => {
    const { store } = resetOrvaneAdsForTest({ storeValues: { total_action_count: '2' } });
    const getAllKeys = store.getAllKeys.bind(store);
    store.getAllKeys = () => Promise.reject(new Error('disk'));
    // The rejection reaches the caller and also drops the remembered run; otherwise the second
    // `init` would get the same failure again.
    await expect(OrvaneAds.persistence.init()).rejects.toThrow('disk');
    store.getAllKeys = getAllKeys;
    await OrvaneAds.persistence.init();
    expect(OrvaneAds.persistence.totalActionCount).toBe(2);
  });
});

describe('eviction of day counters', () => {
  it('at 10:00 on the 16th keeps the 10th to the 16th and removes the 9th and earlier', async () => {
    // The odd keys survive for different reasons: a suffix of seven digits, too few parts between
    // underscores, and eight characters that are not digits. The last two entries lack the counter
    // prefix.
    const kept = {
      ad_count_home_banner_20261210: '1',
      ad_count_home_banner_20261216: '1',
      ad_count_x_2026121: '1',
      ad_count_20261201: '1',
      ad_count_home_banner_abcdefgh: '1',
      install_date: json('2026-11-01T10:00:00.000'),
      ad_last_show_home_banner: '1',
    };
    const { store } = resetOrvaneAdsForTest({
      start: new Date(2026, 11, 16, 10, 0, 0),
      storeValues: {
        ...kept,
        ad_count_home_banner_20261209: '1',
        ad_count_app_open_20251231: '1',
      },
    });
    await OrvaneAds.persistence.init();
    // The cutoff is the 9th at 10:00. The midnight that began the 9th lies before it, so that
    // counter goes; the midnight of the 10th lies after it and stays.
    await OrvaneAds.persistence.evictOldKeys();
    expect(Object.fromEntries(store.values)).toEqual(kept);
  });
});
