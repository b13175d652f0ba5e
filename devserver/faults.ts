export type Authority = 'localhost' | '127.0.0.1';

/** A misbehaviour for the next `count` requests that match every given condition. */
export interface FaultSpec {
  /** Start of the request path, for example "/v1/home" or "/media/audio/". */
  readonly pathPrefix?: string;
  readonly authority?: Authority;
  readonly method?: string;
  /** Answer with this status instead of the real answer. */
  readonly status?: number;
  /** With `status`: the error body's code; without it the error body is empty. */
  readonly errorCode?: string;
  /** Wait this long first; on its own, the real answer follows the wait. */
  readonly delayMs?: number;
  /** Close the connection without an answer (after any delay). */
  readonly dropConnection?: boolean;
  /** How many matching requests it applies to (default 1). */
  readonly count?: number;
}

export interface PendingFault extends FaultSpec {
  readonly remaining: number;
}

export class FaultSpecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FaultSpecError';
  }
}

export class FaultQueue {
  private faults: { spec: FaultSpec; remaining: number }[] = [];

  add(spec: FaultSpec): void {
    this.faults.push({ spec: validateFault(spec), remaining: spec.count ?? 1 });
  }

  /** The first pending fault that matches, counted as used. */
  take(request: {
    readonly method: string;
    readonly path: string;
    readonly authority: string;
  }): FaultSpec | undefined {
    const index = this.faults.findIndex(({ spec }) => matches(spec, request));
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.remaining -= 1;
    if (fault.remaining === 0) this.faults.splice(index, 1);
    return fault.spec;
  }

  pending(): PendingFault[] {
    return this.faults.map(({ spec, remaining }) => ({ ...spec, remaining }));
  }

  clear(): void {
    this.faults = [];
  }
}

function matches(spec: FaultSpec, request: { method: string; path: string; authority: string }): boolean {
  return (
    (spec.pathPrefix === undefined || request.path.startsWith(spec.pathPrefix)) &&
    (spec.authority === undefined || spec.authority === request.authority) &&
    (spec.method === undefined || spec.method.toUpperCase() === request.method)
  );
}

function validateFault(input: FaultSpec): FaultSpec {
  const spec = input as Record<string, unknown>;
  const known = [
    'pathPrefix',
    'authority',
    'method',
    'status',
    'errorCode',
    'delayMs',
    'dropConnection',
    'count',
  ];
  for (const key of Object.keys(spec)) {
    if (!known.includes(key)) throw new FaultSpecError(`Unknown fault field ${key}.`);
  }
  if (
    spec.pathPrefix !== undefined &&
    (typeof spec.pathPrefix !== 'string' || !spec.pathPrefix.startsWith('/'))
  ) {
    throw new FaultSpecError('pathPrefix must be a path starting with "/".');
  }
  if (spec.authority !== undefined && spec.authority !== 'localhost' && spec.authority !== '127.0.0.1') {
    throw new FaultSpecError('authority must be "localhost" or "127.0.0.1".');
  }
  if (spec.method !== undefined && (typeof spec.method !== 'string' || spec.method.trim() === '')) {
    throw new FaultSpecError('method must be a method name.');
  }
  if (spec.status !== undefined && !isIntegerIn(spec.status, 200, 599)) {
    throw new FaultSpecError('status must be an integer from 200 to 599.');
  }
  if (spec.errorCode !== undefined && (typeof spec.errorCode !== 'string' || spec.errorCode.trim() === '')) {
    throw new FaultSpecError('errorCode must be a non-empty text.');
  }
  if (spec.errorCode !== undefined && spec.status === undefined) {
    throw new FaultSpecError('errorCode needs a status.');
  }
  if (spec.delayMs !== undefined && !isIntegerIn(spec.delayMs, 0, 120_000)) {
    throw new FaultSpecError('delayMs must be an integer from 0 to 120000.');
  }
  if (spec.dropConnection !== undefined && typeof spec.dropConnection !== 'boolean') {
    throw new FaultSpecError('dropConnection must be a boolean.');
  }
  if (spec.count !== undefined && !isIntegerIn(spec.count, 1, 10_000)) {
    throw new FaultSpecError('count must be an integer from 1 to 10000.');
  }
  if (spec.status === undefined && spec.delayMs === undefined && spec.dropConnection !== true) {
    throw new FaultSpecError('A fault needs a status, a delay or a dropped connection.');
  }
  return { ...input };
}

function isIntegerIn(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}
