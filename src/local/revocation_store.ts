/*
 * Offers the stored takedowns as a live list: one prepared query, newest first, is handed to the
 * database's `watch` together with the table it depends on.
 */
import type { Subscribable } from '../runtime/subscribable';
import type { TessilRevocationRepository } from './local_repositories';
import type { TessilLocalStoreContext } from './local_store_context';
import { tessilQuery } from './prepared_query';
import { type RevocationTombstone, revocationTombstones } from './schema_tables';

/**
 * Rows with an equal `revoked_at` have no defined order among themselves.
 */
const tombstonesNewestFirst = tessilQuery((db) =>
  db.selectFrom('revocation_tombstones').selectAll().orderBy('revoked_at', 'desc'),
);

/** The tombstones of taken-down content; the revocation sync writes them through the local lifecycle. */
export class DriftTessilRevocationStore implements TessilRevocationRepository {
  constructor(private readonly context: TessilLocalStoreContext) {}

  watchRevocations(): Subscribable<readonly RevocationTombstone[]> {
    return this.context.database.watch({
      key: 'revocations',
      readsFrom: ['revocation_tombstones'],
      query: tombstonesNewestFirst.bind(),
      // Decodes raw column-named rows, so subscribers receive `RevocationTombstone` values.
      map: (rows) => rows.map((row) => revocationTombstones.readRow(row)),
    });
  }
}
