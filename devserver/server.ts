/*
 * Runs an HTTPS server on loopback that offers an API, media and an optional web build at one
 * port. startDevServer checks its options, gets a certificate, binds, and only then builds the
 * ServerState and App that requests share, since their links need the bound port. A request passes
 * the host check, CORS and preflight handling, the control branch, the request log and queued
 * faults, in that order, before it reaches the API, media or static handler. An HttpError thrown
 * by those handlers becomes its error answer; other errors end as a 500 or a cut connection.
 */
import { stat } from 'node:fs/promises';
import { type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { handleApi } from './api';
import { type DevCertificate, loadOrCreateDevCertificate } from './certificate';
import { DevServerControl, handleControlRequest } from './control';
import { handleDownloadSource } from './download_sources';
import { type IdTokenVerifier } from './id_tokens';
import { handleMedia } from './media';
import { loggedHeaders, type RequestLog } from './request_log';
import { HttpError, sendError } from './responses';
import { ServerState } from './state';
import { serveStatic } from './static_files';
import { createLinks } from './wire';

export interface DevServerOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Only a loopback name is accepted; the server always listens on 127.0.0.1 (and on ::1 when it can). */
  readonly host?: string;
  /** A folder with the exported web build, served at the same origin as the API. */
  readonly webRoot?: string;
  /** Without it, the certificate cached in `certDir` is used (and made on first use). */
  readonly tls?: DevCertificate;
  readonly certDir?: string;
  /** How report tokens are checked; without one every report is refused as auth_unavailable. */
  readonly idTokens?: IdTokenVerifier;
}

export interface DevServer {
  /** "https://localhost:<port>": the web build and the primary API authority. */
  readonly origin: string;
  /** origin + "/v1". */
  readonly apiBase: string;
  /** The same server through the authority 127.0.0.1, a second base address for fail-over. */
  readonly alternateApiBase: string;
  readonly port: number;
  /** The certificate the server presents (PEM), to pass to a client as its trusted CA. */
  readonly cert: string;
  readonly control: DevServerControl;
  /**
   * The live log, not a copy: it grows as requests arrive. Calls under /__control are left out.
   */
  readonly requests: RequestLog;
  close(): Promise<void>;
}

export class DevServerStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DevServerStartError';
  }
}

export const DEFAULT_CERT_DIR = path.join(os.homedir(), '.cache', 'murkwyn-devserver');

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1', '[::1]'];
/**
 * Compared with the output of hostNameOf, which strips brackets, so [::1] needs no entry here.
 */
const AUTHORITIES = ['localhost', '127.0.0.1', '::1'];
const ALLOWED_REQUEST_HEADERS = [
  'accept',
  'accept-language',
  'if-none-match',
  'authorization',
  'idempotency-key',
  'x-device-id',
  'content-type',
  'range',
];

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_NAMES.includes(host)) {
    throw new DevServerStartError(`Refusing to listen on "${host}": the sample server serves loopback only.`);
  }
  const requestedPort = options.port ?? 0;
  if (!Number.isInteger(requestedPort) || requestedPort < 0 || requestedPort > 65535) {
    throw new DevServerStartError(`Port ${requestedPort} is not a port number.`);
  }
  if (options.webRoot !== undefined && !(await isDirectory(options.webRoot))) {
    throw new DevServerStartError(`The web build folder ${options.webRoot} does not exist.`);
  }
  const tls = options.tls ?? (await loadOrCreateDevCertificate(options.certDir ?? DEFAULT_CERT_DIR));
  const webRoot = options.webRoot === undefined ? undefined : path.resolve(options.webRoot);

  // Stays undefined until the port is known, because the origins contain it. The sockets open
  // earlier, so a request arriving in that gap gets a 503.
  let app: App | undefined;
  // Delays still pending, kept so that close can cancel them and they do not hold the process
  // open.
  const timers = new Set<NodeJS.Timeout>();
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    if (app === undefined) {
      sendError(req, res, 503, 'upstream_unavailable');
      return;
    }
    // Nothing awaits this promise, so an error left uncaught here would be an unhandled rejection.
    // Once headers are out the status can no longer change, and cutting the connection is the way
    // left to signal failure.
    handle(app, req, res).catch((error: unknown) => {
      console.error('devserver: request failed', error);
      if (!res.headersSent) sendError(req, res, 500, 'internal');
      else res.destroy();
    });
  };
  const servers = [createServer({ key: tls.key, cert: tls.cert }, handler)];
  const port = await listen(servers[0], requestedPort, '127.0.0.1');
  // Clients that resolve "localhost" to ::1 first find the same server there.
  // A machine without IPv6 loopback simply goes without.
  const ipv6 = createServer({ key: tls.key, cert: tls.cert }, handler);
  try {
    // Reuses the port from the first bind, so the one localhost URL is right for both addresses.
    // Only after a successful bind does this server join the list that close works through.
    await listen(ipv6, port, '::1');
    servers.push(ipv6);
  } catch {
    // listening on 127.0.0.1 alone
  }

  const origin = `https://localhost:${port}`;
  const alternateOrigin = `https://127.0.0.1:${port}`;
  const state = new ServerState(
    createLinks(origin),
    createLinks(alternateOrigin),
    Date.now(),
    options.idTokens,
  );
  const control = new DevServerControl(state);
  app = {
    state,
    control,
    webRoot,
    apiBase: `${origin}/v1`,
    allowedOrigins: [origin, alternateOrigin],
    sleep: (ms) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      }),
  };

  let closing: Promise<void> | undefined;
  return {
    origin,
    apiBase: `${origin}/v1`,
    alternateApiBase: `${alternateOrigin}/v1`,
    port,
    cert: tls.cert,
    control,
    requests: state.requests,
    close: () => {
      closing ??= Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              // server.close waits for open connections, so those still busy or delayed are ended
              // here to let its callback run.
              server.closeAllConnections();
            }),
        ),
      ).then(() => {
        // A cancelled sleep never resolves: its request stays suspended, and its connection is
        // already gone.
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
      });
      return closing;
    },
  };
}

interface App {
  readonly state: ServerState;
  readonly control: DevServerControl;
  readonly webRoot: string | undefined;
  readonly apiBase: string;
  readonly allowedOrigins: readonly string[];
  readonly sleep: (ms: number) => Promise<void>;
}

async function handle(app: App, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const authority = hostNameOf(req.headers.host ?? '');
  // Other host names reach a loopback socket only through DNS tricks; they get nothing.
  if (!AUTHORITIES.includes(authority)) {
    sendError(req, res, 421, 'misdirected_request');
    return;
  }
  const url = new URL(req.url ?? '/', 'https://localhost');
  const segments = decodeSegments(url.pathname);
  if (segments === undefined) {
    sendError(req, res, 400, 'invalid_params');
    return;
  }
  const method = req.method ?? 'GET';
  const requestOrigin = req.headers.origin;
  const allowedOrigin =
    requestOrigin !== undefined && app.allowedOrigins.includes(requestOrigin) ? requestOrigin : undefined;
  res.setHeader('vary', 'Origin');
  if (allowedOrigin !== undefined) {
    res.setHeader('access-control-allow-origin', allowedOrigin);
    res.setHeader('access-control-expose-headers', 'etag, content-range, accept-ranges, content-length');
  }
  // Preflights end here, before the fault queue, so they never use up a fault meant for the real
  // request. A foreign origin also gets 204 but without the allow headers, and the browser then
  // blocks its call.
  if (method === 'OPTIONS') {
    if (segments[0] !== '__control') recordRequest(app, req, url, authority);
    if (allowedOrigin !== undefined) {
      res.setHeader('access-control-allow-methods', 'GET, POST');
      res.setHeader('access-control-allow-headers', ALLOWED_REQUEST_HEADERS.join(', '));
      res.setHeader('access-control-max-age', '600');
    }
    res.statusCode = 204;
    res.end();
    return;
  }

  if (segments[0] === '__control') {
    // A page of another origin in the developer's browser must not drive the fixture.
    if (requestOrigin !== undefined && allowedOrigin === undefined) {
      sendError(req, res, 403, 'forbidden');
      return;
    }
    // Control calls return before logging and faults, so steering the server neither shows in the
    // log nor consumes a fault.
    await handleControlRequest(req, res, app.control, app.state, segments.slice(1));
    return;
  }

  // Logged before faults apply, so dropped and failed requests appear too.
  recordRequest(app, req, url, authority);
  const fault = app.state.faults.take({ method, path: url.pathname, authority });
  // The parts of a fault combine in this order: with delayMs 200 and status 503 the client waits
  // 200 ms and then gets the 503; with the delay alone the normal answer follows.
  if (fault !== undefined) {
    if (fault.delayMs !== undefined) await app.sleep(fault.delayMs);
    if (res.destroyed) return;
    if (fault.dropConnection) {
      req.socket.destroy();
      return;
    }
    // Bumped before routing, so without a fault status this same request already sees the new
    // revision.
    if (fault.changeSource) app.state.changeSource(url.pathname);
    if (fault.status !== undefined) {
      sendError(req, res, fault.status, fault.errorCode);
      return;
    }
  }

  try {
    const ctx = { req, res, segments: segments.slice(1), query: url.searchParams, state: app.state };
    if (segments[0] === 'v1') {
      // Replaces the earlier value, so Origin has to be repeated.
      res.setHeader('vary', 'Origin, Accept-Language');
      await handleApi(ctx);
    } else if (segments[0] === 'media') {
      if (!(await handleDownloadSource(ctx))) handleMedia(ctx);
    } else {
      await serveStatic(req, res, app.webRoot, segments, app.apiBase);
    }
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    sendError(req, res, error.status, error.code, error.headers);
  }
}

/**
 * The time is the real clock, even while ServerState's clock is frozen. A repeated query key keeps
 * its last value: ?a=1&a=2 is logged as a = 2.
 */
function recordRequest(app: App, req: IncomingMessage, url: URL, authority: string): void {
  app.state.requests.record({
    method: req.method ?? 'GET',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers: loggedHeaders(req.headers),
    authority,
    time: new Date(),
  });
}

/**
 * Drops port and brackets: "LOCALHOST:8443" gives localhost and "[::1]:8443" gives ::1. Brackets
 * are handled first because an IPv6 address has colons of its own.
 */
function hostNameOf(hostHeader: string): string {
  const host = hostHeader.trim().toLowerCase();
  if (host.startsWith('[')) return host.slice(1, host.indexOf(']'));
  const colon = host.lastIndexOf(':');
  return colon < 0 ? host : host.slice(0, colon);
}

/** Percent-decoded path segments without the leading empty one; undefined for malformed encoding. */
function decodeSegments(pathname: string): string[] | undefined {
  try {
    // Splitting comes before decoding, so an encoded slash stays inside its segment: /a%2Fb/c
    // gives a/b and c. The path / gives one empty segment. Malformed input such as %zz makes
    // decodeURIComponent throw.
    return pathname.split('/').slice(1).map(decodeURIComponent);
  } catch {
    return undefined;
  }
}

function listen(server: Server, port: number, address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, address, () => {
      // Removed once bound, so a later server error is not swallowed by a promise already settled.
      server.off('error', onError);
      const bound = server.address();
      resolve(typeof bound === 'object' && bound !== null ? bound.port : port);
    });
  });
}

async function isDirectory(folder: string): Promise<boolean> {
  try {
    // stat follows links, so a link to a folder counts; a failed lookup counts as no folder.
    return (await stat(folder)).isDirectory();
  } catch {
    return false;
  }
}
