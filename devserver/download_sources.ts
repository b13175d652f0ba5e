// Download sources for the transfer tests, under /media: redirect chains, a loop, a downgrade to
// http, a redirect without Location, HEAD refused, no length, and large deterministic blobs that can
// be served slowly or cut off mid-body.
//
//   /media/chain/<codes>/<episode>.wav     each code ("301,302,307") one hop, then the episode's audio;
//                                          307 hops give a relative Location
//   /media/loop/<episode>.wav              302 to /media/loop-back/…, which sends it back here
//   /media/downgrade/<episode>.wav         301 to the same audio over http
//   /media/no-location/<episode>.wav       302 without Location
//   /media/no-head/<status>/<episode>.wav  HEAD answers <status>; GET serves the audio with ranges
//   /media/no-length/<episode>.wav         HEAD 200 without Content-Length
//   /media/status/<status>/<name>          every request answers <status>
//   /media/blob/<bytes>.bin                <bytes> (1 B to 512 MiB) of fixed pseudo-random data, with
//                                          ranges; ?chunkDelayMs=<n> waits between 64 KiB chunks,
//                                          ?dropAfter=<n> cuts the connection at offset n (a ranged
//                                          request, a resume, is not cut), ?stallAfter=<n> sends nothing
//                                          after offset n until the client goes; it sends an ETag and a
//                                          Last-Modified, honours If-Range (?ignoreIfRange=1 serves the
//                                          range whatever If-Range names, as a proxy that strips it),
//                                          and a fault with `changeSource` gives it new bytes of the same
//                                          size
import { createHash } from 'node:crypto';
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { HttpError, notFound, parseByteRange } from './responses';
import { type RouteContext } from './route_context';

const REDIRECTS = [301, 302, 303, 307, 308];
const MAX_BLOB_BYTES = 512 * 1024 * 1024;
const CHUNK_BYTES = 64 * 1024;
const blobs = new Map<string, Buffer>();
/** The time every source was first published; each change moves its Last-Modified a minute on. */
const SOURCES_PUBLISHED_AT = Date.UTC(2026, 0, 1);

/**
 * The bytes /media/blob/<bytes>.bin serves, the same in every run; a source changed `revision` times
 * (a fault with `changeSource`) serves other bytes of the same size.
 */
export function downloadBlob(size: number, revision = 0): Buffer {
  const key = `${size}:${revision}`;
  let blob = blobs.get(key);
  if (blob === undefined) {
    blob = Buffer.alloc(size);
    let x = (size ^ 0x9e3779b9 ^ Math.imul(revision, 0x85ebca6b)) >>> 0 || 1;
    for (let i = 0; i + 4 <= size; i += 4) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      blob.writeUInt32LE(x >>> 0, i);
    }
    for (let i = size - (size % 4); i < size; i += 1) blob[i] = (i + revision) & 0xff;
    blobs.set(key, blob);
  }
  return blob;
}

/** SHA-256 (hexadecimal) of a blob, to compare a downloaded file with. */
export function downloadBlobSha256(size: number, revision = 0): string {
  return createHash('sha256').update(downloadBlob(size, revision)).digest('hex');
}

/** The validators of one revision of a source: a strong entity tag and a modification time. */
export function downloadSourceValidators(
  path: string,
  revision: number,
): { readonly etag: string; readonly lastModified: string } {
  const tag = createHash('sha256').update(`${path}#${revision}`).digest('hex').slice(0, 16);
  return {
    etag: `"${tag}"`,
    lastModified: new Date(SOURCES_PUBLISHED_AT + revision * 60_000).toUTCString(),
  };
}

/** true when the path was one of these sources and has been answered. */
export async function handleDownloadSource(ctx: RouteContext): Promise<boolean> {
  const [area, ...rest] = ctx.segments;
  const { req, res } = ctx;
  const method = req.method ?? 'GET';
  const episodePath = (name: string | undefined) => {
    if (name === undefined || !name.endsWith('.wav')) throw notFound();
    return `/media/audio/${name}`;
  };
  switch (area) {
    case 'chain': {
      if (rest.length !== 2) throw notFound();
      const codes = rest[0].split(',').map(Number);
      if (!codes.every((code) => REDIRECTS.includes(code))) throw notFound();
      const [code, ...others] = codes;
      const name = rest[1];
      const next = others.length === 0 ? episodePath(name) : `/media/chain/${others.join(',')}/${name}`;
      // From /media/chain/<codes>/<name>, "../../" climbs back to /media/.
      redirect(res, code, code === 307 ? `../../${next.slice('/media/'.length)}` : next);
      return true;
    }
    case 'loop':
      redirect(res, 302, `/media/loop-back/${rest.join('/')}`);
      return true;
    case 'loop-back':
      redirect(res, 302, `/media/loop/${rest.join('/')}`);
      return true;
    case 'downgrade':
      redirect(res, 301, `http://${req.headers.host ?? 'localhost'}${episodePath(rest[0])}`);
      return true;
    case 'no-location':
      res.statusCode = 302;
      res.setHeader('content-length', 0);
      res.end();
      return true;
    case 'no-head': {
      const status = Number(rest[0]);
      if (method === 'HEAD') {
        res.statusCode = Number.isInteger(status) && status >= 400 && status <= 599 ? status : 405;
        res.setHeader('allow', 'GET');
        res.end();
        return true;
      }
      sendBlobLike(req, res, audioOf(ctx, rest[1]), {});
      return true;
    }
    case 'no-length':
      if (method !== 'HEAD') {
        sendBlobLike(req, res, audioOf(ctx, rest[0]), {});
        return true;
      }
      res.statusCode = 200;
      res.setHeader('content-type', 'audio/wav');
      res.end();
      return true;
    case 'status': {
      const status = Number(rest[0]);
      if (!Number.isInteger(status) || status < 200 || status > 599) throw notFound();
      res.statusCode = status;
      res.setHeader('content-length', 0);
      res.end();
      return true;
    }
    case 'blob': {
      const match = rest.length === 1 ? /^(\d+)\.bin$/.exec(rest[0]) : null;
      const size = match === null ? NaN : Number(match[1]);
      if (!(size >= 1 && size <= MAX_BLOB_BYTES)) throw notFound();
      const path = `/media/blob/${rest[0]}`;
      const revision = ctx.state.sourceRevisions.get(path) ?? 0;
      await sendBlobLike(req, res, downloadBlob(size, revision), {
        validators: downloadSourceValidators(path, revision),
        chunkDelayMs: numberParam(ctx.query.get('chunkDelayMs'), 0, 10_000),
        dropAfter: numberParam(ctx.query.get('dropAfter'), 0, MAX_BLOB_BYTES),
        stallAfter: numberParam(ctx.query.get('stallAfter'), 0, MAX_BLOB_BYTES),
        ignoreIfRange: numberParam(ctx.query.get('ignoreIfRange'), 0, 1) === 1,
      });
      return true;
    }
    default:
      return false;
  }
}

function audioOf(ctx: RouteContext, name: string | undefined): Buffer {
  const id = name?.endsWith('.wav') ? name.slice(0, -'.wav'.length) : undefined;
  const episode = id === undefined ? undefined : ctx.state.catalogue.episode(id);
  if (episode === undefined) throw notFound();
  return ctx.state.audio.wavFor(episode.id, episode.durationSeconds);
}

function redirect(res: ServerResponse, status: number, location: string): void {
  res.statusCode = status;
  res.setHeader('location', location);
  res.setHeader('content-length', 0);
  res.end();
}

function numberParam(text: string | null, min: number, max: number): number | undefined {
  if (text === null) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) throw new HttpError(400, 'invalid_params');
  return value;
}

/** Bytes with single ranges, streamed in chunks so a slow or cut-off answer can be staged. */
async function sendBlobLike(
  req: IncomingMessage,
  res: ServerResponse,
  bytes: Buffer,
  options: {
    readonly chunkDelayMs?: number;
    readonly dropAfter?: number;
    readonly stallAfter?: number;
    readonly ignoreIfRange?: boolean;
    readonly validators?: { readonly etag: string; readonly lastModified: string };
  },
): Promise<void> {
  res.setHeader('accept-ranges', 'bytes');
  res.setHeader('content-type', 'application/octet-stream');
  res.setHeader('cache-control', 'no-store');
  const { validators } = options;
  if (validators !== undefined) {
    res.setHeader('etag', validators.etag);
    res.setHeader('last-modified', validators.lastModified);
  }
  // A range with If-Range is served only while the validator names these bytes; else the whole body.
  const ifRangeHeader = req.headers['if-range'];
  const ifRange = typeof ifRangeHeader === 'string' ? ifRangeHeader.trim() : undefined;
  const current =
    ifRange === undefined ||
    options.ignoreIfRange === true ||
    (validators !== undefined && (ifRange === validators.etag || ifRange === validators.lastModified));
  const header = current ? req.headers.range : undefined;
  const range = header === undefined ? undefined : parseByteRange(header, bytes.length);
  if (range === 'unsatisfiable') {
    res.statusCode = 416;
    res.setHeader('content-range', `bytes */${bytes.length}`);
    res.setHeader('content-length', 0);
    res.end();
    return;
  }
  const body = range === undefined ? bytes : bytes.subarray(range.start, range.end + 1);
  res.statusCode = range === undefined ? 200 : 206;
  if (range !== undefined)
    res.setHeader('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`);
  res.setHeader('content-length', body.length);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // The cut falls only on a request from the start: a resume runs to the end, however much of what
  // was sent before the cut the client kept. The stall falls at an offset of the whole blob, so a
  // ranged request that starts past it runs to the end.
  const start = range === undefined ? 0 : range.start;
  const limit = options.dropAfter !== undefined && header === undefined ? options.dropAfter : Infinity;
  const stall =
    options.stallAfter !== undefined && start < options.stallAfter ? options.stallAfter - start : Infinity;
  let sent = 0;
  while (sent < body.length) {
    if (res.destroyed) return;
    if (sent >= stall) {
      // Nothing more until the client gives up or goes away.
      await new Promise<void>((resolve) => res.once('close', () => resolve()));
      return;
    }
    const end = Math.min(body.length, sent + CHUNK_BYTES, limit, stall);
    if (end <= sent) {
      // Cut off mid-body: the client sees the connection end before Content-Length bytes arrived. The
      // socket is ended, not destroyed, so every byte before the cut still reaches it.
      res.flushHeaders();
      req.socket.end();
      return;
    }
    const chunk = body.subarray(sent, end);
    sent = end;
    if (!res.write(chunk)) await new Promise<void>((resolve) => res.once('drain', () => resolve()));
    if (options.chunkDelayMs) await new Promise((resolve) => setTimeout(resolve, options.chunkDelayMs));
  }
  res.end();
}
