import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';

import { firstValue } from '../runtime/subscribable';
import { tessilDatabaseFileName } from './database/database_file';
import { openTestTessilStore } from './testing/test_database';

const projectRoot = resolve(__dirname, '../..');
const writer = join(__dirname, 'testing', 'record_playback_until_killed.ts');

/** Runs the writer until it has confirmed a few writes, then a random while longer, then SIGKILLs it. */
function recordUntilKilled(path: string): Promise<Map<string, number>> {
  return new Promise((resolvePromise, reject) => {
    // Node itself with tsx's loader, not the tsx command: that one runs the script in a grandchild, which
    // a kill of its parent would leave writing.
    const child = spawn(process.execPath, ['--import', 'tsx', writer, path], {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const confirmed = new Map<string, number>();
    let buffered = '';
    let errors = '';
    let killScheduled = false;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const line of lines) {
        const [word, episodeId, position] = line.split(' ');
        if (word === 'confirmed') confirmed.set(episodeId, Number(position));
      }
      if (!killScheduled && confirmed.size === 5) {
        killScheduled = true;
        setTimeout(() => child.kill('SIGKILL'), 50 + Math.floor(Math.random() * 400));
      }
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (errors += chunk));
    child.on('error', reject);
    // 'close' comes after the pipes have drained, so every line printed before the kill has been read.
    child.on('close', (_code, signal) => {
      if (signal === 'SIGKILL') resolvePromise(confirmed);
      else reject(new Error(`The writer ended without being killed: ${errors}`));
    });
  });
}

let directory: string;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'tessil-crash-'));
});

afterEach(() => {
  rmSync(directory, { recursive: true, force: true });
});

describe('a writer killed mid-stream', () => {
  it('leaves an intact file holding every write it confirmed', async () => {
    const path = join(directory, tessilDatabaseFileName);
    const confirmed = await recordUntilKilled(path);
    expect(confirmed.size).toBe(5);

    const raw = new Database(path);
    expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
    raw.close();

    const { database, repositories } = openTestTessilStore({ path });
    for (const [episodeId, positionMs] of confirmed) {
      const state = await firstValue(repositories.watchPlayback(episodeId));
      // Writes only move forward; one that committed after the last confirmation may have landed too.
      expect(state?.progress.positionMs).toBeGreaterThanOrEqual(positionMs);
      expect(state?.history.showId).toBe('show-1');
    }
    await database.close();
  }, 60_000);
});
