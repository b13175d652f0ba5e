import { fieldsEqual } from '@/runtime/equality';
import { TessilArgumentError } from '@/runtime/errors';

/** "episode" or "show": what a takedown or restore applies to. */
export type TessilRevocationTargetType = 'episode' | 'show';
export const tessilRevocationTargetTypeValues: readonly TessilRevocationTargetType[] = ['episode', 'show'];

/** The target type exactly as the feed and the store spell it, or undefined. */
export function parseTessilRevocationTargetType(value: unknown): TessilRevocationTargetType | undefined {
  return value === 'episode' || value === 'show' ? value : undefined;
}

const targetTypeMessage = 'Revocation target type must be episode or show.';

/** Refuses a target type other than the two, before any statement runs. */
export function requireTessilRevocationTargetType(targetType: string): TessilRevocationTargetType {
  const parsed = parseTessilRevocationTargetType(targetType);
  if (parsed === undefined) throw new TessilArgumentError('targetType', targetType, targetTypeMessage);
  return parsed;
}

interface EventFields {
  readonly targetType: TessilRevocationTargetType;
  /** As received, not trimmed. */
  readonly targetId: string;
  /** The instant in UTC (to the millisecond). */
  readonly occurredAt: Date;
  /** The microseconds beyond `occurredAt`'s millisecond, 0 … 999. */
  readonly occurredAtMicrosecond?: number;
  readonly eventKey: string;
}

abstract class TessilRevocationEventBase {
  readonly targetType: TessilRevocationTargetType;
  readonly targetId: string;
  readonly occurredAt: Date;
  readonly occurredAtMicrosecond: number;
  readonly eventKey: string;

  constructor(fields: EventFields) {
    this.targetType = fields.targetType;
    this.targetId = fields.targetId;
    this.occurredAt = new Date(fields.occurredAt.getTime());
    this.occurredAtMicrosecond = fields.occurredAtMicrosecond ?? 0;
    this.eventKey = fields.eventKey;
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

/** A takedown of the feed. */
export class TessilRevokeEvent extends TessilRevocationEventBase {
  readonly kind = 'revoke';
  readonly reason: string | undefined;

  constructor(fields: EventFields & { readonly reason?: string }) {
    super(fields);
    this.reason = fields.reason;
  }

  copyWith(patch: Partial<EventFields & { readonly reason: string | undefined }>): TessilRevokeEvent {
    return new TessilRevokeEvent({ ...this, ...patch });
  }
}

/** A restore of the feed: the target may be shown again. */
export class TessilRestoreEvent extends TessilRevocationEventBase {
  readonly kind = 'restore';

  copyWith(patch: Partial<EventFields>): TessilRestoreEvent {
    return new TessilRestoreEvent({ ...this, ...patch });
  }
}

export type TessilRevocationEvent = TessilRevokeEvent | TessilRestoreEvent;

/** Application order: by instant, then by event key in code-unit order. */
export function compareTessilRevocationEvents(a: TessilRevocationEvent, b: TessilRevocationEvent): number {
  const byTime = a.occurredAt.getTime() - b.occurredAt.getTime();
  if (byTime !== 0) return byTime < 0 ? -1 : 1;
  const byMicro = a.occurredAtMicrosecond - b.occurredAtMicrosecond;
  if (byMicro !== 0) return byMicro < 0 ? -1 : 1;
  return a.eventKey < b.eventKey ? -1 : a.eventKey > b.eventKey ? 1 : 0;
}

/** The failure of a revocation sync. */
export class TessilRevocationSyncException extends Error {
  override readonly name = 'TessilRevocationSyncException';

  override toString(): string {
    return `TessilRevocationSyncException: ${this.message}`;
  }
}
