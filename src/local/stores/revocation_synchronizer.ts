/*
 * Pulls takedowns and restores from the server page by page and hands each page to the local
 * lifecycle together with its checkpoint. A run starts at the stored checkpoint and ends at the
 * first page without a next cursor. A page is checked in full before any of it is applied, so a
 * malformed event fails the run with its page untouched, while earlier pages stay applied. Failed
 * requests and malformed pages both surface as a sync exception.
 */
import { isStrictJsonObject } from '@/network/strict_json';
import type { TessilApiClient, TessilApiResult } from '@/network/tessil_api_client';
import { isTessilWellFormedText } from '@/network/tessil_query_encoding';
import { TessilFormatError } from '@/runtime/errors';
import { SingleFlight } from '@/runtime/single_flight';

import type { TessilLocalLifecycle } from '../local_lifecycle';
import { parseTessilLenientIsoTimestamp } from './lenient_iso_timestamp';
import type { TessilInstallationRepository } from './local_repositories';
import {
  compareTessilRevocationEvents,
  parseTessilRevocationTargetType,
  TessilRestoreEvent,
  type TessilRevocationEvent,
  TessilRevocationSyncException,
  TessilRevokeEvent,
} from './revocation_events';

/** Reads the takedown feed into the tombstones. */
export interface TessilRevocationSynchronizer {
  /** One run at a time: a call while a run is under way shares its outcome. */
  synchronize(): Promise<void>;
}

/**
 * The most pages one run reads. A feed that goes on beyond it ends the run with an error after its
 * pages have been applied; the next run goes on from the checkpoint of the last complete page. Without
 * the bound a server handing out ever new cursors would hold the foreground sequence behind it forever.
 */
const maxPagesPerRun = 200;
/**
 * Text rather than a number because it goes straight into the string-valued query parameters.
 */
const pageLimit = '500';
const repeatedCursorMessage = 'The server repeated a revocation cursor.';
const tooManyPagesMessage = `The revocation feed did not end within ${maxPagesPerRun} pages.`;
const invalidStatusMessage = 'The revocation endpoint returned an invalid status.';

interface RevocationPage {
  readonly events: readonly TessilRevocationEvent[];
  readonly nextCursor: string | undefined;
  readonly syncCheckpoint: string | undefined;
}

/**
 * A missing member and null both mean "none", but a blank string is refused: read as "none", a
 * blank next_cursor would end the run as if the feed were complete. The value is returned
 * untrimmed, since the server has to get back exactly what it sent.
 */
function optionalToken(json: Record<string, unknown>, member: string): string | undefined {
  const value = json[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.trim().length === 0) {
    throw new TessilFormatError(`${member} must be null or non-empty.`);
  }
  // A cursor is sent back as a query value and stored: a lone surrogate has no UTF-8 form for either.
  if (!isTessilWellFormedText(value)) throw new TessilFormatError(`${member} must be well-formed text.`);
  return value;
}

/**
 * Throws on the first bad member, and since readPageJson does not catch it, one bad event rejects
 * its whole page.
 */
function readEvent(item: unknown, kind: 'revoke' | 'restore'): TessilRevocationEvent {
  if (!isStrictJsonObject(item)) throw new TessilFormatError('Each revocation event must be an object.');
  const timeMember = kind === 'revoke' ? 'revoked_at' : 'restored_at';
  const { target_type: rawType, target_id: rawId, reason: rawReason, event_key: rawKey } = item;
  const rawTime = item[timeMember];
  const targetType = parseTessilRevocationTargetType(rawType);
  if (targetType === undefined) throw new TessilFormatError('target_type must be episode or show.');
  // Trimming serves the check only; the id is kept exactly as received.
  if (typeof rawId !== 'string' || rawId.trim().length === 0) {
    throw new TessilFormatError('target_id must be non-empty.');
  }
  // A time that is no string and one that does not parse end in the same error.
  const instant = typeof rawTime === 'string' ? parseTessilLenientIsoTimestamp(rawTime) : undefined;
  if (instant === undefined) throw new TessilFormatError(`${timeMember} must be an ISO timestamp.`);
  if (rawReason !== undefined && rawReason !== null && typeof rawReason !== 'string') {
    throw new TessilFormatError('reason must be null or text.');
  }
  // Without a usable key one is built from the event itself, in the form "episode:e-1:" followed
  // by the time, so reading the same event again gives the same key.
  const eventKey =
    typeof rawKey === 'string' && rawKey.length > 0
      ? rawKey
      : `${targetType}:${rawId}:${instant.toIsoString()}`;
  // A Date holds whole milliseconds, so the microsecond is carried beside it.
  const fields = {
    targetType,
    targetId: rawId,
    occurredAt: instant.toDate(),
    occurredAtMicrosecond: instant.microsecond,
    eventKey,
  };
  // A restore drops its reason, although a reason of the wrong type was already refused above.
  return kind === 'revoke'
    ? new TessilRevokeEvent({ ...fields, reason: typeof rawReason === 'string' ? rawReason : undefined })
    : new TessilRestoreEvent(fields);
}

/**
 * The revoked list is required, even when empty, while a missing or null restored list counts as
 * empty.
 */
function readPageJson(json: Record<string, unknown>): RevocationPage {
  const revoked = json.revoked;
  if (!Array.isArray(revoked)) throw new TessilFormatError('revoked must be a list.');
  const restoredValue = json.restored ?? [];
  if (!Array.isArray(restoredValue)) throw new TessilFormatError('restored must be a list.');
  const nextCursor = optionalToken(json, 'next_cursor');
  const syncCheckpoint = optionalToken(json, 'sync_checkpoint');
  // The server sends takedowns and restores as two lists, so how they interleave is known only
  // after this sort; the lifecycle receives them in the comparator's order.
  const events = [
    ...revoked.map((item: unknown) => readEvent(item, 'revoke')),
    ...(restoredValue as unknown[]).map((item) => readEvent(item, 'restore')),
  ].sort(compareTessilRevocationEvents);
  return { events, nextCursor, syncCheckpoint };
}

function pageOf(result: TessilApiResult): RevocationPage {
  switch (result.kind) {
    case 'error':
      throw new TessilRevocationSyncException(`Request failed with ${result.failure.kind}.`);
    // An answer of "not modified" brings no page, so it fails the run instead of passing for an
    // empty page, which would look like the end of the feed.
    case 'notModified':
      throw new TessilRevocationSyncException(invalidStatusMessage);
    case 'success':
      try {
        return readPageJson(result.json);
      } catch (error) {
        // Only format errors are turned into sync exceptions; anything else goes on unchanged, so
        // a programming error is not reported as a bad feed.
        if (error instanceof TessilFormatError) throw new TessilRevocationSyncException(error.message);
        throw error;
      }
  }
}

/** The takedown feed over the API client, applied page by page through the local lifecycle. */
export class DefaultTessilRevocationSynchronizer implements TessilRevocationSynchronizer {
  /**
   * Held per instance: two synchronizers would not share a run.
   */
  private readonly inFlight = new SingleFlight<void>();

  constructor(
    private readonly apiClient: TessilApiClient,
    private readonly repositories: TessilInstallationRepository,
    private readonly lifecycle: TessilLocalLifecycle,
  ) {}

  synchronize(): Promise<void> {
    return this.inFlight.run(() => this.synchronizeOnce());
  }

  private async synchronizeOnce(): Promise<void> {
    const { installationId } = await this.repositories.ensureInstallation();
    // Undefined when no checkpoint is stored; the first request then carries no since parameter.
    let position = await this.lifecycle.readRevocationCheckpoint();
    const seenCursors = new Set<string>();
    // The loop has no condition of its own and ends only by the return or a throw in its body.
    for (let pages = 1; ; pages += 1) {
      const query: Record<string, string> = { limit: pageLimit };
      if (position !== undefined) query.since = position;
      const page = pageOf(
        await this.apiClient.getJson('revocations', {
          headers: { 'x-device-id': installationId },
          queryParameters: query,
        }),
      );
      // Applied and awaited before the cursor is looked at, so pages land in feed order and the
      // last one read is kept even if a check below ends the run.
      await this.lifecycle.applyRevocationEvents(page.events, page.syncCheckpoint);
      if (page.nextCursor === undefined) return;
      // With cursors a, b, a the third page is applied and then the run fails, rather than going
      // round the same pages again.
      if (seenCursors.has(page.nextCursor)) throw new TessilRevocationSyncException(repeatedCursorMessage);
      seenCursors.add(page.nextCursor);
      // Page 200 fails the run only if it names a further cursor; a feed that ends exactly there
      // has already returned above.
      if (pages >= maxPagesPerRun) throw new TessilRevocationSyncException(tooManyPagesMessage);
      // The checkpoint wins over the cursor when a page has both; the cursor is the next position
      // only for a page without a checkpoint.
      position = page.syncCheckpoint ?? page.nextCursor;
    }
  }
}
