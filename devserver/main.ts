// Command line: tsx devserver/main.ts [--port 8443] [--web dist] [--cert-dir <folder>] [--host 127.0.0.1]
//   [--auth-emulator <origin>]: check report tokens against a running Authentication emulator

import path from 'node:path';

import { AUTH_EMULATOR_API_KEY } from './auth_emulator';
import { EmulatorIdTokenVerifier } from './id_tokens';
import { DEFAULT_CERT_DIR, startDevServer } from './server';

const USAGE =
  'Usage: tsx devserver/main.ts [--port 8443] [--web dist] [--cert-dir <folder>] [--host 127.0.0.1] [--auth-emulator http://127.0.0.1:9099]';

/**
 * Reads the arguments as flag and value pairs and keys each value by its flag without the two
 * dashes, so "--cert-dir certs" gives values['cert-dir'] = 'certs'. A repeated flag keeps its last
 * value, and flags left out stay undefined for main to default.
 */
function parseArguments(argv: readonly string[]): Record<string, string> {
  const values: Record<string, string> = {};
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    if (flag === '--help' || flag === '-h') {
      console.log(USAGE);
      process.exit(0);
    }
    const value = argv[i + 1];
    // An unknown flag, or a last flag with nothing after it, ends the process with status 2 before
    // a server starts.
    if (
      !['--port', '--web', '--cert-dir', '--host', '--auth-emulator'].includes(flag) ||
      value === undefined
    ) {
      console.error(USAGE);
      process.exit(2);
    }
    values[flag.slice(2)] = value;
    // Steps over the value just taken; the loop's own increment then lands on the next flag.
    i += 1;
  }
  return values;
}

async function main(): Promise<void> {
  const args = parseArguments(process.argv.slice(2));
  const port = args.port === undefined ? 8443 : Number(args.port);
  // Resolved once against the working directory, so the folder given to the server and the
  // certificate path printed below agree.
  const certDir = path.resolve(args['cert-dir'] ?? DEFAULT_CERT_DIR);
  const server = await startDevServer({
    port,
    host: args.host,
    webRoot: args.web === undefined ? undefined : path.resolve(args.web),
    certDir,
    idTokens:
      args['auth-emulator'] === undefined
        ? undefined
        : new EmulatorIdTokenVerifier(args['auth-emulator'], AUTH_EMULATOR_API_KEY),
  });
  console.log(
    [
      'Murkwyn sample catalogue server',
      `  Open:        ${server.origin}/`,
      `  API base:    ${server.apiBase}`,
      `  Alternate:   ${server.alternateApiBase}`,
      `  Control:     ${server.origin}/__control`,
      `  Web build:   ${args.web === undefined ? '(none; pass --web dist)' : path.resolve(args.web)}`,
      `  Certificate: ${path.join(certDir, 'localhost-cert.pem')} (self-signed; trust it or pass it as the CA)`,
    ].join('\n'),
  );
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so repeating the same signal while close is still pending gets Node's
  // default and ends the process immediately.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
