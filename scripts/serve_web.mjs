// Exports the browser build pointed at the sample server and serves both over HTTPS on loopback.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildSettingsFor, exportWeb, root } from './web_build.cjs';

const port = Number(process.env.PORT ?? 8443);
const origin = `https://localhost:${port}`;
const outputDir = path.join(root, 'dist', 'web');
exportWeb({ outputDir, settings: buildSettingsFor(origin), force: true });

// The self-signed certificate lives with the checkout (git ignores the folder), as the README says.
const certDir = path.join(root, '.devserver');
const server = spawn(
  'npx',
  ['tsx', 'devserver/main.ts', '--port', String(port), '--web', outputDir, '--cert-dir', certDir],
  { cwd: root, stdio: 'inherit' },
);
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
