/*
 * Builds and sends HTTP answers and reads JSON request bodies. Code that rejects a request throws
 * an HttpError, often made by invalidParams or notFound, whose status, code and headers line up
 * with the parameters of sendError. sendJson and sendBytes first hash the content into an entity
 * tag, so a revalidation can end in 304 before a body or range is chosen. In the senders, status
 * and headers are set before end(), because they can't change once the answer has gone out.
 */
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { entityTagOf } from './hashing';
import { type Json } from './wire';

/** An answer with the backend's error body; thrown by handlers and validators, sent by the dispatcher. */
export class HttpError extends Error {
  /**
   * The message defaults to the code, so the 413 in readJsonObject has "payload_too_large" as
   * both. sendError takes no message, so the longer text stays on the server side.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string = code,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function invalidParams(message: string): HttpError {
  return new HttpError(400, 'invalid_params', message);
}

export function notFound(message = 'not_found'): HttpError {
  return new HttpError(404, 'not_found', message);
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends JSON with a strong entity tag; a matching If-None-Match gets 304 without a body. */
export function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  value: Json,
  options: { readonly cacheable?: boolean } = {},
): void {
  const body = JSON.stringify(value);
  res.setHeader('cache-control', 'no-cache');
  // Tagging is on unless the caller passes false. Other statuses get a tag too, but a 200 alone
  // can turn into a 304.
  if (options.cacheable ?? true) {
    const etag = entityTagOf(body);
    res.setHeader('etag', etag);
    if (status === 200 && ifNoneMatchMatches(req.headers['if-none-match'], etag)) {
      res.statusCode = 304;
      res.end();
      return;
    }
  }
  res.statusCode = status;
  res.setHeader('content-type', JSON_TYPE);
  // Counts bytes, not characters: the JSON text "é" with its quotes is 3 characters but 4 bytes,
  // and a shorter length would cut the body.
  res.setHeader('content-length', Buffer.byteLength(body));
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** The backend's error body: an object whose "error" member carries the "code". */
export function sendError(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  code: string | undefined,
  headers: Readonly<Record<string, string>> = {},
): void {
  const body = code === undefined ? '' : JSON.stringify({ error: { code } });
  res.statusCode = status;
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  // Set after the caller's headers, so no-store wins over a cache-control passed in by them.
  res.setHeader('cache-control', 'no-store');
  if (body !== '') res.setHeader('content-type', JSON_TYPE);
  res.setHeader('content-length', Buffer.byteLength(body));
  res.end(req.method === 'HEAD' || body === '' ? undefined : body);
}

/** Sends bytes with an entity tag and, when asked, single byte ranges (206, 416). */
export function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  bytes: Buffer,
  contentType: string,
  options: { readonly ranges?: boolean; readonly immutable?: boolean } = {},
): void {
  const etag = entityTagOf(bytes);
  res.setHeader('etag', etag);
  res.setHeader('cache-control', options.immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  res.setHeader('content-type', contentType);
  if (options.ranges) res.setHeader('accept-ranges', 'bytes');
  if (ifNoneMatchMatches(req.headers['if-none-match'], etag)) {
    res.statusCode = 304;
    res.end();
    return;
  }
  const rangeHeader = req.headers.range;
  const ifRange = req.headers['if-range'];
  // If-Range must equal the current tag exactly. A date or an outdated tag drops the range and
  // sends the whole body with 200, so a client can't join pieces of two versions.
  const range =
    options.ranges && rangeHeader !== undefined && (ifRange === undefined || ifRange === etag)
      ? parseByteRange(rangeHeader, bytes.length)
      : undefined;
  if (range === 'unsatisfiable') {
    res.statusCode = 416;
    res.setHeader('content-range', `bytes */${bytes.length}`);
    res.setHeader('content-length', 0);
    res.end();
    return;
  }
  // The range end is inclusive and subarray's is exclusive, hence the + 1: 0-99 becomes
  // subarray(0, 100), which is 100 bytes.
  const body = range === undefined ? bytes : bytes.subarray(range.start, range.end + 1);
  res.statusCode = range === undefined ? 200 : 206;
  if (range !== undefined)
    res.setHeader('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`);
  res.setHeader('content-length', body.length);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * One "bytes=" range, inclusive. Anything this server does not serve as a range (other units,
 * several ranges, malformed text) gives undefined, and the whole body is sent, as HTTP allows.
 */
export function parseByteRange(
  header: string,
  size: number,
): { readonly start: number; readonly end: number } | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null || (match[1] === '' && match[2] === '')) return undefined;
  // A suffix range counts from the end: with size 1000, "bytes=-200" gives 800-999, and
  // "bytes=-5000" is clamped to 0-999.
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const last = match[2] === '' ? size - 1 : Number(match[2]);
  // Checked just for a written end. With size 1000, "bytes=1000-" has last 999 below start 1000,
  // yet it must reach the 416 case below.
  if (match[2] !== '' && last < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(last, size - 1) };
}

export function ifNoneMatchMatches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => tag === '*' || tag === etag || tag === `W/${etag}`);
}

const MAX_BODY_BYTES = 64 * 1024;

/** Reads a JSON request body; anything but a JSON object (or, when allowed, nothing) is a bad request. */
export async function readJsonObject(
  req: IncomingMessage,
  options: { readonly emptyAsObject?: boolean } = {},
): Promise<Record<string, unknown>> {
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type))
    throw invalidParams('content-type must be application/json.');
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    total += buffer.length;
    // Checked before the chunk is kept, so memory stays bounded: 65536 bytes pass, 65537 give 413.
    if (total > MAX_BODY_BYTES) throw new HttpError(413, 'payload_too_large');
    chunks.push(buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (options.emptyAsObject && text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalidParams('The body is not valid JSON.');
  }
  // typeof null is 'object' as well, so null and arrays need their own tests.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw invalidParams('The body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}
