import { sha256Hex } from './hashing';

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /**
   * Lower-case names; a bearer token is kept only as a fingerprint ("Bearer sha256:" and 12 hex digits),
   * the device id and the idempotency key as one too ("sha256:" and 12 hex digits).
   */
  readonly headers: Readonly<Record<string, string>>;
  /** The host name the client addressed: "localhost" or "127.0.0.1". */
  readonly authority: string;
  readonly time: Date;
}

/** Every request the server answered (control requests aside), in arrival order. */
export class RequestLog {
  private items: LoggedRequest[] = [];

  get entries(): readonly LoggedRequest[] {
    return [...this.items];
  }

  /** The entries whose path starts with the prefix, for example "/v1/". */
  matching(pathPrefix: string): LoggedRequest[] {
    return this.items.filter((entry) => entry.path.startsWith(pathPrefix));
  }

  record(entry: LoggedRequest): void {
    this.items.push(entry);
  }

  clear(): void {
    this.items = [];
  }
}

// Identifiers of a device and of its requests: a log shows whether two requests share one, never the value.
const fingerprintedHeaders: ReadonlySet<string> = new Set(['x-device-id', 'idempotency-key']);

/** The form a logged device id or idempotency key takes: "sha256:" and 12 hex digits of its hash. */
export function fingerprintOf(value: string): string {
  return `sha256:${sha256Hex(value).slice(0, 12)}`;
}

export function loggedHeaders(raw: NodeJS.Dict<string | string[]>): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    if (name === 'authorization') headers[name] = redactCredential(text);
    else if (fingerprintedHeaders.has(name)) headers[name] = fingerprintOf(text);
    else headers[name] = text;
  }
  return headers;
}

/** Keeps enough of a credential to compare it in a test, never the credential itself. */
export function redactCredential(value: string): string {
  const match = /^Bearer\s+(.+)$/i.exec(value.trim());
  return match === null ? 'redacted' : `Bearer sha256:${sha256Hex(match[1].trim()).slice(0, 12)}`;
}
