// Times the local store against the same SQL run through better-sqlite3 prepared statements directly,
// at 1,000, 10,000 and 100,000 rows of playback progress, history and downloads, and prints ours / direct
// for each operation with the machine's load.
//
// Fairness: within each round the two sides run one after the other, and the side that goes first
// swaps every round; garbage is collected before each side when the script runs with --expose-gc (as
// `npm run bench:store` does). Each figure is the median over the rounds of the mean time per call.
// recordPlayback is measured as the app runs it, with the history list watched: a call ends when the
// list's re-run has reached its listener, and the direct side reads the list again after each write.
// Run with `npm run bench:store` (add `-- --memory` for in-memory databases instead of files in
// write-ahead-log mode, `-- --sizes=1000,10000` to choose the sizes, `-- --only=<part of a name>` to
// run only some operations).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { TessilDatabase } from '../src/local/database/tessil_database';
import { NoopTessilTransactionProbe } from '../src/local/database/transaction_probe';
import { TessilPersistenceEnvironment } from '../src/local/persistence_environment';
import { DriftTessilLocalRepositories } from '../src/local/stores/drift_local_repositories';
import { betterSqlite3TessilSqlExecutorSource } from '../src/local/testing/better_sqlite3_executor';
import { firstValue } from '../src/runtime/subscribable';

const inMemory = process.argv.includes('--memory');
const sizesArgument = process.argv.find((argument) => argument.startsWith('--sizes='));
const sizes = sizesArgument
  ? sizesArgument.slice('--sizes='.length).split(',').map(Number)
  : [1_000, 10_000, 100_000];
const playlists = 50;
const entriesPerPlaylist = 100;
const baseSeconds = 1_700_000_000;
const rounds = 5;
const onlyArgument = process.argv.find((argument) => argument.startsWith('--only='));
/** Runs only the operations whose name holds this text. */
const only = onlyArgument?.slice('--only='.length);
const watchedOthers = 20;
const burst = 10;

const collect: () => void = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function load(): string {
  return os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');
}

interface Seed {
  readonly sql: string;
  readonly parameters: readonly (string | number)[];
}

/** The same rows for both databases, as multi-row inserts of up to 100 rows each. */
function seedStatements(rows: number): Seed[] {
  const statements: Seed[] = [];
  const chunked = (
    head: string,
    tuple: string,
    count: number,
    values: (i: number) => (string | number)[],
  ) => {
    for (let start = 0; start < count; start += 100) {
      const end = Math.min(count, start + 100);
      const parameters: (string | number)[] = [];
      for (let i = start; i < end; i += 1) parameters.push(...values(i));
      statements.push({ sql: `${head} ${new Array(end - start).fill(tuple).join(', ')}`, parameters });
    }
  };
  chunked(
    'INSERT INTO playback_progress_entries (episode_id, position_ms, duration_ms, completed, updated_at) VALUES',
    '(?, ?, ?, ?, ?)',
    rows,
    (i) => [`episode-${i}`, (i * 1000) % 3_600_000, 3_600_000, i % 3 === 0 ? 1 : 0, baseSeconds + i],
  );
  chunked(
    'INSERT INTO playback_history_entries (episode_id, show_id, last_played_at, completed, is_unavailable) VALUES',
    '(?, ?, ?, ?, 0)',
    rows,
    (i) => [`episode-${i}`, `show-${i % 200}`, baseSeconds + i, i % 3 === 0 ? 1 : 0],
  );
  chunked(
    'INSERT INTO download_records (episode_id, show_id, episode_title, show_title, source_url, native_task_id, temporary_path, state, bytes_downloaded, total_bytes, created_at, updated_at) VALUES',
    "(?, ?, ?, ?, ?, ?, ?, 'running', 10, 1000, ?, ?)",
    rows,
    (i) => [
      `episode-${i}`,
      `show-${i % 200}`,
      `Episode ${i}`,
      'Night Parish',
      `https://media.example/${i}.mp3`,
      `task-${i}`,
      `tessil_downloads/.partial/${i}`,
      baseSeconds + i,
      baseSeconds + i,
    ],
  );
  chunked(
    'INSERT INTO user_playlists (id, name, created_at, updated_at) VALUES',
    '(?, ?, ?, ?)',
    playlists,
    (p) => [`playlist-${p}`, `Playlist ${p}`, baseSeconds + p, baseSeconds + p],
  );
  chunked(
    'INSERT INTO playlist_entries (playlist_id, episode_id, position, added_at) VALUES',
    '(?, ?, ?, ?)',
    playlists * entriesPerPlaylist,
    (i) => [
      `playlist-${Math.floor(i / entriesPerPlaylist)}`,
      `episode-${i}`,
      i % entriesPerPlaylist,
      baseSeconds,
    ],
  );
  return statements;
}

/** Mean time per call in microseconds over `iterations` calls. */
async function time(iterations: number, run: (i: number) => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i += 1) await run(i);
  return Number(process.hrtime.bigint() - start) / 1000 / iterations;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Result {
  readonly name: string;
  readonly ours: number;
  readonly direct: number;
  readonly note?: string;
}

/** Iterations for an operation that reads every row: fewer as the tables grow, never under 3. */
function scaled(rows: number, atThousand: number): number {
  return Math.max(3, Math.round((atThousand * 1000) / rows));
}

async function benchmarkSize(rows: number): Promise<{ results: Result[]; loadBefore: string }> {
  const loadBefore = load();
  const directory = mkdtempSync(join(os.tmpdir(), 'tessil-bench-'));
  const database = new TessilDatabase(
    betterSqlite3TessilSqlExecutorSource(inMemory ? ':memory:' : join(directory, 'ours.sqlite')),
    TessilPersistenceEnvironment.defaults(),
  );
  const repositories = new DriftTessilLocalRepositories(database, NoopTessilTransactionProbe);
  const statements = seedStatements(rows);
  await database.transaction(async (tx) => {
    for (const { sql, parameters } of statements) await tx.execute(sql, parameters);
  });

  // The direct side gets the store's schema and connection settings, and the same rows.
  const direct = new Database(inMemory ? ':memory:' : join(directory, 'direct.sqlite'));
  direct.pragma('journal_mode = WAL');
  direct.pragma('foreign_keys = ON');
  direct.transaction(() => {
    for (const entity of database.allSchemaEntities) direct.exec(entity.createStatement);
    for (const { sql, parameters } of statements) direct.prepare(sql).run(...parameters);
  })();

  const results: Result[] = [];
  const measure = async (
    name: string,
    iterations: number,
    oursRun: (i: number) => unknown,
    directRun: (i: number) => unknown,
    note?: () => string,
  ) => {
    if (only !== undefined && !name.includes(only)) return;
    // Warm both sides up until the engine has compiled the hot paths: a call of a few microseconds
    // needs a few thousand runs before it reaches its steady speed.
    const warmUp = iterations >= 100 ? Math.min(2000, iterations * 5) : iterations;
    await time(warmUp, oursRun);
    await time(warmUp, directRun);
    const oursRounds: number[] = [];
    const directRounds: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const sides: [number[], (i: number) => unknown][] = [
        [oursRounds, oursRun],
        [directRounds, directRun],
      ];
      if (round % 2 === 1) sides.reverse();
      for (const [into, run] of sides) {
        collect();
        into.push(await time(iterations, run));
      }
    }
    results.push({ name, ours: median(oursRounds), direct: median(directRounds), note: note?.() });
  };

  /** Waits until every statement issued so far, watch re-runs included, has run and delivered. */
  const drain = async () => {
    await database.db.selectFrom('installation_metadata').select('id').execute();
    await new Promise((resolve) => setImmediate(resolve));
  };

  const begin = direct.prepare('BEGIN IMMEDIATE');
  const commit = direct.prepare('COMMIT');
  const selectFlag = direct.prepare(
    'SELECT "is_unavailable" FROM "playback_history_entries" WHERE "episode_id" = ?',
  );
  const upsertProgress = direct.prepare(
    'INSERT INTO "playback_progress_entries" ("episode_id", "position_ms", "duration_ms", "completed", "updated_at") VALUES (?, ?, ?, ?, ?) ' +
      'ON CONFLICT ("episode_id") DO UPDATE SET "position_ms" = excluded."position_ms", "duration_ms" = excluded."duration_ms", "completed" = excluded."completed", "updated_at" = excluded."updated_at"',
  );
  const upsertHistory = direct.prepare(
    'INSERT INTO "playback_history_entries" ("episode_id", "show_id", "last_played_at", "completed", "is_unavailable") VALUES (?, ?, ?, ?, ?) ' +
      'ON CONFLICT ("episode_id") DO UPDATE SET "show_id" = excluded."show_id", "last_played_at" = excluded."last_played_at", "completed" = excluded."completed", "is_unavailable" = excluded."is_unavailable"',
  );
  const history = direct.prepare('SELECT * FROM "playback_history_entries" ORDER BY "last_played_at" DESC');
  const directRecord = (i: number) => {
    const now = Math.floor(Date.now() / 1000);
    const episodeId = `episode-${i % rows}`;
    begin.run();
    const row = selectFlag.get(episodeId) as { is_unavailable: number } | undefined;
    upsertProgress.run(episodeId, i, 3_600_000, 0, now);
    upsertHistory.run(episodeId, 'show-1', now, 0, row?.is_unavailable ?? 0);
    commit.run();
  };
  const record = (i: number) =>
    repositories.recordPlayback({
      completed: false,
      durationMs: 3_600_000,
      episodeId: `episode-${i % rows}`,
      positionMs: i,
      showId: 'show-1',
    });

  // recordPlayback with the history list watched: the call is done when the re-run has delivered.
  {
    let delivered: (() => void) | undefined;
    const stop = repositories.watchPlaybackHistory().subscribe({ next: () => delivered?.() });
    await drain();
    await measure(
      `recordPlayback, history watched (${rows} rows)`,
      scaled(rows, 60),
      async (i) => {
        const seen = new Promise<void>((resolve) => {
          delivered = resolve;
        });
        await record(i);
        await seen;
      },
      (i) => {
        directRecord(i);
        history.all();
      },
    );
    stop();
  }

  // recordPlayback with one-row watches of other episodes subscribed: none of them needs to read again.
  {
    let reruns = 0;
    let calls = 0;
    const stops = Array.from({ length: watchedOthers }, (_, k) =>
      repositories.watchPlayback(`episode-${rows - 1 - k}`).subscribe({ next: () => (reruns += 1) }),
    );
    await drain();
    reruns = 0;
    await measure(
      `recordPlayback, ${watchedOthers} other episodes watched`,
      200,
      async (i) => {
        calls += 1;
        await record(i);
      },
      (i) => directRecord(i),
    );
    // A re-run would queue behind the next write and so be in the times above; here it is counted.
    await drain();
    const last = results[results.length - 1];
    if (calls > 0) {
      results[results.length - 1] = {
        ...last,
        note: `${(reruns / calls).toFixed(2)} watch re-runs per call (one per watch without row keys: ${watchedOthers})`,
      };
    }
    for (const stop of stops) stop();
  }

  await measure(
    `watchPlaybackHistory (${rows} rows)`,
    scaled(rows, 30),
    () => firstValue(repositories.watchPlaybackHistory()),
    () => history.all(),
  );

  const prefixed = (alias: string, columns: readonly string[]) =>
    columns.map((c) => `"${alias}"."${c}" as "${alias}.${c}"`).join(', ');
  const historyColumns = ['episode_id', 'show_id', 'last_played_at', 'completed', 'is_unavailable'];
  const progressColumns = ['episode_id', 'position_ms', 'duration_ms', 'completed', 'updated_at'];
  const joined = (where: string) =>
    direct.prepare(
      `select ${prefixed('h', historyColumns)}, ${prefixed('p', progressColumns)} from "playback_history_entries" as "h" ` +
        `inner join "playback_progress_entries" as "p" on "p"."episode_id" = "h"."episode_id" ${where}`,
    );
  const latest = joined(
    'where "h"."completed" = ? and "h"."is_unavailable" = ? order by "h"."last_played_at" desc limit ?',
  );
  await measure(
    'loadLatestIncompletePlayback',
    300,
    () => repositories.loadLatestIncompletePlayback(),
    () => latest.get(0, 0, 1),
  );
  const one = joined('where "h"."episode_id" = ?');
  await measure(
    'watchPlayback (one episode, first value)',
    400,
    (i) => firstValue(repositories.watchPlayback(`episode-${i % rows}`)),
    (i) => one.get(`episode-${i % rows}`),
  );

  const downloads = direct.prepare('SELECT * FROM "download_records" ORDER BY "updated_at" DESC');
  await measure(
    `loadDownloads (${rows} rows)`,
    scaled(rows, 40),
    () => repositories.loadDownloads(),
    () => downloads.all(),
  );
  const download = direct.prepare('SELECT * FROM "download_records" WHERE "episode_id" = ?');
  await measure(
    'loadDownload',
    400,
    (i) => repositories.loadDownload(`episode-${i % rows}`),
    (i) => download.get(`episode-${i % rows}`),
  );

  const progress = direct.prepare(
    'UPDATE "download_records" SET "state" = ?, "bytes_downloaded" = ?, "total_bytes" = ?, "failure_code" = ?, "updated_at" = ? WHERE "episode_id" = ?',
  );
  const exists = direct.prepare('SELECT * FROM "download_records" WHERE "episode_id" = ?');
  const directProgress = (i: number) => {
    begin.run();
    exists.get(`episode-${i % rows}`);
    progress.run('running', i % 1000, 1000, null, Math.floor(Date.now() / 1000), `episode-${i % rows}`);
    commit.run();
  };
  const updateProgress = (i: number) =>
    repositories.updateDownloadProgress({
      bytesDownloaded: i % 1000,
      episodeId: `episode-${i % rows}`,
      totalBytes: 1000,
    });
  {
    // A watcher of the download list sees a progress update: write, then the re-run reaches the listener.
    let delivered: (() => void) | undefined;
    let reruns = 0;
    let bursts = 0;
    const stop = repositories.watchDownloads().subscribe({
      next: () => {
        reruns += 1;
        delivered?.();
      },
    });
    await drain();
    await measure(
      `download progress, list watched (${rows} rows)`,
      scaled(rows, 40),
      async (i) => {
        const seen = new Promise<void>((resolve) => {
          delivered = resolve;
        });
        await updateProgress(i);
        await seen;
      },
      (i) => {
        directProgress(i);
        downloads.all();
      },
    );
    reruns = 0;
    // Progress of several transfers reported together: the list reads once for all of them.
    await measure(
      `${burst} progress writes at once, list watched (${rows} rows)`,
      scaled(rows, 10),
      async (i) => {
        bursts += 1;
        const seen = new Promise<void>((resolve) => {
          delivered = resolve;
        });
        await Promise.all(Array.from({ length: burst }, (_, k) => updateProgress(i * burst + k)));
        await seen;
      },
      (i) => {
        for (let k = 0; k < burst; k += 1) directProgress(i * burst + k);
        downloads.all();
      },
      () =>
        `${(reruns / bursts).toFixed(2)} list re-runs per ${burst} writes (one per write without coalescing)`,
    );
    stop();
  }

  if (rows === sizes[0]) {
    const playlistList = direct.prepare('SELECT * FROM "user_playlists" ORDER BY "updated_at" DESC');
    await measure(
      `watchPlaylists (${playlists} rows)`,
      400,
      () => firstValue(repositories.watchPlaylists()),
      () => playlistList.all(),
    );
    const entries = direct.prepare(
      'SELECT * FROM "playlist_entries" WHERE "playlist_id" = ? ORDER BY "position" ASC',
    );
    await measure(
      `watchPlaylistEntries (${entriesPerPlaylist} rows)`,
      400,
      (i) => firstValue(repositories.watchPlaylistEntries(`playlist-${i % playlists}`)),
      (i) => entries.all(`playlist-${i % playlists}`),
    );
  }

  await database.close();
  direct.close();
  rmSync(directory, { recursive: true, force: true });
  return { results, loadBefore };
}

async function main(): Promise<void> {
  const gcNote = (globalThis as { gc?: unknown }).gc
    ? 'collected between sides'
    : 'no --expose-gc: not collected';
  console.log(
    `Local store against better-sqlite3 directly (${inMemory ? 'in memory' : 'files, write-ahead log'}), ` +
      `mean per call, median of ${rounds} rounds, order swapped every round, garbage ${gcNote}; ${os.cpus().length} CPUs`,
  );
  for (const rows of sizes) {
    const { results, loadBefore } = await benchmarkSize(rows);
    console.log(`\n${rows} rows (load average before ${loadBefore}, after ${load()}):`);
    for (const { name, ours, direct, note } of results) {
      console.log(
        `  ${name.padEnd(52)} ours ${ours.toFixed(1).padStart(10)} µs   direct ${direct.toFixed(1).padStart(10)} µs   ratio ${(ours / direct).toFixed(2)}` +
          (note ? `\n      ${note}` : ''),
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
