import { tessilQuery } from '../database/prepared_query';
import type { TessilTransaction } from '../database/tessil_database';
import { localLibraryGenerations } from '../schema/schema_tables';

// The statements on the follow-update tables that the local lifecycle and the follow-updates sync share.
// No topic repository reads these tables: the sync works on them directly.

const generationRow = tessilQuery((db) =>
  db.selectFrom('local_library_generations').selectAll().where('id', '=', 0),
);
const deleteCachedRows = tessilQuery((db) => db.deleteFrom('follow_update_cached_rows'));
const deleteAcknowledgements = tessilQuery((db) => db.deleteFrom('follow_update_acknowledgements'));
const deleteSyncStates = tessilQuery((db) => db.deleteFrom('follow_update_sync_states'));

/** The library generation; a missing row is created as generation 0. */
export async function readTessilLibraryGeneration(tx: TessilTransaction): Promise<number> {
  const [raw] = await tx.executeCompiled(generationRow.bind());
  if (raw !== undefined) return localLibraryGenerations.readRow(raw).generation;
  await tx.insert(localLibraryGenerations, { id: 0, generation: 0 });
  return 0;
}

/** Empties the three follow-update tables and raises the generation (to 1 when there was no row). */
export async function clearTessilFollowUpdateState(tx: TessilTransaction): Promise<void> {
  await tx.executeCompiled(deleteCachedRows.bind());
  await tx.executeCompiled(deleteAcknowledgements.bind());
  await tx.executeCompiled(deleteSyncStates.bind());
  const [raw] = await tx.executeCompiled(generationRow.bind());
  if (raw === undefined) {
    await tx.insert(localLibraryGenerations, { id: 0, generation: 1 });
  } else {
    const { generation } = localLibraryGenerations.readRow(raw);
    await tx.update(localLibraryGenerations, { generation: generation + 1 }, { id: 0 });
  }
}
