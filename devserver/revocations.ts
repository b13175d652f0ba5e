import { type ContentTarget } from './catalogue';
import { decodeCursor, encodeCursor } from './query_params';
import { SEED_REVOCATIONS } from './seed';
import { type JsonObject } from './wire';

export interface RevocationEvent {
  readonly sequence: number;
  readonly kind: 'revoked' | 'restored';
  readonly target: ContentTarget;
  readonly at: Date;
  readonly reason: string | null;
  readonly eventKey: string;
}

const CURSOR_TAG = 'rv';

/**
 * The takedown and restore feed: an append-only list of events, read from a position. A position
 * names the log's generation, so one handed out before a reset (or by an earlier run of the
 * server) reads the whole feed again instead of skipping events; applying an event twice is
 * harmless on the device.
 */
export class RevocationLog {
  private events: RevocationEvent[] = [];
  private resets = 0;

  constructor(private readonly startedAt: number) {
    this.seed();
  }

  get all(): readonly RevocationEvent[] {
    return this.events;
  }

  /** Appends an event stamped no earlier than `now` and at least one second after the previous one. */
  append(
    kind: RevocationEvent['kind'],
    target: ContentTarget,
    now: Date,
    reason: string | null,
  ): RevocationEvent {
    const previous = this.events[this.events.length - 1];
    const seconds = Math.max(
      Math.floor(now.getTime() / 1000),
      previous ? previous.at.getTime() / 1000 + 1 : 0,
    );
    return this.push(kind, target, new Date(seconds * 1000), reason);
  }

  reset(): void {
    this.events = [];
    this.resets += 1;
    this.seed();
  }

  /** One page after `since` (a position from an earlier page), at most `limit` events. */
  page(since: string | undefined, limit: number): JsonObject {
    const start = since === undefined ? 0 : this.positionOf(since);
    const slice = this.events.filter((event) => event.sequence > start).slice(0, limit);
    const end = slice.length > 0 ? slice[slice.length - 1].sequence : start;
    const more = this.events.some((event) => event.sequence > end);
    return {
      revoked: slice
        .filter((event) => event.kind === 'revoked')
        .map((event) => ({
          target_type: event.target.type,
          target_id: event.target.id,
          revoked_at: event.at.toISOString(),
          reason: event.reason,
          event_key: event.eventKey,
        })),
      restored: slice
        .filter((event) => event.kind === 'restored')
        .map((event) => ({
          target_type: event.target.type,
          target_id: event.target.id,
          restored_at: event.at.toISOString(),
          event_key: event.eventKey,
        })),
      next_cursor: more ? this.tokenFor(end) : null,
      sync_checkpoint: this.tokenFor(end),
    };
  }

  private get generation(): string {
    return `${this.startedAt}.${this.resets}`;
  }

  private tokenFor(sequence: number): string {
    return encodeCursor(CURSOR_TAG, { g: this.generation, s: sequence });
  }

  private positionOf(token: string): number {
    const position = decodeCursor(CURSOR_TAG, 'since', token);
    if (position.g !== this.generation || typeof position.s !== 'number') return 0;
    return Math.min(position.s, this.events.length);
  }

  private seed(): void {
    for (const event of SEED_REVOCATIONS) {
      this.push(event.kind, { type: event.targetType, id: event.targetId }, new Date(event.at), event.reason);
    }
  }

  private push(
    kind: RevocationEvent['kind'],
    target: ContentTarget,
    at: Date,
    reason: string | null,
  ): RevocationEvent {
    const sequence = this.events.length + 1;
    const event = { sequence, kind, target, at, reason, eventKey: `rev-${this.resets}-${sequence}` };
    this.events.push(event);
    return event;
  }
}
