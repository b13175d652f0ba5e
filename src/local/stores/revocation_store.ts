/*
 * Offers the stored tombstones as a live list, newest takedown first. It only reads: a prepared
 * query over one table is handed to the database's watch, which delivers the rows turned into
 * tombstone objects.
 */
import type { Subscribable } from '@/runtime/subscribable';

import { tessilQuery } from '../database/prepared_query';
import type { TessilLocalStoreContext } from '../local_store_context';
import { type RevocationTombstone, revocationTombstones } from '../schema/schema_tables';
import type { TessilRevocationRepository } from './local_repositories';

/**
 * Rows with the same revoked_at have no set order among themselves.
 */
const tombstonesNewestFirst = tessilQuery((db) =>
  db.selectFrom('revocation_tombstones').selectAll().orderBy('revoked_at', 'desc'),
);

/** The tombstones of taken-down content; the revocation sync writes them through the local lifecycle. */
export class DriftTessilRevocationStore implements TessilRevocationRepository {
  constructor(private readonly context: TessilLocalStoreContext) {}

  watchRevocations(): Subscribable<readonly RevocationTombstone[]> {
    // readsFrom has to name the table the query selects from; keep the two in step when the query
    // changes.
    return this.context.database.watch({
      key: 'revocations',
      readsFrom: ['revocation_tombstones'],
      query: tombstonesNewestFirst.bind(),
      map: (rows) => rows.map((row) => revocationTombstones.readRow(row)),
    });
  }
}
