import { TessilArgumentError } from '@/runtime/errors';

import { tessilQuery } from '../database/prepared_query';
import type { TessilLocalStoreContext } from '../local_store_context';
import { catalogCacheEntries, type CatalogCacheEntry } from '../schema/schema_tables';
import type { TessilCatalogCacheEntryValues, TessilCatalogCacheRepository } from './local_repositories';

const entryMessage = 'Catalog cache lifetime and target must be valid.';

const entryByKey = tessilQuery((db, param) =>
  db.selectFrom('catalog_cache_entries').selectAll().where('cache_key', '=', param('cacheKey')),
);
const deleteEntry = tessilQuery((db, param) =>
  db.deleteFrom('catalog_cache_entries').where('cache_key', '=', param('cacheKey')),
);

/** The last good response of each catalogue and content read, by the caller's cache key. */
export class DriftTessilCatalogCacheStore implements TessilCatalogCacheRepository {
  constructor(private readonly context: TessilLocalStoreContext) {}

  async readCatalogCache(cacheKey: string): Promise<CatalogCacheEntry | undefined> {
    // Pages wait on it to draw: it goes ahead of background reads queued at the same time.
    const [row] = await this.context.database.executeCompiled(entryByKey.bind({ cacheKey }), {
      forPage: true,
    });
    return row === undefined ? undefined : catalogCacheEntries.readRow(row);
  }

  async putCatalogCache(entry: TessilCatalogCacheEntryValues): Promise<void> {
    // An empty text counts as present: only a missing half of the target is refused.
    if ((entry.targetType === undefined) !== (entry.targetId === undefined)) {
      throw new TessilArgumentError('targetId', entry.targetId, entryMessage);
    }
    if (!Number.isFinite(entry.lifetimeMs) || entry.lifetimeMs < 0) {
      throw new TessilArgumentError('lifetimeMs', entry.lifetimeMs, entryMessage);
    }
    const fetchedAt = this.context.now();
    const expiresAt = new Date(fetchedAt.getTime() + entry.lifetimeMs);
    // A target or entity tag left out is not supplied, so the update half of the upsert keeps the stored one.
    await this.context.write(
      (tx) =>
        tx.upsert(catalogCacheEntries, {
          cacheKey: entry.cacheKey,
          projectionType: entry.projectionType,
          targetType: entry.targetType,
          targetId: entry.targetId,
          payloadJson: entry.payloadJson,
          localeCode: entry.localeCode,
          etag: entry.etag,
          fetchedAt,
          expiresAt,
        }),
      ['catalog_cache_entries'],
    );
  }

  async removeCatalogCache(cacheKey: string): Promise<void> {
    await this.context.write((tx) => tx.executeCompiled(deleteEntry.bind({ cacheKey })));
  }
}
