/*
 * Feeds mutated JSON to the home and collection readers, first directly and then through the
 * discovery repository. The second suite loads a good document into an in-memory cache, sends a
 * mutated one after it and compares the entry before and after. The etags tell which reply an
 * entry came from, so a payload that failed to read must leave both the good text and the good tag
 * in place.
 */
import { TessilDiscoveryData } from '../catalog/discovery_result';
import { sampleCollectionJson, sampleHomeJson } from '../catalog/testing/catalog_fixtures';
import { FakeTessilApiClient, jsonReply } from '../catalog/testing/fake_api_client';
import {
  fuzzTessilReader,
  mutate,
  random,
  tessilMutationsPerReader,
} from '../catalog/testing/payload_mutations';
import { CatalogCacheEntry } from '../local/schema/schema_tables';
import type {
  TessilCatalogCacheEntryValues,
  TessilCatalogCacheRepository,
} from '../local/stores/local_repositories';
import { TessilFormatError } from '../runtime/errors';
import { TessilLocalCatalogPreferenceStore } from './catalog_preference_store';
import { TessilCollection } from './collection';
import { HttpTessilDiscoveryRepository } from './discovery_repository';
import { TessilHome } from './home';

describe('the document readers under mutated payloads', () => {
  it.each([
    ['TessilHome', sampleHomeJson(), TessilHome.fromJson, 1],
    ['TessilCollection', sampleCollectionJson(), TessilCollection.fromJson, 2],
  ] as const)(
    '%s answers a value or a format error, and what it accepts reads back from its cached text',
    (name, sample, read, seed) => {
      // Each row adds its own number to the base seed, giving 1039 and 1040, so the two readers do
      // not share a seed.
      expect(fuzzTessilReader({ name, sample: sample as never, read }, 0x40e + seed)).toBeGreaterThan(
        tessilMutationsPerReader / 50,
      );
    },
  );
});

/** The catalogue cache topic in memory, with the store's rules for a repeated write. */
class MemoryCatalogCache implements TessilCatalogCacheRepository {
  readonly entries = new Map<string, CatalogCacheEntry>();

  async readCatalogCache(cacheKey: string): Promise<CatalogCacheEntry | undefined> {
    return this.entries.get(cacheKey);
  }

  async putCatalogCache(entry: TessilCatalogCacheEntryValues): Promise<void> {
    // Fixed one minute before the test's clock, so an entry is 60 s old when it is read, whatever
    // the real time.
    const fetchedAt = new Date('2024-05-01T12:00:00Z');
    // An omitted target or etag is taken from the stored entry, while payload and locale come from
    // the new write.
    const previous = this.entries.get(entry.cacheKey);
    this.entries.set(
      entry.cacheKey,
      new CatalogCacheEntry({
        cacheKey: entry.cacheKey,
        projectionType: entry.projectionType,
        targetType: entry.targetType ?? previous?.targetType,
        targetId: entry.targetId ?? previous?.targetId,
        payloadJson: entry.payloadJson,
        localeCode: entry.localeCode,
        etag: entry.etag ?? previous?.etag,
        fetchedAt,
        expiresAt: new Date(fetchedAt.getTime() + entry.lifetimeMs),
      }),
    );
  }

  async removeCatalogCache(cacheKey: string): Promise<void> {
    this.entries.delete(cacheKey);
  }
}

describe('the discovery repository under mutated replies', () => {
  it('never replaces a cached entry by a payload that failed to read, and keeps what it accepts readable', async () => {
    // One generator serves all 300 rounds, so each continues the sequence instead of starting it
    // again.
    const next = random(0xcafe);
    const clock = { now: () => new Date('2024-05-01T12:01:00Z') };
    const noPreferences = {
      watchPreferences: () => ({
        subscribe: (listener: { next: (row: undefined) => void }) => {
          listener.next(undefined);
          return () => undefined;
        },
      }),
    };
    const good = JSON.stringify(sampleHomeJson());
    let replaced = 0;
    for (let i = 0; i < 300; i++) {
      // A new cache and client per round keep an entry accepted earlier from passing as this
      // round's good one.
      const cache = new MemoryCatalogCache();
      const api = new FakeTessilApiClient();
      const repository = new HttpTessilDiscoveryRepository({
        api,
        cache,
        clock,
        preferences: new TessilLocalCatalogPreferenceStore(noPreferences, () => []),
      });
      api.reply(jsonReply(good, '"good"'));
      await repository.loadHome('en');
      // Each write stores a new entry object, so this reference keeps the good payload even after
      // a replacement.
      const before = cache.entries.get('home:en:all')!;

      const text = mutate(good, next);
      let reply;
      try {
        reply = jsonReply(text, '"mutated"');
      } catch (error) {
        // Not a JSON object: the API client answers that as an invalid response, never as a payload.
        expect(error).toBeInstanceOf(TessilFormatError);
        continue;
      }
      api.reply(reply);
      const result = await repository.loadHome('en');
      const after = cache.entries.get('home:en:all')!;
      if (result instanceof TessilDiscoveryData) {
        replaced += 1;
        expect(after.etag).toBe('"mutated"');
        // The load above read the payload as a reply; this one asks the cache first, to show that
        // the stored text reads too.
        expect(await repository.loadHome('en', 'cacheFirst')).toBeInstanceOf(TessilDiscoveryData);
      } else {
        expect(result.failure.kind).toBe('invalidResponse');
        expect(after.payloadJson).toBe(before.payloadJson);
        expect(after.etag).toBe('"good"');
      }
    }
    // Had every mutation been refused, the data branch would never have run and its checks would
    // have proved nothing.
    expect(replaced).toBeGreaterThan(0);
  });
});
