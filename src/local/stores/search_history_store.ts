/*
 * Stores submitted searches and offers them as a live list, newest first. Adding, removing and
 * clearing go through the context's write, while the list is a watched query over the same table.
 * Nothing is merged: repeating a search adds another row under a new id.
 */
import type { Subscribable } from '@/runtime/subscribable';

import { tessilQuery } from '../database/prepared_query';
import type { TessilLocalStoreContext } from '../local_store_context';
import { searchHistoryEntries, SearchHistoryEntry } from '../schema/schema_tables';
import type { TessilSearchHistoryRepository } from './local_repositories';

// Within one second the order is by id, not by when the searches were made.
const history = tessilQuery((db) =>
  db.selectFrom('search_history_entries').selectAll().orderBy('searched_at', 'desc').orderBy('id', 'desc'),
);
const deleteEntry = tessilQuery((db, param) =>
  db.deleteFrom('search_history_entries').where('id', '=', param('id')),
);
/**
 * Has no condition, so it empties the table.
 */
const deleteAll = tessilQuery((db) => db.deleteFrom('search_history_entries'));

/** The submitted searches. The store neither trims nor normalises: lengths and types are the table's. */
export class DriftTessilSearchHistoryStore implements TessilSearchHistoryRepository {
  constructor(private readonly context: TessilLocalStoreContext) {}

  /**
   * Resolves to the row as built here, not as read back from the table. When the table refuses a
   * value, such as a query of 501 characters, the insert fails and so does the returned promise.
   */
  addSearch(values: {
    readonly filtersJson: string;
    readonly normalizedQuery: string;
    readonly query: string;
    readonly resultType: string;
  }): Promise<SearchHistoryEntry> {
    return this.context.write(async (tx) => {
      // The id and the time are taken inside the write, so they are set when the write runs, not
      // when addSearch is called.
      const id = this.context.nextId();
      const searchedAt = this.context.now();
      const row = new SearchHistoryEntry({
        id,
        query: values.query,
        normalizedQuery: values.normalizedQuery,
        filtersJson: values.filtersJson,
        resultType: values.resultType,
        searchedAt,
      });
      await tx.insert(searchHistoryEntries, row);
      return row;
    });
  }

  /**
   * An id that matches no row deletes nothing and still resolves.
   */
  async removeSearch(id: string): Promise<void> {
    await this.context.write((tx) => tx.executeCompiled(deleteEntry.bind({ id })));
  }

  async clearSearchHistory(): Promise<void> {
    await this.context.write((tx) => tx.executeCompiled(deleteAll.bind()));
  }

  watchSearchHistory(): Subscribable<readonly SearchHistoryEntry[]> {
    // readsFrom must name the table that the query reads and the writes above change.
    return this.context.database.watch({
      key: 'searchHistory',
      readsFrom: ['search_history_entries'],
      query: history.bind(),
      map: (rows) => rows.map((row) => searchHistoryEntries.readRow(row)),
    });
  }
}
