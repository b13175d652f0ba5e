// Helpers for the server's own tests: a server on a free port with a throw-away certificate, and
// requests through node:https that trust exactly that certificate.

import { mkdtemp, rm } from 'node:fs/promises';
import { type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { loadOrCreateDevCertificate } from './certificate';
import { type IdTokenVerifier } from './id_tokens';
import { type DevServer, type DevServerOptions, startDevServer } from './server';

export interface TestServer {
  readonly server: DevServer;
  stop(): Promise<void>;
}

/** The server's own tests stand in for the emulator: a token that is not "forged" passes. */
export const testIdTokens: IdTokenVerifier = {
  verify: async (token) => (token.startsWith('forged') ? 'invalid' : 'valid'),
};

export async function startTestServer(
  options: Omit<DevServerOptions, 'tls' | 'port'> = {},
): Promise<TestServer> {
  const certDir = await mkdtemp(path.join(os.tmpdir(), 'murkwyn-devserver-test-'));
  const tls = await loadOrCreateDevCertificate(certDir);
  const server = await startDevServer({ idTokens: testIdTokens, ...options, port: 0, tls });
  return {
    server,
    stop: async () => {
      await server.close();
      await rm(certDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  text(): string;
  /** The body as JSON, typed loosely: tests assert on its fields. */
  json(): any;
}

export function fetchHttps(
  server: DevServer,
  url: string,
  options: {
    readonly method?: string;
    readonly headers?: Readonly<Record<string, string>>;
    readonly json?: unknown;
    readonly body?: string;
  } = {},
): Promise<Answer> {
  const body = options.json !== undefined ? JSON.stringify(options.json) : options.body;
  const headers: Record<string, string> = { ...options.headers };
  if (options.json !== undefined) headers['content-type'] ??= 'application/json';
  const parsed = new URL(url);
  const request = {
    method: options.method ?? 'GET',
    hostname: parsed.hostname,
    port: parsed.port,
    // The path as written: a URL object would resolve dot segments before they reach the server.
    path: url.slice(parsed.origin.length) || '/',
    headers,
    ca: server.cert,
    // Names the certificate holder even when a test sends another Host header.
    servername: parsed.hostname === 'localhost' ? 'localhost' : undefined,
    agent: false as const,
  };
  return new Promise((resolve, reject) => {
    const req = httpsRequest(request, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: bytes,
          text: () => bytes.toString('utf8'),
          json: () => JSON.parse(bytes.toString('utf8')),
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}
