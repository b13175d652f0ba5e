import { readFile, realpath, stat } from 'node:fs/promises';
import { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';

import { sendBytes } from './responses';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Serves the exported web build. The build routes in the browser, so every path that is not a file
 * of the build gets its index.html.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  webRoot: string | undefined,
  segments: readonly string[],
  apiBase: string,
): Promise<void> {
  if (webRoot === undefined) {
    if (segments.every((segment) => segment === '')) {
      sendBytes(req, res, Buffer.from(landingPage(apiBase)), CONTENT_TYPES['.html']);
    } else {
      sendText(req, res, 404, 'No web build is served here (start the server with --web <folder>).\n');
    }
    return;
  }
  const root = await realpath(path.resolve(webRoot)).catch(() => path.resolve(webRoot));
  // Decoded segments could climb out of the root; such a path is not a file of the build.
  const safe = segments.every((segment) => segment !== '..' && segment !== '.' && !/[/\\\0]/.test(segment));
  const candidate = safe ? path.join(root, ...segments) : root;
  const file = (await fileAt(candidate)) ?? (await fileAt(path.join(candidate, 'index.html')));
  // Compared by real path: a symbolic link inside the root may point anywhere.
  const chosen = file !== undefined && isInside(root, file) ? file : path.join(root, 'index.html');
  let bytes: Buffer;
  try {
    bytes = await readFile(chosen);
  } catch {
    sendText(req, res, 404, `The web build has no ${path.basename(chosen)}.\n`);
    return;
  }
  sendBytes(req, res, bytes, contentTypeOf(chosen), { ranges: true, immutable: isContentNamed(chosen) });
}

/**
 * A file of the build whose name carries a hash of its content (scripts, fonts, the WebAssembly): a new
 * build gives it a new name, so the browser may keep it without asking again. The page itself is asked
 * for every time.
 */
export function isContentNamed(file: string): boolean {
  return /[-.][0-9a-f]{32}\.[a-z0-9]+$/.test(path.basename(file));
}

/** The real path of the regular file at `candidate` (links followed), or undefined. */
async function fileAt(candidate: string): Promise<string | undefined> {
  try {
    const real = await realpath(candidate);
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

function isInside(root: string, file: string): boolean {
  const relative = path.relative(root, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

function sendText(req: IncomingMessage, res: ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.setHeader('content-type', 'text/plain; charset=utf-8');
  res.setHeader('content-length', Buffer.byteLength(text));
  res.end(req.method === 'HEAD' ? undefined : text);
}

function landingPage(apiBase: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Murkwyn sample catalogue</title></head>
<body><h1>Murkwyn sample catalogue</h1>
<p>The API is at <a href="${apiBase}/home">${apiBase}</a>. Start the server with <code>--web dist</code> to serve the web build here.</p>
</body></html>
`;
}
