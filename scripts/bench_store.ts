// Times the local store against the same SQL run through better-sqlite3 prepared statements directly,
// and prints ours / direct for each operation. Run with `npm run bench:store` (add `-- --memory` to use
// in-memory databases instead of files in write-ahead-log mode).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { TessilDatabase } from '../src/local/database/tessil_database';
import { NoopTessilTransactionProbe } from '../src/local/database/transaction_probe';
import { TessilPersistenceEnvironment } from '../src/local/persistence_environment';
import { DriftTessilLocalRepositories } from '../src/local/stores/drift_local_repositories';
import { betterSqlite3TessilSqlExecutorSource } from '../src/local/testing/better_sqlite3_executor';
import { firstValue } from '../src/runtime/subscribable';

const inMemory = process.argv.includes('--memory');
const progressRows = 10_000;
const downloadRows = 1_000;
const playlists = 50;
const entriesPerPlaylist = 100;
const baseSeconds = 1_700_000_000;

function openOurs(path: string): { database: TessilDatabase; repositories: DriftTessilLocalRepositories } {
  const database = new TessilDatabase(
    betterSqlite3TessilSqlExecutorSource(path),
    TessilPersistenceEnvironment.defaults(),
  );
  return { database, repositories: new DriftTessilLocalRepositories(database, NoopTessilTransactionProbe) };
}

interface SeedStatement {
  readonly sql: string;
  readonly parameters: readonly (string | number)[];
}

/** The same rows for both databases. */
function seedStatements(): SeedStatement[] {
  const statements: SeedStatement[] = [];
  for (let i = 0; i < progressRows; i += 1) {
    const completed = i % 3 === 0 ? 1 : 0;
    statements.push({
      sql: 'INSERT INTO playback_progress_entries (episode_id, position_ms, duration_ms, completed, updated_at) VALUES (?, ?, ?, ?, ?)',
      parameters: [`episode-${i}`, (i * 1000) % 3_600_000, 3_600_000, completed, baseSeconds + i],
    });
    statements.push({
      sql: 'INSERT INTO playback_history_entries (episode_id, show_id, last_played_at, completed, is_unavailable) VALUES (?, ?, ?, ?, 0)',
      parameters: [`episode-${i}`, `show-${i % 200}`, baseSeconds + i, completed],
    });
  }
  for (let i = 0; i < downloadRows; i += 1) {
    statements.push({
      sql:
        'INSERT INTO download_records (episode_id, show_id, episode_title, show_title, source_url, native_task_id, temporary_path, state, bytes_downloaded, total_bytes, created_at, updated_at) ' +
        "VALUES (?, ?, ?, ?, ?, ?, ?, 'running', 10, 1000, ?, ?)",
      parameters: [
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
    });
  }
  for (let p = 0; p < playlists; p += 1) {
    statements.push({
      sql: 'INSERT INTO user_playlists (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)',
      parameters: [`playlist-${p}`, `Playlist ${p}`, baseSeconds + p, baseSeconds + p],
    });
    for (let e = 0; e < entriesPerPlaylist; e += 1) {
      statements.push({
        sql: 'INSERT INTO playlist_entries (playlist_id, episode_id, position, added_at) VALUES (?, ?, ?, ?)',
        parameters: [`playlist-${p}`, `episode-${p * 100 + e}`, e, baseSeconds],
      });
    }
  }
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

const rounds = 7;

async function main(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'tessil-bench-'));
  const oursPath = inMemory ? ':memory:' : join(directory, 'ours.sqlite');
  const { database, repositories } = openOurs(oursPath);
  const statements = seedStatements();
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

  const results: { name: string; ours: number; direct: number }[] = [];
  // Ours and direct take turns, round after round, so that drift of the machine hits both alike; each
  // side's figure is the median of its rounds' means.
  const measure = async (
    name: string,
    iterations: number,
    oursRun: (i: number) => unknown,
    directRun: (i: number) => unknown,
  ) => {
    await time(Math.min(50, iterations), oursRun);
    await time(Math.min(50, iterations), directRun);
    const oursRounds: number[] = [];
    const directRounds: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      oursRounds.push(await time(iterations, oursRun));
      directRounds.push(await time(iterations, directRun));
    }
    results.push({ name, ours: median(oursRounds), direct: median(directRounds) });
  };

  // recordPlayback: read the unavailable flag, upsert progress, upsert history, in one transaction.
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
  const begin = direct.prepare('BEGIN IMMEDIATE');
  const commit = direct.prepare('COMMIT');
  await measure(
    'recordPlayback',
    400,
    (i) =>
      repositories.recordPlayback({
        completed: false,
        durationMs: 3_600_000,
        episodeId: `episode-${i % progressRows}`,
        positionMs: i,
        showId: 'show-1',
      }),
    async (i) => {
      const now = Math.floor(Date.now() / 1000);
      const episodeId = `episode-${i % progressRows}`;
      begin.run();
      const row = selectFlag.get(episodeId) as { is_unavailable: number } | undefined;
      upsertProgress.run(episodeId, i, 3_600_000, 0, now);
      upsertHistory.run(episodeId, 'show-1', now, 0, row?.is_unavailable ?? 0);
      commit.run();
    },
  );

  const history = direct.prepare('SELECT * FROM "playback_history_entries" ORDER BY "last_played_at" DESC');
  await measure(
    'watchPlaybackHistory (10,000 rows)',
    15,
    () => firstValue(repositories.watchPlaybackHistory()),
    () => history.all(),
  );

  // The join as the store writes it: every column of both tables, each under its table's prefix.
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
    400,
    () => repositories.loadLatestIncompletePlayback(),
    () => latest.get(0, 0, 1),
  );
  const one = joined('where "h"."episode_id" = ?');
  await measure(
    'watchPlayback (one episode)',
    400,
    (i) => firstValue(repositories.watchPlayback(`episode-${i % progressRows}`)),
    (i) => one.get(`episode-${i % progressRows}`),
  );

  const downloads = direct.prepare('SELECT * FROM "download_records" ORDER BY "updated_at" DESC');
  await measure(
    'loadDownloads (1,000 rows)',
    60,
    () => repositories.loadDownloads(),
    () => downloads.all(),
  );
  const download = direct.prepare('SELECT * FROM "download_records" WHERE "episode_id" = ?');
  await measure(
    'loadDownload',
    400,
    (i) => repositories.loadDownload(`episode-${i % downloadRows}`),
    (i) => download.get(`episode-${i % downloadRows}`),
  );

  const playlistList = direct.prepare('SELECT * FROM "user_playlists" ORDER BY "updated_at" DESC');
  await measure(
    'watchPlaylists (50 rows)',
    400,
    () => firstValue(repositories.watchPlaylists()),
    () => playlistList.all(),
  );
  const entries = direct.prepare(
    'SELECT * FROM "playlist_entries" WHERE "playlist_id" = ? ORDER BY "position" ASC',
  );
  await measure(
    'watchPlaylistEntries (100 rows)',
    400,
    (i) => firstValue(repositories.watchPlaylistEntries(`playlist-${i % playlists}`)),
    (i) => entries.all(`playlist-${i % playlists}`),
  );

  // A watcher of the download list sees a progress update: write, then the re-run reaches the listener.
  let deliver: (() => void) | undefined;
  const stop = repositories.watchDownloads().subscribe({ next: () => deliver?.() });
  await firstValue(repositories.watchDownloads());
  const progress = direct.prepare(
    'UPDATE "download_records" SET "state" = ?, "bytes_downloaded" = ?, "total_bytes" = ?, "failure_code" = ?, "updated_at" = ? WHERE "episode_id" = ?',
  );
  const exists = direct.prepare('SELECT * FROM "download_records" WHERE "episode_id" = ?');
  await measure(
    'watch re-emission (download progress, 1,000 rows)',
    40,
    (i) =>
      new Promise<void>((resolve, reject) => {
        deliver = resolve;
        repositories
          .updateDownloadProgress({
            bytesDownloaded: i % 1000,
            episodeId: `episode-${i % downloadRows}`,
            totalBytes: 1000,
          })
          .catch(reject);
      }),
    (i) => {
      begin.run();
      exists.get(`episode-${i % downloadRows}`);
      progress.run(
        'running',
        i % 1000,
        1000,
        null,
        Math.floor(Date.now() / 1000),
        `episode-${i % downloadRows}`,
      );
      commit.run();
      downloads.all();
    },
  );
  stop();

  console.log(
    `Local store against better-sqlite3 directly (${inMemory ? 'in memory' : 'files, write-ahead log'}), mean per call:`,
  );
  for (const { name, ours: o, direct: d } of results) {
    console.log(
      `  ${name.padEnd(52)} ours ${o.toFixed(1).padStart(8)} µs   direct ${d.toFixed(1).padStart(8)} µs   ratio ${(o / d).toFixed(2)}`,
    );
  }
  await database.close();
  direct.close();
  rmSync(directory, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
