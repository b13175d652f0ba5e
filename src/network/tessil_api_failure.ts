import { fieldsEqual } from '../runtime/equality';
import { TessilArgumentError } from '../runtime/errors';

export type TessilApiFailureKind =
  | 'transportUnavailable'
  | 'invalidResponse'
  | 'invalidParameters'
  | 'notFound'
  | 'authRequired'
  | 'authUnavailable'
  | 'rateLimited'
  | 'upstreamUnavailable'
  | 'unexpectedStatus';

export const tessilApiFailureKinds: readonly TessilApiFailureKind[] = [
  'transportUnavailable',
  'invalidResponse',
  'invalidParameters',
  'notFound',
  'authRequired',
  'authUnavailable',
  'rateLimited',
  'upstreamUnavailable',
  'unexpectedStatus',
];

/** Why a backend call did not give data: what kind of trouble, whether a later retry may help. */
export class TessilApiFailure {
  constructor(
    readonly kind: TessilApiFailureKind,
    readonly retryable: boolean,
    /** The server's error code; undefined for transport trouble and answers without one. */
    readonly code?: string,
    /** The HTTP status; undefined when no answer arrived. */
    readonly statusCode?: number,
  ) {
    if (!tessilApiFailureKinds.includes(kind)) {
      throw new TessilArgumentError('kind', kind, 'Unknown API failure kind.');
    }
    if (
      statusCode !== undefined &&
      !(Number.isInteger(statusCode) && statusCode >= 100 && statusCode <= 999)
    ) {
      throw new TessilArgumentError('statusCode', statusCode, 'HTTP status must be a three-digit integer.');
    }
  }

  /** No answer arrived: a time-out, a socket error or an error of the HTTP client itself. */
  static transportUnavailable(): TessilApiFailure {
    return new TessilApiFailure('transportUnavailable', true);
  }

  copyWith(patch: Partial<TessilApiFailure>): TessilApiFailure {
    return new TessilApiFailure(
      patch.kind ?? this.kind,
      patch.retryable ?? this.retryable,
      'code' in patch ? patch.code : this.code,
      'statusCode' in patch ? patch.statusCode : this.statusCode,
    );
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

// The (status, code) pairs the backend documents; a known code with another status is unexpected.
const documentedFailures: readonly (readonly [number, string, TessilApiFailureKind])[] = [
  [400, 'invalid_params', 'invalidParameters'],
  [404, 'not_found', 'notFound'],
  [401, 'auth_required', 'authRequired'],
  [503, 'auth_unavailable', 'authUnavailable'],
  [429, 'rate_limited', 'rateLimited'],
  [503, 'upstream_unavailable', 'upstreamUnavailable'],
];

/** Whether a status without a more telling answer is worth repeating: overload and server trouble. */
function isRetryableStatus(statusCode: number): boolean {
  return statusCode >= 500 || statusCode === 429;
}

/** Classifies a non-2xx answer by its status and the "error"."code" member of its body. */
export function mapTessilApiFailure(bodyText: string, statusCode: number): TessilApiFailure {
  const code = readErrorCode(bodyText);
  if (code === undefined) {
    return new TessilApiFailure('invalidResponse', isRetryableStatus(statusCode), undefined, statusCode);
  }
  const documented = documentedFailures.find(([status, known]) => status === statusCode && known === code);
  const kind: TessilApiFailureKind = documented?.[2] ?? 'unexpectedStatus';
  const retryable =
    kind === 'invalidParameters' || kind === 'notFound'
      ? false
      : kind === 'unexpectedStatus'
        ? isRetryableStatus(statusCode)
        : true;
  return new TessilApiFailure(kind, retryable, code, statusCode);
}

function readErrorCode(bodyText: string): string | undefined {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return undefined;
  }
  if (!isObject(body)) return undefined;
  const error = body.error;
  if (!isObject(error)) return undefined;
  const code = error.code;
  return typeof code === 'string' && code.length > 0 ? code : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
