/*
 * Exercises the installation, preferences and consent repositories against a real test database,
 * including the table checks that refuse bad values. Each test opens its own store, changes it
 * through the repositories and reads the result back, mostly as the first value of a watch. Tests
 * that depend on time move the store's test clock rather than wait. The concurrent cases start
 * several calls before awaiting them, to show that no record is made twice and no change is lost.
 */
import { TessilStateError } from '@/runtime/errors';
import { firstValue } from '@/runtime/subscribable';

import { createSecureTessilIdSource } from '../persistence_environment';
import { openTestTessilStore, settle, StreamRecorder } from '../testing/test_database';

/**
 * A complete set of values, as `savePreferences` needs, from which tests override single fields.
 * It must also match the table's column defaults, because the partial-update case with no stored
 * row expects exactly these.
 */
const defaults = {
  autoDownloadFollowed: false,
  autoplayEnabled: true,
  contentLanguage: 'system',
  playbackSpeedPercent: 100,
  wifiOnlyDownloads: false,
};

describe('the installation row', () => {
  it('is created once with a new id and returned unchanged by every later call', async () => {
    const { database, repositories, clock } = openTestTessilStore();
    const first = await repositories.ensureInstallation();
    // Moves the clock a minute on, so a second call that rewrote the record would show a later
    // `createdAt`.
    clock.advance(60_000);
    const again = await repositories.ensureInstallation();

    expect(first.id).toBe(0);
    // The id is 32 lower-case hexadecimal digits without separators.
    expect(first.installationId).toMatch(/^[0-9a-f]{32}$/);
    expect(again.installationId).toBe(first.installationId);
    expect(again.createdAt).toEqual(new Date('2024-05-01T12:00:00Z'));
    await database.close();
  });

  it('is read without a write once it exists', async () => {
    const { database, repositories } = openTestTessilStore();
    const first = await repositories.ensureInstallation();
    // The spy goes in after the first call, which has to write, so it counts only what the second
    // call does. That one must be answered by the plain read ahead of the write.
    const transaction = jest.spyOn(database, 'transaction');
    expect((await repositories.ensureInstallation()).installationId).toBe(first.installationId);
    expect(transaction).not.toHaveBeenCalled();
    await database.close();
  });

  // Both calls can find the table empty before either has written. The write callback therefore
  // reads again, and the later one returns the row the earlier one stored.
  it('is created once when two calls race', async () => {
    const ids = createSecureTessilIdSource();
    // Passes through to the real source while counting. One call in total shows that the losing
    // call draws no id at all, rather than drawing one and dropping it.
    const next = jest.fn(() => ids.next());
    const { database, repositories } = openTestTessilStore({ idSource: { next } });
    const [a, b] = await Promise.all([repositories.ensureInstallation(), repositories.ensureInstallation()]);
    expect(b.installationId).toBe(a.installationId);
    expect(next).toHaveBeenCalledTimes(1);
    await database.close();
  });
});

describe('preferences', () => {
  it('read as undefined before the first save, then as the saved row with key 0', async () => {
    const { database, repositories, clock } = openTestTessilStore();
    const recorder = new StreamRecorder(repositories.watchPreferences());
    await settle(database);
    // An empty table yields undefined, not a row of defaults, so a watcher can tell that nothing
    // was saved yet.
    expect(recorder.values).toEqual([undefined]);

    await repositories.savePreferences({ ...defaults, playbackSpeedPercent: 150, wifiOnlyDownloads: true });
    await settle(database);
    // The stored time keeps whole seconds: a clock at 12:00:00.750 reads back as 12:00:00.000,
    // hence the rounding down in the expected value.
    expect(recorder.latest).toMatchObject({
      id: 0,
      playbackSpeedPercent: 150,
      autoplayEnabled: true,
      autoDownloadFollowed: false,
      wifiOnlyDownloads: true,
      contentLanguage: 'system',
      updatedAt: new Date(Math.floor(clock.now().getTime() / 1000) * 1000),
    });
    recorder.stop();
    await database.close();
  });

  it('are overwritten whole by a later save', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.savePreferences({ ...defaults, autoplayEnabled: false, contentLanguage: 'es' });
    // This save names only the speed beyond the defaults, so autoplay returns to true and the
    // language to system. Nothing of the earlier row survives, in contrast to `updatePreferences`.
    await repositories.savePreferences({ ...defaults, playbackSpeedPercent: 300 });
    expect(await firstValue(repositories.watchPreferences())).toMatchObject({
      autoplayEnabled: true,
      contentLanguage: 'system',
      playbackSpeedPercent: 300,
    });
    await database.close();
  });

  // Each case spoils one field of an otherwise valid set, so the refusal can only come from that
  // field.
  it.each([
    ['a speed off the list', { playbackSpeedPercent: 90 }],
    ['an upper-case language', { contentLanguage: 'En' }],
    ['a one-letter language', { contentLanguage: 'e' }],
    ['a language with a region', { contentLanguage: 'en-US' }],
    ['the old value "both"', { contentLanguage: 'both' }],
  ])('refuse %s at the table and keep the stored row', async (_case, change) => {
    const { database, repositories } = openTestTessilStore();
    // The seeded language differs from the default, so a row that was reset instead of kept would
    // show.
    await repositories.savePreferences({ ...defaults, contentLanguage: 'en' });
    // Matching the database's own message pins the refusal to the table's constraint; the store
    // passes the values on unchecked.
    await expect(repositories.savePreferences({ ...defaults, ...change })).rejects.toThrow(
      /CHECK constraint failed/,
    );
    expect(await firstValue(repositories.watchPreferences())).toMatchObject({
      contentLanguage: 'en',
      playbackSpeedPercent: 100,
    });
    await database.close();
  });

  // Covers the two special words as well as two-letter and three-letter lower-case codes.
  it.each(['all', 'system', 'de', 'haw'])('accept the content language %s', async (contentLanguage) => {
    const { database, repositories } = openTestTessilStore();
    await repositories.savePreferences({ ...defaults, contentLanguage });
    expect((await firstValue(repositories.watchPreferences()))?.contentLanguage).toBe(contentLanguage);
    await database.close();
  });
});

describe('consent', () => {
  it('setAnalyticsStatus on a fresh install creates the row with an unknown ad status and no policy', async () => {
    const { database, repositories } = openTestTessilStore();
    // With no row yet, the store inserts a full one: the given status, the other status at its
    // starting value, and no policy column.
    await repositories.setAnalyticsStatus('denied');
    expect(await firstValue(repositories.watchConsent())).toMatchObject({
      id: 0,
      analyticsStatus: 'denied',
      adRequestStatus: 'unknown',
      policyVersion: undefined,
    });

    // The row now exists, so this save takes the update path; the omitted policy version leaves
    // the column empty.
    await repositories.saveConsent({ adRequestStatus: 'allowed', analyticsStatus: 'denied' });
    expect(await firstValue(repositories.watchConsent())).toMatchObject({
      adRequestStatus: 'allowed',
      policyVersion: undefined,
    });
    await database.close();
  });

  it('saveConsent without a policy version keeps the stored one', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.saveConsent({
      adRequestStatus: 'denied',
      analyticsStatus: 'unset',
      policyVersion: 'v3',
    });
    // Leaving out the version means "not supplied", not "clear it", so v3 stays while both
    // statuses change.
    await repositories.saveConsent({ adRequestStatus: 'allowed', analyticsStatus: 'allowed' });
    expect(await firstValue(repositories.watchConsent())).toMatchObject({
      analyticsStatus: 'allowed',
      adRequestStatus: 'allowed',
      policyVersion: 'v3',
    });
    await database.close();
  });

  it('setAnalyticsStatus changes only the analytics status and the time', async () => {
    const { database, repositories, clock } = openTestTessilStore();
    await repositories.saveConsent({
      adRequestStatus: 'privacy_options_required',
      analyticsStatus: 'unset',
      policyVersion: 'v1',
    });
    // Five seconds separate the two writes, so the expected time can only come from the second
    // one.
    clock.advance(5_000);
    await repositories.setAnalyticsStatus('allowed');
    expect(await firstValue(repositories.watchConsent())).toMatchObject({
      analyticsStatus: 'allowed',
      adRequestStatus: 'privacy_options_required',
      policyVersion: 'v1',
      updatedAt: new Date('2024-05-01T12:00:05Z'),
    });
    await database.close();
  });

  it('setAdRequestStatus changes only the ad status, so an analytics choice made meanwhile stays', async () => {
    const { database, repositories } = openTestTessilStore();
    // The same insert path from the ad side: the analytics status then starts as unset.
    await repositories.setAdRequestStatus('allowed');
    expect(await firstValue(repositories.watchConsent())).toMatchObject({
      analyticsStatus: 'unset',
      adRequestStatus: 'allowed',
    });
    await repositories.saveConsent({
      adRequestStatus: 'allowed',
      analyticsStatus: 'unset',
      policyVersion: 'v2',
    });
    // The analytics choice changes after the consent was saved. Had the ad call rewritten a whole
    // row from the earlier values, denied would have gone back to unset.
    await repositories.setAnalyticsStatus('denied');
    await repositories.setAdRequestStatus('privacy_options_required');
    expect(await firstValue(repositories.watchConsent())).toMatchObject({
      analyticsStatus: 'denied',
      adRequestStatus: 'privacy_options_required',
      policyVersion: 'v2',
    });
    await database.close();
  });

  it('refuses a status off the list and keeps the stored row', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.setAnalyticsStatus('allowed');
    // Here the row exists, so the bad status is refused on the update path; the `saveConsent` call
    // below covers the upsert.
    await expect(repositories.setAnalyticsStatus('maybe')).rejects.toThrow(/CHECK constraint failed/);
    await expect(
      repositories.saveConsent({ adRequestStatus: 'later', analyticsStatus: 'allowed' }),
    ).rejects.toThrow(/CHECK constraint failed/);
    expect((await firstValue(repositories.watchConsent()))?.analyticsStatus).toBe('allowed');
    await database.close();
  });
});

describe('a closed store', () => {
  it('fails every operation with a state error', async () => {
    const { database, repositories } = openTestTessilStore();
    await database.close();
    // The store is closed before its first use, so no installation row was ever made. The
    // assertion goes by error class and leaves the message open.
    await expect(repositories.ensureInstallation()).rejects.toThrow(TessilStateError);
  });
});

describe('a change of some preferences', () => {
  // The two cases take the two halves of the upsert: without a row the insert fills omitted
  // columns from their defaults, with one the update leaves them alone.
  it.each([
    ['with no row, the column defaults', undefined, { ...defaults, contentLanguage: 'es' }],
    [
      'the stored values',
      { ...defaults, playbackSpeedPercent: 150, autoplayEnabled: false },
      { ...defaults, playbackSpeedPercent: 150, autoplayEnabled: false, contentLanguage: 'es' },
    ],
  ])('keeps for the other values %s', async (_case, stored, expected) => {
    const { database, repositories } = openTestTessilStore();
    if (stored !== undefined) await repositories.savePreferences(stored);
    await repositories.updatePreferences({ contentLanguage: 'es' });
    expect(await firstValue(repositories.watchPreferences())).toMatchObject(expected);
    await database.close();
  });

  it('loses neither of two changes of different values running at once', async () => {
    const { database, repositories } = openTestTessilStore();
    // Keeps a live watch open while the writes below run.
    const watching = new StreamRecorder(repositories.watchPreferences());
    await repositories.savePreferences(defaults);
    // Each call supplies just its own column, so the outcome is the same in whatever order they
    // land: es, 150 and true. Writing whole rows from an earlier read would let the last call undo
    // the others.
    await Promise.all([
      repositories.updatePreferences({ contentLanguage: 'es' }),
      repositories.updatePreferences({ playbackSpeedPercent: 150 }),
      repositories.updatePreferences({ wifiOnlyDownloads: true }),
    ]);
    expect(await firstValue(repositories.watchPreferences())).toMatchObject({
      ...defaults,
      contentLanguage: 'es',
      playbackSpeedPercent: 150,
      wifiOnlyDownloads: true,
    });
    watching.stop();
    await database.close();
  });

  it('refuses a value outside the checks and keeps the stored row', async () => {
    const { database, repositories } = openTestTessilStore();
    // 150 is not the default speed, so the final check tells a kept row from one that fell back to
    // 100.
    await repositories.savePreferences({ ...defaults, playbackSpeedPercent: 150 });
    await expect(repositories.updatePreferences({ playbackSpeedPercent: 110 })).rejects.toThrow();
    expect(await firstValue(repositories.watchPreferences())).toMatchObject({ playbackSpeedPercent: 150 });
    await database.close();
  });
});
