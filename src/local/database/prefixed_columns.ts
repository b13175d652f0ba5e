import { type AliasedRawBuilder, sql } from 'kysely';

import type { TessilTableInfo } from '../schema/table_definition';

/**
 * Every column of `table` (queried under `alias`) selected as "<prefix>.<SQL name>", so that two tables
 * with columns of the same name can be read from one joined row by `TessilTable.readRow(row, prefix)`.
 */
export function prefixedColumns(
  table: TessilTableInfo,
  alias: string,
  prefix: string = table.sqlName,
): AliasedRawBuilder<unknown, string>[] {
  return table.columns.map(({ sqlName }) => sql.ref(`${alias}.${sqlName}`).as(`${prefix}.${sqlName}`));
}
