export type Authority = 'localhost' | '127.0.0.1';

/** A misbehaviour for the next `count` requests that match every given condition. */
export interface FaultRule {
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
  /**
   * The source at the request's path changes before it is answered (new bytes and new validators),
   * as a host that inserts content per request does. On its own, the changed source is served.
   */
  readonly changeSource?: boolean;
  /** How many matching requests it applies to (default 1). */
  readonly count?: number;
}

export interface PendingFault extends FaultRule {
  readonly remaining: number;
}

export class FaultRuleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FaultRuleError';
  }
}

export class FaultQueue {
  private faults: { rule: FaultRule; remaining: number }[] = [];

  add(rule: FaultRule): void {
    this.faults.push({ rule: validateFault(rule), remaining: rule.count ?? 1 });
  }

  /** The first pending fault that matches, counted as used. */
  take(request: {
    readonly method: string;
    readonly path: string;
    readonly authority: string;
  }): FaultRule | undefined {
    const index = this.faults.findIndex(({ rule }) => matches(rule, request));
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.remaining -= 1;
    if (fault.remaining === 0) this.faults.splice(index, 1);
    return fault.rule;
  }

  pending(): PendingFault[] {
    return this.faults.map(({ rule, remaining }) => ({ ...rule, remaining }));
  }

  clear(): void {
    this.faults = [];
  }
}

function matches(rule: FaultRule, request: { method: string; path: string; authority: string }): boolean {
  return (
    (rule.pathPrefix === undefined || request.path.startsWith(rule.pathPrefix)) &&
    (rule.authority === undefined || rule.authority === request.authority) &&
    (rule.method === undefined || rule.method.toUpperCase() === request.method)
  );
}

function validateFault(input: FaultRule): FaultRule {
  const rule = input as Record<string, unknown>;
  const known = [
    'pathPrefix',
    'authority',
    'method',
    'status',
    'errorCode',
    'delayMs',
    'dropConnection',
    'changeSource',
    'count',
  ];
  for (const key of Object.keys(rule)) {
    if (!known.includes(key)) throw new FaultRuleError(`Unknown fault field ${key}.`);
  }
  if (
    rule.pathPrefix !== undefined &&
    (typeof rule.pathPrefix !== 'string' || !rule.pathPrefix.startsWith('/'))
  ) {
    throw new FaultRuleError('pathPrefix must be a path starting with "/".');
  }
  if (rule.authority !== undefined && rule.authority !== 'localhost' && rule.authority !== '127.0.0.1') {
    throw new FaultRuleError('authority must be "localhost" or "127.0.0.1".');
  }
  if (rule.method !== undefined && (typeof rule.method !== 'string' || rule.method.trim() === '')) {
    throw new FaultRuleError('method must be a method name.');
  }
  if (rule.status !== undefined && !isIntegerIn(rule.status, 200, 599)) {
    throw new FaultRuleError('status must be an integer from 200 to 599.');
  }
  if (rule.errorCode !== undefined && (typeof rule.errorCode !== 'string' || rule.errorCode.trim() === '')) {
    throw new FaultRuleError('errorCode must be a non-empty text.');
  }
  if (rule.errorCode !== undefined && rule.status === undefined) {
    throw new FaultRuleError('errorCode needs a status.');
  }
  if (rule.delayMs !== undefined && !isIntegerIn(rule.delayMs, 0, 120_000)) {
    throw new FaultRuleError('delayMs must be an integer from 0 to 120000.');
  }
  if (rule.dropConnection !== undefined && typeof rule.dropConnection !== 'boolean') {
    throw new FaultRuleError('dropConnection must be a boolean.');
  }
  if (rule.changeSource !== undefined && typeof rule.changeSource !== 'boolean') {
    throw new FaultRuleError('changeSource must be a boolean.');
  }
  if (rule.count !== undefined && !isIntegerIn(rule.count, 1, 10_000)) {
    throw new FaultRuleError('count must be an integer from 1 to 10000.');
  }
  if (
    rule.status === undefined &&
    rule.delayMs === undefined &&
    rule.dropConnection !== true &&
    rule.changeSource !== true
  ) {
    throw new FaultRuleError('A fault needs a status, a delay, a dropped connection or a changed source.');
  }
  return { ...input };
}

function isIntegerIn(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}
