// The Firebase Authentication emulator beside the sample server: the browser build signs in anonymously
// against it, and the server checks report tokens with it. A `demo-` project needs no login and no
// network; the CLI's own network checks (message of the day, update notice) are switched off.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const AUTH_EMULATOR_PROJECT_ID = 'demo-murkwyn';
/** Any key is accepted by the emulator; the browser build needs one to build its requests. */
export const AUTH_EMULATOR_API_KEY = 'demo-murkwyn-key';

export interface AuthEmulator {
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  readonly projectId: string;
  stop(): Promise<void>;
}

export class AuthEmulatorStartError extends Error {
  override name = 'AuthEmulatorStartError';
}

const root = path.resolve(__dirname, '..');

function firebaseCli(): string {
  const cli = path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  if (!fs.existsSync(cli)) throw new AuthEmulatorStartError('firebase-tools is not installed: run npm ci.');
  return cli;
}

async function answers(origin: string): Promise<boolean> {
  try {
    const response = await fetch(`${origin}/`, { signal: AbortSignal.timeout(1000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts the emulator on `port` (its hub and log ports on the two after it) in a scratch folder of its
 * own and waits until it answers; at most `timeoutMs`.
 */
export async function startAuthEmulator(port: number, timeoutMs = 60_000): Promise<AuthEmulator> {
  const origin = `http://127.0.0.1:${port}`;
  if (await answers(origin)) throw new AuthEmulatorStartError(`Port ${port} is already in use.`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murkwyn-auth-emulator-'));
  fs.writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: port + 1 },
        logging: { host: '127.0.0.1', port: port + 2 },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child: ChildProcess = spawn(
    process.execPath,
    [firebaseCli(), 'emulators:start', '--only', 'auth', '--project', AUTH_EMULATOR_PROJECT_ID],
    {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1' },
      detached: true,
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let exited = false;
  child.on('exit', () => {
    exited = true;
  });

  const stop = async (): Promise<void> => {
    if (!exited && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      const deadline = Date.now() + 10_000;
      while (!exited && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
      if (!exited) process.kill(-child.pid, 'SIGKILL');
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await answers(origin))) {
    if (exited || Date.now() > deadline) {
      await stop();
      throw new AuthEmulatorStartError(`The Authentication emulator did not start:\n${output.slice(-2000)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { origin, projectId: AUTH_EMULATOR_PROJECT_ID, stop };
}
