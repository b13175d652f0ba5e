// Run by the durability test in a child process: records playback progress into the database file given
// as the first argument, forever, printing each write once its transaction has committed. The test
// kills the process at a random moment and checks that every printed write survived.
import { TessilDatabase } from '../database/tessil_database';
import { NoopTessilTransactionProbe } from '../database/transaction_probe';
import { TessilPersistenceEnvironment } from '../persistence_environment';
import { DriftTessilLocalRepositories } from '../stores/drift_local_repositories';
import { betterSqlite3TessilSqlExecutorSource } from './better_sqlite3_executor';

async function main(path: string): Promise<void> {
  const database = new TessilDatabase(
    betterSqlite3TessilSqlExecutorSource(path),
    TessilPersistenceEnvironment.defaults(),
  );
  const repositories = new DriftTessilLocalRepositories(database, NoopTessilTransactionProbe);
  await repositories.ensureInstallation();
  process.stdout.write('ready\n');
  for (let write = 0; ; write += 1) {
    const episodeId = `episode-${write % 5}`;
    const positionMs = write * 10;
    await repositories.recordPlayback({ completed: false, episodeId, positionMs, showId: 'show-1' });
    process.stdout.write(`confirmed ${episodeId} ${positionMs}\n`);
  }
}

main(process.argv[2]).catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
