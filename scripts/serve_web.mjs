// Exports the browser build pointed at the sample server and serves both over HTTPS on loopback.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { authEmulatorPortFor, buildSettingsFor, exportWeb, root } from './web_build.cjs';

const port = Number(process.env.PORT ?? 8443);
const origin = `https://localhost:${port}`;
const outputDir = path.join(root, 'dist', 'web');
exportWeb({ outputDir, settings: buildSettingsFor(origin), force: true });

// The self-signed certificate lives with the checkout (git ignores the folder), as the README says.
const certDir = path.join(root, '.devserver');

// The browser build signs in anonymously against a local Authentication emulator, which also vouches for
// the tokens of the reports the sample server receives.
const emulatorPort = authEmulatorPortFor(origin);
const emulator = spawn('npx', ['tsx', 'devserver/auth_emulator_main.ts', String(emulatorPort)], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve, reject) => {
  emulator.stdout.on('data', (chunk) => {
    if (chunk.toString().includes('ready')) resolve(undefined);
  });
  emulator.on('exit', (code) => reject(new Error(`The Authentication emulator stopped (status ${code}).`)));
});

const server = spawn(
  'npx',
  [
    'tsx',
    'devserver/main.ts',
    '--port',
    String(port),
    '--web',
    outputDir,
    '--auth-emulator',
    `http://127.0.0.1:${emulatorPort}`,
    '--cert-dir',
    certDir,
  ],
  { cwd: root, stdio: 'inherit' },
);
server.on('exit', (code) => {
  emulator.kill('SIGTERM');
  process.exit(code ?? 0);
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.kill(signal);
    emulator.kill(signal);
  });
}
