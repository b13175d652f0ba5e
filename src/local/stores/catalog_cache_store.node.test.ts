/*
 * Checks the catalogue cache from the outside: how long entries live, which fields a second put
 * keeps or replaces, and which values are refused. Each test opens its own store, so the shared
 * `home` entry always starts out absent. Most tests put an entry, change one thing and read it
 * back by key. Refusals come from two places, the store's argument checks and the table's own
 * constraint, and the expected errors tell them apart.
 */
import { TessilArgumentError } from '@/runtime/errors';

import { openTestTessilStore } from '../testing/test_database';
import type { TessilCatalogCacheEntryValues } from './local_repositories';

/**
 * In milliseconds: 900,000 is 900 seconds, or 15 minutes.
 */
const lifetimeMs = 900_000;
/**
 * Carries an entity tag but no target, so a test can add one half of a target, or both, by
 * spreading over it.
 */
const home: TessilCatalogCacheEntryValues = {
  cacheKey: 'home?lang=en',
  projectionType: 'home',
  payloadJson: '{"modules":[]}',
  localeCode: 'en',
  etag: '"v1"',
  lifetimeMs,
};

describe('catalogue cache', () => {
  it('stores an entry that expires exactly 900 seconds after it was fetched, and returns it once expired', async () => {
    const { database, repositories, clock } = openTestTessilStore();
    await repositories.putCatalogCache(home);
    // Twice the lifetime is 1,800,000 ms, well past expiry. The read still returns the entry, so
    // judging freshness is left to the caller.
    clock.advance(2 * lifetimeMs);
    const entry = await repositories.readCatalogCache(home.cacheKey);
    expect(entry).toMatchObject({
      cacheKey: home.cacheKey,
      etag: '"v1"',
      targetType: undefined,
      targetId: undefined,
    });
    expect(entry!.expiresAt.getTime() - entry!.fetchedAt.getTime()).toBe(900_000);
    expect(entry!.fetchedAt).toEqual(new Date('2024-05-01T12:00:00Z'));
    await database.close();
  });

  it('drops the stored entity tag when a put carries null, in the same write as the new payload', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.putCatalogCache(home);
    // Null and a missing field differ here: null erases the stored tag, whereas leaving `etag` out
    // would keep "v1" beside a payload it no longer describes.
    await repositories.putCatalogCache({ ...home, payloadJson: '{"modules":[1]}', etag: null });
    expect(await repositories.readCatalogCache(home.cacheKey)).toMatchObject({
      payloadJson: '{"modules":[1]}',
      etag: undefined,
    });
    await database.close();
  });

  it('keeps the entity tag and target when a later put leaves them out, and replaces the rest', async () => {
    const { database, repositories, clock } = openTestTessilStore();
    await repositories.putCatalogCache({
      ...home,
      cacheKey: 'show/s1',
      projectionType: 'show',
      targetType: 'show',
      targetId: 's1',
    });
    clock.advance(60_000);
    // Names neither entity tag nor target, so both survive from the first put. The payload, locale
    // and fetch time are replaced, the last moving one minute to 12:01.
    await repositories.putCatalogCache({
      cacheKey: 'show/s1',
      projectionType: 'show',
      payloadJson: '{"id":"s1"}',
      localeCode: 'es',
      lifetimeMs,
    });
    expect(await repositories.readCatalogCache('show/s1')).toMatchObject({
      targetType: 'show',
      targetId: 's1',
      etag: '"v1"',
      payloadJson: '{"id":"s1"}',
      localeCode: 'es',
      fetchedAt: new Date('2024-05-01T12:01:00Z'),
    });
    await database.close();
  });

  // `home` has no target, so adding only a type or only an id leaves exactly one half. For the
  // lifetime, -1 is the first whole number out of range; 0 would pass.
  it.each([
    ['a target type without an id', { targetType: 'show' }],
    ['a target id without a type', { targetId: 's1' }],
    ['a negative lifetime', { lifetimeMs: -1 }],
  ])('refuses %s before any write', async (_case, change) => {
    const { database, repositories } = openTestTessilStore();
    const attempt = repositories.putCatalogCache({ ...home, ...change });
    // Both expectations await the same promise, so the put runs once and its error is checked for
    // type and then for message.
    await expect(attempt).rejects.toThrow(TessilArgumentError);
    await expect(attempt).rejects.toThrow('Catalog cache lifetime and target must be valid.');
    expect(await repositories.readCatalogCache(home.cacheKey)).toBeUndefined();
    await database.close();
  });

  it('counts an empty target id as present', async () => {
    const { database, repositories } = openTestTessilStore();
    // The pairing check looks for undefined rather than falsy values, so an empty id completes the
    // pair and is stored as it is.
    await repositories.putCatalogCache({ ...home, projectionType: 'show', targetType: 'show', targetId: '' });
    expect(await repositories.readCatalogCache(home.cacheKey)).toMatchObject({
      targetType: 'show',
      targetId: '',
    });
    await database.close();
  });

  it('refuses a locale off the list at the table and keeps the stored entry', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.putCatalogCache(home);
    // The store does not look at the locale itself, so the refusal comes from the table's CHECK
    // during the upsert. The failed write must leave the earlier payload readable.
    await expect(
      repositories.putCatalogCache({ ...home, localeCode: 'fr', payloadJson: '{}' }),
    ).rejects.toThrow(/CHECK constraint failed/);
    expect((await repositories.readCatalogCache(home.cacheKey))?.payloadJson).toBe(home.payloadJson);
    await database.close();
  });

  it('removes an entry, and an unknown key without error', async () => {
    const { database, repositories } = openTestTessilStore();
    await repositories.putCatalogCache(home);
    await repositories.removeCatalogCache(home.cacheKey);
    // Deleting by a key that matches no row changes nothing and resolves.
    await repositories.removeCatalogCache('unknown');
    expect(await repositories.readCatalogCache(home.cacheKey)).toBeUndefined();
    await database.close();
  });
});
